import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { alertFailure } from '../ui/failureAlert';
import type { CableLink, SpliceBoxDetail } from '../api/networkTypes';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useUnsavedForm } from '../ui/unsavedWork';
import { useAction } from '../ui/useAction';
import { BRAND } from '../ui/brand';
import { showAlert } from '../platform/alerts';
import { useCableDetails } from '../queries/network';
import { isStaleWrite } from '../api/errorMessage';
import {
  readSpliceRecordsNow,
  rereadBox,
  useSaveSplices,
  useSpliceRecords,
} from '../queries/spliceBox';
import { boxStyles } from './boxStyles';
import { FitName } from './FitName';
import { RemoveButton } from './RemoveButton';
import { SpliceEditor } from './SpliceEditor';
import {
  mergeSplices,
  refusedSplice,
  rowKey,
  sameSplices,
  type SpliceConflict,
} from './spliceMerge';
import {
  duplicateSplicesProblem,
  endpointDotColor,
  getEndpointLabel,
  getEndpointParts,
  newSpliceConflict,
  spliceEndpoint,
  spliceLabel,
  toBatchEntry,
  type CableDetails,
  type EndpointParts,
  type WorkingSplice,
} from './spliceRules';

export interface ElementSplicesTabProps {
  spliceBox?: SpliceBoxDetail | null;
  cables: readonly CableLink[];
  canEdit?: boolean;
}

const NO_SPLICES: WorkingSplice[] = [];

/** The box's set as a read answered it: the splices and the set's version. */
type SetRead = NonNullable<ReturnType<typeof useSpliceRecords>['data']>;

interface Removed {
  splice: WorkingSplice;
  /** Where it stood in the list, to go back there. */
  position: number;
}

const NO_REMOVED: Removed[] = [];

