/*
 * Draws a row of chips, one for each layer in the summary, that show or hide the layers of the
 * map. The hidden keys belong to the parent: a press reports the layer's key through onToggle, and
 * the chip changes its look once the parent passes a new hiddenLayers.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LayerSummaryItem } from '../api/networkTypes';
import { BRAND } from '../ui/brand';
import { ChipRow } from './ChipRow';
import { TouchTarget } from '../ui/TouchTarget';
import { formatDecimal } from '../api/formats';
import { toggleState } from '../ui/toggleState';

export interface LayerSelectorProps {
  summary: readonly LayerSummaryItem[];
  /**
   * Lists what is hidden, not what is shown, so a layer that newly appears in the summary starts
   * out shown.
   */
  hiddenLayers: readonly string[];
  onToggle: (key: string) => void;
}

export function LayerSelector({ summary, hiddenLayers, onToggle }: LayerSelectorProps) {
  return (
    <ChipRow testID="map.layers">
      {summary.map((item) => {
        const shown = !hiddenLayers.includes(item.key);
        // Serves as both the visible text and the accessibility label, so a screen reader also
        // gets the count.
        const text = `${item.label} (${formatDecimal(item.count)})`;
        return (
          <TouchTarget
            key={item.key}
            role="button"
            accessibilityLabel={text}
            {...toggleState(shown)}
            onPress={() => onToggle(item.key)}
            testID={`map.layer.${item.key}`}
            height={CHIP_HEIGHT}
            look={[styles.chip, shown ? styles.shown : styles.hidden]}
          >
            <View style={[styles.dot, { backgroundColor: item.color }, !shown && styles.faded]} />
            <Text style={[styles.text, !shown && styles.hiddenText]}>{text}</Text>
          </TouchTarget>
        );
      })}
    </ChipRow>
  );
}

// Drawn small so the rows stay short over the map; the target gives the finger 48 dp.
const CHIP_HEIGHT = 28;

/**
 * In the look array the shown or hidden style comes after chip, so the background of hidden
 * replaces the one set in chip.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    minHeight: CHIP_HEIGHT,
    borderRadius: BRAND.radius.full,
    borderWidth: 1,
    backgroundColor: BRAND.colors.surface,
  },
  shown: { borderColor: BRAND.colors.primary },
  // A hidden layer fades its dot only: its name keeps a readable contrast.
  hidden: { borderColor: BRAND.colors.border, backgroundColor: BRAND.colors.background },
  faded: { opacity: 0.35 },
  hiddenText: { color: BRAND.colors.textMuted },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { fontSize: 12, fontWeight: '600', color: BRAND.colors.text },
});
