import type { NavigatorScreenParams } from '@react-navigation/native';

import type { FieldPage } from '../../field/screens/FieldScreen';
import type { FieldStackParamList } from './types';

export const FIELD_PAGE_ROUTES = {
  orders: 'FieldOrders',
  audits: 'FieldAudits',
  reasons: 'FieldReasons',
  notifications: 'FieldNotifications',
} as const satisfies Record<FieldPage, keyof FieldStackParamList>;

/**
 * The "Campo" tab opened on one order with the list beneath it, whatever the tab showed
 * before, so that Back from the order always lands on the list.
 */
export function fieldOrderRoute(orderId: string): NavigatorScreenParams<FieldStackParamList> {
  return {
    state: {
      index: 1,
      routes: [{ name: 'FieldOrders' }, { name: 'FieldOrder', params: { orderId } }],
    },
  };
}
