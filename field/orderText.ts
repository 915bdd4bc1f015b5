import { countText } from '../ui/numbers';

export { kindLabel, orderNumber, orderTitle } from '../fieldService/orderLabels';

/** "1 chamado nos últimos 90 dias". */
export const repeatCallsText = (count: number) =>
  `${countText(count, 'chamado', 'chamados')} nos últimos 90 dias`;

/** A Field API time (whole seconds) as a Brazilian date and time. */
export function formatFieldTime(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString('pt-BR');
}

/** A Field API time (whole seconds) as a Brazilian date. */
export function formatFieldDate(seconds: number): string {
  return new Date(seconds * 1000).toLocaleDateString('pt-BR');
}
