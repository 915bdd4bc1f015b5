/*
 * Draws a controlled checkbox row: the parent owns the checked value, and a press anywhere on the
 * row, label included, just calls back without passing a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../ui/brand';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  color?: string;
  onPress: () => void;
  testID?: string;
}

/** A square in the colour, filled with a tick when checked, then the label. */
export function CheckBox({
  label,
  checked,
  color = BRAND.colors.primary,
  onPress,
  testID,
}: CheckBoxProps) {
  // The checked state is given twice, as accessibilityState and as aria-checked, and both come
  // from the same prop, so they must change together.
  return (
    <Pressable
      role="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      <View style={[styles.box, { borderColor: color }, checked && { backgroundColor: color }]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row is at least 44 high, so the press area is larger than the 22-point square.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.sm, minHeight: 44 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: '#ffffff', fontWeight: '800', fontSize: 14, lineHeight: 16 },
  label: { fontSize: 15, color: BRAND.colors.text },
});
