import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND } from '../ui/brand';
import { fieldStyles as s } from './fieldStyles';

export const REQUIRED_MARK_TEXT = 'Obrigatório para enviar esta etapa.';

export interface RequiredMarkProps {
  /** A send found this required input empty: it is marked until filled. */
  missing: boolean;
  children: ReactNode;
  ref?: Ref<View>;
  testID?: string;
}

/** Wraps a step's input: a bar and a line at its side say it is still needed. */
export function RequiredMark({ missing, children, ref, testID }: RequiredMarkProps) {
  return (
    <View ref={ref} style={missing ? styles.missing : undefined}>
      {children}
      {missing ? (
        <Text style={s.errorText} testID={testID ? `${testID}.missing` : undefined}>
          {REQUIRED_MARK_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  missing: {
    borderLeftWidth: 3,
    borderLeftColor: BRAND.colors.danger,
    paddingLeft: BRAND.spacing.sm,
    gap: 4,
  },
});
