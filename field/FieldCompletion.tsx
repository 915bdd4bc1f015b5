/*
 * Draws the last step of an order: releasing an installation's ONU/ONT or finishing a support
 * visit, then following the external sync. For an installation, `inspect` makes a dry run that
 * ends in `preview` or, for a new ONU without a record, in `fallback`; these and the ticked
 * confirmation decide `releaseAllowed`. `askToComplete` opens an alert whose button runs
 * `complete`, and that checks the newest cached order before it writes. `usePanelAction` carries
 * the busy, stale and message state shared by the dry run, the completion and the sync retry.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Text, View } from 'react-native';
import { z } from 'zod';

import { PrimaryButton } from '../ui/PrimaryButton';
import { useEditForm } from '../ui/editForm';
import { showAlert } from '../platform/alerts';
import { cachedOrder, useCompleteOrder, usePreviewRelease, useRetrySync } from '../queries/field';
import {
  FieldServiceError,
  canSubmitProvision,
  canUseNewClientPreviewFallback,
  type FieldOrder,
  type FieldUser,
  type ProvisionPreview,
} from '../fieldService';
import { FieldCheck, FieldMessage } from './FieldControls';
import { fieldStyles as s } from './fieldStyles';
import {
  COMPLETION_STATUSES,
  completionConfirm,
  completionRefusal,
  isPreviewClean,
  isResponsible,
  mayComplete,
  previewLines,
  syncRowText,
} from './completionRules';
import { usePanelAction } from './usePanelAction';
import { SYNC_TARGET_LABELS, labelFrom } from '../ui/labels';

/** The confirmation of a new ONU's fallback; nothing typed, so leaving does not ask. */
const fallbackSchema = z.object({ confirmed: z.boolean() });
/**
 * Serves as the form's start and as the value `inspect` resets to, so both mean the same unticked
 * state.
 */
const UNCONFIRMED = { confirmed: false };

export interface FieldCompletionProps {
  order: FieldOrder;
  user: FieldUser;
}

function StatusText({ status }: { status: FieldOrder['status'] }) {
  switch (status) {
    case 'DONE':
      return (
        <FieldMessage
          tone="success"
          text="Atendimento concluído com confirmação das integrações. A próxima OS pode ser disponibilizada ao técnico."
        />
      );
    case 'PROCESSING':
      return (
        <FieldMessage text="A operação está em processamento. Aguarde a confirmação; o técnico permanece neste atendimento." />
      );
    case 'SYNC_PENDING':
      return (
        <FieldMessage text="A confirmação externa está pendente. A próxima OS permanece bloqueada até a sincronização ser confirmada." />
      );
    // Catches every status not named above, so one newly added to `COMPLETION_STATUSES` would show
    // the approved text until it gets its own case.
    default:
      return (
        <Text style={s.body}>
          Checklist aprovado por outro responsável. Confira os vínculos antes de solicitar a
          operação.
        </Text>
      );
  }
}

/**
 * `preview` and `fallback` are local state. A panel mounted again starts without them, and an
 * installation then needs a new dry run before it can be released.
 */
