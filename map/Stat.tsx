import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../ui/brand';
import { formatDecimal } from '../api/formats';

export interface StatProps {
  label: string;
  value: number;
  onPress?: () => void;
  /** The value beside its label, on one line. */
  inline?: boolean;
}

/** A small counter card; pressable only when it has an action. */
export function Stat({ label, value, onPress, inline = false }: StatProps) {
  const content = (
    <>
      <Text style={[styles.value, inline && styles.inlineValue]}>{formatDecimal(value)}</Text>
      <Text style={styles.label}>{label}</Text>
    </>
  );
  const testID = `map.stat.${label}`;
  const card = [styles.card, inline && styles.inline];
  if (!onPress) {
    return (
      <View style={card} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      // Named by what it shows ("11 OS"), as a voice command reads it.
      role="button"
      onPress={onPress}
      style={card}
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
  inline: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingVertical: 4,
    paddingHorizontal: BRAND.spacing.sm,
  },
  value: { fontSize: 22, fontWeight: '800', color: BRAND.colors.primary },
  inlineValue: { fontSize: 18 },
  label: { fontSize: 12, color: BRAND.colors.textMuted, fontWeight: '600' },
});
