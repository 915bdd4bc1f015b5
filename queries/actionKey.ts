import { useMemo, useRef } from 'react';

import type { WriteKey } from '../api/idempotency';
import { newIdempotencyKey } from '../platform/randomKey';

export interface ActionKey {
  /** The key of the action under way, made at its first send and given again on every retry. */
  take(): Required<WriteKey>;
  /** The action succeeded: the next send is a new action. */
  done(): void;
}

/**
 * The Idempotency-Key of one user action for a mutation: the same on every send until one
 * succeeds, so a retry after a lost answer is recognised by the server instead of stored twice.
 */
export function useActionKey(): ActionKey {
  const key = useRef<string | null>(null);
  return useMemo(
    () => ({
      take: () => ({ idempotencyKey: (key.current ??= newIdempotencyKey()) }),
      done: () => {
        key.current = null;
      },
    }),
    [],
  );
}
