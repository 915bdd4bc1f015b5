/*
 * Shows one field order and stacks the panels that the user's role and the order's state call for.
 * A single queued load fetches the order for every trigger: gaining focus, pulling down, the
 * buttons, the polling timer and the panels after they send something. Each answer replaces the
 * order in state, from which the access flags and panel keys are worked out again on render.
 * Answers for an order no longer on display are dropped, and seeing the order become DONE notifies
 * the caller and sends a technician back.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { PrimaryButton } from '../../app/ui/PrimaryButton';
import { BRAND } from '../../app/ui/brand';
import { isAppActive } from '../../platform/foreground';
import {
  getFieldErrorMessage,
  getOrder,
  type FieldOrder,
  type FieldUser,
  type OrderStatus,
} from '../core';
import { FieldBindings } from './FieldBindings';
import { FieldCompletion } from './FieldCompletion';
import { FieldMessage, FieldStatus } from './FieldControls';
import { FieldEvidence } from './FieldEvidence';
import { FieldReview } from './FieldReview';
import { FieldRoute } from './FieldRoute';
import { FieldStepForm } from './FieldStepForm';
import { fieldStyles as s } from './fieldStyles';
import { useLoadQueue } from './loadQueue';
import { formatFieldTime, kindLabel, orderNumber } from './orderText';

/** Statuses that other people or the integrations change while the screen is open. */
export const POLLING_STATUSES: readonly OrderStatus[] = [
  'AWAITING_REVIEW',
  'APPROVED',
  'PROCESSING',
  'SYNC_PENDING',
];
export const POLLING_INTERVAL_MS = 15000;

/**
 * Evidence of either of these steps is what makes the route panel relevant.
 */
const ROUTE_STEP_KEYS = ['gpon', 'client_location'];

/** Who sees what on an order: the flags the panels are stacked by. */
export function orderAccess(order: FieldOrder | null, user: FieldUser) {
  // Only the assigned technician sends steps, and only while the order is ACTIVE; the role is not
  // looked at.
  const canSend = !!order && order.status === 'ACTIVE' && order.technician_id === user.id;
  // Being assigned to the order rules a reviewer or administrator out here, which keeps the route
  // and review panels from whoever did the work.
  const otherPerson = user.role !== 'TECHNICIAN' && !!order && order.technician_id !== user.id;
  // `evidence.step` is an index into `order.steps`; an index with no step falls back to an empty
  // key, which is not in the list.
  const routeRelevant =
    !!order &&
    (order.status === 'ACTIVE' ||
      order.status === 'AWAITING_REVIEW' ||
      order.status === 'APPROVED') &&
    order.evidence.some((evidence) =>
      ROUTE_STEP_KEYS.includes(order.steps[evidence.step]?.key ?? ''),
    );
  // `isAdmin` ignores the assignment, so an administrator assigned to the order still gets the
  // bindings panel, though not the route or review ones.
  return { canSend, otherPerson, routeRelevant, isAdmin: user.role === 'ADMIN' };
}

/**
 * Keys that rebuild each panel, discarding what was typed in it, once the order it was made
 * for is out of date.
 */
export function panelKeys(order: FieldOrder) {
  // A refresh that brings the same values gives the same keys, so polling does not wipe a
  // half-typed form. The revision is in every key; the review and completion keys add the status,
  // so a status change alone rebuilds those two and leaves evidence, bindings and route as they
  // were.
  const { id, next_step: step, revision, status } = order;
  return {
    stepForm: `step.${id}.${step}.${revision}`,
    evidence: `evidence.${id}.${revision}`,
    bindings: `bindings.${revision}`,
    route: `route.${revision}`,
    review: `review.${revision}.${status}`,
    completion: `completion.${revision}.${status}`,
  };
}

export interface FieldOrderScreenProps {
  orderId: string;
  user: FieldUser;
  onBack: () => void;
  /**
   * Called when the open order is seen to turn DONE, not when it was already DONE at the first
   * load.
   */
  onNetworkChanged?: () => void;
}

