import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { NetworkMapData } from '../api/networkTypes';
import { offlineViewAfter, type OfflineNoticeInfo } from '../queries/offlineCopies';
import { networkMapQuery } from '../queries/network';
import { useShownRead } from '../queries/useShownRead';
import { mapStartQuery, rememberMapStart } from '../queries/mapStart';
import { useAuth } from '../session/AuthProvider';

export interface NetworkMapOptions {
  /**
   * Runs after every load the user asked for that showed something (a full load, "Atualizar"):
   * the screen clears its selections. The read after the user's own save does not run it.
   */
  onLoaded?: () => void;
}

export interface NetworkMap {
  /** The last answer, or null before the first successful load. */
  mapData: NetworkMapData | null;
  selectedProjectId: number | null;
  /**
   * The project whose data is shown: the selected one once its load showed something; until
   * then (or after its load failed) the one shown before.
   */
  shownProjectId: number | null;
  /** Changing the project starts a full load while the tab is in view. */
  setSelectedProjectId: (projectId: number | null) => void;
  /** A full load is running: the map view is gone until it ends. */
  loading: boolean;
  /** A refresh is running: the map view stays where the user left it. */
  refreshing: boolean;
  /** Grows with every full load; used as the map view's key so each one opens at its first view. */
  mapGeneration: number;
  /** Reloads the data in place, as after a save (the selection stays); true when read. */
  refresh: () => Promise<boolean>;
  /** "Atualizar": reloads in place and, once read, clears the selection as a full load does. */
  reload: () => Promise<void>;
  /**
   * Set while the map shows the device's copies because a full load found no connection:
   * when and how many. Cleared by the next successful load.
   */
  offline: OfflineNoticeInfo | null;
  /** Nothing may be edited: the data shown is a stored copy, not the server's. */
  readOnly: boolean;
}

/**
 * The map's data: a full load each time the tab comes into view or the project filter
 * changes, a refresh on demand, and a read after every write of the network. Answers are kept
 * per project by the cache, so one that comes late never shows under another filter.
 */
export function useNetworkMap({ onLoaded }: NetworkMapOptions = {}): NetworkMap {
  const client = useQueryClient();
  const account = useAuth().user?.email;
  // The project to open on is read from the device first: after a full answer for the whole
  // network it is the last one used, so the map does not start with that read again.
  const start = useQuery(mapStartQuery(account));
  const [chosenProjectId, setSelectedProjectId] = useState<number | null | undefined>(undefined);
  const selectedProjectId = chosenProjectId !== undefined ? chosenProjectId : (start.data ?? null);
  const read = useShownRead({
    query: { ...networkMapQuery(client, selectedProjectId), enabled: !start.isPending },
    // Without a connection a full load shows the stored copies instead; a refresh keeps
    // what is shown (it is at least as new) and says why it failed.
    fallback: (error) => offlineViewAfter(error, selectedProjectId),
    failureTitle: 'Erro ao carregar mapa',
    // Over the server's data, a refresh without connection offers the copies.
    offerCopyOnRefresh: true,
    onLoaded,
  });

  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const { refresh } = read;
  const reload = useCallback(async () => {
    if (await refresh()) loaded.current?.();
  }, [refresh]);

  const shownProjectId = read.shownKey ? read.shownKey[2] : selectedProjectId;
  const shownData = read.offline ? null : (read.data ?? null);
  useEffect(() => {
    if (!account || !shownData) return;
    const { cut } = shownData;
    void rememberMapStart(
      account,
      shownProjectId === null
        ? { projectId: null, full: Boolean(cut?.elements?.orphans || cut?.cables?.orphans) }
        : { projectId: shownProjectId },
    );
  }, [account, shownData, shownProjectId]);

  return {
    mapData: read.data ?? null,
    selectedProjectId,
    shownProjectId,
    setSelectedProjectId,
    loading: read.loading,
    refreshing: read.refreshing,
    mapGeneration: read.generation,
    refresh,
    reload,
    offline: read.offline,
    readOnly: read.offline !== null,
  };
}
