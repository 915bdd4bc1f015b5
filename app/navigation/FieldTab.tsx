import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import { FieldScreen } from '../../field/screens/FieldScreen';
import type { MainTabParamList } from './types';

/**
 * Each request from the map carries a new requestId, and a new key re-creates the
 * field screen from scratch on that order; plain visits of the tab keep its state.
 */
export function FieldTab({ route }: BottomTabScreenProps<MainTabParamList, 'Campo'>) {
  const { orderId, requestId } = route.params ?? {};
  const identity = requestId !== undefined ? String(requestId) : 'campo';
  return <FieldScreen key={identity} initialOrderId={orderId || undefined} />;
}
