/*
 * Shows a splice box's tray figures and one card per tray, and lets an editor add or remove
 * splitters. The tab component holds all the state, namely which tray's add section is open and
 * the type chosen, while the cards only draw their props and report presses. An add may first read
 * the box again to spot splitters added by others, then sends the write, announces it, closes the
 * section and calls onUpdated. A removal asks for confirmation before it sends anything. Both run
 * through useAction, which receives the failure title and the reload callback.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SpliceBoxDetail, Splitter, Tray } from '../api/networkTypes';
import { PrimaryButton } from '../ui/PrimaryButton';
import { z } from 'zod';

import { useEditForm } from '../ui/editForm';
import { removeEvenIfGone, useAction } from '../ui/useAction';
import { BRAND } from '../ui/brand';
import { orDash } from '../ui/labels';
import { showAlert } from '../platform/alerts';
import { readSpliceBoxNow, useAddSplitter, useRemoveSplitter } from '../queries/spliceBox';
import { boxStyles } from './boxStyles';
import { Chip } from './Chip';
import { RemoveButton } from './RemoveButton';
import { splitterDotColor } from './spliceRules';

/**
 * One list feeds both the form schema and the chips, so a type added here becomes selectable and
 * valid together. `as const` keeps the literal types that z.enum needs.
 */
export const SPLITTER_TYPES = ['1x2', '1x4', '1x8', '1x16', '1x32', '1x64'] as const;
const OPENING_SPLITTER_TYPE = '1x8';
const addSchema = z.object({ splitterType: z.enum(SPLITTER_TYPES) });
/**
 * Used both as the form's defaults and as the values it is reset to after an add, so the two
 * cannot drift apart.
 */
const OPENING = { splitterType: OPENING_SPLITTER_TYPE } as const;

export interface ElementTraysTabProps {
  spliceBox?: SpliceBoxDetail | null;
  canEdit?: boolean;
  /** After a write (the cache reads the box again), and after one whose answer was lost. */
  onUpdated?: () => Promise<unknown> | void;
  /** The box's element: an add first reads the box again through it. */
  elementId?: number;
}

export const TRAY_CHANGED_TITLE = 'Bandeja alterada por outra pessoa';

