/*
 * Draws the card where a reviewer approves a field order or sends it back to an earlier step. Two
 * forms live side by side, the review and the rework request, each validated by its own schema,
 * which also turns the form values into what the server receives. Both follow the order's
 * revision, and both send through one shared panel action, so a write started by either one locks
 * the fields of the other. What the user may do depends on the user and the order together, and
 * nothing is drawn when neither action is open to them.
 */
import { useEffect, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Text, View } from 'react-native';
import { z } from 'zod';

import { PrimaryButton } from '../ui/PrimaryButton';
import { firstProblem, useEditForm, useFollowRecord } from '../ui/editForm';
import { showAlert } from '../platform/alerts';
import { useApproveOrder, useRequestRework } from '../queries/field';
import { useNetworkElement } from '../queries/networkElement';
import type { FieldOrder, FieldUser } from '../fieldService';
import { FieldCheck, FieldInput, FieldMessage, FieldSelect } from './FieldControls';
import { elementIdOf } from './boxDistance';
import { FieldPhoto } from './FieldPhoto';
import { fieldStyles as s } from './fieldStyles';
import {
  NO_REVIEW_CHECKS,
  buildReviewPayload,
  canSubmitApproval,
  getFinalTermPhotos,
  hasEnoughText,
  holdsRework,
  isRouteValidated,
  mayApprove,
  mayRequestRework,
  nearestBoxLine,
  reworkStepOptions,
  type ReviewChecks,
} from './reviewRules';
import { usePanelAction } from './usePanelAction';

export interface FieldReviewProps {
  order: FieldOrder;
  user: FieldUser;
}

const APPROVAL_INCOMPLETE =
  'Confira todos os itens, confirme o trajeto e registre o parecer com pelo menos 10 caracteres.';
const REWORK_INCOMPLETE =
  'Selecione uma etapa já enviada e descreva o motivo com pelo menos 10 caracteres.';

/** The review: its checks and note, sent once every item, the route and the note hold. */
export function reviewSchema(order: FieldOrder) {
  // The schema is built from the order because the approval rule depends on it, and the component
  // builds it anew on each render so that the check uses the order now shown. The note is split
  // off so that the rest holds just the four ticks. The transform makes the submit handler receive
  // the finished payload rather than the form values.
  return z
    .object({
      signatureChecked: z.boolean(),
      nearestBoxChecked: z.boolean(),
      measurementsChecked: z.boolean(),
      routeChecked: z.boolean(),
      note: z.string(),
    })
    .refine(({ note, ...checks }) => canSubmitApproval(order, checks, note), {
      path: ['review'],
      message: APPROVAL_INCOMPLETE,
    })
    .transform(({ note, ...checks }) => buildReviewPayload(checks, note));
}

/** The rework request: a step already sent and a reason of at least 10 characters. */
export const reworkSchema = z
  .object({ step: z.string(), reason: z.string() })
  .refine(({ step, reason }) => step !== '' && hasEnoughText(reason), {
    path: ['rework'],
    message: REWORK_INCOMPLETE,
  })
  .transform(({ step, reason }) => ({ fromStep: Number(step), reason: reason.trim() }));

/**
 * The step is a string because it comes from a select, and an empty one means that none is chosen.
 * The schema has to refuse that value before converting it, since Number('') gives 0 and would
 * pass for a step. With step '3' and reason '  Foto tremida  ' the request becomes fromStep 3 and
 * reason 'Foto tremida'.
 */
const NO_REWORK = { step: '', reason: '' };
/**
 * Serves both as the form's first values and as what it returns to when it follows a new revision,
 * so ticks given for one revision do not carry over by default.
 */
const NO_REVIEW = { ...NO_REVIEW_CHECKS, note: '' };

/**
 * Shown when either form is held, that is, when the order changed under something the reviewer had
 * already typed or ticked.
 */
const HELD_NOTICE =
  'A OS foi alterada depois que você começou a revisão. Confira as evidências e os vínculos de novo antes de enviar.';

/**
 * Both forms tell one state of the order from the next by its revision alone, not by comparing its
 * fields.
 */
const revisionOf = (order: FieldOrder) => order.revision;

/**
 * The order comes in as a prop and can be replaced while the reviewer is still typing, so nothing
 * below may assume that it is the one the forms were opened with.
 */
