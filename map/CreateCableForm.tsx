import { useState } from 'react';
import { Text } from 'react-native';

import type { NetworkElement, NetworkProject } from '../api/networkTypes';
import { useCreateCable } from '../queries/network';
import { elementLabel } from './mapMode';
import { ScanLabelButton } from '../ui/ScanLabelButton';
import {
  FormActions,
  FormInput,
  FormSheet,
  FormTitle,
  TypeButtons,
  formStyles,
} from '../ui/FormParts';
import { CABLE_TYPES, cableProjectId, createCableBody, projectLine } from './networkForms';
import { useSaving } from '../ui/useSaving';
import { useReportTyped } from '../ui/useReportTyped';
import { sendForm } from './sendForm';
import { CABLE_TYPE_LABELS } from '../ui/labels';

export interface CreateCableFormProps {
  startElement: NetworkElement;
  endElement: NetworkElement;
  projects: readonly NetworkProject[];
  selectedProjectId: number | null;
  onCreated: () => void;
  /** Reads the map again, after a create whose answer was lost. */
  onReload?: () => Promise<unknown>;
  onCancel: () => void;
  /** Whether the form holds something typed, so that nothing replaces it unasked. */
  onTypedChange?: (typed: boolean) => void;
}

export function CreateCableForm({
  startElement,
  endElement,
  projects,
  selectedProjectId,
  onCreated,
  onReload,
  onCancel,
  onTypedChange,
}: CreateCableFormProps) {
  const [cableType, setCableType] = useState<string>('DROP');
  const [name, setName] = useState('');
  const [totalFibers, setTotalFibers] = useState('12');
  const [notes, setNotes] = useState('');
  const [serial, setSerial] = useState('');
  const [maker, setMaker] = useState('');
  const [batch, setBatch] = useState('');
  useReportTyped([cableType, name, totalFibers, notes, serial, maker, batch], onTypedChange);
  const [saving, runSave] = useSaving({ failureTitle: 'Erro ao criar cabo', reload: onReload });
  const { mutateAsync: createCable } = useCreateCable();
  const projectId = cableProjectId(projects, selectedProjectId, startElement);

  const save = () =>
    runSave(async (write) => {
      const result = createCableBody(
        { cableType, name, totalFibers, notes, serial, maker, batch },
        projectId,
        startElement,
        endElement,
      );
      const sent = await sendForm(result, (body) => createCable({ body, write }), {
        doneTitle: 'Criado',
        done: 'Cabo salvo no servidor.',
      });
      if (sent) onCreated();
      return sent !== null;
    });

  return (
    <FormSheet heightShare={0.5} testID="map.createCable">
      <FormTitle
        title="Novo cabo"
        subtitle={`${elementLabel(startElement)} → ${elementLabel(endElement)}`}
      />
      <TypeButtons
        label="Tipo de cabo"
        types={CABLE_TYPES}
        labels={CABLE_TYPE_LABELS}
        value={cableType}
        onChange={setCableType}
        testIDPrefix="map.createCable.type"
      />
      <FormInput
        label="Nome"
        value={name}
        onChange={setName}
        placeholder="Ex: Cabo-001"
        testID="map.createCable.name"
      />
      <FormInput
        label="Fibras totais"
        value={totalFibers}
        onChange={setTotalFibers}
        placeholder="12"
        keyboardType="number-pad"
        testID="map.createCable.fibers"
      />
      <FormInput
        label="Observações"
        value={notes}
        onChange={setNotes}
        placeholder="Opcional"
        multiline
        testID="map.createCable.notes"
      />
      <FormInput
        label="Número de série"
        value={serial}
        onChange={setSerial}
        placeholder="Opcional"
        autoCapitalize="characters"
        testID="map.createCable.serial"
      />
      <ScanLabelButton
        label="Número de série"
        onRead={setSerial}
        disabled={saving}
        testID="map.createCable.serial.scan"
      />
      <FormInput
        label="Fabricante"
        value={maker}
        onChange={setMaker}
        placeholder="Opcional"
        testID="map.createCable.maker"
      />
      <FormInput
        label="Lote"
        value={batch}
        onChange={setBatch}
        placeholder="Opcional"
        testID="map.createCable.batch"
      />
      <Text style={formStyles.note}>{projectLine(projects, projectId)}</Text>
      <FormActions
        saving={saving}
        onSave={() => void save()}
        onCancel={onCancel}
        testIDPrefix="map.createCable"
      />
    </FormSheet>
  );
}
