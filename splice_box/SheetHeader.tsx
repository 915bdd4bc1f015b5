/*
 * Lays out the header as a row in which the text block takes the free width, followed by the
 * caller's actions and the close button. The component keeps no state: texts, handler and the
 * disabled flag arrive as props. `tone` and `closeDisabled` decide which styles are laid over the
 * base ones.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../ui/brand';
import { touchSlop } from '../ui/touch';

/** Title, subtitle and a round "✕" that the box sheets put at their top. */
export function SheetHeader({
  title,
  subtitle,
  titleTestID,
  actions,
  closeLabel,
  closeTestID,
  onClose,
  closeDisabled = false,
  tone = 'plain',
}: {
  title: string;
  subtitle: string;
  titleTestID?: string;
  /** Controls placed left of "✕". */
  actions?: ReactNode;
  closeLabel: string;
  closeTestID: string;
  onClose: () => void;
  /** While a write runs the sheet cannot be closed. */
  closeDisabled?: boolean;
  /** 'primary' tints the close button in the brand colour. */
  tone?: 'plain' | 'primary';
}) {
  // False for 'plain'; React Native skips false entries in a style array, so the base styles then
  // stand alone.
  const primary = tone === 'primary';
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1} testID={titleTestID}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {actions}
      <Pressable
        role="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={CLOSE_SLOP}
        disabled={closeDisabled}
        accessibilityState={{ disabled: closeDisabled }}
        style={[
          styles.close,
          primary && styles.closePrimary,
          closeDisabled && styles.closeDisabled,
        ]}
        testID={closeTestID}
      >
        <Text style={[styles.closeText, primary && styles.closeTextPrimary]}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * Width and height of the close button; half of it, 22, is the radius that turns the square into a
 * circle.
 */
const CLOSE_SIZE = 44;
/**
 * Computed from the drawn size, so the slop follows when the button is resized. The component may
 * use it although it is declared below, because its body runs at render, after the module has
 * loaded.
 */
const CLOSE_SLOP = touchSlop(CLOSE_SIZE, CLOSE_SIZE);

const styles = StyleSheet.create({
  closeDisabled: { opacity: 0.4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.sm },
  titles: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: BRAND.colors.text },
  subtitle: BRAND.type.subtitle,
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.colors.background,
  },
  closePrimary: { backgroundColor: BRAND.colors.primaryLight },
  closeText: { fontSize: 16, fontWeight: '800', color: BRAND.colors.text },
  closeTextPrimary: { fontSize: 18, color: BRAND.colors.primary },
});
