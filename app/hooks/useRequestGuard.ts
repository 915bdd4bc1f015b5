import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface RequestGuard {
  /** Starts a new request; every earlier one stops being current. */
  begin(): number;
  /** True while `ticket` is the latest request and the screen is still mounted. */
  isCurrent(ticket: number): boolean;
  /** Makes every request in flight stale (for instance when the input changed). */
  invalidate(): void;
}

/**
 * Drops results that arrive after the screen went away or after a newer request
 * started. One generation counter per screen; unmounting makes everything stale.
 */
export function useRequestGuard(): RequestGuard {
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);

  const begin = useCallback(() => {
    generation.current += 1;
    return generation.current;
  }, []);
  const isCurrent = useCallback(
    (ticket: number) => mounted.current && ticket === generation.current,
    [],
  );
  const invalidate = useCallback(() => {
    generation.current += 1;
  }, []);

  return useMemo(() => ({ begin, isCurrent, invalidate }), [begin, isCurrent, invalidate]);
}
