/*
 * Shows one of three administration pages: repeat-call audits, notifications, or the catalogue of
 * support reasons, which an admin can also change. The role and the page decide which list query
 * is switched on, and that query alone feeds the refresh button, the busy state and the load
 * error. Additions and deactivations both run through one function that clears the old messages,
 * sends the change and sorts the outcome into `error`, `success` or both. The add form is
 * validated by its schema before anything is sent and is emptied only once the change was
 * accepted.
 */
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Text, View } from 'react-native';
import { z } from 'zod';

import { PrimaryButton } from '../ui/PrimaryButton';
import { firstProblem, useEditForm } from '../ui/editForm';
import { useAction, type Send } from '../ui/useAction';
import { showAlert } from '../platform/alerts';
import {
  NotReloadedError,
  useAddReason,
  useDisableReason,
  useNotifications,
  useReasons,
  useRepeatCalls,
} from '../queries/field';
import {
  REASON_LABEL_MAX_LENGTH,
  SUPPORT_REQUIREMENTS,
  getFieldErrorMessage,
  type FieldUser,
  type SupportReason,
  type SupportRequirement,
} from '../fieldService';
import { FieldChecks, FieldInput, FieldMessage } from './FieldControls';
import { fieldStyles as s } from './fieldStyles';
import { formatFieldDate, formatFieldTime } from '../api/formats';
import { repeatCallsText } from './orderText';
import {
  REASON_LABEL_MIN_LENGTH,
  notificationHeading,
  notificationState,
  reasonRequirementsText,
  referenceNumber,
  requirementLabel,
  type AdministrationPage,
} from './administrationRules';

/**
 * `page` picks the list and its layout; the role in `user` decides whether it may be read and
 * whether it may be changed.
 */
export interface FieldAdministrationProps {
  page: AdministrationPage;
  user: FieldUser;
}

/**
 * Typed as a full record, so a page added to `AdministrationPage` without a title does not
 * compile.
 */
const TITLES: Record<AdministrationPage, string> = {
  audits: 'Auditoria de rechamados',
  notifications: 'Avisos do atendimento',
  reasons: 'Motivos de suporte',
};

const LABEL_TOO_SHORT = 'Informe um motivo com pelo menos três caracteres.';
const LABEL_TOO_LONG = `Descreva o motivo com no máximo ${REASON_LABEL_MAX_LENGTH} caracteres.`;
/**
 * The start of a longer message: the cause of the failed reload is appended to it.
 */
const LIST_NOT_RELOADED = 'A lista de motivos não foi atualizada.';

/** A new reason of the catalogue: its trimmed description and the data it requires. */
export function reasonSchema(admin: boolean) {
  // The check and the transform both trim, so what is measured is what is sent. The form itself
  // keeps the raw text: the trimmed label exists only in the value handed to the submit callback.
  return z
    .object({ label: z.string(), requirements: z.array(z.enum(SUPPORT_REQUIREMENTS)) })
    .superRefine(({ label }, context) => {
      // Outer spaces do not count: ' a ' has length 1 and is refused as too short.
      const length = label.trim().length;
      // At most one problem is reported. Without the admin role the label is refused whatever its
      // length, so the form cannot be submitted even if it were shown.
      const problem =
        !admin || length < REASON_LABEL_MIN_LENGTH
          ? LABEL_TOO_SHORT
          : length > REASON_LABEL_MAX_LENGTH
            ? LABEL_TOO_LONG
            : undefined;
      // The path ties the problem to the label field, where the form's error handling can find it.
      if (problem) context.addIssue({ code: 'custom', path: ['label'], message: problem });
    })
    .transform(({ label, requirements }) => ({ label: label.trim(), requirements }));
}

/**
 * Serves as the starting values and as the target of the reset, so a cleared form equals an
 * untouched one. The type is spelled out because an empty array alone would not say what it may
 * hold.
 */
const NO_REASON: { label: string; requirements: SupportRequirement[] } = {
  label: '',
  requirements: [],
};

