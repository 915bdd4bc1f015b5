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
import { CABLE_TYPES, cableProjectId, createCableFormSchema, projectLine } from './networkForms';
import { useAction } from '../ui/useAction';
import { readForm, useEditForm } from '../ui/editForm';
import { showAlert } from '../platform/alerts';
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
}

export function CreateCableForm({
  startElement,
  endElement,
  projects,
  selectedProjectId,
  onCreated,
  onReload,
  onCancel,
}: CreateCableFormProps) {
  const projectId = cableProjectId(projects, selectedProjectId, startElement);
  const form = useEditForm({
    schema: createCableFormSchema(projectId, startElement, endElement),
    defaultValues: {
      cableType: 'DROP',
      name: '',
      totalFibers: '12',
      notes: '',
      serial: '',
      maker: '',
      batch: '',
    },
  });
  const { control } = form;
  const { busy: saving, run } = useAction({
    failureTitle: 'Erro ao criar cabo',
    reload: onReload,
  });
  const { mutateAsync: createCable } = useCreateCable();

  const save = () =>
    run(async (send) => {
      const body = await readForm(form);
      if (!body) return;
      await send(body, (write) => createCable({ body, write }));
      showAlert('Criado', 'Cabo salvo no servidor.');
      onCreated();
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
        control={control}
        name="cableType"
        testIDPrefix="map.createCable.type"
      />
      <FormInput
        label="Nome"
        control={control}
        name="name"
        placeholder="Ex: Cabo-001"
        testID="map.createCable.name"
      />
      <FormInput
        label="Fibras totais"
        control={control}
        name="totalFibers"
        placeholder="12"
        keyboardType="number-pad"
        testID="map.createCable.fibers"
      />
      <FormInput
        label="Observações"
        control={control}
        name="notes"
        placeholder="Opcional"
        multiline
        testID="map.createCable.notes"
      />
      <FormInput
        label="Número de série"
        control={control}
        name="serial"
        placeholder="Opcional"
        autoCapitalize="characters"
        testID="map.createCable.serial"
      />
      <ScanLabelButton
        label="Número de série"
        onRead={(code) => form.setValue('serial', code, { shouldDirty: true })}
        disabled={saving}
        testID="map.createCable.serial.scan"
      />
      <FormInput
        label="Fabricante"
        control={control}
        name="maker"
        placeholder="Opcional"
        testID="map.createCable.maker"
      />
      <FormInput
        label="Lote"
        control={control}
        name="batch"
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
