import { Text } from 'react-native';

import type { NetworkCable } from '../api/networkTypes';
import { useUpdateCable } from '../queries/network';
import { ScanLabelButton } from '../ui/ScanLabelButton';
import {
  FormActions,
  FormInput,
  FormSheet,
  FormTitle,
  TypeButtons,
  formStyles,
} from '../ui/FormParts';
import { CABLE_TYPES, updateCableFormSchema } from './networkForms';
import { useAction } from '../ui/useAction';
import { readForm, useEditForm } from '../ui/editForm';
import { showAlert } from '../platform/alerts';
import { CABLE_TYPE_LABELS } from '../ui/labels';

export interface EditCableFormProps {
  cable: NetworkCable;
  onSaved: (cable: NetworkCable) => void;
  /** Reads the map again, after a save whose answer was lost. */
  onReload?: () => Promise<unknown>;
  onCancel: () => void;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function EditCableForm({ cable, onSaved, onReload, onCancel }: EditCableFormProps) {
  const extra = cable.extra_data ?? {};
  const form = useEditForm({
    schema: updateCableFormSchema(cable),
    defaultValues: {
      cableType: cable.cable_type,
      name: text(cable.name),
      totalFibers: text(cable.total_fibers),
      notes: text(cable.notes),
      serial: text(extra.numero_serie),
      maker: text(extra.fabricante),
      batch: text(extra.lote),
    },
  });
  const { control } = form;
  const { busy: saving, run } = useAction({
    failureTitle: 'Erro ao salvar cabo',
    reload: onReload,
  });
  const { mutateAsync: updateCable } = useUpdateCable();

  const save = () =>
    run(async (send) => {
      const changes = await readForm(form);
      if (!changes) return;
      const saved = await send(changes, () => updateCable({ cableId: cable.id, changes }));
      showAlert('Salvo', 'Cabo atualizado no servidor.');
      onSaved(saved ?? cable);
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