export function ElementTraysTab({
  spliceBox,
  canEdit = false,
  onUpdated,
  elementId,
}: ElementTraysTabProps) {
  const client = useQueryClient();
  // Id of the one tray whose add section is open, or null. A single value means that opening a
  // second tray closes the first.
  const [openTrayId, setOpenTrayId] = useState<number | null>(null);
  // The type is shared by the trays and outlives a closed section: what a tab switch drops is
  // an open section showing another type than the tab starts with.
  const form = useEditForm({
    schema: addSchema,
    defaultValues: OPENING,
    askBeforeLoss: openTrayId !== null,
  });
  const splitterType = form.watch('splitterType');
  // The panel reads the box again after a lost answer; the open tray's form stays as it was.
  const { busy: saving, run: runSave } = useAction({ failureTitle: 'Erro', reload: onUpdated });
  // Separate from the save action, and its busy flag is left unread: a removal in progress does
  // not turn the add button into a loading one.
  const { run: runRemove } = useAction({ failureTitle: 'Erro', reload: onUpdated });
  const { mutateAsync: add } = useAddSplitter();
  const { mutateAsync: remove } = useRemoveSplitter();

  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render, with or without a box.
  if (!spliceBox) {
    return <Text style={boxStyles.empty}>Sem splice box vinculada a este elemento.</Text>;
  }
  const trays = spliceBox.trays ?? [];

  // `anyway`: the user saw what someone else added to the tray and still adds this one.
  const handleAdd = (tray: Tray, anyway = false): Promise<boolean> =>
    runSave(async (send) => {
      // Taken from the render that made this function. "Adicionar mesmo assim" calls the same
      // function again, so it adds the very type its question named.
      const type = splitterType;
      // Two people adding the same splitter would leave two rows no one can tell apart: what
      // was added since the tray was shown here is said before a second one goes.
      if (!anyway && elementId !== undefined) {
        // Compares by id, not by type, because a tray may hold several splitters of one type. With
        // 70 and 71 on screen and 70, 71 and 80 on the server, only 80 counts as added. Splitters
        // that have since disappeared are ignored.
        const shown = new Set((tray.splitters ?? []).map((splitter) => splitter.id));
        const now = await readSpliceBoxNow(client, elementId);
        // When the box or the tray is not in the fresh answer the list is empty, and the add goes
        // ahead without a question.
        const added = (now?.trays?.find((candidate) => candidate.id === tray.id)?.splitters ?? [])
          .filter((splitter) => !shown.has(splitter.id))
          .map((splitter) => splitter.splitter_type);
        if (added.length > 0) {
          showAlert(
            TRAY_CHANGED_TITLE,
            `Outra pessoa adicionou ${added.join(', ')} à bandeja ${tray.tray_number} depois que ela apareceu aqui. Adicionar mais um splitter ${type}?`,
            [
              { text: 'Cancelar', style: 'cancel' },
              { text: 'Adicionar mesmo assim', onPress: () => void handleAdd(tray, true) },
            ],
          );
          // Ends this run with nothing sent and the section still open. The confirming button
          // starts a new run with `anyway` set, which skips the read; without that flag the same
          // splitter would raise the question again.
          return;
        }
      }
      // Another tray or type is another request: its key is its own.
      const body = { trayId: tray.id, type };
      // The lines below run only once the write has succeeded. If `send` rejects, the section
      // stays open with its type, nothing is announced and onUpdated is not called from here.
      await send(body, (write) => add({ ...body, write }));
      showAlert('Adicionado', `Splitter ${type} adicionado no servidor.`);
      setOpenTrayId(null);
      // The next section opens on the starting type, as in a fresh tab, holding nothing typed.
      form.reset(OPENING);
      // Not awaited, so the save action does not stay busy until the box has been read again.
      onUpdated?.();
    });

  // Takes the tray along with the splitter because the removal request needs both ids. No work
  // starts until the destructive button is pressed.
  const handleRemove = (tray: Tray, splitter: Splitter) => {
    showAlert('Remover splitter', `Remover ${splitter.splitter_type} desta bandeja?`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Remover',
        style: 'destructive',
        onPress: () =>
          void runRemove(async () => {
            // A splitter that someone else removed first counts as removed, so the success message
            // and the reload below still follow. Other failures reject and go to runRemove.
            await removeEvenIfGone(() => remove({ trayId: tray.id, splitterId: splitter.id }));
            showAlert('Removido', 'Splitter removido do servidor.');
            onUpdated?.();
          }),
      },
    ]);
  };

  return (
    <View style={boxStyles.tab} testID="element.trays">
      {/* Two rows of two: halves of a wrapping row would not leave room for the card's gap. */}
      <View style={boxStyles.card} testID="element.trays.summary">
        <View style={styles.figures}>
          <Figure label="Capacidade" value={spliceBox.capacity} />
          <Figure label="Slots bandeja" value={spliceBox.max_trays} />
        </View>
        <View style={styles.figures}>
          <Figure label="Instaladas" value={spliceBox.trays_installed} />
          <Figure label="Fusões/bandeja" value={spliceBox.fusion_capacity} />
        </View>
      </View>
      {trays.length === 0 ? <Text style={boxStyles.empty}>Nenhuma bandeja encontrada.</Text> : null}
      {trays.map((tray) => (
        <TrayCard
          key={tray.id}
          tray={tray}
          canEdit={canEdit}
          addOpen={openTrayId === tray.id}
          splitterType={splitterType}
          saving={saving}
          onOpenAdd={() => setOpenTrayId(tray.id)}
          onCloseAdd={() => setOpenTrayId(null)}
          onChooseType={(type) =>
            form.setValue('splitterType', type as (typeof SPLITTER_TYPES)[number], {
              shouldDirty: true,
            })
          }
          onAdd={() => void handleAdd(tray)}
          onRemove={(splitter) => handleRemove(tray, splitter)}
        />
      ))}
    </View>
  );
}

/**
 * Takes `unknown` because the figures may be numbers, null or absent; orDash turns a null
 * max_trays into "-".
 */