export function ElementSplicesTab({ spliceBox, cables, canEdit = false }: ElementSplicesTabProps) {
  const boxId = spliceBox?.id ?? null;
  const records = useSpliceRecords(boxId);
  // Every linked cable's detail at once, beside the splices, and kept for the next opening.
  const cableIds = useMemo(() => cables.map((link) => link.cable_id), [cables]);
  const { details: cableDetails, pending: detailsPending } = useCableDetails(cableIds);
  const { mutateAsync: saveBatch } = useSaveSplices(boxId);
  const [editorOpen, setEditorOpen] = useState(false);
  const client = useQueryClient();
  // The working list, made from the set read and changed by the user. A set read from the
  // server replaces it only while nothing is left unsaved; `from` is the set it was made from,
  // which a save compares with the set as it is then.
  const [working, setWorking] = useState<{ from: SetRead | null; list: WorkingSplice[] }>({
    from: null,
    list: NO_SPLICES,
  });
  // Every change bumps the revision; a save marks as saved only the revision it sent.
  const [revision, setRevision] = useState(0);
  const [savedRevision, setSavedRevision] = useState(0);
  // Reading the box again after a lost answer would throw away the unsaved changes, so
  // nothing is reloaded here; the same set sent again carries the same key.
  const { busy: saving, run: runSave } = useAction({ failureTitle: 'Erro ao salvar' });
  const dirty = revision !== savedRevision;
  // A splice begun in the editor says so itself.
  useUnsavedForm(dirty);
  // Splices removed since the last save, each with its place, so that one can be put back.
  const [removed, setRemoved] = useState<Removed[]>(NO_REMOVED);
  const read = records.data;
  if (read && read !== working.from && !dirty) {
    setWorking({ from: read, list: read.record });
    if (removed.length > 0) setRemoved(NO_REMOVED);
  }
  const splices = working.list;
  const listNow = useRef(splices);
  listNow.current = splices;
  // The batch replaces the box's whole set, so only a list read from the server may be
  // saved: after a failed read, saving stays off until a read succeeds.
  const readOk = records.isSuccess;
  const loading = !!spliceBox && (records.isPending || detailsPending);

  // A failure is told once, when it happens: the error a read left in the cache before this
  // tab opened was told then (the tab's own read may well succeed).
  const failedAt = records.isError ? records.errorUpdatedAt : 0;
  const failure = records.error;
  const failedBefore = useRef(records.errorUpdatedAt);
  useEffect(() => {
    if (failedAt && failedAt !== failedBefore.current)
      alertFailure('Erro ao carregar fusões', failure);
  }, [failedAt, failure]);

  const change = (next: WorkingSplice[]) => {
    setWorking((current) => ({ ...current, list: next }));
    setRevision((current) => current + 1);
  };
  // Stable, so that a big list's rows are not drawn again when only the header changes.
  // By the splice itself, not its position: a quick second tap cannot take the next one.
  const remove = useCallback((splice: WorkingSplice) => {
    const position = listNow.current.indexOf(splice);
    if (position < 0) return;
    setWorking((current) => ({
      ...current,
      list: current.list.filter((candidate) => candidate !== splice),
    }));
    setRevision((current) => current + 1);
    setRemoved((current) => [...current, { splice, position }]);
  }, []);
  const undoRemove = (entry: Removed) => {
    // A splice added since may have taken its fibre or port.
    const conflict = newSpliceConflict(splices, entry.splice, spliceBox, cableDetails);
    if (conflict) {
      showAlert('Atenção', conflict);
      return;
    }
    const list = [...splices];
    list.splice(Math.min(entry.position, list.length), 0, entry.splice);
    change(list);
    setRemoved((current) => current.filter((candidate) => candidate !== entry));
  };

  const handleSave = async () => {
    if (!spliceBox || !readOk) return;
    // The server refuses the whole batch for one shared fibre without saying which splice.
    const duplicate = duplicateSplicesProblem(splices, spliceBox, cableDetails);
    if (duplicate) {
      showAlert('Atenção', duplicate);
      return;
    }
    const sentRevision = revision;
    const sentRemovals = removed;
    const opened = working.from;
    await runSave(async (send) => {
      // The set as the server holds it now: someone else may have saved since this list was read.
      const now = await readSpliceRecordsNow(client, spliceBox.id);
      let list = splices;
      let othersKept = false;
      const changedSince = now.etag && opened?.etag ? now.etag !== opened.etag : true;
      if (opened && changedSince) {
        const merge = mergeSplices(opened.record, splices, now.record);
        if (merge.kind === 'conflict') {
          showConflicts(merge.conflicts, now);
          return;
        }
        if (merge.kind === 'merged') {
          othersKept = !sameSplices(merge.splices, splices);
          list = merge.splices;
        }
      }
      const batch = list.map(toBatchEntry);
      let result;
      try {
        result = await send({ batch, over: now.etag }, (write) =>
          saveBatch({ splices: batch, write, ifMatch: now.etag }),
        );
      } catch (error) {
        const refused = refusedSplice(error);
        // Sent over a set that changed meanwhile, or naming what is no longer in the box: the
        // box is read again, so the next save is built on what it holds.
        if (refused || isStaleWrite(error)) rereadBox(client, spliceBox.id);
        if (refused && list[refused.index]) {
          const label = spliceLabel(list[refused.index]!, spliceBox, cableDetails);
          showAlert(
            'Erro ao salvar',
            `A fusão ${refused.index + 1} (${label}) foi recusada: ${refused.message}`,
          );
          return;
        }
        throw error;
      }
      if (!result) return;
      showAlert(
        'Salvo',
        `${result.created} criadas, ${result.updated} atualizadas, ${result.deleted} removidas.${
          othersKept ? ' Fusões gravadas por outra pessoa foram mantidas.' : ''
        }`,
      );
      if (othersKept) setWorking((current) => ({ ...current, list }));
      setSavedRevision(sentRevision);
      // Saved, a removal can no longer be taken back here.
      setRemoved((current) => current.filter((entry) => !sentRemovals.includes(entry)));
    });
  };

  /** Nothing was sent: both sides of each splice changed here and by someone else. */
  const showConflicts = (conflicts: readonly SpliceConflict[], now: SetRead) => {
    const side = (splice: WorkingSplice | null) =>
      splice ? spliceLabel(splice, spliceBox, cableDetails) : 'removida';
    const lines = conflicts.map(
      (conflict) => `Aqui: ${side(conflict.mine)} · No servidor: ${side(conflict.theirs)}`,
    );
    showAlert(
      'Fusões alteradas por outra pessoa',
      `Nada foi enviado. Estas fusões foram alteradas aqui e por outra pessoa desde que a lista foi aberta:\n${lines.join('\n')}`,
      [
        { text: 'Continuar editando', style: 'cancel' },
        {
          text: 'Usar as do servidor',
          style: 'destructive',
          onPress: () => {
            setWorking({ from: now, list: now.record });
            setSavedRevision(revision);
            setRemoved(NO_REMOVED);
          },
        },
        {
          // The server's set becomes the one this list is built on: the next save sends it.
          text: 'Manter as minhas',
          onPress: () => setWorking((current) => ({ ...current, from: now })),
        },
      ],
    );
  };

  if (!spliceBox) return <Text style={boxStyles.empty}>Sem splice box vinculada.</Text>;
  if (loading) {
    return <ActivityIndicator color={BRAND.colors.primary} testID="element.splices.loading" />;
  }
  if (editorOpen) {
    return (
      <SpliceEditor
        spliceBox={spliceBox}
        cables={cables}
        cableDetails={cableDetails}
        splices={splices}
        onAdd={(splice) => {
          change([...splices, splice]);
          setEditorOpen(false);
        }}
        onCancel={() => setEditorOpen(false)}
      />
    );
  }

  const editable = canEdit && readOk;
  return (
    <View style={boxStyles.tab} testID="element.splices">
      <View style={boxStyles.row}>
        <Text style={boxStyles.sectionTitle}>{`Fusões (${splices.length})`}</Text>
        {dirty ? (
          <Text style={styles.unsaved} testID="element.splices.unsaved">
            não salvo
          </Text>
        ) : null}
      </View>
      {!readOk ? (
        <View style={styles.readError} testID="element.splices.readError">
          <Text style={styles.readErrorText}>
            Erro ao carregar fusões. A lista desta caixa não foi lida do servidor; salvar fica
            indisponível para não apagar as fusões gravadas.
          </Text>
          <PrimaryButton
            title="Tentar novamente"
            variant="light"
            onPress={() => void records.refetch()}
            testID="element.splices.retry"
          />
        </View>
      ) : null}
      {readOk && splices.length === 0 ? (
        <Text style={boxStyles.empty}>Nenhuma fusão registrada nesta caixa.</Text>
      ) : null}
      {splices.map((splice, position) => (
        <SpliceRow
          key={rowKey(splice)}
          splice={splice}
          position={position}
          spliceBox={spliceBox}
          cableDetails={cableDetails}
          canEdit={editable}
          onRemove={remove}
        />
      ))}
      {editable
        ? removed.map((entry, index) => (
            <RemovedRow
              key={index}
              label={spliceLabel(entry.splice, spliceBox, cableDetails)}
              onUndo={() => undoRemove(entry)}
              testID={`element.splices.removed.${index}`}
            />
          ))
        : null}
      {editable ? (
        <PrimaryButton
          title="+ Nova fusão"
          variant="light"
          onPress={() => setEditorOpen(true)}
          testID="element.splices.new"
        />
      ) : null}
      {editable && dirty ? (
        <PrimaryButton
          title="Salvar tudo no servidor"
          loading={saving}
          disabled={saving}
          onPress={() => void handleSave()}
          testID="element.splices.save"
        />
      ) : null}
    </View>
  );
}

