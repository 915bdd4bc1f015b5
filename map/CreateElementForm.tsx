import { useState } from 'react';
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
import { ELEMENT_TYPES, elementBody, elementProjectId, projectLine } from './networkForms';
import { useSaving } from '../ui/useSaving';
import { BRAND } from '../ui/brand';
import { useReportTyped } from '../ui/useReportTyped';
import { sendForm } from './sendForm';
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
  /** Whether the form holds something typed, so that nothing replaces it unasked. */
  onTypedChange?: (typed: boolean) => void;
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
  onTypedChange,
}: CreateElementFormProps) {
  const [elementType, setElementType] = useState<string>('CTO');
  const [name, setName] = useState('');
  const [capacity, setCapacity] = useState('8');
  const [notes, setNotes] = useState('');
  useReportTyped([elementType, name, capacity, notes], onTypedChange);
  const [saving, runSave] = useSaving({ failureTitle: 'Erro ao criar', reload: onReload });
  const { mutateAsync: createElement } = useCreateElement();
  const projectId = elementProjectId(projects, selectedProjectId);

  const save = () =>
    runSave(async (write) => {
      const result = elementBody({ elementType, name, capacity, notes }, projectId, {
        latitude,
        longitude,
      });
      const sent = await sendForm(result, (body) => createElement({ body, write }), {
        doneTitle: 'Criado',
        done: 'Elemento salvo no servidor.',
      });
      if (sent) onCreated();
      return sent !== null;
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
        value={elementType}
        onChange={setElementType}
        testIDPrefix="map.createElement.type"
      />
      <FormInput
        label="Nome"
        value={name}
        onChange={setName}
        placeholder="Ex: CTO-001"
        testID="map.createElement.name"
      />
      <FormInput
        label="Capacidade"
        value={capacity}
        onChange={setCapacity}
        placeholder="8"
        keyboardType="number-pad"
        testID="map.createElement.capacity"
      />
      <FormInput
        label="Observações"
        value={notes}
        onChange={setNotes}
        placeholder="Opcional"
        multiline
        testID="map.createElement.notes"
      />
      <Text style={formStyles.note}>{projectLine(projects, projectId)}</Text>
      <FormActions
        saving={saving}
        onSave={() => void save()}
        onCancel={onCancel}
        testIDPrefix="map.createElement"
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  moved: { color: BRAND.colors.orangeDark, fontWeight: '700' },
});
