/*
 * Builds one splice in three steps: input side, output side, confirmation. One form holds the
 * choices of both sides, so they outlast a change of step or of kind; SidePicker and FiberPicker
 * write to it, and `sideFields` turns it into the splice's flat members. Each move forward first
 * checks the splice so far against the working list, and a conflict is shown instead of moving on.
 * The finished splice leaves through `onAdd`; the list itself belongs to the caller and is only
 * read here.
 */
import { useEffect, useRef, useState } from 'react';
import { useController, type Control } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { z } from 'zod';

import type { CableLink, SpliceBoxDetail } from '../api/networkTypes';
import { useRaiseSheet } from '../ui/BottomSheet';
import { PrimaryButton } from '../ui/PrimaryButton';
import { readForm, useEditForm } from '../ui/editForm';
import { BRAND } from '../ui/brand';
import { useReveal } from '../ui/reveal';
import { showAlert } from '../platform/alerts';
import { boxStyles } from './boxStyles';
import { Chip } from './Chip';
import {
  SPLITTER_INPUT_PORT,
  allSplitters,
  buildFiberOptions,
  endpointKey,
  getEndpointLabel,
  isOutputValid,
  linkName,
  newSpliceConflict,
  spliceEndpoint,
  splitterPortChoices,
  usedEndpoints,
  type CableDetails,
  type EndpointKind,
  type WorkingSplice,
} from './spliceRules';

/**
 * Without `splices` the working list counts as empty, so no chip is marked as taken.
 */
export interface SpliceEditorProps {
  spliceBox: SpliceBoxDetail;
  cables: readonly CableLink[];
  cableDetails: CableDetails;
  /** The tab's working list: its fibres and ports are shown as taken and refused. */
  splices?: readonly WorkingSplice[];
  /**
   * Called once the last conflict check has passed. The editor neither stores the splice nor
   * closes itself, so the caller does what follows.
   */
  onAdd: (splice: WorkingSplice) => void;
  onCancel: () => void;
}

/**
 * Endpoint key of a fibre or port, mapped to the zero-based position of the splice that takes it.
 */
type UsedBy = ReadonlyMap<string, number>;

/** The chip note of a fibre or port that a splice of the list already takes. */
function usedNote(used: UsedBy, key: string | null): string | undefined {
  // Position 0 is a real hit, the first splice, so the test below is against undefined and not for
  // truthiness. Position 0 reads "em uso na fusão 1"; a null key gives no note.
  const position = key === null ? undefined : used.get(key);
  return position === undefined ? undefined : `em uso na fusão ${position + 1}`;
}

/**
 * The sequence is input, output, confirm; "Voltar" goes back exactly one step.
 */
type Step = 'input' | 'output' | 'confirm';

/**
 * Null means "not chosen yet". A cable change clears tube and fibre, and a tube change clears the
 * fibre, so a fibre number is not carried over to another tube.
 */
const fiberSchema = z.object({
  cableId: z.number().nullable(),
  tubeId: z.number().nullable(),
  fiberNumber: z.number().nullable(),
});

/** One side of the new splice: its kind, and the choices made under each kind. */
const sideSchema = z.object({
  kind: z.enum(['cable', 'splitter']) satisfies z.ZodType<EndpointKind>,
  fiber: fiberSchema,
  splitterId: z.number().nullable(),
  port: z.number().nullable(),
});

// Whether a side is complete and free is told by the steps' buttons and checks, in their order.
const spliceFormSchema = z.object({ input: sideSchema, output: sideSchema });

/**
 * Derived from the schemas, so a field added there reaches the form values and the pickers without
 * a second declaration.
 */
type FiberChoice = z.infer<typeof fiberSchema>;
type SideChoice = z.infer<typeof sideSchema>;
type SpliceChoices = z.infer<typeof spliceFormSchema>;

