// How an order is named and its status read, alike wherever it is shown (the "Campo" tab and
// the map's orders panel).
import type { FieldOrder, OrderStatus } from './model';

export const statusLabels: Record<OrderStatus, string> = {
  ACTIVE: 'Em atendimento',
  QUEUED: 'Na fila',
  AWAITING_REVIEW: 'Aguardando revisão',
  APPROVED: 'Revisão aprovada',
  PROCESSING: 'Processando integração',
  SYNC_PENDING: 'Confirmação pendente',
  DONE: 'Concluído',
  CANCELLED: 'Cancelado',
};

export const kindLabel = (order: Pick<FieldOrder, 'kind'>) =>
  order.kind === 'INSTALLATION' ? 'Instalação' : 'Suporte';

/** The number people know the order by: IXC's when there is one. */
export const orderNumber = (order: Pick<FieldOrder, 'ixc_order_id' | 'id'>) =>
  order.ixc_order_id ?? order.id;

/** "Instalação · OS 48101". */
export const orderTitle = (order: Pick<FieldOrder, 'kind' | 'ixc_order_id' | 'id'>) =>
  `${kindLabel(order)} · OS ${orderNumber(order)}`;
