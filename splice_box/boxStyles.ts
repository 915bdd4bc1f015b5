/*
 * Builds one style sheet from the colours, spacing, radii and label type in BRAND, and keeps the
 * size of the round remove button as a number of its own. That size is exported beside the sheet
 * so a caller can work out the touch slop from it: 8 dp on each side brings 32 to 48.
 */
import { StyleSheet } from 'react-native';

import { BRAND } from '../ui/brand';

/** Text and layout roles the box tabs share. */
/** The round "✕" of a row, drawn small beside the row's text; its slop reaches 48 dp. */
export const REMOVE_SIZE = 32;

/**
 * `remove` takes its width, height and half-width radius from REMOVE_SIZE (32 gives 16), so a new
 * size keeps it a circle. `dot` spells out 10 and 5, which have to change together by hand.
 */
export const boxStyles = StyleSheet.create({
  tab: { gap: BRAND.spacing.sm },
  empty: { fontSize: 14, color: BRAND.colors.textMuted, textAlign: 'center', paddingVertical: 12 },
  sectionTitle: { fontSize: 14, fontWeight: '800', color: BRAND.colors.text, marginTop: 4 },
  label: { ...BRAND.type.label, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  hint: { fontSize: 13, color: BRAND.colors.textMuted, fontStyle: 'italic' },
  card: {
    borderWidth: 1,
    borderColor: BRAND.colors.border,
    borderRadius: BRAND.radius.md,
    backgroundColor: BRAND.colors.surface,
    padding: BRAND.spacing.sm,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: BRAND.spacing.sm },
  buttons: { flexDirection: 'row', gap: BRAND.spacing.sm, marginTop: 4 },
  button: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  remove: {
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: REMOVE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BRAND.colors.dangerLight,
  },
  removeText: { color: BRAND.colors.danger, fontWeight: '800', fontSize: 14 },
  input: {
    borderWidth: 1,
    borderColor: BRAND.colors.borderLight,
    borderRadius: BRAND.radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: BRAND.colors.text,
    backgroundColor: BRAND.colors.surface,
  },
});
