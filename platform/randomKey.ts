import { getRandomBytes } from 'expo-crypto';

/** A new random key (128 bits as 32 hex digits) that names one user action for the servers. */
export function newIdempotencyKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
