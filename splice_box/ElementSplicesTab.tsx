import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getApiErrorMessage } from '../api/client';
import { getCableDetail } from '../api/network';
import { getSpliceRecords, saveSplicesBatch } from '../api/networkEdit';
import type { CableLink, NetworkCableDetail, SpliceBoxDetail } from '../api/networkTypes';
import { useRequestGuard } from '../app/hooks/useRequestGuard';
import { PrimaryButton } from '../app/ui/PrimaryButton';
import { useSaving } from '../app/ui/useSaving';
import { BRAND } from '../app/ui/brand';
import { showAlert } from '../platform/alerts';
import { boxStyles } from './boxStyles';
import { RemoveButton } from './RemoveButton';
import { SpliceEditor } from './SpliceEditor';
import {
  duplicateSplicesProblem,
  endpointDotColor,
  getEndpointLabel,
  spliceEndpoint,
  toBatchEntry,
  type CableDetails,
  type WorkingSplice,
} from './spliceRules';

export interface ElementSplicesTabProps {
  spliceBox?: SpliceBoxDetail | null;
  cables: readonly CableLink[];
  canEdit?: boolean;
}

export function ElementSplicesTab({ spliceBox, cables, canEdit = false }: ElementSplicesTabProps) {
  const guard = useRequestGuard();
  const [splices, setSplices] = useState<WorkingSplice[]>([]);
  const [cableDetails, setCableDetails] = useState<CableDetails>(new Map());
  const [loading, setLoading] = useState(!!spliceBox);
  // The batch replaces the box's whole set, so only a list read from the server may be
  // saved: after a failed read, saving stays off until a read succeeds.
  const [readOk, setReadOk] = useState(false);
  const [editorOpen, setEditorOpen] = useState(false);
  // Every change bumps the revision; a save marks as saved only the revision it sent.
  const [revision, setRevision] = useState(0);
  const [savedRevision, setSavedRevision] = useState(0);
  // Each revision of the set is an action of its own. Sending the same set again is harmless
  // (the box ends with exactly that set), and reading the box again after a lost answer would
  // throw away the unsaved changes, so nothing is reloaded here.
  const [saving, runSave] = useSaving({ failureTitle: 'Erro ao salvar', action: revision });
  const dirty = revision !== savedRevision;

  const load = useCallback(async () => {
    if (!spliceBox) return;
    const ticket = guard.begin();
    setLoading(true);
    try {
      const records = await getSpliceRecords(spliceBox.id);
      if (!guard.isCurrent(ticket)) return;
      const details = new Map<number, NetworkCableDetail>();
      for (const link of cables) {
        if (details.has(link.cable_id)) continue;
        try {
          details.set(link.cable_id, await getCableDetail(link.cable_id));
        } catch {
          // That cable is shown by its id and offers no tubes.
        }
        if (!guard.isCurrent(ticket)) return;
      }
      setSplices(records);
      setCableDetails(details);
      setReadOk(true);
      setRevision(0);
      setSavedRevision(0);
    } catch (error) {
      if (!guard.isCurrent(ticket)) return;
      setReadOk(false);
      showAlert('Erro ao carregar fusões', getApiErrorMessage(error));
    }
    setLoading(false);
  }, [guard, spliceBox, cables]);

  useEffect(() => {
    void load();
  }, [load]);

  const change = (next: WorkingSplice[]) => {
    setSplices(next);
    setRevision((current) => current + 1);
  };
  // Stable, so that a big list's rows are not drawn again when only the header changes.
  // By the splice itself, not its position: a quick second tap cannot take the next one.
  const remove = useCallback((splice: WorkingSplice) => {
    setSplices((current) => current.filter((candidate) => candidate !== splice));
    setRevision((current) => current + 1);
  }, []);

  const handleSave = async () => {
    if (!spliceBox || !readOk) return;
    // The server refuses the whole batch for one shared fibre without saying which splice.
    const duplicate = duplicateSplicesProblem(splices, spliceBox, cableDetails);
    if (duplicate) {
      showAlert('Atenção', duplicate);
      return;
    }
    const sentRevision = revision;
    await runSave(async (write) => {
      const result = await saveSplicesBatch(spliceBox.id, splices.map(toBatchEntry), write);
      showAlert(
        'Salvo',
        `${result.created} criadas, ${result.updated} atualizadas, ${result.deleted} removidas.`,
      );
      setSavedRevision(sentRevision);
    });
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
            onPress={() => void load()}
            testID="element.splices.retry"
          />
        </View>
      ) : null}
      {readOk && splices.length === 0 ? (
        <Text style={boxStyles.empty}>Nenhuma fusão registrada nesta caixa.</Text>
      ) : null}
      {splices.map((splice, position) => (
        <SpliceRow
          key={position}
          splice={splice}
          position={position}
          spliceBox={spliceBox}
          cableDetails={cableDetails}
          canEdit={editable}
          onRemove={remove}
        />
      ))}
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
  return (
    <View style={[boxStyles.card, boxStyles.row]} testID={`element.splice.${position}`}>
      <View
        style={[boxStyles.dot, { backgroundColor: endpointDotColor(inEnd, cableDetails) }]}
        testID={`element.splice.${position}.inDot`}
      />
      <Text style={styles.endpoint} numberOfLines={1}>
        {input}
      </Text>
      <Text style={styles.arrow}>→</Text>
      <View
        style={[boxStyles.dot, { backgroundColor: endpointDotColor(outEnd, cableDetails) }]}
        testID={`element.splice.${position}.outDot`}
      />
      <Text style={styles.endpoint} numberOfLines={1}>
        {output}
      </Text>
      {canEdit ? (
        <RemoveButton
          label={`Remover fusão ${input} → ${output}`}
          onPress={() => onRemove(splice)}
          testID={`element.splice.${position}.remove`}
        />
      ) : null}
    </View>
  );
});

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
  endpoint: { flex: 1, fontSize: 13, color: BRAND.colors.text },
  arrow: { fontSize: 14, color: BRAND.colors.textMuted },
});
