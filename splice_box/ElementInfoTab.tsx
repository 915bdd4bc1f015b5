import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { z } from 'zod';

import type { WriteData } from '../api/networkTypes';
import type { NetworkElement } from '../api/networkTypes';
import { PrimaryButton } from '../ui/PrimaryButton';
import { readForm, useEditForm } from '../ui/editForm';
import { FormActions, FormInput } from '../ui/FormParts';
import { useAction } from '../ui/useAction';
import { mergeMembers, showConflicts } from '../ui/memberConflicts';
import { BRAND } from '../ui/brand';
import { DELETED_TEXTS } from '../api/errorMessage';
import { formatCoordinate } from '../api/formats';
import { showAlert } from '../platform/alerts';
import { networkKeys, readElementVersionedNow, useUpdateElement } from '../queries/network';
import { boxStyles } from './boxStyles';
import { ELEMENT_TYPE_LABELS, STATUS_LABELS, labelFrom } from '../ui/labels';

export interface ElementInfoTabProps {
  element: NetworkElement;
  canEdit?: boolean;
  /** After a successful save, with the element as the server stored it. */
  onUpdated?: (saved: NetworkElement) => void;
}

/**
 * Digits only, tested on trimmed text: "16" passes, while "-1", "8.5" and "1e3" do not.
 */
const WHOLE_NUMBER = /^\d+$/;

// Only a missing value shows "-": an empty text stays empty.
function valueText(value: unknown): string {
  // Tests for null and undefined rather than falsiness, so a count of 0 is shown as "0".
  return value === null || value === undefined ? '-' : String(value);
}

/**
 * Every member is a string because each one feeds a text input; the same keys drive setText and
 * the comparison in buildElementChanges.
 */
export interface ElementTexts {
  name: string;
  status: string;
  capacity: string;
  address: string;
  notes: string;
}

/** The element's members as the form's texts, as stored (a missing status stays empty). */
export function elementTexts(element: NetworkElement): ElementTexts {
  // A capacity of 0 becomes "0" and only a missing one becomes empty, so the form can tell the two
  // apart.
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
  // Compares the raw texts, while the values sent are trimmed. With a base capacity of "8" and "
  // 16 " typed, the body is { capacity: 16 }; with nothing changed it is {}.
  const changed = (key: keyof ElementTexts) => texts[key] !== base[key];
  const name = texts.name.trim();
  const address = texts.address.trim();
  const notes = texts.notes.trim();
  const capacity = texts.capacity.trim();
  if (name && changed('name')) changes.name = name;
  // A record stored without a status has '' in the base while the form opens on 'ACTIVE', so
  // saving it sends that status even if the user left the field alone.
  if (texts.status && changed('status')) changes.status = texts.status;
  // Relies on handleSalvar having refused other texts first: Number('8,5') is NaN, which JSON
  // writes as null.
  if (capacity && changed('capacity')) changes.capacity = Number(capacity);
  if (address && changed('address')) changes.address = address;
  if (notes && changed('notes')) changes.notes = notes;
  return changes;
}

const textsSchema = z.object({
  name: z.string(),
  status: z.string(),
  capacity: z
    .string()
    // A capacity that is not a whole number would reach the server as null and erase the
    // stored one.
    .refine(
      (text) => text.trim() === '' || WHOLE_NUMBER.test(text.trim()),
      'A capacidade deve ser um número inteiro, por exemplo 16.',
    ),
  address: z.string(),
  notes: z.string(),
});

function openingTexts(base: ElementTexts): ElementTexts {
  // Uses || because elementTexts has already turned a missing status into '', which ?? would let
  // through.
  return { ...base, status: base.status || 'ACTIVE' };
}

const MEMBER_LABELS: Record<keyof ElementTexts, string> = {
  name: 'Nome',
  status: 'Status',
  capacity: 'Capacidade',
  address: 'Endereço',
  notes: 'Observações',
};

export function ElementInfoTab({ element, canEdit = false, onUpdated }: ElementInfoTabProps) {
  const [editing, setEditing] = useState(false);
  // The record as the form first opened: what the user changed is told from it. Kept with the
  // typed texts when the form is cancelled, so that opening it again shows them.
  const [base, setBase] = useState<ElementTexts | null>(null);
  const form = useEditForm({
    schema: textsSchema,
    defaultValues: openingTexts(elementTexts(element)),
    askBeforeLoss: editing,
  });
  const { control } = form;
  const client = useQueryClient();
  // After a lost answer the element is read again, so the panel shows what the server holds.
  const { busy: saving, run: runSave } = useAction({
    failureTitle: 'Erro ao salvar',
    reload: () => client.refetchQueries({ queryKey: networkKeys.element(element.id) }),
    gone: DELETED_TEXTS.element,
  });
  const { mutateAsync: update } = useUpdateElement();

  const openForm = () => {
    if (base === null) {
      const opened = elementTexts(element);
      setBase(opened);
      form.reset(openingTexts(opened));
    }
    setEditing(true);
  };

  // `over` is the starting point "Gravar os meus" just chose, before the state holds it.
  const handleSalvar = (over: ElementTexts | null = base): Promise<boolean> =>
    runSave(async (send) => {
      if (!over) return;
      const typed = await readForm(form);
      if (!typed) return;
      // Sent over the version just read: a save by someone else in between is refused (412).
      const read = await readElementVersionedNow(client, element.id);
      const now = elementTexts(read.record);
      // The notes keep the lines the server gained meanwhile (an inspection).
      const { texts, conflicts } = mergeMembers(typed, over, now, { linesKept: ['notes'] });
      if (conflicts.length > 0) {
        showConflicts(conflicts, MEMBER_LABELS, (stored) => {
          const rebased = { ...over, ...stored };
          setBase(rebased);
          void handleSalvar(rebased);
        });
        return;
      }
      const changes = buildElementChanges(texts, now);
      const saved = await send(changes, () =>
        update({ elementId: element.id, changes, over: { ifMatch: read.etag } }),
      );
      showAlert('Salvo', 'Dados atualizados no servidor.');
      setEditing(false);
      setBase(null);
      form.reset(openingTexts(elementTexts(element)));
      onUpdated?.(saved && typeof saved === 'object' && saved.id === element.id ? saved : element);
    });

  if (editing && canEdit && base) {
    return (
      <View style={boxStyles.tab} testID="element.info.form">
        <FormInput control={control} name="name" label="Nome" testID="element.info.name" />
        <FormInput control={control} name="status" label="Status" testID="element.info.status" />
        <FormInput
          control={control}
          name="capacity"
          label="Capacidade"
          keyboardType="number-pad"
          testID="element.info.capacity"
        />
        <FormInput
          control={control}
          name="address"
          label="Endereço"
          testID="element.info.address"
        />
        <FormInput
          control={control}
          name="notes"
          label="Observações"
          multiline
          testID="element.info.notes"
        />
        <FormActions
          saving={saving}
          onSave={() => void handleSalvar()}
          onCancel={() => setEditing(false)}
          testIDPrefix="element.info"
        />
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

const styles = StyleSheet.create({
  row: { gap: 2, paddingVertical: 2 },
  value: { fontSize: 15, color: BRAND.colors.text },
});
