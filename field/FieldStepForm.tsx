import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Text, View } from 'react-native';
import { z } from 'zod';

import { PrimaryButton } from '../ui/PrimaryButton';
import { useAction } from '../ui/useAction';
import { firstProblem, useEditForm } from '../ui/editForm';
import { isUnconfirmedWrite } from '../api/unconfirmedWrite';
import { FIELD_BODY_MAX_BYTES } from '../config';
import {
  NotReloadedError,
  isOrderWriting,
  runningStepSends,
  useOrderWriting,
  useSubmitStep,
} from '../queries/field';
import {
  GPS_FIELD_KEYS,
  getCurrentStep,
  getFieldErrorMessage,
  getStepFields,
  isEmptyInput,
  parseFieldNumber,
  utf8Size,
  validateEvidence,
  type EvidenceDraft,
  type FieldDescriptor,
  type FieldOrder,
  type BoxCodes,
  type FieldStep,
  type RestoredDraft,
} from '../fieldService';
import { boxDistanceWarning, distanceLimitM } from './boxDistance';
import { getCaptureError, getFreshPosition } from './capture';
import { FieldInput, FieldMessage, FieldSelect } from './FieldControls';
import { BooleanField, FieldCapture } from './FieldCapture';
import { fieldStyles as s } from './fieldStyles';
import { labelScanFor, UPPER_CASE_KEYS } from './labelInputs';
import { useStepBoxes, withBoxId } from './useStepBoxes';
import { StepDraftNotice } from './StepDraftNotice';
import { DRAFT_SAVE_FAILED_TEXT, useStepDraft } from './useStepDraft';
import { RequiredMark } from './RequiredMark';
import { useReveal } from '../ui/reveal';

export { GPS_FIELD_KEYS };
const MULTILINE_KEYS = ['note', 'engineeringNote', 'nearestBoxJustification'];

export const STEP_HINTS: Readonly<Record<string, string>> = {
  authorization:
    'Explique ao cliente que a assinatura autoriza a instalação. Sem o termo assinado, a instalação não pode começar.',
  box_power:
    'Use cinto e capacete antes de subir e abrir a caixa. Fotografe a leitura da potência. A etiqueta do cabo deve mostrar somente o código.',
  house_power:
    'A perda entre a caixa e a ONU deve ser de até 1 dB; o ideal é até 0,5 dB. Acima de 1 dB, refaça as fusões antes de seguir.',
  final_term:
    'Fotografe o termo final e o documento. Outro responsável deve conferir a assinatura antes da liberação.',
  gpon: 'Confira o serial na etiqueta da ONU/ONT. O servidor valida se corresponde ao equipamento vinculado à OS.',
  correction:
    'Selecione o motivo e descreva a correção realizada. Trocas de drop, equipamento ou porta exigem os novos dados.',
  verification:
    'Informe se o cliente já havia sido checado. Mesmo quando já foi, confira os dados da instalação neste atendimento.',
};

export const STEP_RECEIVED_TEXT =
  'Etapa recebida. Atualize a OS se a próxima etapa ainda não apareceu.';
export const RELOAD_FAILED_TEXT =
  'A etapa foi recebida pelo servidor. Atualize a OS para carregar a próxima etapa.';

type HeldValue = string | number | boolean;
type Values = Readonly<Record<string, HeldValue>>;

// Only the box inputs get one, and never the bound box: that would give the answer away.
const BOX_PLACEHOLDER = 'Código da caixa';
const fieldPlaceholder = (field: FieldDescriptor): string | undefined =>
  field.key === 'boxId' ? BOX_PLACEHOLDER : undefined;

export const isNumericField = (field: FieldDescriptor) =>
  field.type === 'number' || field.key === 'port' || field.key === 'newPort';

const held = (values: Values, key: string): HeldValue | undefined =>
  Object.hasOwn(values, key) ? values[key] : undefined;

/** Where the inputs the form must still have sit: their keys, and "gps" for the position. */
function missingPlaces(fields: readonly FieldDescriptor[], values: Values): string[] {
  const empty = fields.filter((field) => field.required && isEmptyInput(held(values, field.key)));
  const places = empty.filter((field) => !GPS_FIELD_KEYS.includes(field.key)).map((f) => f.key);
  // The position's inputs are drawn after the others, in one box.
  return empty.length > places.length ? [...places, 'gps'] : places;
}

