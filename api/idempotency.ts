// A create is sent with the key of the user action it belongs to, so that a server that keeps
// the answers recognises the same action sent again and does not store it twice.
import { newIdempotencyKey } from '../platform/randomKey';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Names a user action: one per action, given again when that same action is sent again. */
export interface WriteKey {
  idempotencyKey?: string;
}

export interface SendOptions {
  /**
   * How the write recognises itself in the state read again after its answer was lost (each
   * write reads what it needs): when it is there, the write was stored and the action goes on
   * as after a success.
   */
  landed?: () => boolean | Promise<boolean>;
  /**
   * The key this very body was given where it outlives the screen (a stored step draft, sent
   * again after a restart): used instead of one of the hook's own.
   */
  key?: string;
}

/**
 * One request of a user action, sent by the write hook (`ui/useAction`). `body` is what the
 * request says (with whatever tells apart two requests of one action that say the same): sent
 * again unchanged it carries the same Idempotency-Key, so the server answers the stored write
 * instead of storing it twice; another body is another request, with a key of its own.
 * Resolves with the answer, or with undefined when the answer was lost but the write is found
 * stored.
 */
export type Send = <T>(
  body: unknown,
  request: (write: Required<WriteKey>) => Promise<T>,
  options?: SendOptions,
) => Promise<T | undefined>;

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
