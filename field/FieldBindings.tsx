/*
 * Shows an order's network bindings in one line and lets an administrator edit them until the
 * external operation starts. The network options load on the first opening, and the form starts
 * from the order's own values and follows its later revisions. A save passes the schema's check,
 * reads the order afresh, merges three versions (as opened, as stored now, as typed), asks about
 * members changed on both sides and only then writes. The editor closes once the order has been
 * reloaded after the write; a refusal leaves the entries in place.
 */
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Text, View } from 'react-native';
import { z } from 'zod';

import { PrimaryButton } from '../ui/PrimaryButton';
import { firstProblem, useEditForm, useFollowRecord } from '../ui/editForm';
import { readOrderAside, useNetworkOptions, useSaveBindings } from '../queries/field';
import { showConflicts } from '../ui/memberConflicts';
import {
  checkGponSerial,
  getFieldErrorMessage,
  type FieldOrder,
  type NetworkOptions,
  type OrderData,
} from '../fieldService';
import { FieldCheck, FieldInput, FieldMessage, FieldSelect } from './FieldControls';
import type { FieldSelectOption } from './FieldControls';
import { fieldStyles as s } from './fieldStyles';
import {
  BINDING_INPUTS,
  BINDING_KEYS,
  BINDING_MEMBER_LABELS,
  ONU_ACTIONS,
  areBindingsEditable,
  buildBindingsData,
  checkBindings,
  holdsBindings,
  initialAction,
  initialBindingValues,
  isOnuAction,
  mergeBindings,
  type BindingKey,
  type BindingValues,
  type BindingsForm,
} from './bindingsRules';
import { usePanelAction } from './usePanelAction';

const HELD_NOTICE =
  'A OS foi alterada depois que você começou a editar os vínculos. Ao salvar, as alterações gravadas desde então são mantidas; um campo que também foi alterado no servidor é mostrado com os dois valores para você escolher.';

export interface FieldBindingsProps {
  order: FieldOrder;
}

/**
 * Zero is a value and prints as '0'; empty text, null, a missing member and other types print as
 * '—'.
 */
function shown(value: unknown): string {
  return typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : '—';
}

// What the order holds, not what the form edits.
function summary(data: OrderData): string {
  return `CTO ${shown(data.nelvoCtoId)} · porta ${shown(data.nelvoCtoPort)} · ONU ${shown(data.serial)}`;
}

/**
 * Serves both as the form's default values and as what a followed revision puts in their place, so
 * the two cannot drift apart. A missing check counts as unticked, since the schema accepts only a
 * boolean.
 */
function openingForm(order: FieldOrder): BindingsForm {
  return {
    values: initialBindingValues(order.data),
    action: initialAction(order.data),
    existingConnectionChecked: order.data.existingConnectionChecked === true,
  };
}

const revisionOf = (order: FieldOrder) => order.revision;

/**
 * Turns an id into form text: 7 becomes '7', and null or a missing id becomes '', which is how the
 * form says that nothing is bound. 0 stays '0'.
 */
function refText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Only null and undefined count as pending, so an `ixcOltId` of 0 would still be shown as a link.
 * A pending OLT can still be chosen, unlike an unverified box.
 */
function oltOptions(options: NetworkOptions): FieldSelectOption[] {
  return options.olts.map((olt) => ({
    id: olt.id,
    label: olt.name,
    description:
      olt.ixcOltId === null || olt.ixcOltId === undefined
        ? 'Vínculo IXC da OLT pendente'
        : `OLT IXC ${olt.ixcOltId}`,
  }));
}

/**
 * The label falls through empty text as well as null: a box with no name and code 'CTO-13' is
 * listed as 'CTO-13', and one with neither by its id. An unverified box stays in the list with the
 * reason, but disabled, so the user sees why it cannot be bound.
 */
function boxOptions(options: NetworkOptions): FieldSelectOption[] {
  return options.boxes.map((box) => ({
    id: box.id,
    label: box.name || box.code || box.id,
    description: box.ixcMappingVerified
      ? `Caixa IXC ${refText(box.ixcBoxId) || '—'} · capacidade ${box.capacity ?? '—'}`
      : 'Vínculo com a caixa IXC não verificado',
    disabled: !box.ixcMappingVerified,
  }));
}