/**
 * These starting values are shared objects, the same NO_SIDE for both sides. That works because
 * the pickers replace a choice with a spread copy; changing one in place would alter the other
 * side and later editors.
 */
const NO_FIBER: FiberChoice = { cableId: null, tubeId: null, fiberNumber: null };
const NO_SIDE: SideChoice = { kind: 'cable', fiber: NO_FIBER, splitterId: null, port: null };
const NO_CHOICES: SpliceChoices = { input: NO_SIDE, output: NO_SIDE };

/** The side's members of a splice, under the side's own kind; the other kind's are null. */
function sideFields(side: 'in' | 'out', choice: SideChoice): WorkingSplice {
  // The form may hold a cable choice and a splitter choice at once. Only the members of the
  // selected kind pass through: with kind 'splitter', splitter 70 and port 16, the fibre members
  // are null even if fibre 1 is still remembered.
  const toCable = choice.kind === 'cable';
  const cableId = toCable ? choice.fiber.cableId : null;
  const fiberNumber = toCable ? choice.fiber.fiberNumber : null;
  const tubeId = toCable ? choice.fiber.tubeId : null;
  const splitterId = toCable ? null : choice.splitterId;
  const port = toCable ? null : choice.port;
  // The members of the other side are left out, not set to null, so two results can be spread into
  // one splice without overwriting each other.
  return side === 'in'
    ? {
        fiber_in_cable_id: cableId,
        fiber_in_number: fiberNumber,
        fiber_in_tube_id: tubeId,
        splitter_in_id: splitterId,
        splitter_in_port: port,
      }
    : {
        fiber_out_cable_id: cableId,
        fiber_out_number: fiberNumber,
        fiber_out_tube_id: tubeId,
        splitter_out_id: splitterId,
        splitter_out_port: port,
      };
}

/**
 * Used for both sides, despite the name of the rule it calls; it says whether a side is filled in,
 * while whether it is free is checked in `proceed`.
 */
const sideReady = (choice: SideChoice) =>
  isOutputValid(choice.kind, { ...choice.fiber, splitterId: choice.splitterId, port: choice.port });

