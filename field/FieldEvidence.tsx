/*
 * Draws the steps of an order as a timeline and matches each step with the received evidence that
 * carries its index. A step with evidence is a button that opens its payload; a step without it is
 * a plain row that cannot be pressed. One state value holds the index of the open step, so opening
 * a step closes the one open before. In the detail, a payload member is tried as a photo first,
 * then as text, and is left out when it is neither.
 */
import { Fragment, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  getEvidencePhoto,
  type FieldDescriptor,
  type FieldOrder,
  type FieldStep,
  type JsonValue,
} from '../fieldService';
import { FieldLabel } from './FieldControls';
import { FieldPhoto } from './FieldPhoto';
import { fieldStyles as s } from './fieldStyles';
import { formatDecimal, formatFieldTime } from '../api/formats';
import { MIN_WEB_TARGET } from '../ui/touch';

/** Labels of payload members that a step's own inputs do not name (support reason extras). */
export const EVIDENCE_EXTRA_LABELS: Readonly<Record<string, string>> = {
  replacementBrand: 'Marca do novo drop',
  replacementSerial: 'Serial do novo drop',
  replacementLengthM: 'Metragem do novo drop',
  equipmentBrand: 'Marca do equipamento',
  equipmentModel: 'Modelo do equipamento',
  equipmentSerial: 'Serial do equipamento',
  newPort: 'Nova porta',
  engineeringNote: 'Informação para a engenharia',
};

/**
 * The step's own field wins over the shared extras, and a key found in neither is shown as it is.
 * `Object.hasOwn` keeps an inherited name such as `toString` from being taken for a label.
 */
function memberLabel(step: FieldStep, key: string): string {
  const input = step.fields.find((field) => field.key === key);
  if (input) return input.label;
  return Object.hasOwn(EVIDENCE_EXTRA_LABELS, key) ? EVIDENCE_EXTRA_LABELS[key]! : key;
}

/**
 * The text of a plain payload value, or undefined for one that is not shown. A choice reads
 * as its option's label (the support reason's, not its id) when the step still offers it.
 */
export function evidenceValueText(
  value: JsonValue | undefined,
  input?: Pick<FieldDescriptor, 'options'>,
): string | undefined {
  // This runs before the type checks, since an option id would otherwise be returned as plain
  // text. An id the step no longer offers falls through and reads as the id itself.
  const option = input?.options?.find((candidate) => candidate.id === value);
  if (option) return option.label;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return formatDecimal(value);
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  // Null, arrays and objects end here. An empty string does not: it was returned above as a text.
  return undefined;
}

export function FieldEvidence({ order }: { order: FieldOrder }) {
  const [expanded, setExpanded] = useState<number | null>(null);
  return (
    <View style={s.card} testID="fieldEvidence">
      <Text style={s.heading}>Etapas do atendimento</Text>
      {order.steps.map((step) => {
        // Matched by step index rather than by position in the array, so the evidence may come in
        // any order.
        const evidence = order.evidence.find((item) => item.step === step.index);
        const current = step.index === order.next_step && order.status === 'ACTIVE';
        // Evidence is required as well, so the detail closes if a reload takes away the evidence
        // of the expanded step.
        const open = !!evidence && expanded === step.index;
        // Evidence is tested first: a step already received reads as sent even when the order has
        // come back to it.
        const state = evidence
          ? `Enviada em ${formatFieldTime(evidence.received)}`
          : current
            ? 'Etapa atual'
            : 'Aguardando as etapas anteriores';
        // Indexes start at zero and the drawn number at one, so index 6 without evidence shows 7.
        const marker = (
          <View
            aria-hidden
            style={[s.timelineDot, evidence && s.timelineDone, current && s.timelineCurrent]}
          >
            <Text style={[s.timelineNumber, current && s.timelineCurrentText]}>
              {evidence ? '✓' : String(step.index + 1)}
            </Text>
          </View>
        );
        const text = (
          <View style={s.grow}>
            <Text style={s.body}>{step.title}</Text>
            <Text style={s.muted}>{state}</Text>
          </View>
        );
        return (
          <Fragment key={step.index}>
            {evidence ? (
              <Pressable
                // Named by its title and state as shown; the marker and the sign are drawing.
                role="button"
                accessibilityState={{ expanded: open }}
                onPress={() => setExpanded(open ? null : step.index)}
                style={[s.row, { minHeight: MIN_WEB_TARGET }]}
                testID={`fieldEvidence.step.${step.index}`}
              >
                {marker}
                {text}
                <Text aria-hidden style={s.heading}>
                  {open ? '−' : '+'}
                </Text>
              </Pressable>
            ) : (
              <View style={s.row} testID={`fieldEvidence.step.${step.index}`}>
                {marker}
                {text}
              </View>
            )}
            {open && evidence ? (
              <View style={s.inset} testID={`fieldEvidence.detail.${step.index}`}>
                {Object.entries(evidence.payload).map(([key, value]) => {
                  const label = memberLabel(step, key);
                  const photo = getEvidencePhoto(evidence.payload, key);
                  if (photo) return <FieldPhoto key={key} file={photo.file} label={label} />;
                  const input = step.fields.find((field) => field.key === key);
                  const shown = evidenceValueText(value, input);
                  // Compared with undefined rather than tested for truth, so an empty text keeps
                  // its label and row.
                  if (shown === undefined) return null;
                  return (
                    <View key={key}>
                      <FieldLabel text={label} />
                      <Text style={s.body} selectable>
                        {shown}
                      </Text>
                    </View>
                  );
                })}
              </View>
            ) : null}
            <View style={s.divider} />
          </Fragment>
        );
      })}
    </View>
  );
}
