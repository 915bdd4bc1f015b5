import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LayerSummaryItem } from '../api/networkTypes';
import { BRAND } from '../app/ui/brand';

export interface LayerSelectorProps {
  summary: readonly LayerSummaryItem[];
  hiddenLayers: readonly string[];
  onToggle: (key: string) => void;
}

export function LayerSelector({ summary, hiddenLayers, onToggle }: LayerSelectorProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.bar}
    >
      {summary.map((item) => {
        const shown = !hiddenLayers.includes(item.key);
        const text = `${item.label} (${item.count})`;
        return (
          <Pressable
            key={item.key}
            role="button"
            accessibilityLabel={text}
            accessibilityState={{ selected: shown }}
            onPress={() => onToggle(item.key)}
            testID={`map.layer.${item.key}`}
            style={[styles.chip, shown ? styles.shown : styles.hidden]}
          >
            <View style={[styles.dot, { backgroundColor: item.color }]} />
            <Text style={styles.text}>{text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { paddingHorizontal: BRAND.spacing.md, gap: BRAND.spacing.sm, paddingVertical: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: BRAND.radius.full,
    borderWidth: 1,
    backgroundColor: BRAND.colors.surface,
  },
  shown: { borderColor: BRAND.colors.primary },
  hidden: { borderColor: BRAND.colors.border, opacity: 0.55 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { fontSize: 12, fontWeight: '600', color: BRAND.colors.text },
});