export function SpliceEditor({
  spliceBox,
  cables,
  cableDetails,
  splices = [],
  onAdd,
  onCancel,
}: SpliceEditorProps) {
  // Lives beside the form, not in it, so moving between steps leaves the choices untouched.
  const [step, setStep] = useState<Step>('input');
  const form = useEditForm({ schema: spliceFormSchema, defaultValues: NO_CHOICES });
  // The cable, tube and fibre rows need the room a sheet opened over part of the map lacks on
  // a phone; and each step starts at its title, wherever the list or the step before it left
  // the panel scrolled.
  const raiseSheet = useRaiseSheet();
  const reveal = useReveal();
  // The root view of every step carries this ref, and React sets refs before it runs effects, so
  // the reveal below gets the view of the step now shown.
  const top = useRef<View>(null);
  useEffect(() => {
    raiseSheet();
  }, [raiseSheet]);
  useEffect(() => {
    // Runs after the first render and after each change of step. A chip press redraws the editor
    // but leaves `step` as it was, so it does not scroll the panel under the user's finger.
    reveal(top.current);
  }, [step, reveal]);
  const { control } = form;
  // Watching the form redraws the editor on each choice, which keeps the buttons' `disabled` in
  // step with the chips.
  const { input, output } = form.watch();

  // Each step offers only the links of its own direction: the input step those marked 'ENTRADA',
  // the output step those marked 'SAIDA'.
  const incoming = cables.filter((link) => link.direction === 'ENTRADA');
  const outgoing = cables.filter((link) => link.direction === 'SAIDA');
  // Built from the working list alone; the splice being composed is not in it, so its own chips
  // carry no note.
  const used = usedEndpoints(splices);

  // The first step checks the input by itself. Output choices left from an earlier visit must not
  // raise a conflict there.
  const inputOnly = (): WorkingSplice => sideFields('in', input);
  // The tray is the first of the box, also when the chosen splitter sits in another one, and null
  // when the box has no trays. The default uses the choices of the current render; `handleConfirm`
  // passes the ones read from the form.
  const newSplice = (choices: SpliceChoices = { input, output }): WorkingSplice => ({
    tray_id: spliceBox.trays?.[0]?.id ?? null,
    ...sideFields('in', choices.input),
    ...sideFields('out', choices.output),
  });

  /** Moves on, or says which splice already takes what was chosen; the choices stay. */
  const proceed = (splice: WorkingSplice, next: () => void) => {
    // Gives the message to show, or something falsy when the splice can go ahead. Chips of taken
    // fibres stay pressable, so this check is what stops them.
    const conflict = newSpliceConflict(splices, splice, spliceBox, cableDetails);
    if (conflict) showAlert('Atenção', conflict);
    else next();
  };
  const handleConfirm = async () => {
    // Reads the form through its schema; without a result nothing is added and the step stays as
    // it is.
    const choices = await readForm(form);
    if (!choices) return;
    const splice = newSplice(choices);
    // Checked again although both steps have done so, because `splices` is a prop and may have
    // changed since. The same object that was checked is handed on.
    proceed(splice, () => onAdd(splice));
  };

  // Each step returns its own view, and the confirmation is what remains after the two tests.
  if (step === 'input') {
    return (
      <View ref={top} style={boxStyles.tab} testID="splice.editor.input">
        <Text style={boxStyles.sectionTitle}>Etapa 1: Entrada</Text>
        <SidePicker
          side="in"
          kindLabel="Tipo de origem"
          cableLabel="Cabo de entrada"
          noCableHint="Nenhum cabo de entrada vinculado"
          links={incoming}
          spliceBox={spliceBox}
          cableDetails={cableDetails}
          used={used}
          control={control}
        />
        <View style={boxStyles.buttons}>
          <PrimaryButton
            title="Cancelar"
            variant="light"
            onPress={onCancel}
            style={boxStyles.button}
            testID="splice.editor.cancel"
          />
          <PrimaryButton
            title="Próximo →"
            disabled={!sideReady(input)}
            onPress={() => proceed(inputOnly(), () => setStep('output'))}
            style={boxStyles.button}
            testID="splice.editor.next"
          />
        </View>
      </View>
    );
  }

  // "Confirmar" checks the whole splice, both sides together, where the first step could check
  // only its input.
  if (step === 'output') {
    return (
      <View ref={top} style={boxStyles.tab} testID="splice.editor.output">
        <Text style={boxStyles.sectionTitle}>Etapa 2: Saída</Text>
        <SidePicker
          side="out"
          kindLabel="Tipo de destino"
          cableLabel="Cabo de saída"
          noCableHint="Nenhum cabo de saída vinculado"
          links={outgoing}
          spliceBox={spliceBox}
          cableDetails={cableDetails}
          used={used}
          control={control}
        />
        <View style={boxStyles.buttons}>
          <PrimaryButton
            title="← Voltar"
            variant="light"
            onPress={() => setStep('input')}
            style={boxStyles.button}
            testID="splice.editor.back"
          />
          <PrimaryButton
            title="Confirmar"
            disabled={!sideReady(output)}
            onPress={() => proceed(newSplice(), () => setStep('confirm'))}
            style={boxStyles.button}
            testID="splice.editor.confirm"
          />
        </View>
      </View>
    );
  }

  const splice = newSplice();
  // The labels are made from the composed splice and not from the form, so the summary shows what
  // will be added, for example "Tronco T3 F13".
  const [inText, outText] = (['in', 'out'] as const).map((side) =>
    getEndpointLabel(spliceEndpoint(splice, side), spliceBox, cableDetails),
  );
  return (
    <View ref={top} style={boxStyles.tab} testID="splice.editor.confirmStep">
      <Text style={boxStyles.sectionTitle}>Confirmar fusão</Text>
      <View style={[boxStyles.card, styles.summary]}>
        <Text style={styles.summaryLine}>{`Entrada: ${inText}`}</Text>
        <Text style={styles.arrow}>↓ fusiona com ↓</Text>
        <Text style={styles.summaryLine}>{`Saída: ${outText}`}</Text>
      </View>
      <View style={boxStyles.buttons}>
        <PrimaryButton
          title="← Voltar"
          variant="light"
          onPress={() => setStep('output')}
          style={boxStyles.button}
          testID="splice.editor.back"
        />
        <PrimaryButton
          title="Adicionar"
          onPress={() => void handleConfirm()}
          style={boxStyles.button}
          testID="splice.editor.add"
        />
      </View>
    </View>
  );
}

