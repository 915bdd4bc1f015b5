/*
 * Edits a cable and writes back just the members that differ from the server's copy. A save
 * validates the fields, reads the cable again, merges the typed values with that fresh copy and
 * sends the difference under its ETag. Three versions meet in the merge: the typed texts, the
 * starting point held in base and the record just read. When both sides changed a member
 * differently, nothing is sent until the user decides; choosing their own values moves the
 * starting point and runs the save again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text } from 'react-native';

import { DELETED_TEXTS } from '../api/errorMessage';
import type { NetworkCable } from '../api/networkTypes';
import { readCableNow, useUpdateCable } from '../queries/network';
import { ScanLabelButton } from '../ui/ScanLabelButton';
import {
  FormActions,
  FormInput,
  FormSheet,
  FormTitle,
  TypeButtons,
  formStyles,
} from '../ui/FormParts';
import {
  CABLE_TYPES,
  cableChanges,
  cableTexts,
  updateCableFormSchema,
  type CableFormValues,
} from './networkForms';
import { useAction } from '../ui/useAction';
import { mergeMembers, showConflicts } from '../ui/memberConflicts';
import { readForm, useEditForm } from '../ui/editForm';
import { showAlert } from '../platform/alerts';
import { CABLE_TYPE_LABELS } from '../ui/labels';

export interface EditCableFormProps {
  /**
   * Supplies the starting values and the id. It can be older than the server's copy, which is why
   * a save does not compare against it.
   */
  cable: NetworkCable;
  onSaved: (cable: NetworkCable) => void;
  /** Reads the map again, after a save whose answer was lost. */
  onReload?: () => Promise<unknown>;
  onCancel: () => void;
}

/**
 * Names the members in the conflict message, with the same words as the labels of the fields. The
 * Record type makes a new form member without a label fail to compile.
 */
const MEMBER_LABELS: Record<keyof CableFormValues, string> = {
  cableType: 'Tipo de cabo',
  name: 'Nome',
  totalFibers: 'Fibras totais',
  notes: 'Descrição / observações',
  serial: 'Número de série',
  maker: 'Fabricante',
  batch: 'Lote',
};

export function EditCableForm({ cable, onSaved, onReload, onCancel }: EditCableFormProps) {
  // The cable as the form opened: what the user changed is told from it, and what someone else
  // changed since is told from the cable read again before the write.
  const [base, setBase] = useState(() => cableTexts(cable));
  // Has no setter, so the form's defaults stay those of the opening even after base has moved.
  const [opened] = useState(base);
  const form = useEditForm({
    schema: updateCableFormSchema(base),
    defaultValues: { ...opened },
  });
  const { control } = form;
  const { busy: saving, run } = useAction({
    failureTitle: 'Erro ao salvar cabo',
    reload: onReload,
    gone: DELETED_TEXTS.cable,
  });
  const { mutateAsync: updateCable } = useUpdateCable();
  const client = useQueryClient();

  // `over` is the starting point "Gravar os meus" just chose, before the state holds it.
  const save = (over: CableFormValues = base): Promise<boolean> =>
    run(async (send) => {
      const typed = await readForm(form);
      // Values that fail the schema end the save here, before any request.
      if (!typed) return;
      // Sent over the version just read: a save by someone else in between is refused (412).
      const read = await readCableNow(client, cable.id);
      // With 36 fibres at the opening, 48 typed and 36 on the server, 48 wins. A name changed on
      // the server alone keeps the server's text, since the user did not touch it.
      const { texts, conflicts } = mergeMembers(typed, over, cableTexts(read.record));
      if (conflicts.length > 0) {
        showConflicts(conflicts, MEMBER_LABELS, (stored) => {
          // The conflicting members take the server's values as their new starting point. On the
          // next run the typed text differs from the base while the server equals it, so it counts
          // as the user's change alone. If the server has changed again by then, the question
          // comes back.
          const rebased = { ...over, ...stored };
          setBase(rebased);
          void save(rebased);
        });
        // Ends this run without a write. The next one starts from the alert's button and reads the
        // cable afresh.
        return;
      }
      // Compared with the record just read, not with the opening values, so a member that already
      // matches the server is left out.
      const changes = cableChanges(texts, read.record);
      const saved = await send(
        changes,
        () => updateCable({ cableId: cable.id, changes, over: { ifMatch: read.etag } }),
        {
          landed: async () => {
            // Compares as form texts, the shape the save was built in, so a stored 48 equals a
            // typed "48". A single member that differs means the write does not count as landed.
            const now = cableTexts((await readCableNow(client, cable.id)).record);
            return (Object.keys(texts) as (keyof CableFormValues)[]).every(
              (key) => now[key] === texts[key],
            );
          },
        },
      );
      showAlert('Salvo', 'Cabo atualizado no servidor.');
      // Without a record in the answer, the result is built from the cable just read with the sent
      // changes on top. The order matters: the changes must come last to win over older values.
      onSaved(saved ?? { ...cable, ...read.record, ...changes });
    });

  return (
    <FormSheet heightShare={0.7} testID="map.editCable">
      <FormTitle title="Editar cabo" subtitle={cable.code} />
      <TypeButtons
        label="Tipo de cabo"
        types={CABLE_TYPES}
        labels={CABLE_TYPE_LABELS}
        control={control}
        name="cableType"
        testIDPrefix="map.editCable.type"
      />
      <FormInput
        label="Nome"
        control={control}
        name="name"
        placeholder="Ex: Cabo-001"
        testID="map.editCable.name"
      />
      <FormInput
        label="Fibras totais"
        control={control}
        name="totalFibers"
        placeholder="12"
        keyboardType="number-pad"
        testID="map.editCable.fibers"
      />
      <FormInput
        label="Descrição / observações"
        control={control}
        name="notes"
        placeholder="Opcional"
        multiline
        testID="map.editCable.notes"
      />
      <Text style={formStyles.section}>Identificação física do cabo</Text>
      <FormInput
        label="Número de série"
        control={control}
        name="serial"
        placeholder="Ex: SN-00123"
        autoCapitalize="characters"
        testID="map.editCable.serial"
      />
      <ScanLabelButton
        label="Número de série"
        onRead={(code) => form.setValue('serial', code, { shouldDirty: true })}
        disabled={saving}
        testID="map.editCable.serial.scan"
      />
      <FormInput
        label="Fabricante"
        control={control}
        name="maker"
        placeholder="Ex: Furukawa"
        testID="map.editCable.maker"
      />
      <FormInput
        label="Lote"
        control={control}
        name="batch"
        placeholder="Ex: L2026-08"
        testID="map.editCable.batch"
      />
      <FormActions
        saving={saving}
        onSave={() => void save()}
        onCancel={onCancel}
        testIDPrefix="map.editCable"
      />
    </FormSheet>
  );
}
