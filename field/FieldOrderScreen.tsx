/*
 * Draws one work order as a scrolling stack of panels and decides which of them the current user
 * gets. The order comes from a query; orderAccess turns order and user into visibility flags, and
 * panelKeys turns the order into React keys that decide when a panel loses its local state. Pull
 * to refresh, the refresh and retry buttons and a return of focus all go through the same query's
 * reload. An effect watches the status so that an order finishing while on screen is reported to
 * the caller.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { RevealHost } from '../ui/reveal';
import { PrimaryButton } from '../ui/PrimaryButton';
import { BRAND } from '../ui/brand';
import { useFieldOrder, useUnconfirmedOrderWrite } from '../queries/field';
import { useRefreshOnFocus } from '../queries/useRefreshOnFocus';
import {
  getFieldErrorMessage,
  type FieldOrder,
  type FieldUser,
  type OrderStatus,
} from '../fieldService';
import { FieldBindings } from './FieldBindings';
import { FieldCompletion } from './FieldCompletion';
import { FieldMessage, FieldStatus } from './FieldControls';
import { FieldEvidence } from './FieldEvidence';
import { FieldReview } from './FieldReview';
import { FieldRoute } from './FieldRoute';
import { FieldStepForm } from './FieldStepForm';
import { fieldStyles as s } from './fieldStyles';
import { formatFieldTime } from '../api/formats';
import { kindLabel, orderNumber, repeatCallsText, reworkNotice } from './orderText';

/**
 * Matched against a step's key, not its index, so the position of these steps in an order does not
 * matter.
 */
const ROUTE_STEP_KEYS = ['gpon', 'client_location'];

/** Who sees what on an order: the flags the panels are stacked by. */
export function orderAccess(order: FieldOrder | null, user: FieldUser) {
  // Assignment decides here, not role: a reviewer or admin who is the assigned technician can send
  // too. Any status other than ACTIVE closes the step form.
  const canSend = !!order && order.status === 'ACTIVE' && order.technician_id === user.id;
  // True for a non-technician looking at someone else's order, so nobody gets the review panel for
  // their own work. Like the other order flags it is false while no order is loaded.
  const otherPerson = user.role !== 'TECHNICIAN' && !!order && order.technician_id !== user.id;
  // Needs a status of ACTIVE, AWAITING_REVIEW or APPROVED and at least one piece of evidence from
  // a route step. Evidence holds a step index; when no step exists at that index the key falls
  // back to '', which is not in the list and so does not count.
  const routeRelevant =
    !!order &&
    (order.status === 'ACTIVE' ||
      order.status === 'AWAITING_REVIEW' ||
      order.status === 'APPROVED') &&
    order.evidence.some((evidence) =>
      ROUTE_STEP_KEYS.includes(order.steps[evidence.step]?.key ?? ''),
    );
  return { canSend, otherPerson, routeRelevant, isAdmin: user.role === 'ADMIN' };
}

/**
 * Keys that rebuild each panel once the order it was made for is out of date. The bindings and
 * the review take a new revision in themselves, keeping what is typed in them; a review is
 * rebuilt when the status moves on, which leaves nothing of it to send.
 */
export function panelKeys(order: FieldOrder) {
  // For id "os-1", next_step 3 and revision 7, stepForm is "step.os-1.3.7". Receiving the step or
  // a new revision changes that string, and React then mounts an empty form instead of carrying
  // over input made for the previous state.
  const { id, next_step: step, revision, status } = order;
  return {
    stepForm: `step.${id}.${step}.${revision}`,
    evidence: `evidence.${id}.${revision}`,
    bindings: 'bindings',
    route: `route.${revision}`,
    review: `review.${status}`,
    completion: `completion.${revision}.${status}`,
  };
}

export interface FieldOrderScreenProps {
  orderId: string;
  user: FieldUser;
  onBack: () => void;
  /**
   * Called for every role when an order already seen in another status turns DONE, before a
   * technician is sent back.
   */
  onNetworkChanged?: () => void;
}

