// The Field API paths the app may reach, and the identifiers allowed inside them.
import { FIELD_MESSAGES, FieldServiceError } from './errors';

/**
 * An identifier has 1 to 200 characters and no slash, dot, percent sign or blank, so once accepted
 * it stays a single path segment.
 */
const IDENTIFIER = /^[A-Za-z0-9:_-]{1,200}$/;

const ORDER_ACTIONS = [
  'evidence',
  'review',
  'rework',
  'bindings',
  'drop-route',
  'route',
  'provision',
  'complete',
  'retry-sync',
] as const;
/**
 * Derived from the list, so a new action extends this type and the ORDER_PATH pattern together.
 */
export type OrderAction = (typeof ORDER_ACTIONS)[number];

const FIXED_PATHS = [
  '/me',
  '/auth/nelvo-exchange',
  '/orders',
  '/support-reasons',
  '/network/options',
  '/audits/repeat-calls',
  '/notifications',
];
/**
 * At most one listed action may follow the identifier: "/orders/48/route" passes,
 * "/orders/48/other" and "/orders/48/route/" do not.
 */
const ORDER_PATH = new RegExp(`^/orders/[A-Za-z0-9:_-]+(?:/(?:${ORDER_ACTIONS.join('|')}))?$`);
const REASON_PATH = /^\/support-reasons\/[A-Za-z0-9:_-]+$/;

export function validateFieldRequestPath(path: string): void {
  // Fixed paths are compared whole, so "/orders?x=1" is refused.
  if (FIXED_PATHS.includes(path) || ORDER_PATH.test(path) || REASON_PATH.test(path)) return;
  throw new FieldServiceError(FIELD_MESSAGES.invalidPath, 0);
}

export function identifierPath(id: unknown): string {
  if (typeof id !== 'string' || !IDENTIFIER.test(id)) {
    throw new FieldServiceError(FIELD_MESSAGES.invalidOrderId, 0);
  }
  return id;
}

export function orderPath(orderId: unknown, action?: OrderAction): string {
  const id = identifierPath(orderId);
  return action ? `/orders/${id}/${action}` : `/orders/${id}`;
}
