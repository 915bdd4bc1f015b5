import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { WriteData } from '../api/networkTypes';
import type { NetworkElement } from '../api/networkTypes';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useUnsavedForm } from '../ui/unsavedWork';
import { useAction } from '../ui/useAction';
import { BRAND } from '../ui/brand';
import { formatCoordinate } from '../api/formats';
import { showAlert } from '../platform/alerts';
import { networkKeys, useUpdateElement } from '../queries/network';
import { boxStyles } from './boxStyles';
import { ELEMENT_TYPE_LABELS, STATUS_LABELS, labelFrom } from '../ui/labels';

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

export interface ElementTexts {
  name: string;
  status: string;
  capacity: string;
  address: string;
  notes: string;
}

/** The element's members as the form's texts, as stored (a missing status stays empty). */
export function elementTexts(element: NetworkElement): ElementTexts {
  return {
    name: element.name ?? '',
    status: element.status ?? '',
    capacity:
      element.capacity === null || element.capacity === undefined ? '' : String(element.capacity),
    address: element.address ?? '',
    notes: element.notes ?? '',
  };
}

/**
 * The update body: only what the user changed from the record the form started from, so a
 * member changed on the server meanwhile (a new inspection line in the notes) is not written
 * back as it was; empty texts are left out, so the form cannot empty a stored field.
 */
export function buildElementChanges(texts: ElementTexts, base: ElementTexts): WriteData {
  const changes: WriteData = {};
  const changed = (key: keyof ElementTexts) => texts[key] !== base[key];
  const name = texts.name.trim();
  const address = texts.address.trim();
  const notes = texts.notes.trim();
  const capacity = texts.capacity.trim();
  if (name && changed('name')) changes.name = name;
  if (texts.status && changed('status')) changes.status = texts.status;
  if (capacity && changed('capacity')) changes.capacity = Number(capacity);
  if (address && changed('address')) changes.address = address;
  if (notes && changed('notes')) changes.notes = notes;
  return changes;
}

interface Draft {
  /** The record's texts when the form was opened. */
  base: ElementTexts;
  texts: ElementTexts;
}

function newDraft(element: NetworkElement): Draft {
  const base = elementTexts(element);
  return { base, texts: openingTexts(base) };
}

function openingTexts(base: ElementTexts): ElementTexts {
  return { ...base, status: base.status || 'ACTIVE' };
}

export function ElementInfoTab({ element, canEdit = false, onUpdated }: ElementInfoTabProps) {
  const [editing, setEditing] = useState(false);
  // Kept when the form is cancelled, so that opening it again shows what was typed.
  const [draft, setDraft] = useState<Draft | null>(null);
  const client = useQueryClient();
  // After a lost answer the element is read again, so the panel shows what the server holds.
  const { busy: saving, run: runSave } = useAction({
    failureTitle: 'Erro ao salvar',
    reload: () => client.refetchQueries({ queryKey: networkKeys.element(element.id) }),
  });
  const { mutateAsync: update } = useUpdateElement();
  useUnsavedForm(
    editing && !!draft && JSON.stringify(draft.texts) !== JSON.stringify(openingTexts(draft.base)),
  );

  const openForm = () => {
    setDraft((current) => current ?? newDraft(element));
    setEditing(true);
  };
  const setText = (key: keyof ElementTexts) => (text: string) =>
    setDraft((current) => current && { ...current, texts: { ...current.texts, [key]: text } });

  const handleSalvar = () =>
    runSave(async () => {
      if (!draft) return;
      const { capacity } = draft.texts;
      // A capacity that is not a whole number would reach the server as null and erase
      // the stored one.
      if (capacity.trim() !== '' && !WHOLE_NUMBER.test(capacity.trim())) {
        showAlert('Atenção', 'A capacidade deve ser um número inteiro, por exemplo 16.');
        return;
      }
      const saved = await update({
        elementId: element.id,
        changes: buildElementChanges(draft.texts, draft.base),
      });
      showAlert('Salvo', 'Dados atualizados no servidor.');
      setEditing(false);
      setDraft(null);
      onUpdated?.(saved && typeof saved === 'object' && saved.id === element.id ? saved : element);
    });

  if (editing && canEdit && draft) {
    const { name, status, capacity, address, notes } = draft.texts;
    return (
      <View style={boxStyles.tab} testID="element.info.form">
        <Field
          label="Nome"
          value={name}
          onChangeText={setText('name')}
          testID="element.info.name"
        />
        <Field
          label="Status"
          value={status}
          onChangeText={setText('status')}
          testID="element.info.status"
        />
        <Field
          label="Capacidade"
          value={capacity}
          onChangeText={setText('capacity')}
          keyboardType="numeric"
          testID="element.info.capacity"
        />
        <Field
          label="Endereço"
          value={address}
          onChangeText={setText('address')}
          testID="element.info.address"
        />
        <Field
          label="Observações"
          value={notes}
          onChangeText={setText('notes')}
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
          onPress={openForm}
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
