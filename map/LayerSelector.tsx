import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LayerSummaryItem } from '../api/networkTypes';
import { BRAND } from '../app/ui/brand';
import { ChipRow } from './ChipRow';

export interface LayerSelectorProps {
  summary: readonly LayerSummaryItem[];
  hiddenLayers: readonly string[];
  onToggle: (key: string) => void;
}

export function LayerSelector({ summary, hiddenLayers, onToggle }: LayerSelectorProps) {
  return (
    <ChipRow>
      {summary.map((item) => {
        const shown = !hiddenLayers.includes(item.key);
        const text = `${item.label} (${item.count})`;
        return (
          <Pressable
            key={item.key}
            role="button"
            accessibilityLabel={text}
            aria-selected={shown}
            onPress={() => onToggle(item.key)}
            testID={`map.layer.${item.key}`}
            style={[styles.chip, shown ? styles.shown : styles.hidden]}
          >
            <View style={[styles.dot, { backgroundColor: item.color }]} />
            <Text style={styles.text}>{text}</Text>
          </Pressable>
        );
      })}
    </ChipRow>
  );
}

const styles = StyleSheet.create({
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
