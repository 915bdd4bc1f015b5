import { useState } from 'react';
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
import { CABLE_TYPES, updateCableBody } from './networkForms';
import { useSaving } from '../ui/useSaving';
import { useReportTyped } from '../ui/useReportTyped';
import { sendForm } from './sendForm';
import { CABLE_TYPE_LABELS } from '../ui/labels';

export interface EditCableFormProps {
  cable: NetworkCable;
  onSaved: (cable: NetworkCable) => void;
  /** Reads the map again, after a save whose answer was lost. */
  onReload?: () => Promise<unknown>;
  onCancel: () => void;
  /** Whether the form holds something typed, so that nothing replaces it unasked. */
  onTypedChange?: (typed: boolean) => void;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function EditCableForm({
  cable,
  onSaved,
  onReload,
  onCancel,
  onTypedChange,
}: EditCableFormProps) {
  const extra = cable.extra_data ?? {};
  const [cableType, setCableType] = useState(cable.cable_type);
  const [name, setName] = useState(text(cable.name));
  const [totalFibers, setTotalFibers] = useState(text(cable.total_fibers));
  const [notes, setNotes] = useState(text(cable.notes));
  const [serial, setSerial] = useState(text(extra.numero_serie));
  const [maker, setMaker] = useState(text(extra.fabricante));
  const [batch, setBatch] = useState(text(extra.lote));
  useReportTyped([cableType, name, totalFibers, notes, serial, maker, batch], onTypedChange);
  const [saving, runSave] = useSaving({ failureTitle: 'Erro ao salvar cabo', reload: onReload });
  const { mutateAsync: updateCable } = useUpdateCable();

  const save = () =>
    runSave(async () => {
      const result = updateCableBody(
        { cableType, name, totalFibers, notes, serial, maker, batch },
        cable,
      );
      const sent = await sendForm(
        result,
        (changes) => updateCable({ cableId: cable.id, changes }),
        {
          doneTitle: 'Salvo',
          done: 'Cabo atualizado no servidor.',
        },
      );
      if (sent) onSaved(sent.answer);
      return sent !== null;
    });

  return (
    <FormSheet heightShare={0.7} testID="map.editCable">
      <FormTitle title="Editar cabo" subtitle={cable.code} />
      <TypeButtons
        label="Tipo de cabo"
        types={CABLE_TYPES}
        labels={CABLE_TYPE_LABELS}
        value={cableType}
        onChange={setCableType}
        testIDPrefix="map.editCable.type"
      />
      <FormInput
        label="Nome"
        value={name}
        onChange={setName}
        placeholder="Ex: Cabo-001"
        testID="map.editCable.name"
      />
      <FormInput
        label="Fibras totais"
        value={totalFibers}
        onChange={setTotalFibers}
        placeholder="12"
        keyboardType="number-pad"
        testID="map.editCable.fibers"
      />
      <FormInput
        label="Descrição / observações"
        value={notes}
        onChange={setNotes}
        placeholder="Opcional"
        multiline
        testID="map.editCable.notes"
      />
      <Text style={formStyles.section}>Identificação física do cabo</Text>
      <FormInput
        label="Número de série"
        value={serial}
        onChange={setSerial}
        placeholder="Ex: SN-00123"
        autoCapitalize="characters"
        testID="map.editCable.serial"
      />
      <ScanLabelButton
        label="Número de série"
        onRead={setSerial}
        disabled={saving}
        testID="map.editCable.serial.scan"
      />
      <FormInput
        label="Fabricante"
        value={maker}
        onChange={setMaker}
        placeholder="Ex: Furukawa"
        testID="map.editCable.maker"
      />
      <FormInput
        label="Lote"
        value={batch}
        onChange={setBatch}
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
