import { StyleSheet, Text, View } from 'react-native';

import { BRAND } from './brand';
import { formatDate } from '../api/formats';
import { PrimaryButton } from './PrimaryButton';

export interface OfflineNoticeProps {
  /** The oldest download among the copies shown. */
  cachedAt: string;
  copies: number;
  retrying?: boolean;
  onRetry: () => void;
  testID?: string;
}

/** Says that a screen shows the device's copies because the server cannot be reached. */
export function OfflineNotice({ cachedAt, copies, retrying, onRetry, testID }: OfflineNoticeProps) {
  const shown =
    copies === 1
      ? `a cópia offline de ${formatDate(cachedAt)}`
      : `as cópias offline de ${copies} projetos (a mais antiga de ${formatDate(cachedAt)})`;
  return (
    <View style={styles.notice} testID={testID} role="alert">
      <Text style={styles.text}>
        {`Sem conexão com o servidor do Nelvo. Mostrando ${shown}, somente para consulta.`}
      </Text>
      <PrimaryButton
        title="Tentar novamente"
        variant="orange"
        loading={retrying}
        disabled={retrying}
        onPress={onRetry}
        style={styles.retry}
        testID={testID ? `${testID}.retry` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: BRAND.spacing.sm,
    marginHorizontal: BRAND.spacing.md,
    marginVertical: 4,
    padding: BRAND.spacing.sm,
    borderRadius: BRAND.radius.md,
    backgroundColor: BRAND.colors.orangeLight,
    borderWidth: 1,
    borderColor: BRAND.colors.orange,
  },
  text: { flex: 1, fontSize: 13, fontWeight: '600', color: BRAND.colors.orangeDark },
  retry: { minHeight: 44, paddingVertical: 6, paddingHorizontal: BRAND.spacing.md },
});
