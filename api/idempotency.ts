// A create is sent with the key of the user action it belongs to, so that a server that keeps
// the answers recognises the same action sent again and does not store it twice.
import { newIdempotencyKey } from '../platform/randomKey';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Names a user action: one per action, given again when that same action is sent again. */
export interface WriteKey {
  idempotencyKey?: string;
}

/** The header of one send; without a key of the caller's the send is an action of its own. */
export function idempotencyHeader(write: WriteKey = {}): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: write.idempotencyKey ?? newIdempotencyKey() };
}
