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

/**
 * A digest of a request's body (its JSON text), to tell whether a key kept on the device was
 * made for this very body: four 32-bit lanes of a multiply-xor hash, 128 bits as hex. Not a
 * secret nor a signature, only "the same body or another".
 */
export function bodyDigest(body: unknown): string {
  const text = JSON.stringify(body) ?? '';
  const lanes = [0x811c9dc5, 0x01000193, 0x9e3779b9, 0x85ebca6b];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    for (let lane = 0; lane < 4; lane += 1) {
      lanes[lane] = Math.imul(lanes[lane]! ^ code, 0x9e3779b1 + 2 * lane * 0x10001);
    }
  }
  return lanes
    .map((lane, index) => {
      let mixed = lane ^ Math.imul(lanes[(index + 1) % 4]!, 0x85ebca77);
      mixed = Math.imul(mixed ^ (mixed >>> 16), 0x7feb352d);
      mixed = Math.imul(mixed ^ (mixed >>> 15), 0x846ca68b);
      return ((mixed ^ (mixed >>> 16)) >>> 0).toString(16).padStart(8, '0');
    })
    .join('');
}