function Figure({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureValue}>{orDash(value)}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The card is fully controlled: its open section, chosen type and busy state come from the tab,
 * and each callback is already bound to this tray there.
 */
interface TrayCardProps {
  tray: Tray;
  canEdit: boolean;
  addOpen: boolean;
  splitterType: string;
  /**
   * One flag for the whole tab, but visible only in the open add section, where it also disables
   * the button against a second press.
   */
  saving: boolean;
  onOpenAdd: () => void;
  onCloseAdd: () => void;
  /**
   * Passes a plain string, which the tab casts to the schema's type. That holds because the chips
   * are built from SPLITTER_TYPES; another source of values would need a check.
   */
  onChooseType: (type: string) => void;
  onAdd: () => void;
  onRemove: (splitter: Splitter) => void;
}

function TrayCard({
  tray,
  canEdit,
  addOpen,
  splitterType,
  saving,
  onOpenAdd,
  onCloseAdd,
  onChooseType,
  onAdd,
  onRemove,
}: TrayCardProps) {
  const splitters = tray.splitters ?? [];
  // Built from the tray number rather than its id, so tray 1 with id 50 gives `element.tray.1` and
  // its splitter 70 gives `element.tray.1.remove.70`.
  const testID = `element.tray.${tray.tray_number}`;
  return (
    <View style={boxStyles.card} testID={testID}>
      <View style={styles.trayHeader}>
        <Text style={styles.trayTitle}>{`Bandeja ${tray.tray_number}`}</Text>
        <Text style={styles.trayCapacity}>{`Fusões: ${tray.fusion_capacity}`}</Text>
      </View>
      {splitters.length === 0 ? (
        <Text style={boxStyles.hint}>Sem splitters nesta bandeja</Text>
      ) : null}
      {splitters.map((splitter) => (
        <View key={splitter.id} style={boxStyles.row}>
          <View
            style={[boxStyles.dot, { backgroundColor: splitterDotColor(splitter.splitter_type) }]}
          />
          <Text style={styles.splitterType}>{splitter.splitter_type}</Text>
          {splitter.quantity > 1 ? <Text>{`x${splitter.quantity}`}</Text> : null}
          {canEdit ? (
            <RemoveButton
              label={`Remover splitter ${splitter.splitter_type}`}
              onPress={() => onRemove(splitter)}
              testID={`${testID}.remove.${splitter.id}`}
            />
          ) : null}
        </View>
      ))}
      {canEdit && !addOpen ? (
        <PrimaryButton
          title="+ Splitter"
          variant="light"
          onPress={onOpenAdd}
          testID={`${testID}.addSplitter`}
        />
      ) : null}
      {addOpen ? (
        <View style={boxStyles.tab}>
          <Text style={boxStyles.label}>Tipo do splitter</Text>
          <View style={boxStyles.chips}>
            {SPLITTER_TYPES.map((type) => (
              <Chip
                key={type}
                label={type}
                selected={type === splitterType}
                onPress={() => onChooseType(type)}
                testID={`${testID}.type.${type}`}
              />
            ))}
          </View>
          <View style={boxStyles.buttons}>
            <PrimaryButton
              title="Adicionar"
              loading={saving}
              disabled={saving}
              onPress={onAdd}
              style={boxStyles.button}
              testID={`${testID}.add`}
            />
            <PrimaryButton
              title="Cancelar"
              variant="light"
              onPress={onCloseAdd}
              style={boxStyles.button}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each figure has flex 1, so the two in a row take equal halves and the columns of both rows line
 * up.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 22, fontWeight: '800', color: BRAND.colors.primary },
  figureLabel: { fontSize: 12, color: BRAND.colors.textMuted },
  trayHeader: { flexDirection: 'row', justifyContent: 'space-between' },
  trayTitle: { fontSize: 15, fontWeight: '800', color: BRAND.colors.text },
  trayCapacity: { fontSize: 13, color: BRAND.colors.textMuted },
  splitterType: { flex: 1, fontSize: 14, fontWeight: '600', color: BRAND.colors.text },
});
