import type { OrderStatus } from '../core';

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
