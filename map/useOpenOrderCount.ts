import { useFieldOrders, useFieldUser } from '../queries/field';
import { useRefreshOnFocus } from '../queries/useRefreshOnFocus';
import type { FieldOrder } from '../fieldService';
import { isPanelOrder } from './OSPanel';

const countPanelOrders = (orders: FieldOrder[]) => orders.filter(isPanelOrder).length;

/**
 * The number of field orders the user can still work on, read again each time the map comes
 * into view; none while the latest read failed.
 */
export function useOpenOrderCount(): number | null {
  const { data, isError, reload } = useFieldOrders(countPanelOrders);
  // Held beside the orders, so that "Campo" opened after the connection went can still draw
  // the list they make (it needs the user's role) instead of only its failure.
  useFieldUser();
  useRefreshOnFocus(reload);
  return isError || data === undefined ? null : data;
}