export function FieldAdministration({ page, user }: FieldAdministrationProps) {
  // Reading is open to each role but TECHNICIAN, while changing the catalogue takes ADMIN.
  const allowed = user.role !== 'TECHNICIAN';
  const admin = user.role === 'ADMIN';
  // Hooks may not be called conditionally, so all three queries are set up on every render and the
  // flag keeps the unneeded ones idle. On the audits page, for example, the other two receive
  // false; for a technician all three do.
  const audits = useRepeatCalls(allowed && page === 'audits');
  const notifications = useNotifications(allowed && page === 'notifications');
  const reasons = useReasons(allowed && page === 'reasons');
  const adding = useAddReason();
  const disabling = useDisableReason();
  // The query behind the current page; reload, busy state and load error below refer to this one.
  const list = page === 'audits' ? audits : page === 'notifications' ? notifications : reasons;
  // Holds failures of a change or of the form's validation. A failed load is not copied here but
  // read from the query.
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // A new reason begun: leaving the page asks first.
  const form = useEditForm({ schema: reasonSchema(admin), defaultValues: NO_REASON });
  // Watching the field redraws the page as the user types, which is what keeps the save button's
  // disabled state current.
  const label = useWatch({ control: form.control, name: 'label' });
  // Failures are told on the page, so the hook's alert never shows.
  const { run } = useAction({ failureTitle: 'Erro' });
  // Fetching counts as well as writing, so a change cannot be started on a list that is still
  // being reloaded.
  const busy = list.isFetching || adding.isPending || disabling.isPending;
  // A message of the page's own goes before the query's. After an accepted change with a failed
  // reload, this keeps the sentence that says the list is out of date instead of the bare load
  // error.
  const shownError =
    error || (list.isError ? getFieldErrorMessage(list.error, 'administration') : '');

  // Clears the page's own error, which would otherwise hide whatever the new read reports. A
  // success message stays.
  const reload = () => {
    setError('');
    void list.reload();
  };

  /** A catalogue change, then the list again; a failed reload is told apart from the change. */
  const changeCatalogue = (
    change: (send: Send) => Promise<unknown>,
    done: string,
    onDone?: () => void,
  ) =>
    run(async (send) => {
      // Both messages of the previous attempt go first, so neither can be taken for the result of
      // this one.
      setError('');
      setSuccess('');
      try {
        await change(send);
      } catch (failure) {
        // `NotReloadedError` means the change was accepted and just the list read failed. Any
        // other failure ends here, before `onDone`, so the entries stay in the form for another
        // attempt.
        if (!(failure instanceof NotReloadedError)) {
          setError(getFieldErrorMessage(failure, 'administration'));
          return;
        }
        // The underlying cause is in `reason`; the wrapper itself only marks which step failed.
        setError(`${LIST_NOT_RELOADED} ${getFieldErrorMessage(failure.reason, 'administration')}`);
      }
      // Reached after a full success and after a failed reload. If the addition gets 200 and the
      // list then 503, the form is emptied and the page shows the error and the success message
      // together.
      onDone?.();
      setSuccess(done);
    });

  // The schema runs first: the first callback gets the trimmed body, the second shows the first
  // problem and sends nothing. The list on screen goes along as `shown`, or an empty one if none
  // has loaded.
  const saveReason = form.handleSubmit(
    (body) =>
      void changeCatalogue(
        (send) => adding.mutateAsync({ body, send, shown: reasons.data ?? [] }),
        'Motivo registrado no catálogo do NELVO.',
        // Cleared as soon as the server took it, so a retry cannot add it twice.
        () => form.reset(NO_REASON),
      ),
    (errors) => setError(firstProblem(errors) ?? ''),
  );

  // Passes no `onDone`, so a new reason half typed in the form survives the deactivation of
  // another.
  const removeReason = (id: string) => {
    void changeCatalogue(
      (send) => disabling.mutateAsync({ body: id, send, shown: reasons.data ?? [] }),
      'Motivo desativado. O histórico dos atendimentos foi preservado.',
    );
  };

  // The request starts from the destructive button alone; cancelling has no handler and leaves the
  // catalogue as it is.
  const confirmRemoval = (reason: SupportReason) => {
    showAlert('Desativar motivo', reason.label, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Desativar', style: 'destructive', onPress: () => removeReason(reason.id) },
    ]);
  };

  // This return has to stay below all the hooks, which must run in the same order on every render.
  if (!allowed) {
    return <FieldMessage text="Seu perfil não permite consultar esta área." />;
  }

  // Lists fall back to an empty array, so a failed first load shows the empty card of audits or
  // notifications under the error. Audit keys include the index, which keeps them distinct if a
  // client appears twice. The save button is disabled only for a label that is too short; a long
  // one can be pressed, so that the schema can explain the limit.
  return (
    <View style={s.stack} testID={`field.admin.${page}`}>
      <Text style={s.heading}>{TITLES[page]}</Text>
      <PrimaryButton
        title="Atualizar"
        variant="light"
        onPress={reload}
        loading={busy}
        testID="field.admin.refresh"
      />
      {shownError ? <FieldMessage text={shownError} tone="error" /> : null}
      {success ? <FieldMessage text={success} tone="success" /> : null}

      {page === 'audits' ? (
        <>
          <Text style={s.body}>
            Clientes com mais de um chamado nos últimos 90 dias ficam nesta lista para revisar a
            instalação. Com três chamados, é gerado um aviso ao responsável.
          </Text>
          {!busy && (audits.data ?? []).length === 0 ? (
            <View style={s.card}>
              <Text style={s.body}>Nenhum rechamado foi retornado para validação.</Text>
            </View>
          ) : null}
          {(audits.data ?? []).map((audit, index) => (
            <View key={`${index}-${audit.clientId}`} style={s.card}>
              <Text style={s.heading}>{audit.clientName}</Text>
              <Text style={s.body}>{repeatCallsText(audit.count)}</Text>
              {audit.message ? <FieldMessage text={audit.message} /> : null}
              {audit.warning ? <FieldMessage text={audit.warning} /> : null}
              {audit.notifyResponsible ? (
                <Text style={s.muted}>
                  Requer aviso ao responsável. Confira o estado em Avisos.
                </Text>
              ) : null}
              {audit.calls.map((call, callIndex) => (
                <View key={callIndex} style={s.inset}>
                  <Text style={s.body}>
                    OS {referenceNumber(call)} · {formatFieldDate(call.created)}
                  </Text>
                  <Text style={s.muted}>{call.reason}</Text>
                </View>
              ))}
            </View>
          ))}
        </>
      ) : null}

      {page === 'notifications' ? (
        <>
          <FieldMessage text="Um aviso pendente ou na fila ainda não confirma a entrega. A mensagem depende do canal de envio configurado no servidor." />
          {!busy && (notifications.data ?? []).length === 0 ? (
            <View style={s.card}>
              <Text style={s.body}>Nenhum aviso registrado.</Text>
            </View>
          ) : null}
          {(notifications.data ?? []).map((notification) => (
            <View key={notification.id} style={s.card}>
              <Text style={s.heading}>{notificationHeading(notification.kind)}</Text>
              <Text style={s.body}>{notificationState(notification.status)}</Text>
              <Text style={s.muted}>
                OS {referenceNumber(notification)} · {formatFieldTime(notification.created)}
              </Text>
            </View>
          ))}
        </>
      ) : null}

      {page === 'reasons' ? (
        <>
          <Text style={s.body}>
            O catálogo define os dados adicionais obrigatórios quando o técnico registra a correção.
          </Text>
          {admin ? (
            <View style={s.card} testID="field.admin.addReason">
              <Text style={s.heading}>Adicionar motivo</Text>
              <FieldInput
                control={form.control}
                name="label"
                label="Descrição do motivo"
                disabled={busy}
                testID="field.admin.reasonLabel"
              />
              <Text style={s.label}>Dados obrigatórios neste motivo</Text>
              <FieldChecks
                control={form.control}
                name="requirements"
                options={SUPPORT_REQUIREMENTS.map((key) => ({
                  id: key,
                  label: requirementLabel(key),
                }))}
                disabled={busy}
              />
              <PrimaryButton
                title="Adicionar ao catálogo"
                onPress={() => void saveReason()}
                loading={busy}
                disabled={label.trim().length < REASON_LABEL_MIN_LENGTH}
                testID="field.admin.addReason.save"
              />
            </View>
          ) : null}
          {(reasons.data ?? []).map((reason) => (
            <View key={reason.id} style={s.card} testID={`field.admin.reason.${reason.id}`}>
              <Text style={s.heading}>{reason.label}</Text>
              <Text style={s.muted}>{reasonRequirementsText(reason)}</Text>
              {admin ? (
                <PrimaryButton
                  title="Desativar motivo"
                  variant="light"
                  onPress={() => confirmRemoval(reason)}
                  disabled={busy}
                  testID={`field.admin.reason.${reason.id}.disable`}
                />
              ) : null}
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}
