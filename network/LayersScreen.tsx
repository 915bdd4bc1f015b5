import { useQueryClient } from '@tanstack/react-query';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { buildLayerSummary } from '../api/networkModel';
import type { LayerSummaryItem } from '../api/networkTypes';
import { offlineViewAfter } from '../queries/offlineCopies';
import { FullScreenSpinner } from '../ui/FullScreenSpinner';
import { OfflineNotice } from '../ui/OfflineNotice';
import { Screen } from '../ui/Screen';
import { BRAND } from '../ui/brand';
import { layersQuery } from '../queries/network';
import { useShownRead } from '../queries/useShownRead';
import { brandRefreshControl, ListEmpty, ListHeader, listStyles } from './ListParts';
import { formatDecimal } from '../api/formats';

const NO_LAYERS: LayerSummaryItem[] = [];

export function LayersScreen() {
  const client = useQueryClient();
  const { data, loading, refreshing, refresh, offline } = useShownRead({
    query: layersQuery(client),
    // As on the map: without a connection a full load counts the copies of every project.
    fallback: async (error) => {
      const view = await offlineViewAfter(error, null);
      return view && { ...view, data: buildLayerSummary(view.data.elements, view.data.cables) };
    },
    failureTitle: 'Erro ao carregar camadas',
  });
  const summary = data ?? NO_LAYERS;

  if (loading) return <FullScreenSpinner testID="layers.loading" />;

  return (
    <Screen>
      <ListHeader title="Camadas" subtitle="Resumo técnico dos itens do mapa" />
      {offline ? (
        <OfflineNotice
          cachedAt={offline.cachedAt}
          copies={offline.copies}
          asked={offline.asked}
          retrying={refreshing}
          onRetry={() => void refresh()}
          testID="layers.offline"
        />
      ) : null}
      <FlatList
        data={summary}
        keyExtractor={(item) => item.key}
        contentContainerStyle={listStyles.list}
        refreshControl={brandRefreshControl(refreshing, () => void refresh())}
        ListEmptyComponent={<ListEmpty text="Nenhuma camada encontrada." />}
        renderItem={({ item }) => (
          <View style={styles.card} testID={`layers.item.${item.key}`}>
            <View style={[styles.dot, { backgroundColor: item.color }]} />
            <Text style={styles.label}>{item.label}</Text>
            <Text style={styles.count}>{formatDecimal(item.count)}</Text>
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
