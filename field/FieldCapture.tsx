import { useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { BRAND } from '../ui/brand';
import { useAction } from '../ui/useAction';
import { formatClock } from '../api/formats';
import type { FieldDescriptor } from '../fieldService';
import { capturePhoto, getCaptureError } from './capture';
import { FieldLabel } from './FieldControls';
import { fieldStyles as s } from './fieldStyles';

export interface BooleanFieldProps {
  field: FieldDescriptor;
  value: boolean | undefined;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}

export function BooleanField({ field, value, onChange, disabled = false }: BooleanFieldProps) {
  const choices: Array<[string, boolean]> = [
    ['Sim', true],
    ['Não', false],
  ];
  return (
    <View role="radiogroup" accessibilityLabel={field.label}>
      <FieldLabel text={field.label} />
      <View style={s.row}>
        {choices.map(([text, choice]) => {
          const selected = value === choice;
          return (
            <Pressable
              key={text}
              role="radio"
              accessibilityLabel={`${field.label}: ${text}`}
              accessibilityState={{ checked: selected, disabled }}
              aria-checked={selected}
              disabled={disabled}
              onPress={() => onChange(choice)}
              style={[
                s.chip,
                s.pressableChip,
                s.grow,
                { alignItems: 'center', paddingVertical: 10 },
                selected && s.selectedChip,
                disabled && { opacity: 0.6 },
              ]}
              testID={`field.${field.key}.${choice ? 'yes' : 'no'}`}
            >
              <Text style={[s.chipText, selected && s.selectedText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export interface FieldCaptureProps {
  label: string;
  /** Marked like a required input ("*"); otherwise "(se necessário)". */
  required?: boolean;
  disabled?: boolean;
  onCapture: (base64: string) => void;
  /** A last check of an accepted image against the rest of the form; a text refuses it. */
  check?: (base64: string) => string | undefined;
  /** A photo brought back from the step's draft, shown as if just accepted. */
  restored?: { base64: string; capturedAt: number };
  testID?: string;
}

const timeOfDay = (at = Date.now()) => formatClock(at, true);

const mimeOf = (base64: string) => (base64.startsWith('iVBORw0KGgo') ? 'image/png' : 'image/jpeg');

export function FieldCapture({
  label,
  required = true,
  disabled = false,
  onCapture,
  check,
  restored,
  testID,
}: FieldCaptureProps) {
  const [preview, setPreview] = useState<string | null>(() =>
    restored ? `data:${mimeOf(restored.base64)};base64,${restored.base64}` : null,
  );
  const [time, setTime] = useState('');
  const [restoredTime, setRestoredTime] = useState(() =>
    restored ? timeOfDay(restored.capturedAt) : '',
  );
  const [error, setError] = useState('');
  // One camera at a time, even for a second tap in the same tick; its failure is told below.
  const { busy, run } = useAction({ failureTitle: 'Erro' });

  const capture = () =>
    run(async () => {
      setError('');
      try {
        const image = await capturePhoto();
        if (!image) return;
        const refused = check?.(image.base64);
        if (refused) {
          setError(refused);
          return;
        }
        setPreview(`data:${image.mimeType};base64,${image.base64}`);
        setTime(timeOfDay());
        setRestoredTime('');
        onCapture(image.base64);
      } catch (failure) {
        setError(getCaptureError(failure));
      }
    });

  return (
    <View style={s.stack} testID={testID}>
      <FieldLabel text={required ? `${label} *` : `${label} (se necessário)`} />
      {preview ? (
        <Image
          source={{ uri: preview }}
          resizeMode="contain"
          style={s.photo}
          accessibilityLabel={`Prévia: ${label}`}
          testID={testID ? `${testID}.preview` : undefined}
        />
      ) : null}
      {time ? (
        <Text style={[s.muted, { color: BRAND.colors.primaryDark }]}>
          {`Capturada agora, às ${time}. Envie esta etapa antes de continuar.`}
        </Text>
      ) : null}
      {restoredTime && !time ? (
        <Text style={[s.muted, { color: BRAND.colors.primaryDark }]}>
          {`Capturada às ${restoredTime}, guardada no rascunho. Envie esta etapa antes de continuar.`}
        </Text>
      ) : null}
      {error ? (
        <Text style={s.errorText} testID={testID ? `${testID}.error` : undefined}>
          {error}
        </Text>
      ) : null}
      <PrimaryButton
        title={preview ? 'Fotografar novamente' : 'Abrir câmera'}
        variant="light"
        loading={busy}
        disabled={disabled}
        onPress={() => void capture()}
        testID={testID ? `${testID}.capture` : undefined}
      />
    </View>
  );
}
