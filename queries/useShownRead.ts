import { useFocusEffect } from '@react-navigation/native';
import {
  hashKey,
  isCancelledError,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useEffectEvent, useRef, useState } from 'react';

import { endedSession, getApiErrorMessage } from '../api/errorMessage';
import type { OfflineNoticeInfo } from '../api/offlineFallback';
import { showAlert } from '../platform/alerts';
import { currentSince, readAheadSince } from './readAhead';

export interface ShownReadOptions<T, K extends QueryKey> {
  query: UseQueryOptions<T, Error, T, K>;
  /** What a failed full load shows instead (the device's copies), or null to say it failed. */
  fallback?: (error: unknown) => Promise<({ data: T } & OfflineNoticeInfo) | null>;
  /** Alert title of a failed load. */
  failureTitle: string;
  /**
   * A refresh that finds no connection while the server's data is shown offers the fallback
   * ("Mostrar cópia offline"), shown then as a full load would show it.
   */
  offerCopyOnRefresh?: boolean;
  /** After every full load that showed something. */
  onLoaded?: () => void;
}

export interface ShownRead<T, K extends QueryKey = QueryKey> {
  /** What is shown: the last answer (or copy), kept through a failed load; undefined before any. */
  data: T | undefined;
  /** A full load is running: the screen shows its spinner. */
  loading: boolean;
  /** A read runs while the screen stays as it is (a refresh, or the read after a write). */
  refreshing: boolean;
  /** Grows with every full load (the map makes a new view for each). */
  generation: number;
  /** Reads again in place; a failure is said and what is shown stays. True when read. */
  refresh: () => Promise<boolean>;
  /** Set while the device's copies are shown; cleared by the next answer of the server. */
  offline: OfflineNoticeInfo | null;
  /** The key of what is shown: after a failed load, an earlier key's answer may still be. */
  shownKey: K | undefined;
}

interface Shown<T, K> {
  data: T;
  offline: OfflineNoticeInfo | null;
  /** The key whose answer (or copy) this is. */
  queryKey: K;
}

/**
 * A tab's read: a full load each time the tab comes into view and whenever the query's key
 * changes, a refresh on demand, and the read after every write that invalidates it. Answers
 * are kept per key by the cache, so one that comes late never shows under another key.
 */
export function useShownRead<T, K extends QueryKey>(
  options: ShownReadOptions<T, K>,
): ShownRead<T, K> {
  const client = useQueryClient();
  const key = hashKey(options.query.queryKey);
  // A read started ahead of the screen is its first load: the cache's own fetch on mount
  // would start it again once it is done.
  const ahead = readAheadSince(client, options.query.queryKey);
  const result = useQuery(
    ahead === null ? options.query : { ...options.query, staleTime: currentSince(ahead) },
  );
  const [full, setFull] = useState({ key, running: true });
  const [generation, setGeneration] = useState(0);
  const [copy, setCopy] = useState<({ key: string } & Omit<Shown<T, K>, 'queryKey'>) | null>(null);

  // The refresh is handed to the screen and stays the same function, so it reads the options
  // of the last render through a ref.
  const latest = useRef(options);
  latest.current = options;
  const showingCopy = useRef(false);
  showingCopy.current = copy?.key === key;
  // Counts the loads asked for: an offer made before a newer load is void.
  const loads = useRef(0);
  // A failure is told over the screen that read. One that ends after the user went to another
  // tab is left to the full load that coming back starts.
  const focused = useRef(false);

  const readAgain = useCallback(
    () => client.fetchQuery({ ...latest.current.query, staleTime: 0 }),
    [client],
  );
  const dropCopy = useCallback(
    () => setCopy((current) => (current?.key === key ? null : current)),
    [key],
  );

  const showCopy = useCallback(
    (view: { data: T } & OfflineNoticeInfo) => {
      const { data, cachedAt, copies, asked } = view;
      setCopy({ key, data, offline: { cachedAt, copies, asked } });
      latest.current.onLoaded?.();
    },
    [key],
  );

  // Started by the focus and by a new key only: the options' new callbacks of each render
  // are read as they are when it runs.
  const fullLoad = useEffectEvent(async (loadKey: string) => {
    loads.current += 1;
    setGeneration((count) => count + 1);
    setFull({ key: loadKey, running: true });
    const since = readAheadSince(client, options.query.queryKey, true);
    try {
      await client.fetchQuery({
        ...options.query,
        staleTime: since === null ? 0 : currentSince(since),
      });
      dropCopy();
      options.onLoaded?.();
    } catch (error) {
      // Cancelled by whoever moved on: the sign-out that cleared the cache, or a newer read
      // that brings the answer itself. Nothing failed, and nothing is to be said.
      if (!isCancelledError(error)) {
        const view = (await options.fallback?.(error)) ?? null;
        if (view) {
          showCopy(view);
        } else if (!endedSession(error) && focused.current) {
          showAlert(options.failureTitle, getApiErrorMessage(error));
        }
      }
    }
    setFull((current) => (current.key === loadKey ? { key: loadKey, running: false } : current));
  });

  // A query not yet enabled (its input still being read) loads once it is.
  const enabled = options.query.enabled !== false;
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (enabled) void fullLoad(key);
      return () => {
        focused.current = false;
      };
    }, [key, enabled]),
  );

  const refresh = useCallback(async () => {
    loads.current += 1;
    const asked = loads.current;
    try {
      await readAgain();
      dropCopy();
      return true;
    } catch (error) {
      if (endedSession(error) || isCancelledError(error) || !focused.current) return false;
      // What is shown is at least as new as a copy would be: it stays, unless the user asks.
      const { failureTitle, fallback, offerCopyOnRefresh } = latest.current;
      const offer =
        offerCopyOnRefresh && !showingCopy.current ? ((await fallback?.(error)) ?? null) : null;
      if (!offer) {
        showAlert(failureTitle, getApiErrorMessage(error));
        return false;
      }
      showAlert(failureTitle, getApiErrorMessage(error), [
        { text: 'OK', style: 'cancel' },
        {
          text: 'Mostrar cópia offline',
          onPress: () => {
            if (loads.current !== asked) return;
            setGeneration((count) => count + 1);
            showCopy(offer);
          },
        },
      ]);
      return false;
    }
  }, [readAgain, dropCopy, showCopy]);

  // A failed load keeps what was shown before, whatever key it had.
  let shown: Shown<T, K> | undefined;
  if (copy?.key === key) shown = { ...copy, queryKey: options.query.queryKey };
  else if (result.data !== undefined)
    shown = { data: result.data, offline: null, queryKey: options.query.queryKey };
  const kept = useRef<Shown<T, K> | undefined>(undefined);
  if (shown) kept.current = shown;
  else shown = kept.current;

  const loading = full.key !== key || full.running;
  return {
    data: shown?.data,
    loading,
    refreshing: result.isFetching && !loading,
    generation,
    refresh,
    offline: shown?.offline ?? null,
    shownKey: shown?.queryKey,
  };
}
