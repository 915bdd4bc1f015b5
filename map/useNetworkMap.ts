import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { getApiErrorMessage } from '../api/client';
import { getNetworkMapData } from '../api/network';
import type { NetworkMapData } from '../api/networkTypes';
import {
  offlineViewAfter,
  rememberProjectList,
  type OfflineNoticeInfo,
  type OfflineView,
} from '../api/offlineFallback';
import { useRequestGuard } from '../app/hooks/useRequestGuard';
import { showAlert } from '../platform/alerts';

export interface NetworkMapOptions {
  /** Runs after every successful load, full or refresh (the screen clears its selections). */
  onLoaded?: () => void;
}

export interface NetworkMap {
  /** The last answer, or null before the first successful load. */
  mapData: NetworkMapData | null;
  selectedProjectId: number | null;
  /** Changing the project starts a full load while the tab is in view. */
  setSelectedProjectId: (projectId: number | null) => void;
  /** A full load is running: the map view is gone until it ends. */
  loading: boolean;
  /** A refresh is running: the map view stays where the user left it. */
  refreshing: boolean;
  /** Grows with every full load; used as the map view's key so each one opens at its first view. */
  mapGeneration: number;
  /** Reloads the data in place; call it after every successful write. */
  refresh: () => Promise<void>;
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
 * changes, a refresh on demand. Answers that arrive after a newer load started, or after
 * the screen went away, are dropped.
 */
export function useNetworkMap({ onLoaded }: NetworkMapOptions = {}): NetworkMap {
  const guard = useRequestGuard();
  const [mapData, setMapData] = useState<NetworkMapData | null>(null);
  const [selectedProjectId, setSelectedProjectId] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [mapGeneration, setMapGeneration] = useState(0);
  const [offline, setOffline] = useState<NetworkMap['offline']>(null);

  // Read through refs so that a new callback each render, or the notice changing, does not
  // start a new load.
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const showingCopy = useRef(false);
  showingCopy.current = offline !== null;

  const loadMap = useCallback(
    async (refresh: boolean) => {
      const ticket = guard.begin();
      const showCopy = (view: OfflineView) => {
        setMapData(view.data);
        setOffline({ cachedAt: view.cachedAt, copies: view.copies });
        loaded.current?.();
      };
      if (refresh) {
        setRefreshing(true);
      } else {
        setLoading(true);
        setMapGeneration((generation) => generation + 1);
      }
      try {
        const data = await getNetworkMapData(
          selectedProjectId === null ? undefined : [selectedProjectId],
        );
        rememberProjectList(data.projects);
        if (!guard.isCurrent(ticket)) return;
        setMapData(data);
        setOffline(null);
        loaded.current?.();
      } catch (error) {
        if (!guard.isCurrent(ticket)) return;
        // Without a connection a full load shows the stored copies instead. A refresh keeps
        // what is shown (it is at least as new), says why it failed and, over the server's
        // data, offers the copies, shown then as a full load would.
        const view =
          refresh && showingCopy.current ? null : await offlineViewAfter(error, selectedProjectId);
        if (!guard.isCurrent(ticket)) return;
        if (view && !refresh) {
          showCopy(view);
        } else if (view) {
          showAlert('Erro ao carregar mapa', getApiErrorMessage(error), [
            { text: 'OK', style: 'cancel' },
            {
              text: 'Mostrar cópia offline',
              onPress: () => {
                // A load started since the alert opened is newer than this copy's offer.
                if (!guard.isCurrent(ticket)) return;
                setMapGeneration((generation) => generation + 1);
                showCopy(view);
              },
            },
          ]);
        } else {
          showAlert('Erro ao carregar mapa', getApiErrorMessage(error));
        }
      }
      setLoading(false);
      setRefreshing(false);
    },
    [guard, selectedProjectId],
  );

  useFocusEffect(
    useCallback(() => {
      void loadMap(false);
    }, [loadMap]),
  );

  const refresh = useCallback(() => loadMap(true), [loadMap]);

  return {
    mapData,
    selectedProjectId,
    setSelectedProjectId,
    loading,
    refreshing,
    mapGeneration,
    refresh,
    offline,
    readOnly: offline !== null,
  };
}
