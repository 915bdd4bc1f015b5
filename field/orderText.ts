import { countText } from '../api/formats';
import type { FieldOrder } from '../fieldService';

export { kindLabel, orderNumber, orderTitle } from '../fieldService/orderLabels';

/** "1 chamado nos últimos 90 dias". */
export const repeatCallsText = (count: number) =>
  `${countText(count, 'chamado', 'chamados')} nos últimos 90 dias`;

/**
 * "Retrabalho pedido: {motivo}" while the order waits for the step its last rework sent it
 * back to, so whoever redoes it reads why.
 */
export function reworkNotice(
  order: Pick<FieldOrder, 'lastRework' | 'status' | 'next_step'>,
): string | undefined {
  const rework = order.lastRework;
  if (!rework || order.status !== 'ACTIVE' || order.next_step !== rework.fromStep) return undefined;
  const reason = rework.reason.trim();
  return reason ? `Retrabalho pedido: ${reason}` : undefined;
}
