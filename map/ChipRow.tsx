import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { BRAND } from '../ui/brand';

/** A horizontally scrolling row of chips under the map header. */
export function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.bar}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { paddingHorizontal: BRAND.spacing.md, gap: BRAND.spacing.sm, paddingVertical: 4 },
});
