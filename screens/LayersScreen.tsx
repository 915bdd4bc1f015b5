/*
 * Counts the network's elements and cables into a list of layers, shown with a pull to refresh.
 * One loader serves both ways in: coming into view runs it as a full load behind a spinner, while
 * the pull and the offline notice's retry run it as a refresh over the list already shown. Each
 * load takes a ticket first and checks it after every wait, so an outcome that is no longer
 * current changes nothing. Only a full load may fall back on the device's copies.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getApiErrorMessage } from '../api/client';
import { getNetworkCables, getNetworkElements } from '../api/network';
import { buildLayerSummary } from '../api/networkModel';
import type { LayerSummaryItem } from '../api/networkTypes';
import { offlineViewAfter, type OfflineNoticeInfo } from '../api/offlineFallback';
import { useRequestGuard } from '../app/hooks/useRequestGuard';
import { FullScreenSpinner } from '../app/ui/FullScreenSpinner';
import { OfflineNotice } from '../app/ui/OfflineNotice';
import { Screen } from '../app/ui/Screen';
import { BRAND } from '../app/ui/brand';
import { showAlert } from '../platform/alerts';
import { brandRefreshControl, ListEmpty, ListHeader, listStyles } from './ListParts';

export function LayersScreen() {
  const guard = useRequestGuard();
  const [summary, setSummary] = useState<LayerSummaryItem[]>([]);
  // Starts true so that the first render shows the spinner, not the empty-list text, before the
  // focus effect has run.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState<OfflineNoticeInfo | null>(null);

  // Must keep its identity between renders: the focus effect depends on it, and a new function
  // would start another full load while the screen is in view.
  const loadLayers = useCallback(
    async (refresh: boolean) => {
      const ticket = guard.begin();
      if (refresh) setRefreshing(true);
      else setLoading(true);
      try {
        // Always the whole network, whatever project the map is filtered on.
        const [elements, cables] = await Promise.all([getNetworkElements(), getNetworkCables()]);
        if (!guard.isCurrent(ticket)) return;
        setSummary(buildLayerSummary(elements, cables));
        setOffline(null);
      } catch (error) {
        // Checked before the fallback too, so an outdated failure neither reads the copies nor
        // raises an alert.
        if (!guard.isCurrent(ticket)) return;
        // As on the map: without a connection a full load counts the copies of every project.
        const view = refresh ? null : await offlineViewAfter(error, null);
        if (!guard.isCurrent(ticket)) return;
        if (view) {
          setSummary(buildLayerSummary(view.data.elements, view.data.cables));
          setOffline({ cachedAt: view.cachedAt, copies: view.copies });
        } else {
          // The summary and the offline notice stay as they were, so a failed refresh keeps the
          // list on screen.
          showAlert('Erro ao carregar camadas', getApiErrorMessage(error));
        }
      }
      // Both flags are cleared, whichever this load set. If a full load overtakes a refresh, the
      // refresh returns early with `refreshing` still true, and the full load ends it here.
      setLoading(false);
      setRefreshing(false);
    },
    [guard],
  );

  useFocusEffect(
    useCallback(() => {
      // The promise is dropped, not returned, because a focus effect may return only a cleanup
      // function.
      void loadLayers(false);
    }, [loadLayers]),
  );

  // Takes the place of the whole screen, list included; a refresh leaves `loading` alone, so the
  // list stays mounted.
  if (loading) return <FullScreenSpinner testID="layers.loading" />;

  return (
    <Screen>
      <ListHeader title="Camadas" subtitle="Resumo técnico dos itens do mapa" />
      {offline ? (
        <OfflineNotice
          cachedAt={offline.cachedAt}
          copies={offline.copies}
          retrying={refreshing}
          onRetry={() => void loadLayers(true)}
          testID="layers.offline"
        />
      ) : null}
      <FlatList
        data={summary}
        keyExtractor={(item) => item.key}
        contentContainerStyle={listStyles.list}
        refreshControl={brandRefreshControl(refreshing, () => void loadLayers(true))}
        ListEmptyComponent={<ListEmpty text="Nenhuma camada encontrada." />}
        renderItem={({ item }) => (
          <View style={styles.card} testID={`layers.item.${item.key}`}>
            <View style={[styles.dot, { backgroundColor: item.color }]} />
            <Text style={styles.label}>{item.label}</Text>
            <Text style={styles.count}>{item.count}</Text>
          </View>
        )}
        testID="layers.list"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: BRAND.spacing.md,
    padding: BRAND.spacing.md,
    borderRadius: BRAND.radius.md,
    backgroundColor: BRAND.colors.surface,
    borderWidth: 1,
    borderColor: BRAND.colors.border,
  },
  dot: { width: 14, height: 14, borderRadius: 7 },
  label: { flex: 1, ...BRAND.type.body, fontWeight: '600' },
  count: { fontSize: 22, fontWeight: '800', color: BRAND.colors.primary },
});
