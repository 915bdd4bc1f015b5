import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { getApiErrorMessage } from '../api/client';
import { updateElement, type WriteData } from '../api/networkEdit';
import type { NetworkElement } from '../api/networkTypes';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { BRAND } from '../app/ui/brand';
import { formatCoordinate } from '../app/ui/numbers';
import { showAlert } from '../platform/alerts';
import { boxStyles } from './boxStyles';
import { ELEMENT_TYPE_LABELS, STATUS_LABELS, labelFrom } from '../app/ui/labels';

export interface ElementInfoTabProps {
  element: NetworkElement;
  canEdit?: boolean;
  /** After a successful save, with the element as the server stored it. */
  onUpdated?: (saved: NetworkElement) => void;
}

const WHOLE_NUMBER = /^\d+$/;

// Only a missing value shows "-": an empty text stays empty.
function valueText(value: unknown): string {
  return value === null || value === undefined ? '-' : String(value);
}

/** The update body: empty texts are left out, so the form cannot empty a stored field. */
export function buildElementChanges(texts: {
  name: string;
  status: string;
  capacity: string;
  address: string;
  notes: string;
}): WriteData {
  const changes: WriteData = {};
  const name = texts.name.trim();
  const address = texts.address.trim();
  const notes = texts.notes.trim();
  const capacity = texts.capacity.trim();
  if (name) changes.name = name;
  if (texts.status) changes.status = texts.status;
  if (capacity) changes.capacity = Number(capacity);
  if (address) changes.address = address;
  if (notes) changes.notes = notes;
  return changes;
}

export function ElementInfoTab({ element, canEdit = false, onUpdated }: ElementInfoTabProps) {
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState(element.name ?? '');
  const [status, setStatus] = useState(element.status || 'ACTIVE');
  const [capacity, setCapacity] = useState(
    element.capacity === null || element.capacity === undefined ? '' : String(element.capacity),
  );
  const [address, setAddress] = useState(element.address ?? '');
  const [notes, setNotes] = useState(element.notes ?? '');
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const handleSalvar = async () => {
    if (busy.current) return;
    // A capacity that is not a whole number would reach the server as null and erase
    // the stored one.
    if (capacity.trim() !== '' && !WHOLE_NUMBER.test(capacity.trim())) {
      showAlert('Atenção', 'A capacidade deve ser um número inteiro, por exemplo 16.');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      const saved = await updateElement(
        element.id,
        buildElementChanges({ name, status, capacity, address, notes }),
      );
      showAlert('Salvo', 'Dados atualizados no servidor.');
      setEditing(false);
      onUpdated?.(saved && typeof saved === 'object' && saved.id === element.id ? saved : element);
    } catch (error) {
      showAlert('Erro ao salvar', getApiErrorMessage(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  if (editing && canEdit) {
    return (
      <View style={boxStyles.tab} testID="element.info.form">
        <Field label="Nome" value={name} onChangeText={setName} testID="element.info.name" />
        <Field
          label="Status"
          value={status}
          onChangeText={setStatus}
          testID="element.info.status"
        />
        <Field
          label="Capacidade"
          value={capacity}
          onChangeText={setCapacity}
          keyboardType="numeric"
          testID="element.info.capacity"
        />
        <Field
          label="Endereço"
          value={address}
          onChangeText={setAddress}
          testID="element.info.address"
        />
        <Field
          label="Observações"
          value={notes}
          onChangeText={setNotes}
          multiline
          testID="element.info.notes"
        />
        <View style={boxStyles.buttons}>
          <PrimaryButton
            title="Salvar no servidor"
            loading={saving}
            disabled={saving}
            onPress={() => void handleSalvar()}
            style={boxStyles.button}
            testID="element.info.save"
          />
          <PrimaryButton
            title="Cancelar"
            variant="light"
            onPress={() => setEditing(false)}
            style={boxStyles.button}
            testID="element.info.cancel"
          />
        </View>
      </View>
    );
  }

  const extra = element.extra_data;
  const hasPonPort = !!extra && typeof extra === 'object' && 'porta_pon_olt' in extra;
  return (
    <View style={boxStyles.tab} testID="element.info">
      <Row label="Código" value={valueText(element.code)} />
      <Row label="Nome" value={valueText(element.name)} />
      <Row label="Tipo" value={labelFrom(ELEMENT_TYPE_LABELS, element.element_type)} />
      <Row label="Status" value={labelFrom(STATUS_LABELS, element.status)} />
      <Row label="Capacidade" value={valueText(element.capacity)} />
      <Row label="Portas usadas" value={valueText(element.used_ports)} />
      <Row label="Splitter" value={valueText(element.splitter_type)} />
      <Row label="Latitude" value={formatCoordinate(element.latitude)} />
      <Row label="Longitude" value={formatCoordinate(element.longitude)} />
      <Row label="Endereço" value={valueText(element.address)} />
      <Row label="Observações" value={valueText(element.notes)} />
      {hasPonPort ? (
        <Row
          label="Porta PON OLT"
          value={extra.porta_pon_olt === null ? '' : String(extra.porta_pon_olt)}
        />
      ) : null}
      {canEdit ? (
        <PrimaryButton
          title="Editar dados"
          variant="light"
          onPress={() => setEditing(true)}
          testID="element.info.edit"
        />
      ) : null}
    </View>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={BRAND.type.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function Field({
  label,
  multiline = false,
  ...input
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'numeric';
  multiline?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={BRAND.type.label}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        multiline={multiline}
        style={[boxStyles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 2, paddingVertical: 2 },
  value: { fontSize: 15, color: BRAND.colors.text },
  field: { gap: 4 },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
});