/** One side's kind ("Cabo" or "Splitter") and its choices; switching keeps the other kind's. */
function SidePicker({
  side,
  kindLabel,
  cableLabel,
  noCableHint,
  links,
  spliceBox,
  cableDetails,
  used,
  control,
}: {
  /**
   * Picks the form field and also goes into the test IDs, as in "splice.in.cable.41", which keeps
   * the two sides apart.
   */
  side: 'in' | 'out';
  kindLabel: string;
  cableLabel: string;
  noCableHint: string;
  links: readonly CableLink[];
  spliceBox: SpliceBoxDetail;
  cableDetails: CableDetails;
  used: UsedBy;
  control: Control<SpliceChoices>;
}) {
  // Bound to the whole side as one value, so each `onChange` must pass a complete choice. The
  // chips therefore spread `choice` first and then replace what they change.
  const {
    field: { value: choice, onChange },
  } = useController({ control, name: side === 'in' ? 'input' : 'output' });
  // Taken from all trays of the box, not just the one the splice is recorded on.
  const splitters = allSplitters(spliceBox);
  // Undefined while no splitter is chosen, or when the chosen id is not in the box; the port row
  // is then not drawn. Pressing a splitter resets the port, since another type may not have that
  // port number.
  const splitter = splitters.find((candidate) => candidate.id === choice.splitterId);
  return (
    <>
      <Text style={boxStyles.label}>{kindLabel}</Text>
      <View style={boxStyles.chips}>
        <Chip
          label="Cabo"
          selected={choice.kind === 'cable'}
          onPress={() => onChange({ ...choice, kind: 'cable' })}
          testID={`splice.${side}.kind.cable`}
        />
        <Chip
          label="Splitter"
          selected={choice.kind === 'splitter'}
          onPress={() => onChange({ ...choice, kind: 'splitter' })}
          testID={`splice.${side}.kind.splitter`}
        />
      </View>
      {choice.kind === 'cable' ? (
        <FiberPicker
          side={side}
          cableLabel={cableLabel}
          noCableHint={noCableHint}
          links={links}
          cableDetails={cableDetails}
          used={used}
          choice={choice.fiber}
          onChange={(fiber) => onChange({ ...choice, fiber })}
        />
      ) : (
        <>
          <Text style={boxStyles.label}>Splitter</Text>
          {splitters.length === 0 ? (
            <Text style={boxStyles.hint}>Nenhum splitter na bandeja</Text>
          ) : (
            <View style={boxStyles.chips}>
              {splitters.map((candidate) => (
                <Chip
                  key={candidate.id}
                  label={candidate.splitter_type}
                  selected={candidate.id === choice.splitterId}
                  onPress={() => onChange({ ...choice, splitterId: candidate.id, port: null })}
                  testID={`splice.${side}.splitter.${candidate.id}`}
                />
              ))}
            </View>
          )}
          {splitter ? (
            <>
              <Text style={boxStyles.label}>Porta</Text>
              <View style={boxStyles.chips}>
                {splitterPortChoices(splitter.splitter_type).map((candidate) => (
                  <Chip
                    key={candidate}
                    label={candidate === SPLITTER_INPUT_PORT ? 'Entrada' : `P${candidate}`}
                    note={usedNote(
                      used,
                      endpointKey({ splitterId: splitter.id, splitterPort: candidate }),
                    )}
                    selected={candidate === choice.port}
                    onPress={() => onChange({ ...choice, port: candidate })}
                    testID={`splice.${side}.port.${candidate}`}
                  />
                ))}
              </View>
            </>
          ) : null}
        </>
      )}
    </>
  );
}