export function FieldCompletion({ order, user }: FieldCompletionProps) {
  const [preview, setPreview] = useState<ProvisionPreview | null>(null);
  const [fallback, setFallback] = useState(false);
  const confirmation = useEditForm({
    schema: fallbackSchema,
    defaultValues: UNCONFIRMED,
    askBeforeLoss: false,
  });
  // Watching the field renders the panel again on each tick, which is what opens or closes the
  // release button.
  const confirmed = useWatch({ control: confirmation.control, name: 'confirmed' });
  const queryClient = useQueryClient();
  const panel = usePanelAction(order);
  const previewing = usePreviewRelease(order.id);
  const completion = useCompleteOrder(order.id);
  const sync = useRetrySync(order.id);
  const { message, stale, read, write } = panel;
  const busy = panel.busy || previewing.isPending;

  // Has to stay below every hook: the status can change while the panel is mounted, and an earlier
  // return would change the number of hooks between renders.
  if (!COMPLETION_STATUSES.includes(order.status)) return null;

  const installation = order.kind === 'INSTALLATION';
  const allowedToComplete = mayComplete(user, order);
  const responsible = isResponsible(user, order);
  // A support order passes without a dry run. An installation stays closed with no preview or with
  // `ok: true` plus a divergence, and opens with a clean preview or with the fallback ticked.
  const releaseAllowed = !installation || canSubmitProvision(preview, fallback, confirmed);

  const inspect = async () => {
    // The old result is dropped before the request starts, so neither an earlier preview nor an
    // earlier tick can allow a release while the new answer is pending or after it fails.
    setPreview(null);
    setFallback(false);
    confirmation.reset(UNCONFIRMED);
    // The last argument may claim an error. Returning true keeps it out of the panel's message,
    // because the fallback box explains it; returning false lets the message appear.
    const answer = await read(
      'preview',
      () => previewing.mutateAsync(),
      (error) => {
        // Depends on the order as well as on the answer: the same 409 and code open the fallback
        // for an order without a fibre record, but not for one with `fiberClientId` 'fc-1'.
        const newClient =
          error instanceof FieldServiceError &&
          canUseNewClientPreviewFallback(order, error.status, error.errorCode);
        if (newClient) setFallback(true);
        return newClient;
      },
    );
    // Without an answer `preview` stays null, so only a confirmed fallback can open the release.
    if (answer) setPreview(answer);
  };

  // Pressed in an alert that may outlive this panel: a poll can have changed the order since.
  const complete = () => {
    // Both values come from the render that opened the alert and cannot show a later change. The
    // cached order read next can.
    if (!allowedToComplete || !releaseAllowed) return;
    // The prop is the fallback for an empty cache.
    const current = cachedOrder(queryClient, order.id) ?? order;
    const refusal = completionRefusal(user, order, current);
    // The refusal goes into an alert, not into the panel's message, because the panel that asked
    // may no longer be on screen.
    if (refusal) {
      showAlert(completionConfirm(order).title, refusal);
      return;
    }
    // Passes the kind of the cached order, not that of the prop. The kind selects the request: an
    // installation goes to `provision`, a support order to `complete`.
    void write('completion', completion.mutateAsync, current.kind);
  };

  // Nothing is sent here. The write starts in the alert's action button, and "Cancelar" has no
  // handler, so it only closes the alert.
  const askToComplete = () => {
    if (!allowedToComplete || !releaseAllowed) return;
    const confirm = completionConfirm(order);
    showAlert(confirm.title, confirm.message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: confirm.action, onPress: complete },
    ]);
  };

  // Writes at once, without an alert; `undefined` stands for the variables this mutation does not
  // take.
  const reconcile = () => {
    void write('sync', sync.mutateAsync, undefined);
  };

  // `inspect` clears `preview`, so during a dry run the spinner sits on the preview button; once a
  // preview is there, a release spins its own button. `stale` closes the two writing buttons but
  // leaves the dry run open. Sync rows carry their index in the key, so two entries for one target
  // do not collide.
  return (
    <View style={s.card} testID="field.completion">
      <Text style={s.heading}>
        {installation ? 'Liberação da ONU/ONT' : 'Finalização do suporte'}
      </Text>
      <StatusText status={order.status} />

      {allowedToComplete && installation ? (
        <View style={s.stack}>
          <PrimaryButton
            title="Validar prévia da liberação"
            variant="light"
            onPress={() => void inspect()}
            disabled={busy}
            loading={busy && !preview}
            testID="field.completion.preview"
          />
          {preview ? (
            <View style={s.inset} testID="field.completion.previewBox">
              {isPreviewClean(preview) ? (
                <FieldMessage text="Prévia validada pela Gestão de OLT." tone="success" />
              ) : (
                <FieldMessage text="A prévia possui pendências. Confira os vínculos antes da liberação." />
              )}
              {previewLines(preview).map((line, index) => (
                <Text key={`${index}-${line}`} style={s.body}>
                  {line}
                </Text>
              ))}
              <Text style={s.muted}>
                A prévia consulta o plano de liberação. A execução ocorre somente após confirmar a
                ação abaixo.
              </Text>
            </View>
          ) : null}
          {fallback ? (
            <View style={s.inset} testID="field.completion.fallback">
              <FieldMessage text="A ONU nova ainda não possui cadastro técnico para a prévia. Na liberação, o servidor validará os vínculos e criará esse cadastro antes de enviar comandos à OLT." />
              <FieldCheck
                control={confirmation.control}
                name="confirmed"
                label="Conferi que esta é uma ONU nova e autorizo criar o cadastro técnico após validar os vínculos"
                disabled={busy}
              />
            </View>
          ) : null}
        </View>
      ) : null}

      {allowedToComplete ? (
        <PrimaryButton
          title={
            installation ? 'Solicitar liberação da ONU/ONT' : 'Finalizar suporte e sincronizar'
          }
          onPress={askToComplete}
          disabled={busy || stale || !releaseAllowed}
          loading={busy && (preview !== null || !installation)}
          testID="field.completion.complete"
        />
      ) : null}

      {order.status === 'APPROVED' && !responsible ? (
        <FieldMessage text="A liberação ou finalização deve ser feita pelo responsável autorizado pela revisão." />
      ) : null}

      {order.status === 'SYNC_PENDING' && responsible ? (
        <PrimaryButton
          title="Conferir sincronização pendente"
          onPress={reconcile}
          disabled={busy || stale}
          loading={busy}
          testID="field.completion.reconcile"
        />
      ) : null}

      {order.lastError ? (
        <Text style={s.muted}>Pendência registrada: {order.lastError}</Text>
      ) : null}

      {order.externalSync.map((entry, index) => (
        <View key={`${index}-${entry.target}`} style={s.between}>
          <Text style={s.body}>{labelFrom(SYNC_TARGET_LABELS, entry.target)}</Text>
          <Text style={s.muted}>{syncRowText(entry)}</Text>
        </View>
      ))}

      {message ? <FieldMessage text={message} tone="error" /> : null}
    </View>
  );
}
