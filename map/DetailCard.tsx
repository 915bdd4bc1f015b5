/*
 * Lays out the card that shows one item read-only: a header with title, subtitle and the close
 * button, a wrapping grid, then optional notes and buttons. The caller passes the grid's cells as
 * children, normally Info cells, whose width is set here so that three share a row. The card keeps
 * no state, so closing it is up to the caller through onClose.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../ui/BottomSheet';
import { PrimaryButton } from '../ui/PrimaryButton';
import { BRAND } from '../ui/brand';

export interface DetailCardProps {
  title: string;
  subtitle: string;
  onClose: () => void;
  /**
   * Null, undefined and an empty string all leave the notes line out.
   */
  notes?: string | null;
  children: ReactNode;
  /** Buttons under the card's content (the edit mode's delete and edit buttons). */
  actions?: ReactNode;
  testID?: string;
}

/** The card of a tapped element or cable: title, a grid of cells, the notes. */
export function DetailCard({
  title,
  subtitle,
  onClose,
  notes,
  children,
  actions,
  testID,
}: DetailCardProps) {
  return (
    <BottomSheet opening="content" style={styles.card} testID={testID}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <PrimaryButton title="Fechar" variant="light" onPress={onClose} style={styles.close} />
      </View>
      <View style={styles.grid}>{children}</View>
      {notes ? <Text style={styles.notes}>{notes}</Text> : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </BottomSheet>
  );
}

/**
 * One cell of the grid. The value must already be text: formatting and the dash for an absent
 * value are the caller's work.
 */
export function Info({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.info}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Three cells of 33% fill 99% of a row. The space between columns is padding inside each cell,
 * because a column gap would add to that 99% and push the third cell to the next row.
 */
const styles = StyleSheet.create({
  card: { padding: BRAND.spacing.md, gap: BRAND.spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.sm },
  titles: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: BRAND.colors.text },
  subtitle: BRAND.type.subtitle,
  close: { minHeight: 44, paddingVertical: 6, paddingHorizontal: BRAND.spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: BRAND.spacing.sm },
  info: { width: '33%', paddingRight: BRAND.spacing.sm },
  infoLabel: BRAND.type.label,
  infoValue: { fontSize: 14, fontWeight: '600', color: BRAND.colors.text },
  notes: { ...BRAND.type.body, color: BRAND.colors.textMuted },
  actions: { flexDirection: 'row', gap: BRAND.spacing.sm },
});
