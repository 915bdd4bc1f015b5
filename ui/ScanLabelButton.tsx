import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LabelScanError, scanLabel } from '../platform/labelScanner';
import { BRAND } from './brand';
import { readLabelCode } from './labelCode';
import { PrimaryButton } from './PrimaryButton';

export interface ScanLabelButtonProps {
  /** The input the code goes into; names the button for screen readers. */
  label: string;
  /** Takes a code that passed `check`. */
  onRead: (code: string) => void;
  /** The input's own rule: a text refuses the code with that message. */
  check?: (code: string) => string | undefined;
  /** The input holds its codes in upper case (serial numbers). */
  upperCase?: boolean;
  disabled?: boolean;
  testID?: string;
}

const FALLBACK = 'Não foi possível ler a etiqueta. Tente novamente ou digite o código.';

/**
 * "Ler etiqueta": fills an input from the barcode or QR code on a label, or from the one field
 * of a label with several that the input takes. A code the input would refuse leaves what was
 * typed in place and says why.
 */
export function ScanLabelButton({
  label,
  onRead,
  check,
  upperCase = false,
  disabled,
  testID,
}: ScanLabelButtonProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);

  async function scan() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      const read = await scanLabel();
      if (read === null) return;
      const reading = readLabelCode(upperCase ? read.toUpperCase() : read, check);
      if ('error' in reading) {
        setError(`Código lido: ${read}. ${reading.error}`);
        return;
      }
      onRead(reading.code);
    } catch (failure) {
      setError(failure instanceof LabelScanError ? failure.message : FALLBACK);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <View style={styles.stack}>
      <PrimaryButton
        title="Ler etiqueta"
        variant="light"
        loading={busy}
        disabled={disabled}
        onPress={() => void scan()}
        testID={testID}
      />
      {error ? (
        <Text
          style={styles.error}
          accessibilityLabel={`${label}: ${error}`}
          testID={testID ? `${testID}.error` : undefined}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: BRAND.spacing.xs, marginTop: BRAND.spacing.sm },
  error: { color: BRAND.colors.danger, fontSize: 14, lineHeight: 20 },
});