export function FieldReview({ order, user }: FieldReviewProps) {
  // Besides showing the section, this decides whether the rework form asks before leaving and
  // whether its values count as typed.
  const [reworkOpen, setReworkOpen] = useState(false);
  // Leaving the order drops the review and an open rework request: it asks first.
  const review = useEditForm({ schema: reviewSchema(order), defaultValues: NO_REVIEW });
  // This form exists even while its section is closed. The toggle does not reset it, so the flag
  // is what keeps a closed section from asking before the user leaves.
  const reworkForm = useEditForm({
    schema: reworkSchema,
    defaultValues: NO_REWORK,
    askBeforeLoss: reworkOpen,
  });
  // A new revision (bindings saved by an administrator) keeps what is typed, said above it.
  const reviewHeld = useFollowRecord(review, {
    record: order,
    version: revisionOf,
    // The review takes no values from the order, so following a new revision means starting blank.
    values: () => NO_REVIEW,
    typed: review.formState.isDirty,
  }).held;
  // Its own request read back (after a lost answer) closes the section, as a confirmed one does.
  const reworkHeld = useFollowRecord(reworkForm, {
    record: order,
    version: revisionOf,
    // A request is always written fresh, so this form too follows the order with blank values.
    values: () => NO_REWORK,
    typed: reworkOpen && reworkForm.formState.isDirty,
    // The values are read from the form at the moment of the comparison, not from the last render,
    // so the new order is compared with what the user has in the fields right then.
    holdsTyped: (opened, now) => holdsRework(opened, now, reworkForm.getValues()),
    // The section closes only if something had been typed in it. One that was opened and left
    // untouched stays open when the order changes.
    onFollow: (hadTyped) => hadTyped && setReworkOpen(false),
  }).held;
  // Watching the form renders the card again on each change, which is what lets the approve button
  // follow the ticks and the text. The cast is needed because the watched values are typed as
  // possibly missing, while the defaults give each field a value.
  const { note, ...checks } = useWatch({ control: review.control }) as ReviewChecks & {
    note: string;
  };
  const { step: reworkStep, reason: reworkReason } = useWatch({
    control: reworkForm.control,
  }) as typeof NO_REWORK;
  // One action serves both writes: a single busy flag, a single message below the card and a
  // single stale flag that blocks both submit buttons.
  const { busy, message, setMessage, stale, write } = usePanelAction(order);
  const approval = useApproveOrder(order.id);
  const rework = useRequestRework(order.id);

  // The two rights are judged separately, so a user may see one half of the card without the
  // other.
  const approvable = mayApprove(user, order);
  const reworkable = mayRequestRework(user, order);
  // The nearest box is bound by its element id; people know it by the code on its label.
  const nearestElement = useNetworkElement(
    approvable && order.kind === 'INSTALLATION' ? elementIdOf(order.data.nearestBoxId) : undefined,
  ).data;
  const routeValidated = isRouteValidated(order);
  // The route check holds only for a validated route: it is shown and kept unticked otherwise.
  const { setValue: setReview } = review;
  // The tick has to be cleared here because the checkbox is disabled while the route is not
  // validated. Without this, a tick given before the route lost its validation would stay in the
  // form with no way for the user to remove it.
  useEffect(() => {
    if (!routeValidated) setReview('routeChecked', false);
  }, [routeValidated, setReview]);
  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render, and the rights can change when a new order arrives.
  if (!approvable && !reworkable) return null;

  // Uses the same rule as the schema, so the button is enabled exactly when the submit would pass
  // for the same values.
  const ready = canSubmitApproval(order, checks, note);
  // The code is undefined until the element has been read, and also for orders that are not
  // installations, where the query gets no id.
  const nearestBox = nearestBoxLine(order, nearestElement?.code);
  // When this is empty the two photos are left out, but the signature check below them is still
  // offered.
  const finalTerm = getFinalTermPhotos(order);
  // An empty text clears the message, since the card draws it only when it is not empty.
  const tell = (errors: Parameters<typeof firstProblem>[0]) =>
    setMessage(firstProblem(errors) ?? '');

  // The write is not awaited, so the form counts its submit as over at once. The panel's busy
  // flag, not the form's own submitting state, is what locks the controls while the request runs.
  const approve = review.handleSubmit(
    (payload) => void write('review', approval.mutateAsync, payload),
    tell,
  );

  // Takes the schema's output, so the step is already a number and the reason already trimmed.
  const requestRework = (request: z.output<typeof reworkSchema>) =>
    void write('rework', rework.mutateAsync, request, {
      // Sent: the closed section holds nothing typed any more.
      onReloaded: () => {
        // Runs from the write's onReloaded callback, not when the request starts, so a request
        // that fails before that point leaves the section open with its text.
        setReworkOpen(false);
        reworkForm.reset(NO_REWORK);
      },
    });

  // Validation comes first and the dialog second: an incomplete request shows its problem in the
  // card and never reaches the question. Nothing is sent until the destructive button is pressed.
  const confirmRework = reworkForm.handleSubmit(
    (request) =>
      showAlert(
        'Solicitar retrabalho',
        'As evidências a partir da etapa selecionada serão preservadas no histórico e deverão ser capturadas novamente pelo técnico.',
        [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Solicitar retrabalho',
            style: 'destructive',
            // Sends the request validated before the dialog opened, not a fresh reading of the
            // fields.
            onPress: () => requestRework(request),
          },
        ],
      ),
    tell,
  );

  // An installation shows the signature and nearest box checks, while the other kinds show the
  // measurements check in their place; the route check and the note are common to both. A stale
  // order blocks the two submit buttons but not the fields or the rework toggle, so the reviewer
  // can go on reading and writing meanwhile.
  return (
    <View style={s.card} testID="field.review">
      <Text style={s.heading}>Revisão independente</Text>
      <Text style={s.muted}>
        A revisão deve ser feita por outro responsável. Confira as evidências enviadas antes de
        aprovar.
      </Text>
      {reviewHeld || reworkHeld ? (
        <FieldMessage text={HELD_NOTICE} testID="field.review.held" />
      ) : null}

      {approvable ? (
        <View style={s.stack}>
          {order.kind === 'INSTALLATION' ? (
            <>
              {finalTerm ? (
                <View style={s.row}>
                  <View style={s.grow}>
                    <FieldPhoto file={finalTerm.term.file} label="Termo final" />
                  </View>
                  <View style={s.grow}>
                    <FieldPhoto file={finalTerm.document.file} label="Documento" />
                  </View>
                </View>
              ) : null}
              <FieldCheck
                control={review.control}
                name="signatureChecked"
                label="Comparei a assinatura do termo com o documento do cliente"
                disabled={busy}
              />
              <FieldCheck
                control={review.control}
                name="nearestBoxChecked"
                label="Conferi a caixa mais próxima e a justificativa, quando necessária"
                disabled={busy}
              />
              {nearestBox ? <Text style={s.muted}>{nearestBox}</Text> : null}
            </>
          ) : (
            <FieldCheck
              control={review.control}
              name="measurementsChecked"
              label="Conferi as potências, a referência dos clientes da caixa e a correção realizada"
              disabled={busy}
            />
          )}
          <FieldCheck
            control={review.control}
            name="routeChecked"
            label="Conferi o trajeto registrado do drop e os acessos"
            disabled={busy || !routeValidated}
          />
          {!routeValidated ? (
            <FieldMessage text="Prepare e confirme o trajeto do drop antes de aprovar." />
          ) : null}
          <FieldInput
            control={review.control}
            name="note"
            label="Parecer da revisão"
            multiline
            disabled={busy}
            placeholder="Registre o que foi conferido"
          />
          <PrimaryButton
            title="Aprovar checklist"
            onPress={() => void approve()}
            disabled={!ready || busy || stale}
            loading={busy && !reworkOpen}
            testID="field.review.approve"
          />
        </View>
      ) : null}

      {reworkable ? (
        <View style={s.stack}>
          <PrimaryButton
            title={reworkOpen ? 'Fechar retrabalho' : 'Solicitar retrabalho'}
            variant="light"
            onPress={() => setReworkOpen((open) => !open)}
            disabled={busy}
            testID="field.review.rework.toggle"
          />
          {reworkOpen ? (
            <>
              <FieldSelect
                control={reworkForm.control}
                name="step"
                label="Reiniciar a partir da etapa"
                options={reworkStepOptions(order)}
                disabled={busy}
                testID="field.review.rework.step"
              />
              <FieldInput
                control={reworkForm.control}
                name="reason"
                label="Motivo do retrabalho"
                multiline
                disabled={busy}
              />
              <PrimaryButton
                title="Confirmar solicitação de retrabalho"
                variant="danger"
                onPress={() => void confirmRework()}
                disabled={reworkStep === '' || !hasEnoughText(reworkReason) || busy || stale}
                loading={busy && reworkOpen}
                testID="field.review.rework.confirm"
              />
            </>
          ) : null}
        </View>
      ) : null}

      {message ? <FieldMessage text={message} tone="error" /> : null}
    </View>
  );
}
