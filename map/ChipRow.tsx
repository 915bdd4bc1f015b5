import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { BRAND } from '../ui/brand';

/** A horizontally scrolling row of chips under the map header. */
export function ChipRow({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.bar}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  // On the web the chips' own touch padding gives the row its air.
  row: {
    paddingHorizontal: BRAND.spacing.md,
    gap: BRAND.spacing.sm,
    paddingVertical: Platform.OS === 'web' ? 0 : 4,
  },
});
