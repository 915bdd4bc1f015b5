/*
 * Tells that a saved draft was restored into a step's form, names what had expired, and offers to
 * throw the draft away. It renders from the draft control's restored value and shows nothing
 * without one. Discarding goes through a confirmation alert, then empties the form through the
 * caller and calls the control's discard.
 */
import { Text, View } from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { showAlert } from '../platform/alerts';
import type { FieldStep } from '../fieldService';
import { fieldStyles as s } from './fieldStyles';
import { expiredText, restoredText, type StepDraftControl } from './useStepDraft';

export interface StepDraftNoticeProps {
  draft: StepDraftControl;
  step: FieldStep;
  disabled: boolean;
  /** Empties the form once the technician confirmed. */
  onDiscarded: () => void;
}

/** "Rascunho recuperado de …", what was too old to keep, and "Descartar rascunho". */
export function StepDraftNotice({ draft, step, disabled, onDiscarded }: StepDraftNoticeProps) {
  const { restored } = draft;
  if (!restored) return null;
  // Expired photos come as field keys: each is shown by the label the step gives it, or by the raw
  // key when the step has no such field.
  const expired = expiredText([
    ...restored.expiredPhotos.map(
      (key) => step.fields.find((field) => field.key === key)?.label ?? key,
    ),
    ...(restored.expiredPosition ? ['a localização'] : []),
  ]);
  const confirm = () =>
    showAlert('Descartar rascunho', 'Apagar o que foi preenchido e capturado nesta etapa?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Descartar',
        style: 'destructive',
        onPress: () => {
          onDiscarded();
          // The catch keeps a rejected discard from surfacing as an unhandled rejection; the form
          // is already empty by then.
          draft.discard().catch(() => undefined);
        },
      },
    ]);
  return (
    <View style={s.inset} testID="stepForm.draft">
      <Text style={s.body}>{restoredText(restored.savedAt)}</Text>
      {expired ? <Text style={s.errorText}>{expired}</Text> : null}
      <PrimaryButton
        title="Descartar rascunho"
        variant="light"
        disabled={disabled}
        onPress={confirm}
        testID="stepForm.discardDraft"
      />
    </View>
  );
}
