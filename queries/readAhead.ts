// Reads started before the screen that shows them is there (the map's, at sign-in), so that
// its first load finds them on their way or done instead of starting them again.
import {
  hashKey,
  type FetchQueryOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

/** As a stale time: an answer read at or after `since` is current, an older one is read again. */
export function currentSince(since: number) {
  return (query: { state: { dataUpdatedAt: number } }): number =>
    query.state.dataUpdatedAt >= since ? Infinity : 0;
}

/**
 * How long a read ahead stands in for its screen's first load. A screen that comes later
 * (the user held at the location gate) reads again, as a load in view would.
 */
export const READ_AHEAD_HOLDS_MS = 60_000;

const started = new WeakMap<QueryClient, Map<string, number>>();

function startedIn(client: QueryClient): Map<string, number> {
  let keys = started.get(client);
  if (!keys) {
    keys = new Map();
    started.set(client, keys);
  }
  return keys;
}

/**
 * Starts a screen's read through the cache before the screen is there. A failure is left to
 * the screen's own load, which reads again.
 */
export function readAhead<T, K extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<T, Error, T, K>,
): void {
  startedIn(client).set(hashKey(options.queryKey), Date.now());
  void client.prefetchQuery(options);
}

/**
 * When the read of this key was started ahead, while it still stands in for the first load
 * (`take` ends that: later loads read again); null when there is none.
 */
export function readAheadSince(
  client: QueryClient,
  queryKey: QueryKey,
  take = false,
): number | null {
  const keys = startedIn(client);
  const key = hashKey(queryKey);
  const since = keys.get(key);
  if (since === undefined) return null;
  if (take) keys.delete(key);
  return Date.now() - since <= READ_AHEAD_HOLDS_MS ? since : null;
}
