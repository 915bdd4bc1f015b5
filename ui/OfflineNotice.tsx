import { StyleSheet, Text, View } from 'react-native';

import { BRAND } from './brand';
import { formatDate, formatDecimal } from '../api/formats';
import { PrimaryButton } from './PrimaryButton';

export interface OfflineNoticeProps {
  /** The oldest download among the copies shown. */
  cachedAt: string;
  copies: number;
  /** How many projects were asked for, when some of them have no copy. */
  asked?: number;
  retrying?: boolean;
  onRetry: () => void;
  testID?: string;
}

/** Says that a screen shows the device's copies because the server cannot be reached. */
export function OfflineNotice({
  cachedAt,
  copies,
  asked = copies,
  retrying,
  onRetry,
  testID,
}: OfflineNoticeProps) {
  const date = formatDate(cachedAt);
  // Some projects have no copy: the counts on screen are of the others only.
  const of = asked > copies ? ` dos ${formatDecimal(asked)}` : '';
  let shown: string;
  if (copies === 1 && !of) shown = `a cópia offline de ${date}`;
  else if (copies === 1) shown = `a cópia offline de 1${of} projetos (de ${date})`;
  else
    shown = `as cópias offline de ${formatDecimal(copies)}${of} projetos (a mais antiga de ${date})`;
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