/** A removed splice, until the list is saved: struck through, with "Desfazer". */
function RemovedRow({
  label,
  onUndo,
  testID,
}: {
  label: string;
  onUndo: () => void;
  testID: string;
}) {
  return (
    <View style={[boxStyles.card, boxStyles.row, styles.removed]} testID={testID}>
      <Text style={styles.removedText}>
        {'Removida: '}
        <Text style={styles.struck}>{label}</Text>
      </Text>
      <PrimaryButton
        title="Desfazer"
        variant="light"
        onPress={onUndo}
        style={styles.undo}
        testID={`${testID}.undo`}
      />
    </View>
  );
}

export interface SpliceRowProps {
  splice: WorkingSplice;
  position: number;
  spliceBox: SpliceBoxDetail;
  cableDetails: CableDetails;
  canEdit: boolean;
  /** Called with the row's splice. */
  onRemove: (splice: WorkingSplice) => void;
}

export const SpliceRow = memo(function SpliceRow({
  splice,
  position,
  spliceBox,
  cableDetails,
  canEdit,
  onRemove,
}: SpliceRowProps) {
  const inEnd = spliceEndpoint(splice, 'in');
  const outEnd = spliceEndpoint(splice, 'out');
  const input = getEndpointLabel(inEnd, spliceBox, cableDetails);
  const output = getEndpointLabel(outEnd, spliceBox, cableDetails);
  const testID = `element.splice.${position}`;
  return (
    <View style={[boxStyles.card, boxStyles.row]} testID={testID}>
      {/* One line per side: a phone's width holds a cable's name, or its code, and the
          tube and fibre, which tell apart the splices of one cable. */}
      <View style={styles.sides}>
        <EndpointLine
          parts={getEndpointParts(inEnd, spliceBox, cableDetails)}
          dot={endpointDotColor(inEnd, cableDetails)}
          testID={`${testID}.in`}
        />
        <EndpointLine
          arrow
          parts={getEndpointParts(outEnd, spliceBox, cableDetails)}
          dot={endpointDotColor(outEnd, cableDetails)}
          testID={`${testID}.out`}
        />
      </View>
      {canEdit ? (
        <RemoveButton
          label={`Remover fusão ${input} → ${output}`}
          onPress={() => onRemove(splice)}
          testID={`${testID}.remove`}
        />
      ) : null}
    </View>
  );
});

