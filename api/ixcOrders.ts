// The user's service orders as IXC holds them, read through the main API. They only add
// details (address, phone, schedule) to the field orders; nothing depends on them.
import { AxiosError } from 'axios';

import { api } from './client';

export interface IxcOrder {
  id?: string;
  protocolo?: string;
  status?: string;
  cliente_nome?: string;
  endereco?: string;
  bairro?: string;
  complemento?: string;
  referencia?: string;
  mensagem?: string;
  /** "YYYY-MM-DD HH:MM:SS"; a value beginning with "0000" means no schedule. */
  data_agenda?: string;
  cliente_telefone?: string;
}

export interface MinhasOrdensResult {
  ordens: IxcOrder[];
  aviso?: string;
}

export const IXC_STATUS_LABEL: Readonly<Record<string, string>> = {
  A: 'Aberta',
  EN: 'Em andamento',
  AG: 'Agendada',
  P: 'Pendente',
  F: 'Finalizada',
};

export function labelStatusOs(status: string | null | undefined): string {
  if (!status) return '-';
  return Object.hasOwn(IXC_STATUS_LABEL, status) ? IXC_STATUS_LABEL[status]! : status;
}

export async function getMinhasOrdens(): Promise<MinhasOrdensResult> {
  const { data } = await api.get<unknown>('/network/ixc/minhas-ordens');
  const answer = data as { ordens?: unknown; aviso?: unknown } | null;
  if (!answer || typeof answer !== 'object' || !Array.isArray(answer.ordens)) {
    throw new AxiosError(
      'Resposta inesperada do servidor ao ler as ordens do IXC.',
      AxiosError.ERR_BAD_RESPONSE,
    );
  }
  return {
    ordens: answer.ordens as IxcOrder[],
    ...(typeof answer.aviso === 'string' ? { aviso: answer.aviso } : {}),
  };
}
