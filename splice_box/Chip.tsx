/*
 * Draws a pressable pill that holds no state of its own: the parent passes the selected flag and
 * decides what a press means, so a group of chips is exclusive just as far as the parent makes it
 * so. The optional dot and note sit on either side of the label.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../ui/brand';
import { toggleState } from '../ui/toggleState';

export interface ChipProps {
  label: string;
  selected?: boolean;
  /** A small dot of this colour before the label. */
  color?: string;
  /** Shown after the label, e.g. that the value is already taken; dims the chip. */
  note?: string;
  /**
   * Called on a press even when the chip is already selected or carries a note; a note changes the
   * look and does not disable the chip.
   */
  onPress: () => void;
  testID?: string;
}

/** A pill to choose one value; the current choice is highlighted. */
export function Chip({ label, selected = false, color, note, onPress, testID }: ChipProps) {
  // The order of the styles matters: selected comes last, so its background replaces the one set
  // by noted, while the dashed border of a noted chip stays.
  return (
    <Pressable
      role="button"
      accessibilityLabel={note ? `${label}, ${note}` : label}
      {...toggleState(selected)}
      onPress={onPress}
      style={[styles.chip, note !== undefined && styles.noted, selected && styles.selected]}
      testID={testID}
    >
      {color ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
      {note ? <Text style={[styles.note, selected && styles.selectedLabel]}>{note}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    minHeight: 44,
    borderRadius: BRAND.radius.full,
    borderWidth: 1,
    borderColor: BRAND.colors.borderLight,
    backgroundColor: BRAND.colors.surface,
  },
  noted: { borderStyle: 'dashed', backgroundColor: BRAND.colors.background },
  selected: { backgroundColor: BRAND.colors.primary, borderColor: BRAND.colors.primary },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#475569',
  },
  label: { fontSize: 13, fontWeight: '600', color: BRAND.colors.text },
  note: { fontSize: 11, fontWeight: '600', color: BRAND.colors.textMuted },
  selectedLabel: { color: '#ffffff' },
});