export function FieldOrderScreen({
  orderId,
  user,
  onBack,
  onNetworkChanged,
}: FieldOrderScreenProps) {
  const [order, setOrder] = useState<FieldOrder | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');
  // The status of the last accepted answer, null until one arrives for this display. Being a ref,
  // it can be compared and updated inside a load without a render.
  const lastStatus = useRef<OrderStatus | null>(null);
  // The order id the screen is on display for; none once it went away.
  const shownFor = useRef<string | null>(orderId);
  // A load that ends late acts on the current display's callbacks, not those it began with.
  const latest = useRef({ onBack, onNetworkChanged, technician: user.role === 'TECHNICIAN' });
  latest.current = { onBack, onNetworkChanged, technician: user.role === 'TECHNICIAN' };

  useEffect(() => {
    shownFor.current = orderId;
    // Forgetting the status keeps the previous order's last status from being compared with the
    // new order's first answer.
    lastStatus.current = null;
    return () => {
      shownFor.current = null;
    };
  }, [orderId]);

  // Shared by focus, gestures, buttons, the timer and the panels; a panel that asks while a
  // load runs gets the one after it, which is sure to see what the panel just sent.
  const load = useLoadQueue(async () => {
    // Fixed at the start, so that after each wait the load can tell whether its order is still the
    // one shown.
    const forId = orderId;
    setRefreshing(true);
    setError('');
    try {
      const next = await getOrder(forId);
      // Without this check, a slow answer could put a previous order on screen or call `onBack`
      // after the user had left.
      if (shownFor.current !== forId) return;
      const previous = lastStatus.current;
      lastStatus.current = next.status;
      setOrder(next);
      // Only a change witnessed here counts: PROCESSING followed by DONE fires once, while a first
      // load that finds DONE (previous is null) or a repeated DONE does nothing, so a finished
      // order can be opened and read.
      if (next.status === 'DONE' && previous !== null && previous !== 'DONE') {
        latest.current.onNetworkChanged?.();
        if (latest.current.technician) latest.current.onBack();
      }
    } catch (failure) {
      // The order already in state is kept, so a failed refresh shows its message above the last
      // data received.
      if (shownFor.current === forId) setError(getFieldErrorMessage(failure));
      // Rethrown so that a panel awaiting `load` learns that the refresh failed.
      throw failure;
    } finally {
      if (shownFor.current === forId) setRefreshing(false);
    }
  });

  // For callers that do not handle a rejection, such as the timer and the buttons; the message is
  // already in state by then.
  const loadQuietly = useCallback(() => {
    load().catch(() => undefined);
  }, [load]);

  useFocusEffect(loadQuietly);

  // The polling effect depends on the status and not on the whole order, so an answer with the
  // same status does not restart the timer.
  const status = order?.status;
  useFocusEffect(
    useCallback(() => {
      // There is no timer before the first answer, nor in statuses such as ACTIVE or DONE that are
      // not in the list.
      if (!status || !POLLING_STATUSES.includes(status)) return undefined;
      const timer = setInterval(() => {
        // Ticks in the background are skipped but the timer keeps running, so polling resumes by
        // itself at the next tick after the app returns.
        if (isAppActive()) loadQuietly();
      }, POLLING_INTERVAL_MS);
      // Runs when the screen loses focus or the status changes, so two timers never overlap.
      return () => clearInterval(timer);
    }, [status, loadQuietly]),
  );

  const access = orderAccess(order, user);
  // Null exactly when the order is; the check on both below lets the compiler treat both as
  // present.
  const keys = order ? panelKeys(order) : null;

  // Panels that send something get `load` itself, while gestures and buttons get `loadQuietly`.
  // Until an order arrives, the spinner shows during a load and the retry button otherwise.
  return (
    <ScrollView
      contentContainerStyle={s.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={loadQuietly}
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
            onPress={loadQuietly}
            testID="fieldOrder.retry"
          />
        )
      ) : (
        <>
          <OrderSummary order={order} />
          {access.canSend ? (
            <FieldStepForm key={keys.stepForm} order={order} onSubmitted={load} />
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
          <FieldEvidence key={keys.evidence} order={order} />
          {access.isAdmin ? (
            <FieldBindings key={keys.bindings} order={order} onUpdated={load} />
          ) : null}
          {access.otherPerson && access.routeRelevant ? (
            <FieldRoute key={keys.route} order={order} onUpdated={load} />
          ) : null}
          {access.otherPerson ? (
            <FieldReview key={keys.review} order={order} user={user} onUpdated={load} />
          ) : null}
          <FieldCompletion key={keys.completion} order={order} user={user} onUpdated={load} />
          <PrimaryButton
            title="Atualizar atendimento"
            variant="light"
            loading={refreshing}
            onPress={loadQuietly}
            testID="fieldOrder.refresh"
          />
        </>
      )}
    </ScrollView>
  );
}

function OrderSummary({ order }: { order: FieldOrder }) {
  const support = order.kind === 'SUPPORT';
  // The count and `warning` are shown for support orders only, whereas `message` appears for any
  // kind when it is not empty.
  const { count, message, warning } = order.repeatCalls;
  return (
    <View style={s.card} testID="fieldOrder.summary">
      <Text style={s.label}>{`${kindLabel(order)} · OS ${orderNumber(order)}`}</Text>
      <Text style={s.heading}>{order.client_name}</Text>
      <FieldStatus status={order.status} testID="fieldOrder.status" />
      <Text style={s.muted}>
        {`${order.next_step} de ${order.steps.length} etapas recebidas · atualização ${formatFieldTime(order.updated)}`}
      </Text>
      {support ? <Text style={s.body}>{`${count} chamado(s) nos últimos 90 dias`}</Text> : null}
      {message ? <FieldMessage text={message} /> : null}
      {support && warning ? <FieldMessage text={warning} /> : null}
    </View>
  );
}
