/*
 * Draws a pressable button whose colours come from a table keyed by variant, and swaps its title
 * for a spinner while loading. The caller owns the loading and disabled flags; the button keeps no
 * state and only turns them into look, press blocking and accessibility state.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { BRAND } from './brand';

export type PrimaryButtonVariant = 'primary' | 'danger' | 'dangerOutline' | 'light' | 'orange';

export interface PrimaryButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: PrimaryButtonVariant;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Keyed by the whole union, so a new variant does not compile until it has colours here. A border
 * is drawn only where an entry names one.
 */
const VARIANTS: Record<
  PrimaryButtonVariant,
  { background: string; text: string; border?: string }
> = {
  primary: { background: BRAND.colors.primary, text: '#ffffff' },
  danger: { background: BRAND.colors.danger, text: '#ffffff' },
  // A destructive action beside a main one: drawn lighter, so it is not the obvious press.
  dangerOutline: {
    background: BRAND.colors.surface,
    text: BRAND.colors.danger,
    border: BRAND.colors.danger,
  },
  light: { background: BRAND.colors.primaryLight, text: BRAND.colors.primary },
  // White on the brand orange is 3:1; the dark orange reads in the sun (5.5:1).
  orange: { background: BRAND.colors.orangeDark, text: '#ffffff' },
};

export function PrimaryButton({
  title,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  style,
  testID,
}: PrimaryButtonProps) {
  const colors = VARIANTS[variant];
  // Loading blocks presses just as disabled does, so a second tap cannot repeat a save in
  // progress; only loading is also announced as busy.
  const inactive = disabled || loading;
  // The title stays the accessibility label while the spinner hides its text. The caller's style
  // comes last and wins: a minHeight of 44 there replaces the base 48.
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: colors.background },
        colors.border ? { borderWidth: 1.5, borderColor: colors.border } : null,
        pressed && !inactive && styles.pressed,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={colors.text}
          testID={testID ? `${testID}.loading` : undefined}
        />
      ) : (
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    paddingHorizontal: BRAND.spacing.lg,
    paddingVertical: BRAND.spacing.md - 2,
    borderRadius: BRAND.radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...BRAND.type.button, textAlign: 'center', fontWeight: '700' },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.65 },
});
