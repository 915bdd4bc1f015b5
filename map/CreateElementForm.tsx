import { StyleSheet, Text } from 'react-native';

import type { NetworkProject } from '../api/networkTypes';
import { formatCoordinate } from '../api/formats';
import { useCreateElement } from '../queries/network';
import {
  FormActions,
  FormInput,
  FormSheet,
  FormTitle,
  TypeButtons,
  formStyles,
} from '../ui/FormParts';
import { ELEMENT_TYPES, elementFormSchema, elementProjectId, projectLine } from './networkForms';
import { useAction } from '../ui/useAction';
import { BRAND } from '../ui/brand';
import { readForm, useEditForm } from '../ui/editForm';
import { showAlert } from '../platform/alerts';
import { ELEMENT_TYPE_LABELS } from '../ui/labels';

export interface CreateElementFormProps {
  latitude: number;
  longitude: number;
  /** A later tap moved the position after the form opened. */
  moved?: boolean;
  projects: readonly NetworkProject[];
  selectedProjectId: number | null;
  onCreated: () => void;
  /** Reads the map again, after a create whose answer was lost. */
  onReload?: () => Promise<unknown>;
  onCancel: () => void;
}

export function CreateElementForm({
  latitude,
  longitude,
  moved = false,
  projects,
  selectedProjectId,
  onCreated,
  onReload,
  onCancel,
}: CreateElementFormProps) {
  const projectId = elementProjectId(projects, selectedProjectId);
  // Rebuilt on every render: a later tap moves the point the body is made with.
  const form = useEditForm({
    schema: elementFormSchema(projectId, { latitude, longitude }),
    defaultValues: { elementType: 'CTO', name: '', capacity: '8', notes: '' },
  });
  const { control } = form;
  const { busy: saving, run } = useAction({ failureTitle: 'Erro ao criar', reload: onReload });
  const { mutateAsync: createElement } = useCreateElement();

  const save = () =>
    run(async (send) => {
      const body = await readForm(form);
      if (!body) return;
      await send(body, (write) => createElement({ body, write }));
      showAlert('Criado', 'Elemento salvo no servidor.');
      onCreated();
    });

  return (
    <FormSheet heightShare={0.55} testID="map.createElement">
      <FormTitle
        title="Novo elemento"
        subtitle={`${formatCoordinate(latitude)}, ${formatCoordinate(longitude)}`}
      />
      {moved ? (
        <Text style={[formStyles.note, styles.moved]} role="alert" testID="map.createElement.moved">
          {`Posição alterada: ${formatCoordinate(latitude)}, ${formatCoordinate(longitude)}. O marcador no mapa mostra onde o elemento será criado.`}
        </Text>
      ) : null}
      <TypeButtons
        label="Tipo"
        types={ELEMENT_TYPES}
        labels={ELEMENT_TYPE_LABELS}
        control={control}
        name="elementType"
        testIDPrefix="map.createElement.type"
      />
      <FormInput
        label="Nome"
        control={control}
        name="name"
        placeholder="Ex: CTO-001"
        testID="map.createElement.name"
      />
      <FormInput
        label="Capacidade"
        control={control}
        name="capacity"
        placeholder="8"
        keyboardType="number-pad"
        testID="map.createElement.capacity"
      />
      <FormInput
        label="Observações"
        control={control}
        name="notes"
        placeholder="Opcional"
        multiline
        testID="map.createElement.notes"
      />
      <Text style={formStyles.note} testID="map.createElement.project">
        {projectLine(projects, projectId)}
      </Text>
      <FormActions
        saving={saving}
        onSave={() => void save()}
        onCancel={onCancel}
        testIDPrefix="map.createElement"
      />
    </FormSheet>
  );
}

/**
 * Colour and weight set the moved-position warning apart from the ordinary notes, whose style it
 * extends.
 */
const styles = StyleSheet.create({
  moved: { color: BRAND.colors.orangeDark, fontWeight: '700' },
});
