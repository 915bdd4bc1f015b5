/*
 * Collects a field inspection of one element's splice box and saves it in steps that can be
 * resumed. A save checks the entries, reads the box, checks again, finds or creates a tray,
 * creates the missing splitters and last updates the element's notes and extra_data. Refs remember
 * what earlier attempts created and which notes line went unanswered, so the steps must keep their
 * order and record each success as it happens. Another element resets all of this. After a
 * successful save the same component shows a confirmation sheet, from which the location can be
 * shared.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { z } from 'zod';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DELETED_TEXTS } from '../api/errorMessage';
import type { Conector, NetworkElement } from '../api/networkTypes';
import { PrimaryButton } from '../ui/PrimaryButton';
import { BRAND } from '../ui/brand';
import { FormInput, FormLabel, FormSheet, RadioGroup } from '../ui/FormParts';
import { readForm, useEditForm } from '../ui/editForm';
import { useAction } from '../ui/useAction';
import { showAlert } from '../platform/alerts';
import { links } from '../platform/links';
import { readElementNow, readElementVersionedNow, useUpdateElement } from '../queries/network';
import { readSpliceBoxNow, useAddSplitter, useAddTray, useSpliceBox } from '../queries/spliceBox';
import type { ChosenSplitter, InspectionEntries, Portas } from './boxInspection';
import {
  BALANCED_SPLITTERS,
  CONFIRMATION_CHOICES,
  CONNECTORS,
  FEED_COLORS,
  FEED_COLOR_SWATCHES,
  PORT_CHOICES,
  UNBALANCED_SPLITTERS,
  boxSplitterTypes,
  inspectionExtraData,
  inspectionNotesLine,
  inspectionProblem,
  notesHoldLine,
  notesWithLine,
  powerInputText,
  splitterNotes,
  whatsappShareLinks,
} from './boxInspection';
import { Chip } from './Chip';
import { SheetHeader } from './SheetHeader';
import { ELEMENT_TYPE_LABELS, labelFrom } from '../ui/labels';
import { RemoveButton } from './RemoveButton';

export interface BoxEditFormProps {
  /**
   * Supplies the opening power, the names shown and the shared location. It may be older than the
   * server's record, so the save does not build its changes from it.
   */
  element: NetworkElement;
  /** When the sheet that confirms the save is closed. */
  onSaved?: () => void;
  /**
   * Called by the cancel and header controls, and also after onSaved when the confirmation sheet
   * is closed.
   */
  onClose: () => void;
}

const NO_BOX_TEXT =
  'Este elemento não tem caixa de emenda cadastrada no Nelvo. Cadastre a caixa antes de salvar a vistoria.';

/**
 * The last stored power, as text for the input, so saving without touching it records the same
 * value again.
 */
function storedPower(element: NetworkElement): string {
  return powerInputText(element.extra_data?.potencia);
}

// The entries as the form holds them; what they must say is checked by the save, which
// knows the box.
const entriesSchema = z.object({
  splitters: z
    .array(z.object({ key: z.number(), type: z.string(), unbalanced: z.boolean() }))
    .readonly(),
  unbalancedNote: z.string(),
  confirmation: z.enum(['validado', 'nao_validado']).nullable(),
  conector: z.custom<Conector>().nullable(),
  portas: z.custom<Portas>().nullable(),
  power: z.string(),
  feedColor: z.string(),
});

/**
 * The power alone comes from the record; everything else starts empty, so that an inspection
 * states its own choices.
 */
function openingEntries(element: NetworkElement): InspectionEntries {
  return {
    splitters: [],
    unbalancedNote: '',
    confirmation: null,
    conector: null,
    portas: null,
    power: storedPower(element),
    feedColor: '',
  };
}

/**
 * What this form already created in the box, so that a save retried after a failure
 * creates only what is still missing.
 */
interface Progress {
  /**
   * The box that trayId and createdKeys belong to; when the save finds another box, both are
   * dropped.
   */
  boxId: number | null;
  /**
   * Null until a save has found or created the tray; kept for retries.
   */
  trayId: number | null;
  /**
   * Keys of the form's choices, not ids from the server.
   */
  createdKeys: Set<number>;
}