function EndpointLine({
  parts,
  dot,
  arrow = false,
  testID,
}: {
  parts: EndpointParts;
  dot: string;
  arrow?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.line}>
      {arrow ? <Text style={styles.arrow}>→</Text> : null}
      <View style={[boxStyles.dot, { backgroundColor: dot }]} testID={`${testID}Dot`} />
      <FitName
        name={parts.name}
        short={parts.code}
        style={styles.endpoint}
        testID={`${testID}.name`}
      />
      {parts.place ? <Text style={styles.place}>{parts.place}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  unsaved: {
    color: '#ffffff',
    backgroundColor: BRAND.colors.danger,
    borderRadius: BRAND.radius.full,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontSize: 11,
    fontWeight: '800',
    overflow: 'hidden',
  },
  readError: {
    backgroundColor: BRAND.colors.dangerLight,
    borderRadius: BRAND.radius.sm,
    padding: BRAND.spacing.sm,
    gap: BRAND.spacing.sm,
  },
  readErrorText: { color: BRAND.colors.danger, fontSize: 13 },
  removed: { borderStyle: 'dashed', backgroundColor: BRAND.colors.background },
  removedText: { flex: 1, fontSize: 13, color: BRAND.colors.textMuted },
  struck: { textDecorationLine: 'line-through' },
  undo: { paddingHorizontal: BRAND.spacing.md },
  sides: { flex: 1, minWidth: 0, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  endpoint: { fontSize: 13, color: BRAND.colors.text },
  place: { fontSize: 13, fontWeight: '700', color: BRAND.colors.text, flexShrink: 0 },
  arrow: { fontSize: 14, color: BRAND.colors.textMuted },
});
