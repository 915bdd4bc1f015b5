/*
 * Draws one order as a pressable card with its title, client, status and step progress, plus the
 * repeat-call message when there is one. A press hands the whole order back through the caller's
 * callback, and the card keeps no state of its own.
 */
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { BRAND } from '../ui/brand';
import type { FieldOrder } from '../fieldService';
import { FieldMessage, FieldStatus } from './FieldControls';
import { fieldStyles as s } from './fieldStyles';
import { orderTitle } from './orderText';

export interface OrderCardProps {
  order: FieldOrder;
  onPress: (order: FieldOrder) => void;
}

/**
 * memo compares the props by reference, so a card skips a render only while the caller passes the
 * same order object and the same onPress function.
 */
export const OrderCard = memo(function OrderCard({ order, onPress }: OrderCardProps) {
  const message = order.repeatCalls.message;
  return (
    <Pressable
      // Named by the texts it shows, so a voice command naming any of them reaches it.
      role="button"
      onPress={() => onPress(order)}
      style={s.card}
      testID={`field.order.${order.id}`}
    >
      <Text style={s.label}>{orderTitle(order)}</Text>
      <Text style={s.heading}>{order.client_name}</Text>
      <FieldStatus status={order.status} />
      <Text style={s.body}>{`${order.next_step} de ${order.steps.length} etapas enviadas`}</Text>
      {message ? <FieldMessage text={message} /> : null}
      <Text style={[s.body, { color: BRAND.colors.primary, fontWeight: '700' }]}>
        Abrir atendimento →
      </Text>
    </Pressable>
  );
});