export function BoxEditForm({ element, onSaved, onClose }: BoxEditFormProps) {
  const client = useQueryClient();
  const boxRead = useSpliceBox(element.id);
  const { mutateAsync: addTray } = useAddTray();
  const { mutateAsync: addSplitter } = useAddSplitter();
  const { mutateAsync: updateElement } = useUpdateElement();
  const [saved, setSaved] = useState(false);
  const form = useEditForm({
    schema: entriesSchema,
    defaultValues: openingEntries(element),
    // Saved, the sheet holds nothing typed any more.
    askBeforeLoss: !saved,
  });
  const { control, setValue } = form;
  const { splitters, feedColor } = form.watch();
  // Chips write their value directly, not through an input, so the field has to be marked as
  // changed here.
  const choose = <K extends keyof InspectionEntries>(name: K, value: InspectionEntries[K]) =>
    setValue(name, value as never, { shouldDirty: true });
  // Each save reads the box and the element again, so a lost answer needs no reload of its own.
  const { busy: saving, run } = useAction({
    failureTitle: 'Erro ao salvar',
    gone: DELETED_TEXTS.element,
  });
  // Not reset for another element, so a key is not used twice while the form stays mounted.
  const nextKey = useRef(1);
  // A ref, because a save changes it between awaits and the next attempt must see that at once,
  // without a render.
  const progress = useRef<Progress>({ boxId: null, trayId: null, createdKeys: new Set() });
  // The notes line of a write whose answer was lost: a retry puts its line in its place.
  const unansweredLine = useRef<string | null>(null);

  // A new element starts afresh: its own box, no entries, nothing created yet.
  const elementId = element.id;
  const [formFor, setFormFor] = useState(elementId);
  // Compared by id, so a newer record of the same element keeps what was typed. Setting state
  // during render is allowed here because the condition turns false on the repeat; React starts
  // over before showing the old entries.
  if (formFor !== elementId) {
    setFormFor(elementId);
    form.reset(openingEntries(element));
    setSaved(false);
    progress.current = { boxId: null, trayId: null, createdKeys: new Set() };
    unansweredLine.current = null;
  }

  const nome = element.name || element.code;
  const hasUnbalanced = splitters.some((splitter) => splitter.unbalanced);
  // Without the detail the form still works; the save reads the box again.
  const detail = boxRead.data ?? null;
  const inBox = boxSplitterTypes(detail);

  // The same type can be chosen twice; each press adds a choice with its own key.
  const addChoice = (type: string, unbalanced: boolean) => {
    const key = nextKey.current++;
    choose('splitters', [...form.getValues('splitters'), { key, type, unbalanced }]);
  };
  // Takes the choice out of the form alone. A splitter that an earlier failed save already created
  // stays in the box.
  const removeChoice = (key: number) =>
    choose(
      'splitters',
      form.getValues('splitters').filter((splitter: ChosenSplitter) => splitter.key !== key),
    );

  const handleSalvar = () =>
    run(async (send) => {
      const entries = await readForm(form);
      if (!entries) return;
      // What the user can fix is said before anything is read or written.
      const early = inspectionProblem(entries, detail, detail !== null);
      if (early) {
        showAlert('Atenção', early);
        return;
      }
      // Read the box again: it may have changed, or never existed.
      const box = await readSpliceBoxNow(client, elementId);
      if (!box) {
        // The box may have gone with its element: then the element's read says so (404).
        await readElementNow(client, elementId);
        showAlert('Atenção', NO_BOX_TEXT);
        return;
      }
      // The first check had the box as the screen knew it, or none at all; this one uses the box
      // just read.
      const problem = inspectionProblem(entries, box);
      if (problem) {
        showAlert('Atenção', problem);
        return;
      }
      const done = progress.current;
      // A different box holds none of the earlier work, so its tray is looked up afresh and every
      // choice counts as missing.
      if (done.boxId !== box.id) {
        progress.current = { boxId: box.id, trayId: null, createdKeys: new Set() };
      }
      // Taken after the possible replacement above. Changes to this object stay in the ref even
      // when a later step throws.
      const made = progress.current;
      // With choices 1 and 2 and a failure on 2, createdKeys holds 1, so the retry gets choice 2
      // alone. With nothing missing, no tray is created either.
      const missing = entries.splitters.filter((splitter) => !made.createdKeys.has(splitter.key));
      if (missing.length > 0) {
        if (made.trayId === null) {
          const trayBody = { boxId: box.id, trayNumber: 1 };
          // An existing first tray is used without a write; otherwise the created tray's id is
          // taken, or the one found by reading the box again.
          made.trayId =
            box.trays?.[0]?.id ??
            (await send(trayBody, (write) => addTray({ ...trayBody, write })))?.id ??
            // Its answer was lost but the box read again holds it.
            (await readSpliceBoxNow(client, elementId))?.trays?.[0]?.id ??
            null;
          // Splitters need a tray id, so the save ends here, with the form still open.
          if (made.trayId === null) return;
        }
        // One at a time, so that when one fails those before it are already recorded.
        for (const splitter of missing) {
          // The note is part of the body: after a lost answer, changing it from porta 1 to porta 2
          // makes a different request, not a repeat.
          const splitterBody = {
            trayId: made.trayId,
            type: splitter.type,
            notes: splitterNotes(splitter, entries.unbalancedNote),
          };
          // The choice's key tells apart two splitters of the same type.
          await send({ ...splitterBody, choice: splitter.key }, (write) =>
            addSplitter({ ...splitterBody, write }),
          );
          // Recorded after the send has finished; a send that throws leaves the choice missing for
          // the next attempt.
          made.createdKeys.add(splitter.key);
        }
      }
      // Notes and extra_data from the element as the server holds it now, not as the map
      // had it: an inspection saved since (from here or elsewhere) keeps its line, and one
      // that is already there (a retry after a lost answer) is not written again.
      const { record: current, etag } = await readElementVersionedNow(client, elementId);
      // One moment for both the notes line and extra_data, so their dates agree.
      const now = new Date();
      const line = inspectionNotesLine(entries, now);
      const changes = {
        notes: notesWithLine(current.notes, line, unansweredLine.current),
        extra_data: inspectionExtraData(current.extra_data, entries, now),
      };
      // Set before the send, because after a failure the next attempt must know which line may
      // already be stored and replace it instead of adding a second.
      unansweredLine.current = line;
      // The etag comes from the same read as the notes and extra_data, which ties the update to
      // the version they were built from.
      await send(changes, () => updateElement({ elementId, changes, over: { ifMatch: etag } }), {
        // Answers whether the write arrived by looking for its line in the element as stored now.
        landed: async () => notesHoldLine((await readElementNow(client, elementId)).notes, line),
      });
      setSaved(true);
    });

  const enviarLocalizacaoWhatsApp = async () => {
    try {
      const share = whatsappShareLinks(element);
      // Falls back to the web link when the app cannot be opened; a failure of either call ends in
      // the alert below.
      await links.open((await links.canOpen(share.app)) ? share.app : share.web);
    } catch {
      showAlert('Erro', 'Não foi possível abrir o WhatsApp neste aparelho.');
    }
  };

  // Stands after all the hooks, so their order stays the same when the sheet changes.
  if (saved) {
    return (
      <FormSheet heightShare={0.62} testID="box.inspection">
        <Text style={styles.title}>Caixa salva ✓</Text>
        <Text style={styles.subtitle}>{`${nome} atualizada no Nelvo`}</Text>
        <PrimaryButton
          title="Enviar localização por WhatsApp"
          onPress={() => void enviarLocalizacaoWhatsApp()}
          testID="box.inspection.whatsapp"
        />
        <PrimaryButton
          title="Fechar"
          variant="light"
          onPress={() => {
            // The owner hears of the save when this button is pressed, not when the server
            // answers, and before the sheet closes.
            onSaved?.();
            onClose();
          }}
          testID="box.inspection.close"
        />
      </FormSheet>
    );
  }

  // The header's close control and the cancel button are both disabled while a save runs, so
  // neither can close the sheet between two writes.
  return (
    <FormSheet heightShare={0.62} testID="box.inspection">
      <SheetHeader
        title={`Editar caixa · ${nome}`}
        subtitle={`${labelFrom(ELEMENT_TYPE_LABELS, element.element_type)} · vistoria em campo`}
        closeLabel="Fechar"
        closeTestID="box.inspection.dismiss"
        onClose={onClose}
        closeDisabled={saving}
        tone="primary"
      />
      {inBox.length > 0 ? (
        <Text
          style={styles.muted}
          testID="box.inspection.inBox"
        >{`Já na caixa: ${inBox.join(', ')}`}</Text>
      ) : null}

      <FormLabel plain>Splitters balanceados</FormLabel>
      <ChipRow>
        {BALANCED_SPLITTERS.map((type) => (
          <Chip key={type} label={type} onPress={() => addChoice(type, false)} />
        ))}
      </ChipRow>
      <FormLabel plain>Splitters desbalanceados</FormLabel>
      <ChipRow>
        {UNBALANCED_SPLITTERS.map((type) => (
          <Chip key={type} label={type} onPress={() => addChoice(type, true)} />
        ))}
      </ChipRow>
      {splitters.map((splitter) => (
        <View key={splitter.key} style={styles.choice} testID="box.inspection.choice">
          <Text style={styles.choiceText}>
            {splitter.unbalanced ? `${splitter.type} (desbalanceado)` : splitter.type}
          </Text>
          <RemoveButton
            label={`Remover ${splitter.type}`}
            onPress={() => removeChoice(splitter.key)}
          />
        </View>
      ))}

      {hasUnbalanced ? (
        <>
          <FormInput
            control={control}
            name="unbalancedNote"
            label="Anotação do desbalanceado"
            placeholder="Ex: 20/80 na porta 1, perna de 20% para o cliente X"
            plainLabel
            testID="box.inspection.unbalancedNote"
          />
          <RadioGroup
            control={control}
            name="confirmation"
            label="Valor confirmado? (obrigatório)"
            choices={CONFIRMATION_CHOICES}
          />
        </>
      ) : null}

      <RadioGroup
        control={control}
        name="conector"
        label="Conector (obrigatório)"
        choices={CONNECTORS}
      />
      <RadioGroup
        control={control}
        name="portas"
        label="Quantidade de portas"
        choices={PORT_CHOICES}
      />
      <FormInput
        label="Potência medida na caixa (dBm)"
        control={control}
        name="power"
        placeholder="Ex: -18"
        keyboardType="numbers-and-punctuation"
        plainLabel
        testID="box.inspection.power"
      />
      <FormLabel plain>Cor da fibra que alimenta a caixa</FormLabel>
      <ChipRow>
        {FEED_COLORS.map((color, index) => (
          <Chip
            key={color}
            label={color}
            color={FEED_COLOR_SWATCHES[index]}
            selected={feedColor === color}
            onPress={() => choose('feedColor', color)}
          />
        ))}
      </ChipRow>
      <View style={styles.actions}>
        <PrimaryButton
          title="Salvar no Nelvo"
          loading={saving}
          onPress={() => void handleSalvar()}
          style={styles.action}
          testID="box.inspection.save"
        />
        <PrimaryButton
          title="Cancelar"
          variant="light"
          onPress={onClose}
          disabled={saving}
          style={styles.action}
          testID="box.inspection.cancel"
        />
      </View>
    </FormSheet>
  );
}

/**
 * Scrolls sideways, so a long list of chips stays on one row and does not lengthen the sheet.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: BRAND.colors.text },
  subtitle: BRAND.type.subtitle,
  muted: { ...BRAND.type.subtitle, fontSize: 13 },
  chips: { gap: BRAND.spacing.sm },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
    paddingHorizontal: BRAND.spacing.sm,
    borderRadius: BRAND.radius.sm,
    backgroundColor: BRAND.colors.background,
  },
  choiceText: { fontSize: 15, color: BRAND.colors.text, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: BRAND.spacing.sm, marginTop: 4 },
  action: { flex: 1 },
});
