/*
 * Two form inputs for a field order's steps: a yes/no choice and a photo taken with the camera.
 * Both are bound to a react-hook-form field, which holds the answer, and both report an accepted
 * change to an optional callback after storing it. The photo input also keeps its own preview,
 * capture time and error, because the form field holds nothing but the image's base64. A new photo
 * reaches the field only after the camera returned one and the caller's check let it through.
 */
import { useState } from 'react';
import { useController, type FieldValues } from 'react-hook-form';
import { Image, Pressable, Text, View } from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { BRAND } from '../ui/brand';
import { useAction } from '../ui/useAction';
import { formatClock } from '../api/formats';
import type { FieldDescriptor } from '../fieldService';
import { capturePhoto, getCaptureError } from './capture';
import { FieldLabel, type FieldBinding } from './FieldControls';
import { fieldStyles as s } from './fieldStyles';

/**
 * The descriptor supplies the label and the key used in the test ids, while the answer itself
 * lives under `name` in the form.
 */
export interface BooleanFieldProps<F extends FieldValues> extends FieldBinding<F, boolean> {
  field: FieldDescriptor;
  disabled?: boolean;
}

/** "Sim" and "Não" for a yes/no input; neither is chosen until the user picks one. */
export function BooleanField<F extends FieldValues>({
  control,
  name,
  onChanged,
  field,
  disabled = false,
}: BooleanFieldProps<F>) {
  const bound = useController({ control, name }).field;
  // An unanswered field must not look like 'Não', so whatever is not a boolean becomes undefined,
  // which matches neither choice.
  const value = typeof bound.value === 'boolean' ? bound.value : undefined;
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
              onPress={() => {
                // The form is written first, so a callback that reads the form finds the new
                // answer there.
                bound.onChange(choice);
                onChanged?.(choice);
              }}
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

/** A photo input: its field holds the accepted image's base64. */
export interface FieldCaptureProps<F extends FieldValues> extends FieldBinding<F, string> {
  /**
   * Also names the image for screen readers, as 'Prévia: ' followed by the label.
   */
  label: string;
  /** Marked like a required input ("*"); otherwise "(se necessário)". */
  required?: boolean;
  disabled?: boolean;
  /** A last check of an accepted image against the rest of the form; a text refuses it. */
  check?: (base64: string) => string | undefined;
  /**
   * When the photo the field holds was captured, for one brought back from the step's draft:
   * it is shown as if just accepted.
   */
  restoredAt?: number;
  /**
   * Base for the ids of the parts: 'x' gives 'x.preview', 'x.error' and 'x.capture'. Without it
   * the parts get none.
   */
  testID?: string;
}

/**
 * The default is worked out at each call, so calling it without an argument gives the present
 * moment.
 */
const timeOfDay = (at = Date.now()) => formatClock(at, true);

/**
 * The form keeps the base64 without its type, so a restored photo's type is told from how the text
 * begins: this prefix means PNG, and anything else is shown as JPEG. A fresh photo does not need
 * this, as the camera result brings its own `mimeType`.
 */
const mimeOf = (base64: string) => (base64.startsWith('iVBORw0KGgo') ? 'image/png' : 'image/jpeg');

export function FieldCapture<F extends FieldValues>({
  control,
  name,
  onChanged,
  label,
  required = true,
  disabled = false,
  check,
  restoredAt,
  testID,
}: FieldCaptureProps<F>) {
  const { field } = useController({ control, name });
  // An empty text means no photo, the same as a missing value.
  const held = typeof field.value === 'string' && field.value !== '' ? field.value : undefined;
  // Needs both the photo and its capture time; with either one missing, nothing is shown as
  // restored.
  const restored =
    held !== undefined && restoredAt !== undefined
      ? { base64: held, capturedAt: restoredAt }
      : undefined;
  // The initialiser runs on the first render only, so a later change of `restoredAt` does not
  // replace the photo on screen.
  const [preview, setPreview] = useState<string | null>(() =>
    restored ? `data:${mimeOf(restored.base64)};base64,${restored.base64}` : null,
  );
  // Stays empty until a photo is accepted here. It is kept apart from `restoredTime` because the
  // two lead to different notices, and this one takes precedence.
  const [time, setTime] = useState('');
  const [restoredTime, setRestoredTime] = useState(() =>
    restored ? timeOfDay(restored.capturedAt) : '',
  );
  const [error, setError] = useState('');
  // One camera at a time, even for a second tap in the same tick; its failure is told below.
  const { busy, run } = useAction({ failureTitle: 'Erro' });

  const capture = () =>
    run(async () => {
      // Cleared before the camera opens, so the message of an earlier attempt does not remain
      // beside a new photo.
      setError('');
      try {
        const image = await capturePhoto();
        // No image means there is nothing to accept: the field, the preview and the times stay as
        // they were.
        if (!image) return;
        // The check runs before anything is stored, so a refused photo leaves the earlier one both
        // in the field and on screen, with the reason below it.
        const refused = check?.(image.base64);
        if (refused) {
          setError(refused);
          return;
        }
        // Preview, time and field change together, and only for an accepted image, so the picture
        // shown is the one the form holds.
        setPreview(`data:${image.mimeType};base64,${image.base64}`);
        setTime(timeOfDay());
        // The new photo replaces the draft's, so the draft's time no longer applies.
        setRestoredTime('');
        field.onChange(image.base64);
        onChanged?.(image.base64);
      } catch (failure) {
        // Caught here so that the message appears under the photo; the error does not travel on to
        // `useAction` and its 'Erro' title.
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
