// Fixed-window counters per key (an address, an e-mail, a token digest), shared by both APIs.

export interface WindowLimiterOptions {
  /** Attempts a key may make in one window. */
  limit: number;
  windowMs: number;
  now: () => number;
  /**
   * Keys held at most. Past it the oldest windows go first (ended ones are always the
   * oldest), so a flood of new keys never resets a window that is still running.
   */
  maxKeys?: number;
}

export const DEFAULT_MAX_KEYS = 10_000;

export function createWindowLimiter({
  limit,
  windowMs,
  now,
  maxKeys = DEFAULT_MAX_KEYS,
}: WindowLimiterOptions) {
  // Insertion order is start order: a renewed window is deleted and set again at the end.
  const windows = new Map<string, { start: number; count: number }>();

  function running(key: string, t: number) {
    const window = windows.get(key);
    if (window && t - window.start < windowMs) return window;
    if (window) windows.delete(key);
    return undefined;
  }

  function waitOf(window: { start: number; count: number } | undefined, t: number): number {
    if (!window || window.count <= limit) return 0;
    return Math.max(1, Math.ceil((window.start + windowMs - t) / 1000));
  }

  return {
    /** Counts one attempt; seconds to wait when it is past the limit, else 0. */
    hit(key: string): number {
      const t = now();
      let window = running(key, t);
      if (!window) {
        while (windows.size >= maxKeys) {
          const oldest = windows.keys().next().value;
          if (oldest === undefined) break;
          windows.delete(oldest);
        }
        window = { start: t, count: 0 };
        windows.set(key, window);
      }
      window.count += 1;
      return waitOf(window, t);
    },
    /** Seconds to wait when the next attempt would be past the limit, else 0; counts nothing. */
    peek(key: string): number {
      const t = now();
      const window = running(key, t);
      return window && window.count >= limit ? waitOf({ ...window, count: limit + 1 }, t) : 0;
    },
    /** Takes back one counted attempt (one that turned out allowed, such as a good password). */
    undo(key: string): void {
      const window = running(key, now());
      if (window && window.count > 0) window.count -= 1;
    },
    size: () => windows.size,
  };
}

export type WindowLimiter = ReturnType<typeof createWindowLimiter>;
