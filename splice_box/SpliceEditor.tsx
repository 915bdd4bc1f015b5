import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CableLink, SpliceBoxDetail } from '../api/networkTypes';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useReportTypedWhile } from '../ui/useReportTyped';
import { BRAND } from '../ui/brand';
import { showAlert } from '../platform/alerts';
import { boxStyles } from './boxStyles';
import { Chip } from './Chip';
import {
  allSplitters,
  buildFiberOptions,
  buildSplitterPorts,
  endpointKey,
  fiberLabel,
  isOutputValid,
  linkName,
  newSpliceConflict,
  usedEndpoints,
  type CableDetails,
  type OutputKind,
  type WorkingSplice,
} from './spliceRules';

export interface SpliceEditorProps {
  spliceBox: SpliceBoxDetail;
  cables: readonly CableLink[];
  cableDetails: CableDetails;
  /** The tab's working list: its fibres and ports are shown as taken and refused. */
  splices?: readonly WorkingSplice[];
  onAdd: (splice: WorkingSplice) => void;
  onCancel: () => void;
  /** Whether a cable or splitter is chosen, so that nothing replaces the editor unasked. */
  onTypedChange?: (typed: boolean) => void;
}

type UsedBy = ReadonlyMap<string, number>;

/** The chip note of a fibre or port that a splice of the list already takes. */
function usedNote(used: UsedBy, key: string | null): string | undefined {
  const position = key === null ? undefined : used.get(key);
  return position === undefined ? undefined : `em uso na fusão ${position + 1}`;
}

type Step = 'input' | 'output' | 'confirm';

interface FiberChoice {
  cableId: number | null;
  tubeId: number | null;
  fiberNumber: number | null;
}

const NO_FIBER: FiberChoice = { cableId: null, tubeId: null, fiberNumber: null };