/**
 * The bindings editor: the typed and chosen values, the ONU's operation and the check of the
 * existing connection, sent as the order's bindings (with its revision) once `checkBindings`
 * finds nothing, its message told otherwise.
 */
export function bindingsSchema(order: FieldOrder) {
  // `Object.fromEntries` forgets which keys it was given, so the cast restores them; without it
  // `values` would lose its typed members.
  const values = z.object(
    Object.fromEntries(BINDING_KEYS.map((key) => [key, z.string()])) as Record<
      BindingKey,
      z.ZodString
    >,
  );
  return z
    .object({
      values,
      action: z.enum(['ACTIVATE', 'AUTHORIZE']),
      existingConnectionChecked: z.boolean(),
    })
    .superRefine((form, context) => {
      // The rules look at several members at once, so their message goes to a path of its own,
      // 'bindings', rather than to one input. `save` picks it up through `firstProblem`.
      const problem = checkBindings(order, form);
      if (problem) context.addIssue({ code: 'custom', path: ['bindings'], message: problem });
    })
    .transform((form) => buildBindingsData(order, form));
}

export function FieldBindings({ order }: FieldBindingsProps) {
  const [open, setOpen] = useState(false);
  // Read the first time the form opens, then kept while the panel lives.
  const [wanted, setWanted] = useState(false);
  const optionsQuery = useNetworkOptions(wanted);
  const options = optionsQuery.data ?? null;
  // Opens on the order's bindings as first shown; leaving the open editor changed asks first.
  const form = useEditForm({
    schema: bindingsSchema(order),
    defaultValues: openingForm(order),
    askBeforeLoss: open,
  });
  // A newer revision (a poll, another administrator's save) replaces the values unless the
  // open editor holds changes it lacks; those stay, over the revision they were typed on.
  const { opened, held } = useFollowRecord(form, {
    record: order,
    version: revisionOf,
    values: openingForm,
    typed: open && form.formState.isDirty,
    holdsTyped: (before, now) => holdsBindings(before, now, form.getValues()),
    // Its own save read back (after a lost answer) closes the editor, as a confirmed one does.
    onFollow: (hadTyped) => hadTyped && setOpen(false),
  });
  // Watching redraws the panel when a value changes: the PON and profile lists follow the OLT, the
  // linked box follows the CTO and the check follows the action. The cast is needed because
  // `useWatch` types its members as possibly missing.
  const { values, action } = useWatch({ control: form.control }) as BindingsForm;
  const panel = usePanelAction(order);
  const saving = useSaveBindings(order.id);
  const { message, setMessage, stale, write } = panel;
  // The read before the save counts as the save: the form is busy from the press on.
  const [preparing, setPreparing] = useState(false);
  // Fetching the options counts as busy too, so the toggle and the inputs wait during the first
  // load and during a retry.
  const busy = panel.busy || preparing || optionsQuery.isFetching;
  // Told only while there are no options at all; if a later fetch fails, those already loaded keep
  // the editor usable.
  const optionsError =
    optionsQuery.isError && !options
      ? getFieldErrorMessage(optionsQuery.error, 'networkOptions')
      : '';

  const editable = areBindingsEditable(order);
  const installation = order.kind === 'INSTALLATION';
  // Undefined when the order names an OLT that the options do not list; the PON and profile
  // selects are then disabled until one is chosen.
  const selectedOlt = options?.olts.find((olt) => olt.id === values.oltId);

  const toggle = () => {
    // On the first opening `wanted` is still false, and enabling the query below starts the load.
    // Later openings have to ask explicitly, and do so only after a failure.
    if (!open && wanted && optionsQuery.isError) void optionsQuery.refetch();
    setWanted(true);
    setOpen(!open);
  };

  // `shouldDirty` matters: the dirty flag tells the record follower that the open editor holds
  // typed changes.
  const setChecked = (checked: boolean) =>
    form.setValue('existingConnectionChecked', checked, { shouldDirty: true });

  // Any change of a binding (and what it resets) voids the check of the existing connection.
  const update = (changes: Partial<BindingValues>) => {
    // Writes just the values that depend on the edit; the input that was touched stores its own
    // through its `name`. An empty `changes` therefore still unticks the check.
    for (const [key, value] of Object.entries(changes)) {
      form.setValue(`values.${key as BindingKey}`, value, { shouldDirty: true });
    }
    setChecked(false);
  };

  // For inputs on which no other value depends: the check is voided and the last message, which
  // spoke of the earlier values, is cleared.
  const changed = () => {
    update({});
    setMessage('');
  };

  // PONs and profiles belong to one OLT, so both are emptied, and the IXC id is copied from the
  // new one. Going from `ixcOltId` 7 to an OLT without one turns '7' into ''.
  const selectOlt = (id: string) => {
    const olt = options?.olts.find((candidate) => candidate.id === id);
    update({ ponId: '', profileId: '', ixcOltId: refText(olt?.ixcOltId) });
  };

  // The IXC box is not typed by the user; it follows the chosen CTO, for example '301' for a box
  // whose `ixcBoxId` is 301.
  const selectBox = (id: string) => {
    const box = options?.boxes.find((candidate) => candidate.id === id);
    update({ ixcBoxId: refText(box?.ixcBoxId) });
  };

  // Another administrator may have saved bindings since this form opened: the save builds on
  // the order as it is now, keeping what only they changed and showing what both changed.
  const sendOverNow = async (typed: BindingsForm) => {
    setPreparing(true);
    // If this read fails, the order already on screen stands in for the current one, so a failed
    // read does not by itself stop the save.
    const now = await readOrderAside(order.id).catch(() => order);
    // `opened` is what makes the merge possible: a member is theirs or mine depending on which
    // side differs from it. With 'A' at opening, 'B' stored and 'A' in the form, 'B' is kept; with
    // 'C' in the form it is a conflict.
    const merged = mergeBindings(opened, now, typed);
    const send = async (next: BindingsForm) => {
      // Set again because the conflict path has released the form while the question was open.
      setPreparing(true);
      // The schema judged the typed form against the order on screen. The merge can put their
      // values next to mine, a combination not judged yet, so the rules run again on what will be
      // sent.
      const problem = checkBindings(now, next);
      if (problem) setMessage(problem);
      else {
        // The body is built over `now`, the order just read. Closing waits for `onReloaded`, so a
        // refused write leaves the editor open with its entries.
        await write('bindings', saving.mutateAsync, buildBindingsData(now, next), {
          onReloaded: () => setOpen(false),
        });
      }
      setPreparing(false);
    };
    if (merged.conflicts.length === 0) {
      await send(merged.form);
      return;
    }
    // The form must be free while the question is open: the callback runs only if the user chooses
    // their own values, and backing out would otherwise leave it busy.
    setPreparing(false);
    showConflicts(merged.conflicts, BINDING_MEMBER_LABELS, () => {
      // Holds the conflicting members alone. If only `ixcLogin` clashed, this is { ixcLogin:
      // 'maria.lima' }, and the rest comes from the merged form.
      const mine: Record<string, string> = Object.fromEntries(
        merged.conflicts.map(({ key, typed: text }) => [key, text]),
      );
      // Conflicts arrive as one flat list, but `action` sits beside `values` in the form, so it is
      // taken out first. When it did not clash, the merged action is used.
      const { action = merged.form.action, ...values } = mine;
      // The conflict texts are plain strings, so `isOnuAction` has to confirm the operation before
      // it can take the place of the merged one.
      void send({
        ...merged.form,
        values: { ...merged.form.values, ...values },
        action: isOnuAction(action) ? action : merged.form.action,
      });
    });
  };

  const save = () => {
    // Checked here as well as on the button, so a press that arrives during a save or after the
    // order was locked does nothing.
    if (!editable || busy) return;
    // `handleSubmit` serves as the check only. The merge needs the form as typed, so the raw
    // values are passed on and not the body the schema builds.
    void form.handleSubmit(
      () => void sendOverNow(form.getValues()),
      (errors) => setMessage(firstProblem(errors) ?? ''),
    )();
  };

  return (
    <View style={s.card} testID="field.bindings">
      <Text style={s.heading}>Vínculos de rede e IXC</Text>
      <Text style={s.muted}>{summary(order.data)}</Text>
      {!editable ? (
        <FieldMessage text="Os vínculos ficam bloqueados após o início da operação externa." />
      ) : null}
      <PrimaryButton
        title={open ? 'Fechar vínculos' : 'Conferir e ajustar vínculos'}
        variant="light"
        onPress={toggle}
        disabled={!editable || busy}
        loading={busy && !options}
        testID="field.bindings.toggle"
      />
      {open && options ? (
        <View style={s.stack}>
          {held ? <FieldMessage text={HELD_NOTICE} testID="field.bindings.held" /> : null}
          <FieldMessage text="Salvar qualquer alteração invalida a aprovação anterior. O checklist deverá ser revisado novamente antes da liberação." />
          {!options.ready ? (
            <FieldMessage text="Integração de liberação ainda indisponível. Os vínculos podem ser conferidos; a liberação continuará bloqueada pelo servidor." />
          ) : null}
          {options.issues.length > 0 ? (
            <Text style={s.muted}>Pendências: {options.issues.join(', ')}</Text>
          ) : null}
          <FieldSelect
            control={form.control}
            name="values.oltId"
            onChanged={selectOlt}
            label="OLT"
            options={oltOptions(options)}
            disabled={busy}
            testID="field.bindings.olt"
          />
          <FieldSelect
            control={form.control}
            name="values.ponId"
            onChanged={changed}
            label="Porta PON"
            options={(selectedOlt?.pons ?? []).map((pon) => ({
              id: pon.ponPort,
              label: pon.ponPort,
            }))}
            disabled={busy || !selectedOlt}
            testID="field.bindings.pon"
          />
          <FieldSelect
            control={form.control}
            name="values.profileId"
            onChanged={changed}
            label="Perfil de provisionamento"
            options={(selectedOlt?.profiles ?? []).map((profile) => ({
              id: profile.id,
              label: profile.name,
            }))}
            disabled={busy || !selectedOlt}
            testID="field.bindings.profile"
          />
          <FieldSelect
            control={form.control}
            name="values.nelvoCtoId"
            onChanged={selectBox}
            label="CTO no NELVO"
            options={boxOptions(options)}
            disabled={busy}
            testID="field.bindings.box"
          />
          <Text style={s.muted}>Caixa IXC vinculada: {values.ixcBoxId || '—'}</Text>
          {BINDING_INPUTS.map((input) => (
            <FieldInput
              key={input.key}
              control={form.control}
              name={`values.${input.key}`}
              onChanged={changed}
              label={input.label}
              numeric={input.numeric}
              disabled={busy}
              scan={
                input.key === 'serial'
                  ? { check: (code) => checkGponSerial(code), upperCase: true }
                  : undefined
              }
              testID={`field.bindings.${input.key}`}
            />
          ))}
          {installation ? (
            <>
              <FieldSelect
                control={form.control}
                name="action"
                onChanged={() => setChecked(false)}
                label="Operação da ONU/ONT"
                options={ONU_ACTIONS}
                disabled={busy}
                testID="field.bindings.action"
              />
              {action === 'ACTIVATE' ? (
                <FieldCheck
                  control={form.control}
                  name="existingConnectionChecked"
                  label="Conferi a conexão existente, o serial e os vínculos do mesmo cliente nos três sistemas"
                  disabled={busy}
                />
              ) : null}
            </>
          ) : null}
          <PrimaryButton
            title="Salvar vínculos e solicitar nova revisão"
            onPress={save}
            disabled={stale}
            loading={busy}
            testID="field.bindings.save"
          />
        </View>
      ) : null}
      {message || optionsError ? (
        <FieldMessage text={message || optionsError} tone="error" />
      ) : null}
    </View>
  );
}
