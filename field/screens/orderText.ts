import type { FieldOrder } from '../core';

export const kindLabel = (order: FieldOrder) =>
  order.kind === 'INSTALLATION' ? 'Instalação' : 'Suporte';

/** The number people know the order by: IXC's when there is one. */
export const orderNumber = (order: FieldOrder) => order.ixc_order_id ?? order.id;

/** A Field API time (whole seconds) as a Brazilian date and time. */
export function formatFieldTime(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString('pt-BR');
}

/** A Field API time (whole seconds) as a Brazilian date. */
export function formatFieldDate(seconds: number): string {
  return new Date(seconds * 1000).toLocaleDateString('pt-BR');
}