export function SpliceEditor({
  spliceBox,
  cables,
  cableDetails,
  splices = [],
  onAdd,
  onCancel,
  onTypedChange,
}: SpliceEditorProps) {
  const [step, setStep] = useState<Step>('input');
  const [input, setInput] = useState<FiberChoice>(NO_FIBER);
  const [kind, setKind] = useState<OutputKind>('cable');
  const [output, setOutput] = useState<FiberChoice>(NO_FIBER);
  const [splitterId, setSplitterId] = useState<number | null>(null);
  const [port, setPort] = useState<number | null>(null);
  // Tubes, fibres and ports are chosen under a cable or a splitter.
  useReportTypedWhile(
    input.cableId !== null || output.cableId !== null || splitterId !== null,
    onTypedChange,
  );

  const incoming = cables.filter((link) => link.direction === 'ENTRADA');
  const outgoing = cables.filter((link) => link.direction === 'SAIDA');
  const splitters = allSplitters(spliceBox);
  const splitter = splitters.find((candidate) => candidate.id === splitterId);
  const inputReady = !!input.cableId && !!input.tubeId && !!input.fiberNumber;
  const outputReady = isOutputValid(kind, { ...output, splitterId, port });

  const used = usedEndpoints(splices);

  const newSplice = (): WorkingSplice => {
    const toCable = kind === 'cable';
    return {
      tray_id: spliceBox.trays?.[0]?.id ?? null,
      fiber_in_cable_id: input.cableId,
      fiber_in_number: input.fiberNumber,
      fiber_in_tube_id: input.tubeId,
      fiber_out_cable_id: toCable ? output.cableId : null,
      fiber_out_number: toCable ? output.fiberNumber : null,
      fiber_out_tube_id: toCable ? output.tubeId : null,
      splitter_out_id: toCable ? null : splitterId,
      splitter_out_port: toCable ? null : port,
    };
  };

  /** Moves on, or says which splice already takes what was chosen; the choices stay. */
  const proceed = (splice: WorkingSplice, next: () => void) => {
    const conflict = newSpliceConflict(splices, splice, spliceBox, cableDetails);
    if (conflict) showAlert('Atenção', conflict);
    else next();
  };
  const inputOnly = (): WorkingSplice => ({
    fiber_in_cable_id: input.cableId,
    fiber_in_number: input.fiberNumber,
    fiber_in_tube_id: input.tubeId,
  });
  const handleConfirm = () => {
    const splice = newSplice();
    proceed(splice, () => onAdd(splice));
  };

  if (step === 'input') {
    return (
      <View style={boxStyles.tab} testID="splice.editor.input">
        <Text style={boxStyles.sectionTitle}>Etapa 1: Entrada</Text>
        <FiberPicker
          side="in"
          cableLabel="Cabo de entrada"
          noCableHint="Nenhum cabo de entrada vinculado"
          links={incoming}
          cableDetails={cableDetails}
          used={used}
          choice={input}
          onChange={setInput}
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
            disabled={!inputReady}
            onPress={() => proceed(inputOnly(), () => setStep('output'))}
            style={boxStyles.button}
            testID="splice.editor.next"
          />
        </View>
      </View>
    );
  }

  if (step === 'output') {
    return (
      <View style={boxStyles.tab} testID="splice.editor.output">
        <Text style={boxStyles.sectionTitle}>Etapa 2: Saída</Text>
        <Text style={boxStyles.label}>Tipo de destino</Text>
        <View style={boxStyles.chips}>
          <Chip
            label="Cabo"
            selected={kind === 'cable'}
            onPress={() => setKind('cable')}
            testID="splice.out.kind.cable"
          />
          <Chip
            label="Splitter"
            selected={kind === 'splitter'}
            onPress={() => setKind('splitter')}
            testID="splice.out.kind.splitter"
          />
        </View>
        {kind === 'cable' ? (
          <FiberPicker
            side="out"
            cableLabel="Cabo de saída"
            noCableHint="Nenhum cabo de saída vinculado"
            links={outgoing}
            cableDetails={cableDetails}
            used={used}
            choice={output}
            onChange={setOutput}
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
                    selected={candidate.id === splitterId}
                    onPress={() => {
                      setSplitterId(candidate.id);
                      setPort(null);
                    }}
                    testID={`splice.out.splitter.${candidate.id}`}
                  />
                ))}
              </View>
            )}
            {splitter ? (
              <>
                <Text style={boxStyles.label}>Porta</Text>
                <View style={boxStyles.chips}>
                  {buildSplitterPorts(splitter.splitter_type).map((candidate) => (
                    <Chip
                      key={candidate}
                      label={`P${candidate}`}
                      note={usedNote(
                        used,
                        endpointKey({ splitterId: splitter.id, splitterPort: candidate }),
                      )}
                      selected={candidate === port}
                      onPress={() => setPort(candidate)}
                      testID={`splice.out.port.${candidate}`}
                    />
                  ))}
                </View>
              </>
            ) : null}
          </>
        )}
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
            disabled={!outputReady}
            onPress={() => proceed(newSplice(), () => setStep('confirm'))}
            style={boxStyles.button}
            testID="splice.editor.confirm"
          />
        </View>
      </View>
    );
  }

  const detailOf = (cableId: number | null) =>
    cableId === null ? undefined : cableDetails.get(cableId);
  const inText = fiberLabel(
    detailOf(input.cableId),
    input.cableId,
    input.tubeId,
    input.fiberNumber,
  );
  const outText =
    kind === 'cable'
      ? fiberLabel(detailOf(output.cableId), output.cableId, output.tubeId, output.fiberNumber)
      : `Splitter ${splitter?.splitter_type ?? '?'} P${port}`;
  return (
    <View style={boxStyles.tab} testID="splice.editor.confirmStep">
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
          onPress={handleConfirm}
          style={boxStyles.button}
          testID="splice.editor.add"
        />
      </View>
    </View>
  );
}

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
  choice: FiberChoice;
  onChange: (choice: FiberChoice) => void;
}) {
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

const styles = StyleSheet.create({
  summary: { alignItems: 'center' },
  summaryLine: { fontSize: 14, fontWeight: '700', color: BRAND.colors.text },
  arrow: { fontSize: 12, color: BRAND.colors.textMuted },
});