export function FieldOrderScreen({
  orderId,
  user,
  onBack,
  onNetworkChanged,
}: FieldOrderScreenProps) {
  const query = useFieldOrder(orderId, useIsFocused());
  const unconfirmed = useUnconfirmedOrderWrite(orderId);
  // Data and error are handled independently: if a reload fails while an order is still held, the
  // message appears above the panels and they stay in place.
  const order = query.data ?? null;
  const refreshing = query.isFetching;
  const error = query.isError ? getFieldErrorMessage(query.error, 'orderRead') : '';
  const reload = query.reload;
  // Drops the promise, since the press and pull handlers have no use for it; the outcome shows
  // through the query's own state.
  const reloadQuietly = () => void reload();
  useRefreshOnFocus(reload);

  // A technician whose order turns DONE while it is on screen goes back to the list.
  const orderDone = useEffectEvent(() => {
    // Runs for all roles, while only a technician leaves the screen; others stay on the finished
    // order. As an effect event it reads the current user and callbacks, so these need not be
    // dependencies of the effect below.
    onNetworkChanged?.();
    if (user.role === 'TECHNICIAN') onBack();
  });
  const status = order?.status;
  // Starts with the status of the first render. An order that is already DONE when opened
  // therefore counts as no change, whether it was at hand at once or arrived after a load with
  // undefined before it.
  const lastStatus = useRef<OrderStatus | undefined>(status);
  // The step form brings its first empty input into view in this scroll view.
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    // The old value must be read before the ref is overwritten, or the comparison would see the
    // same status twice. ACTIVE to DONE fires the event; undefined to DONE and DONE to DONE do
    // not.
    const previous = lastStatus.current;
    lastStatus.current = status;
    if (status === 'DONE' && previous !== undefined && previous !== 'DONE') orderDone();
  }, [status]);

  const access = orderAccess(order, user);
  // Null exactly when the order is null. The render checks both so that TypeScript knows both are
  // present in the panel branch.
  const keys = order ? panelKeys(order) : null;
  const rework = order ? reworkNotice(order) : undefined;

  // Without an order the body is a spinner during a fetch and a retry button otherwise. With one,
  // the summary, evidence and completion show in any status, and the rest depends on the access
  // flags and the status.
  return (
    <RevealHost value={scroll}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={s.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={reloadQuietly}
            colors={[BRAND.colors.primary]}
            tintColor={BRAND.colors.primary}
          />
        }
        keyboardShouldPersistTaps="handled"
        testID="fieldOrder.screen"
      >
        <PrimaryButton
          title="Voltar para atendimentos"
          variant="light"
          onPress={onBack}
          testID="fieldOrder.back"
        />
        {error ? <FieldMessage text={error} tone="error" testID="fieldOrder.error" /> : null}
        {!order || !keys ? (
          refreshing ? (
            <ActivityIndicator color={BRAND.colors.primary} accessibilityLabel="Carregando" />
          ) : (
            <PrimaryButton
              title="Tentar carregar atendimento"
              onPress={reloadQuietly}
              testID="fieldOrder.retry"
            />
          )
        ) : (
          <>
            <OrderSummary order={order} />
            {unconfirmed ? (
              <FieldMessage text={unconfirmed} tone="error" testID="fieldOrder.unconfirmed" />
            ) : null}
            {rework ? <FieldMessage text={rework} testID="fieldOrder.rework" /> : null}
            {access.canSend ? (
              <Panel name="stepForm" key={keys.stepForm}>
                <FieldStepForm order={order} />
              </Panel>
            ) : null}
            {order.status === 'AWAITING_REVIEW' && !access.otherPerson ? (
              <FieldMessage text="As etapas foram recebidas. Aguarde a revisão de outro responsável; a próxima OS permanece bloqueada." />
            ) : null}
            {order.status === 'ACTIVE' && !access.canSend ? (
              <FieldMessage text="Apenas o técnico atribuído pode enviar as evidências desta OS." />
            ) : null}
            {order.status === 'QUEUED' ? (
              <FieldMessage text="A OS está na fila e será disponibilizada após a conclusão confirmada do atendimento anterior." />
            ) : null}
            <Panel name="evidence" key={keys.evidence}>
              <FieldEvidence order={order} />
            </Panel>
            {access.isAdmin ? (
              <Panel name="bindings" key={keys.bindings}>
                <FieldBindings order={order} />
              </Panel>
            ) : null}
            {access.otherPerson && access.routeRelevant ? (
              <Panel name="route" key={keys.route}>
                <FieldRoute order={order} />
              </Panel>
            ) : null}
            {access.otherPerson ? (
              <Panel name="review" key={keys.review}>
                <FieldReview order={order} user={user} />
              </Panel>
            ) : null}
            <Panel name="completion" key={keys.completion}>
              <FieldCompletion order={order} user={user} />
            </Panel>
            <PrimaryButton
              title="Atualizar atendimento"
              variant="light"
              loading={refreshing}
              onPress={reloadQuietly}
              testID="fieldOrder.refresh"
            />
          </>
        )}
      </ScrollView>
    </RevealHost>
  );
}

/** One of the order's panels: a failure to draw it leaves the others usable. */
function Panel({ name, children }: { name: string; children: ReactNode }) {
  // The key is set on Panel itself, so when it changes the boundary is mounted anew along with its
  // content, and an error caught for the older state of the order does not linger.
  return (
    <ErrorBoundary compact testID={`failure.fieldOrder.${name}`}>
      {children}
    </ErrorBoundary>
  );
}

function OrderSummary({ order }: { order: FieldOrder }) {
  // The repeat-call count and its warning show for SUPPORT orders alone, while the message shows
  // for any kind that has one. In the progress line next_step doubles as the number of steps
  // received: steps count from 0, so 3 means that 0, 1 and 2 are in.
  const support = order.kind === 'SUPPORT';
  const { count, message, warning } = order.repeatCalls;
  return (
    <View style={s.card} testID="fieldOrder.summary">
      <Text style={s.label}>{`${kindLabel(order)} · OS ${orderNumber(order)}`}</Text>
      <Text style={s.heading}>{order.client_name}</Text>
      <FieldStatus status={order.status} testID="fieldOrder.status" />
      <Text style={s.muted}>
        {`${order.next_step} de ${order.steps.length} etapas recebidas · atualização ${formatFieldTime(order.updated)}`}
      </Text>
      {support ? <Text style={s.body}>{repeatCallsText(count)}</Text> : null}
      {message ? <FieldMessage text={message} /> : null}
      {support && warning ? <FieldMessage text={warning} /> : null}
    </View>
  );
}
