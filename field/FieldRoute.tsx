/*
 * Lets a reviewer have the server calculate the drop's route, look at it on the map, and confirm
 * it. A calculated route is held in the component until it is confirmed, and while held it takes
 * the place of the order's own route in the map, the lengths and the warning. Confirmation sends
 * only the route's digest, and the same digest tells whether a calculated route is the one the
 * order already holds. Calculation and confirmation share one panel action, so they exclude each
 * other and report through one message.
 */
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { Text, View } from 'react-native';
import { z } from 'zod';

import { PrimaryButton } from '../ui/PrimaryButton';
import { useEditForm } from '../ui/editForm';
import { formatMeters } from '../api/formats';
import { useCalculateRoute, useConfirmRoute } from '../queries/field';
import type { DropRoute, FieldOrder } from '../fieldService';
import { FieldCheck, FieldMessage } from './FieldControls';
import { fieldStyles as s } from './fieldStyles';
import { longRouteWarning } from './reviewRules';
import { RouteMap } from './RouteMap';
import { usePanelAction } from './usePanelAction';

export const SAME_ROUTE_TEXT = 'O trajeto recalculado é o mesmo já conferido.';

/** The reviewer's check of the calculated route; nothing typed, so leaving does not ask. */
const routeCheckSchema = z.object({ checked: z.boolean() });
const UNCHECKED = { checked: false };

export interface FieldRouteProps {
  order: FieldOrder;
}

export function FieldRoute({ order }: FieldRouteProps) {
  // The calculated route that awaits confirmation, or null when there is none. It survives a
  // failed confirmation and a changed order prop.
  const [held, setHeld] = useState<DropRoute | null>(null);
  const check = useEditForm({
    schema: routeCheckSchema,
    defaultValues: UNCHECKED,
    askBeforeLoss: false,
  });
  const checked = useWatch({ control: check.control, name: 'checked' });
  const clearCheck = () => check.reset(UNCHECKED);
  // The last calculation gave back the route already confirmed: nothing new to confirm.
  const [sameAsConfirmed, setSameAsConfirmed] = useState(false);
  const action = usePanelAction(order);
  const calculation = useCalculateRoute(order.id);
  const confirmation = useConfirmRoute(order.id);
  const { message, stale, read, write } = action;
  // The calculation's own pending state is added so that the controls stay locked for as long as
  // either reports work.
  const busy = action.busy || calculation.isPending;
  // After a lost answer the order read again may hold this very route confirmed: it is then
  // shown as such, not offered for a second confirmation.
  const confirmed =
    held !== null && order.route.validated === true && order.route.routeDigest === held.routeDigest;
  // From here on, null means that there is nothing to confirm: the checkbox and the confirm button
  // both hang on this value, not on held.
  const calculated = confirmed ? null : held;

  // One route feeds the map, the length, the access legs and the warning, so figures from the held
  // and the stored route are never mixed.
  const shown = calculated ?? order.route;
  // An order without a route gives an empty list: no map, which needs two points, and a button
  // that offers a first calculation.
  const coordinates = shown.coordinates ?? [];
  const longWarning = longRouteWarning(order, shown.lengthM);

  // The tick goes before the request starts, so it can never apply to a route the reviewer has not
  // seen. The held route is left alone until an answer arrives, so a failure keeps it on screen,
  // though it must be ticked again.
  const calculate = async () => {
    clearCheck();
    setSameAsConfirmed(false);
    const route = await read('routeCalculation', () => calculation.mutateAsync());
    if (!route) return;
    // Both conditions matter: a matching digest on a route that is not validated still has to be
    // confirmed.
    const unchanged =
      order.route.validated === true && order.route.routeDigest === route.routeDigest;
    // An unchanged route also clears an earlier held one, so the card falls back to the confirmed
    // route and shows the notice.
    setHeld(unchanged ? null : route);
    setSameAsConfirmed(unchanged);
  };

  const confirm = () => {
    // Repeats the button's own conditions, and also narrows the type so that the digest can be
    // read.
    if (!calculated || !checked) return;
    const digest = calculated.routeDigest;
    void write('routeConfirmation', confirmation.mutateAsync, digest, {
      // The held route is dropped only at this callback, so until then the card goes on showing
      // the route being confirmed.
      onReloaded: () => {
        setHeld(null);
        clearCheck();
      },
    });
  };

  // The tick decides which button shows the spinner: calculating clears it first, while confirming
  // requires it. A busy card without a tick is therefore calculating, and one with a tick is
  // confirming.
  return (
    <View style={s.card} testID="field.route">
      <Text style={s.heading}>Trajeto do drop</Text>
      <Text style={s.body}>
        O servidor calcula o menor caminho pela infraestrutura cadastrada no NELVO. Confira também
        os trechos de acesso à caixa e à casa.
      </Text>
      {coordinates.length >= 2 ? <RouteMap coordinates={coordinates} /> : null}
      {typeof shown.lengthM === 'number' ? (
        <Text style={s.body}>Extensão calculada: {formatMeters(shown.lengthM)}</Text>
      ) : null}
      {longWarning ? (
        <FieldMessage text={longWarning} tone="notice" testID="field.route.longWarning" />
      ) : null}
      {shown.accessLegsM ? (
        <Text style={s.body}>
          Acessos: caixa {formatMeters(shown.accessLegsM.box)} · cliente{' '}
          {formatMeters(shown.accessLegsM.client)}
        </Text>
      ) : null}
      {!calculated && order.route.validated === true ? (
        <FieldMessage text="Trajeto conferido e registrado nesta revisão da OS." tone="success" />
      ) : null}
      {sameAsConfirmed && !calculated ? (
        <FieldMessage text={SAME_ROUTE_TEXT} testID="field.route.same" />
      ) : null}
      {calculated ? (
        <FieldCheck
          control={check.control}
          name="checked"
          label="Conferi o caminho e os acessos em campo"
          disabled={busy}
        />
      ) : null}
      {message ? <FieldMessage text={message} tone="error" /> : null}
      <PrimaryButton
        title={
          coordinates.length > 0 ? 'Recalcular e conferir trajeto' : 'Calcular trajeto no NELVO'
        }
        variant="light"
        onPress={() => void calculate()}
        disabled={busy}
        loading={busy && !checked}
        testID="field.route.calculate"
      />
      {calculated ? (
        <PrimaryButton
          title="Confirmar este trajeto"
          onPress={confirm}
          disabled={!checked || busy || stale}
          loading={busy && checked}
          testID="field.route.confirm"
        />
      ) : null}
      <Text style={s.muted}>
        Alterar o trajeto invalida a aprovação anterior e exige nova revisão.
      </Text>
    </View>
  );
}