/**
 * The payload of the listed fields: unset and empty values left out, numbers read from their
 * text, other texts trimmed (a serial in upper case), photos untouched. Fails with the message of a bad number.
 */
export function buildPayload(
  fields: readonly FieldDescriptor[],
  values: Values,
): { payload: EvidenceDraft } | { error: string } {
  const payload: Record<string, HeldValue> = {};
  for (const field of fields) {
    const value = held(values, field.key);
    if (value === undefined || value === '') continue;
    if (isNumericField(field)) {
      const number =
        typeof value === 'number'
          ? value
          : typeof value === 'string'
            ? parseFieldNumber(value)
            : undefined;
      if (number === undefined) return { error: `Número inválido: ${field.label}.` };
      payload[field.key] = number;
    } else if (typeof value === 'string' && field.type !== 'photo') {
      const text = value.trim();
      payload[field.key] = UPPER_CASE_KEYS.includes(field.key) ? text.toUpperCase() : text;
    } else {
      payload[field.key] = value;
    }
  }
  return { payload };
}

const heldValue = z.union([z.string(), z.number(), z.boolean()]).optional();

/**
 * The step form's schema: one value per descriptor of the step, turned into the payload the
 * step sends. A bad number fails under "number", the step's own checks (`validateEvidence`,
 * in their order) under "evidence", each with the message the form shows.
 */
export function stepFormSchema(order: FieldOrder, step: FieldStep | undefined, codes: BoxCodes) {
  const shape = Object.fromEntries((step?.fields ?? []).map((field) => [field.key, heldValue]));
  return z.object(shape).transform((values, context) => {
    const held = Object.fromEntries(
      Object.entries(values).filter(
        (entry): entry is [string, HeldValue] => entry[1] !== undefined,
      ),
    );
    const built = buildPayload(step ? getStepFields(step, held) : [], held);
    if ('error' in built) {
      context.addIssue({ code: 'custom', path: ['number'], message: built.error });
      return z.NEVER;
    }
    const problem = validateEvidence(order, built.payload, codes);
    if (problem) {
      context.addIssue({ code: 'custom', path: ['evidence'], message: problem });
      return z.NEVER;
    }
    return built.payload;
  });
}

/** Bytes of the body that sends `payload` for `step`, as the client measures it. */
function bodyBytes(step: number, payload: Record<string, unknown>): number {
  return utf8Size(JSON.stringify({ step, payload }));
}

export interface FieldStepFormProps {
  order: FieldOrder;
}

