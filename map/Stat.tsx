import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../ui/brand';
import { formatDecimal } from '../api/formats';

export interface StatProps {
  label: string;
  value: number;
  onPress?: () => void;
}

/** A small counter card; pressable only when it has an action. */
export function Stat({ label, value, onPress }: StatProps) {
  const content = (
    <>
      <Text style={styles.value}>{formatDecimal(value)}</Text>
      <Text style={styles.label}>{label}</Text>
    </>
  );
  const testID = `map.stat.${label}`;
  if (!onPress) {
    return (
      <View style={styles.card} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      // Named by what it shows ("11 OS"), as a voice command reads it.
      role="button"
      onPress={onPress}
      style={styles.card}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    minWidth: 72,
    alignItems: 'center',
    paddingVertical: BRAND.spacing.sm,
    borderRadius: BRAND.radius.md,
    backgroundColor: BRAND.colors.surface,
    borderWidth: 1,
    borderColor: BRAND.colors.border,
  },
  value: { fontSize: 22, fontWeight: '800', color: BRAND.colors.primary },
  label: { fontSize: 12, color: BRAND.colors.textMuted, fontWeight: '600' },
});
