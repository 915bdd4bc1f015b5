// The user's service orders as the provider-management system (IXC) holds them.
import type { FastifyInstance } from 'fastify';

import type { DevContext, IxcOrder } from './context';
import { requireAccount } from './http';

/**
 * Sent only when the account has no orders and no notice of its own is stored for it.
 */
const NO_ORDERS_NOTICE = 'Nenhuma ordem de serviço atribuída a você no IXC.';

/**
 * The notice lookup is prepared once, at registration, so the `ixc_notices` table has to exist
 * before the routes are registered. The handler then runs it per request with the id that
 * `requireAccount` returns.
 */
export function registerIxcRoutes(app: FastifyInstance, ctx: DevContext): void {
  const noticeOf = ctx.db.prepare('SELECT aviso FROM ixc_notices WHERE account_id = ?');

  app.get('/network/ixc/minhas-ordens', async (request) => {
    const account = requireAccount(request, ctx);
    // "My orders", whatever the role: other people's addresses and phones are not the caller's.
    const ordens = ctx.ixc.ordersFor(account.id);
    const notice = noticeOf.get(account.id) as { aviso: string } | undefined;
    // A stored notice wins whether or not there are orders, and the stock sentence fills in only
    // for an empty list. With orders and no stored notice, `aviso` stays undefined and the key is
    // left out of the answer.
    const aviso = notice?.aviso ?? (ordens.length === 0 ? NO_ORDERS_NOTICE : undefined);
    return aviso === undefined ? { ordens } : { ordens, aviso };
  });
}

/**
 * Builds a complete order from the few members a seed entry cares about. The spread comes last, so
 * whatever `fields` holds replaces the default: `order('48103', …)` gets protocolo `202548103`
 * and, naming no date, keeps the all-zero `data_agenda`.
 */
function order(id: string, fields: Partial<IxcOrder>): IxcOrder {
  return {
    id,
    protocolo: `2025${id}`,
    status: 'A',
    cliente_nome: '',
    endereco: '',
    bairro: '',
    complemento: '',
    referencia: '',
    mensagem: '',
    data_agenda: '0000-00-00 00:00:00',
    cliente_telefone: '',
    ...fields,
  };
}

/** IXC orders of the two demo technicians; the Field API seed may add or replace more. */
export const IXC_SEED: Record<string, IxcOrder[]> = {
  'tecnico@nelvo.example': [
    order('48101', {
      status: 'EN',
      cliente_nome: 'Mariana Souza Ribeiro',
      endereco: 'Rua Moreira César, 229',
      bairro: 'Icaraí',
      complemento: 'Apto 702',
      referencia: 'Em frente à farmácia',
      mensagem: 'Instalação plano 500 Mega',
      data_agenda: '2025-06-02 09:00:00',
      cliente_telefone: '(21) 99812-4410',
    }),
    order('48102', {
      status: 'AG',
      cliente_nome: 'Carlos Eduardo Pinto',
      endereco: 'Rua Gavião Peixoto, 148',
      bairro: 'Icaraí',
      referencia: 'Prédio azul, portaria 24h',
      mensagem: 'Sem sinal desde ontem à noite',
      data_agenda: '2025-06-02 14:00:00',
      cliente_telefone: '(21) 3611-2290',
    }),
    order('48103', {
      status: 'A',
      cliente_nome: 'Padaria Santa Rosa Ltda',
      endereco: 'Rua Santa Rosa, 512',
      bairro: 'Santa Rosa',
      mensagem: 'Instalação empresarial 1 Giga',
      cliente_telefone: '21 98877-1203',
    }),
  ],
  'tecnico2@nelvo.example': [
    order('48201', {
      status: 'P',
      cliente_nome: 'Helena Martins Costa',
      endereco: 'Rua Mário Alves, 37',
      bairro: 'Icaraí',
      complemento: 'Casa 2',
      mensagem: 'Lentidão à noite; verificar potência',
      data_agenda: '2025-06-03 10:30:00',
      cliente_telefone: '(21) 97702-5531',
    }),
  ],
};

/**
 * Accounts have to be created first: the seed is keyed by e-mail, while orders are stored by
 * account id. An e-mail without an account is skipped silently, so its orders are simply absent.
 */
export function seedIxc(ctx: DevContext): void {
  for (const [email, orders] of Object.entries(IXC_SEED)) {
    const account = ctx.accountByEmail(email);
    if (!account) continue;
    for (const o of orders) ctx.ixc.put(account.id, o);
  }
  // This account also has a seeded order, so its answer carries `ordens` and `aviso` together, the
  // case where a notice does not mean an empty list.
  const second = ctx.accountByEmail('tecnico2@nelvo.example');
  if (second)
    ctx.ixc.setNotice(
      second.id,
      'Integração com o IXC em manutenção: endereços podem estar desatualizados.',
    );
}