export function FieldStepForm({ order }: FieldStepFormProps) {
  const queryClient = useQueryClient();
  const submission = useSubmitStep(order.id);
  // The order's write, not this form's: a form built again while its step is still on its way
  // (the order left and opened again) waits for that send instead of offering a second one.
  const sending = useOrderWriting(order.id);
  const [submitted, setSubmitted] = useState(false);
  const [message, setMessage] = useState('');
  const [positionAt, setPositionAt] = useState<number | undefined>(undefined);
  // A send found required inputs empty: they stay marked until filled, and the first is shown.
  const [marking, setMarking] = useState(false);
  const [revealAsked, setRevealAsked] = useState(0);
  const places = useRef(new Map<string, View | null>());
  const firstMissing = useRef<string | undefined>(undefined);
  const reveal = useReveal();
  useEffect(() => {
    if (revealAsked > 0 && firstMissing.current) reveal(places.current.get(firstMissing.current));
  }, [revealAsked, reveal]);
  // Photo controls start again from what the form holds after a restore or a discard.
  const [generation, setGeneration] = useState(0);
  // Failures are told on the form's error line (a lost answer by the order screen).
  const { busy, run } = useAction({ failureTitle: 'Erro' });
  const gps = useAction({ failureTitle: 'Erro' });
  const step = getCurrentStep(order);
  const { bound: box, codes } = useStepBoxes(order, step);
  // Rebuilt on every render: the codes of the boxes read and the order's status are checked.
  // What is typed is kept in the step's draft, so leaving loses nothing.
  const form = useEditForm({
    schema: stepFormSchema(order, step, codes),
    defaultValues: {},
    askBeforeLoss: false,
  });
  const values = useWatch({ control: form.control }) as Values;
  // Sends of an earlier form of this order (the order left and opened again) that this one
  // waits for: the form that sent them is gone, so their failure is told here. A lost answer
  // is the order screen's to tell.
  const awaited = useRef<ReturnType<typeof runningStepSends>>([]);
  useEffect(() => {
    if (sending) {
      if (!busy) awaited.current = runningStepSends(queryClient, order.id);
      return;
    }
    const failed = awaited.current.find((send) => send.state.status === 'error');
    awaited.current = [];
    const failure = failed?.state.error;
    if (failure instanceof NotReloadedError) {
      setMessage(RELOAD_FAILED_TEXT);
      setSubmitted(true);
      form.reset({});
    } else if (failed && !isUnconfirmedWrite(failure)) {
      setMessage(getFieldErrorMessage(failure, 'step'));
    }
  }, [sending, busy, queryClient, order.id, form]);

  const draft = useStepDraft(
    order.id,
    step,
    { values, positionAt, done: submitted },
    (restored: RestoredDraft) => {
      // Anything typed while the draft was being read wins over it; the inputs' fields hold
      // nothing until something is typed.
      const typed = Object.entries(form.getValues()).filter((entry) => entry[1] !== undefined);
      form.reset({ ...restored.values, ...Object.fromEntries(typed) });
      if (restored.positionAt !== undefined) setPositionAt(restored.positionAt);
      setGeneration((value) => value + 1);
    },
  );

  if (!step) return null;
  const fields = getStepFields(step, values);
  const locked = sending || submitted;
  const gpsFields = fields.filter((field) => GPS_FIELD_KEYS.includes(field.key));
  const clientPosition = fields.some((field) => field.key === 'clientLatitude');
  const missing = marking && !submitted ? missingPlaces(fields, values) : [];
  firstMissing.current = missing[0];
  const markProps = (place: string) => ({
    missing: missing.includes(place),
    ref: (node: View | null) => {
      places.current.set(place, node);
    },
    testID: `stepForm.${place}`,
  });

  // A change of an input voids the message about the send before.
  const changed = () => setMessage('');
  const { control } = form;

  // Two photos of the largest size do not fit in one request: refuse the one that would
  // make the step too big to send, while it can still be taken again.
  const photoFits = (field: FieldDescriptor) => (base64: string) => {
    const others: Record<string, unknown> = {};
    for (const other of fields) {
      const value = held(values, other.key);
      if (other.key !== field.key && value !== undefined) others[other.key] = value;
    }
    if (bodyBytes(step.index, { ...others, [field.key]: base64 }) <= FIELD_BODY_MAX_BYTES) {
      return undefined;
    }
    return `As fotos desta etapa passam juntas do limite de envio. Capture novamente "${field.label}" com menor resolução.`;
  };

  const captureGps = () =>
    gps.run(async () => {
      setMessage('');
      try {
        const position = await getFreshPosition();
        setPositionAt(Date.now());
        const reading = clientPosition
          ? { clientLatitude: position.latitude, clientLongitude: position.longitude }
          : { latitude: position.latitude, longitude: position.longitude };
        // Not sent at the client's step: it widens the distance warning by the fix's own error.
        for (const [key, value] of Object.entries({ ...reading, accuracyM: position.accuracyM })) {
          form.setValue(key, value, { shouldDirty: true });
        }
      } catch (failure) {
        setMessage(getCaptureError(failure));
      }
    });

  const deliver = (payload: EvidenceDraft) =>
    run(async (sendBody) => {
      setMarking(false);
      setMessage('');
      try {
        // A box named by its code goes out as its id, where the box was read.
        const body = { step: step.index, payload: withBoxId(payload, codes) };
        // The draft's key for this very body, so a resend after a restart is known to the server.
        const key = await draft.sendKey(body);
        await submission.mutateAsync({ body, send: sendBody, shown: order, key });
      } catch (failure) {
        if (!(failure instanceof NotReloadedError)) {
          // A lost answer is said by the order screen, above whichever form the order now needs.
          if (!isUnconfirmedWrite(failure)) setMessage(getFieldErrorMessage(failure, 'step'));
          return;
        }
        setMessage(RELOAD_FAILED_TEXT);
      }
      setSubmitted(true);
      form.reset({});
      draft.discard().catch(() => undefined);
    });

  const send = () => {
    if (submitted || isOrderWriting(queryClient, order.id)) return;
    void form.handleSubmit(deliver, (errors) => {
      setMessage(firstProblem(errors) ?? '');
      if (errors.evidence) {
        setMarking(true);
        setRevealAsked((count) => count + 1);
      }
    })();
  };

  const hint = Object.hasOwn(STEP_HINTS, step.key) ? STEP_HINTS[step.key] : undefined;
  const position = clientPosition
    ? { latitude: values.clientLatitude, longitude: values.clientLongitude }
    : { latitude: values.latitude, longitude: values.longitude };
  const distanceWarning = boxDistanceWarning(
    step.key,
    position as { latitude?: number; longitude?: number },
    box,
    distanceLimitM(step.key, order, values.accuracyM),
  );
  const restored = draft.restored;

  const input = (field: FieldDescriptor) => {
    const testID = `stepForm.${field.key}`;
    const bound = { control, name: field.key, onChanged: changed, disabled: locked };
    if (field.type === 'photo') {
      return (
        <FieldCapture
          key={`${field.key}.${generation}`}
          {...bound}
          label={field.label}
          restoredAt={restored?.photoTimes[field.key]}
          required={field.required}
          check={photoFits(field)}
          testID={testID}
        />
      );
    }
    if (field.type === 'boolean') {
      return <BooleanField key={field.key} {...bound} field={field} />;
    }
    if (field.type === 'select') {
      return (
        <FieldSelect
          key={field.key}
          {...bound}
          label={field.label}
          options={(field.options ?? []).map((option) => ({
            id: option.id,
            label: option.label,
          }))}
          testID={testID}
        />
      );
    }
    return (
      <FieldInput
        key={field.key}
        {...bound}
        label={field.required ? `${field.label} *` : `${field.label} (se necessário)`}
        numeric={isNumericField(field)}
        multiline={MULTILINE_KEYS.includes(field.key)}
        placeholder={fieldPlaceholder(field)}
        scan={labelScanFor(field, order, codes)}
        testID={testID}
      />
    );
  };

  return (
    <View style={s.card} testID="stepForm">
      <Text style={s.label}>{`Etapa ${step.index + 1} de ${order.steps.length}`}</Text>
      <Text style={s.heading}>{step.title}</Text>
      {hint ? <FieldMessage text={hint} /> : null}
      {submitted ? null : (
        <StepDraftNotice
          draft={draft}
          step={step}
          disabled={locked}
          onDiscarded={() => {
            form.reset({});
            setPositionAt(undefined);
            setMessage('');
            setMarking(false);
            setGeneration((value) => value + 1);
          }}
        />
      )}
      {fields
        .filter((field) => !GPS_FIELD_KEYS.includes(field.key))
        .map((field) => (
          <RequiredMark key={field.key} {...markProps(field.key)}>
            {input(field)}
          </RequiredMark>
        ))}
      {gpsFields.length > 0 ? (
        <RequiredMark {...markProps('gps')}>
          <View style={s.inset} testID="stepForm.gps">
            <Text style={s.heading}>
              {step.key === 'box_location' ? 'GPS da caixa' : 'GPS do cliente'}
            </Text>
            {gpsFields.map((field) => {
              const value = held(values, field.key);
              return (
                <Text key={field.key} style={s.body} testID={`stepForm.gps.${field.key}`}>
                  {`${field.label}: ${value === undefined ? 'Aguardando captura' : String(value)}`}
                </Text>
              );
            })}
            {distanceWarning ? (
              <FieldMessage text={distanceWarning} testID="stepForm.distance" />
            ) : null}
            <PrimaryButton
              title="Capturar localização atual"
              variant="light"
              loading={gps.busy}
              disabled={locked}
              onPress={() => void captureGps()}
              testID="stepForm.captureGps"
            />
          </View>
        </RequiredMark>
      ) : null}
      {message ? <FieldMessage text={message} tone="error" testID="stepForm.message" /> : null}
      {draft.saveFailed && !submitted ? (
        <Text style={s.errorText}>{DRAFT_SAVE_FAILED_TEXT}</Text>
      ) : null}
      {submitted ? (
        <FieldMessage text={STEP_RECEIVED_TEXT} tone="success" testID="stepForm.received" />
      ) : (
        <PrimaryButton
          title="Enviar e confirmar esta etapa"
          loading={sending}
          disabled={gps.busy}
          onPress={() => void send()}
          testID="stepForm.send"
        />
      )}
      <Text style={s.muted}>
        A próxima etapa é liberada somente depois da confirmação do servidor. As fotos devem
        acompanhar a execução.
      </Text>
    </View>
  );
}