/**
 * Shows the cables, then the tubes of the chosen cable, then the fibres of the chosen tube, each
 * row depending on the one before. It keeps no state: every press sends a whole new FiberChoice to
 * SidePicker, which puts it into the side and leaves kind and splitter as they were.
 */
function FiberPicker({
  side,
  cableLabel,
  noCableHint,
  links,
  cableDetails,
  used,
  choice,
  onChange,
}: {
  side: 'in' | 'out';
  cableLabel: string;
  noCableHint: string;
  links: readonly CableLink[];
  cableDetails: CableDetails;
  used: UsedBy;
  /**
   * Holds the tube's id, while the chip and its test ID show the tube number: T3 may be stored as
   * tube 400.
   */
  choice: FiberChoice;
  onChange: (choice: FiberChoice) => void;
}) {
  // Undefined with no cable chosen or when the map has no entry for it. The cable then stays
  // selected, but the tube and fibre rows are missing and the side cannot become ready.
  const detail = choice.cableId === null ? undefined : cableDetails.get(choice.cableId);
  return (
    <>
      <Text style={boxStyles.label}>{cableLabel}</Text>
      {links.length === 0 ? (
        <Text style={boxStyles.hint}>{noCableHint}</Text>
      ) : (
        <View style={boxStyles.chips}>
          {links.map((link) => (
            <Chip
              key={link.id}
              label={linkName(link)}
              selected={link.cable_id === choice.cableId}
              onPress={() => onChange({ cableId: link.cable_id, tubeId: null, fiberNumber: null })}
              testID={`splice.${side}.cable.${link.cable_id}`}
            />
          ))}
        </View>
      )}
      {detail ? (
        <>
          <Text style={boxStyles.label}>Tubo</Text>
          <View style={boxStyles.chips}>
            {(detail.buffer_tubes ?? []).map((tube) => (
              <Chip
                key={tube.id}
                label={`T${tube.tube_number}`}
                color={tube.color}
                selected={tube.id === choice.tubeId}
                onPress={() => onChange({ ...choice, tubeId: tube.id, fiberNumber: null })}
                testID={`splice.${side}.tube.${tube.tube_number}`}
              />
            ))}
          </View>
        </>
      ) : null}
      {detail && choice.tubeId !== null ? (
        <>
          <Text style={boxStyles.label}>Fibra</Text>
          <View style={boxStyles.chips}>
            {buildFiberOptions(detail, choice.tubeId).map((fiber) => (
              <Chip
                key={fiber.number}
                label={`F${fiber.number}`}
                color={fiber.color}
                note={usedNote(
                  used,
                  endpointKey({
                    cableId: choice.cableId,
                    tubeId: choice.tubeId,
                    fiberNumber: fiber.number,
                  }),
                )}
                selected={fiber.number === choice.fiberNumber}
                onPress={() => onChange({ ...choice, fiberNumber: fiber.number })}
                testID={`splice.${side}.fiber.${fiber.number}`}
              />
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

/**
 * The styles of the confirmation card only; the rest comes from the shared `boxStyles`.
 */
const styles = StyleSheet.create({
  summary: { alignItems: 'center' },
  summaryLine: { fontSize: 14, fontWeight: '700', color: BRAND.colors.text },
  arrow: { fontSize: 12, color: BRAND.colors.textMuted },
});
