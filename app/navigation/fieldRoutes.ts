/*
 * Maps each Campo page to its stack route; `satisfies` rejects missing pages while keeping literal
 * names.
 */
import type { FieldPage } from '../../field/FieldScreen';
import type { FieldStackParamList } from '../../ui/routes';

export const FIELD_PAGE_ROUTES = {
  orders: 'FieldOrders',
  audits: 'FieldAudits',
  reasons: 'FieldReasons',
  notifications: 'FieldNotifications',
} as const satisfies Record<FieldPage, keyof FieldStackParamList>;
