import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { FieldOrderPage } from '../../field/FieldOrderPage';
import { FieldScreen, type FieldPage } from '../../field/FieldScreen';
import { useAskBeforeLeaving } from '../../ui/askBeforeLeaving';
import { screenBoundary } from '../../ui/ErrorBoundary';
import { UnsavedWorkScope, useUnsavedWorkHost } from '../../ui/unsavedWork';
import { FIELD_PAGE_ROUTES } from './fieldRoutes';
import { screenTitle } from './linking';
import type { FieldStackParamList } from '../../ui/routes';

const Stack = createNativeStackNavigator<FieldStackParamList>();

type PageRoute = (typeof FIELD_PAGE_ROUTES)[FieldPage];
type PageProps = NativeStackScreenProps<FieldStackParamList, PageRoute>;

/**
 * The reverse of `FIELD_PAGE_ROUTES`, such as 'FieldAudits' to 'audits'. Two pages must not share
 * a route, or the later one would overwrite the earlier here.
 */
const PAGE_OF_ROUTE = Object.fromEntries(
  Object.entries(FIELD_PAGE_ROUTES).map(([page, route]) => [route, page]),
) as Record<PageRoute, FieldPage>;

/**
 * The list and the administration pages. A page opens over the list and another page takes
 * its place, so Back from any page returns to the list.
 */
function FieldPageScreen({ route, navigation }: PageProps) {
  const page = PAGE_OF_ROUTE[route.name];
  const selectPage = useCallback(
    (next: FieldPage) => {
      if (next === page) return;
      if (next === 'orders') navigation.popTo('FieldOrders');
      else if (page === 'orders') navigation.navigate(FIELD_PAGE_ROUTES[next]);
      else navigation.replace(FIELD_PAGE_ROUTES[next]);
    },
    [navigation, page],
  );
  const openOrder = useCallback(
    (orderId: string) => navigation.navigate('FieldOrder', { orderId }),
    [navigation],
  );
  // A reason begun on an administration page is not dropped by Back or another page unasked.
  const unsaved = useUnsavedWorkHost();
  useAskBeforeLeaving(unsaved);
  return (
    <UnsavedWorkScope work={unsaved}>
      <FieldScreen page={page} onSelectPage={selectPage} onOpenOrder={openOrder} />
    </UnsavedWorkScope>
  );
}

function FieldOrderRoute({
  route,
  navigation,
}: NativeStackScreenProps<FieldStackParamList, 'FieldOrder'>) {
  const back = useCallback(() => navigation.popTo('FieldOrders'), [navigation]);
  // "Voltar para atendimentos", the tab's Back and the browser's Back ask before a panel's
  // typed review, rework reason or bindings go (a step form keeps its draft: it does not ask).
  const unsaved = useUnsavedWorkHost();
  useAskBeforeLeaving(unsaved);
  return (
    <UnsavedWorkScope work={unsaved}>
      <FieldOrderPage orderId={route.params.orderId} onBack={back} />
    </UnsavedWorkScope>
  );
}

/** The "Campo" tab: a stack of the orders list, one order and the administration pages. */
export function FieldTab() {
  return (
    <Stack.Navigator
      initialRouteName="FieldOrders"
      screenOptions={({ route }) => ({ headerShown: false, title: screenTitle(route.name) })}
      screenLayout={screenBoundary}
    >
      <Stack.Screen name="FieldOrders" component={FieldPageScreen} />
      <Stack.Screen name="FieldOrder" component={FieldOrderRoute} />
      <Stack.Screen name="FieldAudits" component={FieldPageScreen} />
      <Stack.Screen name="FieldReasons" component={FieldPageScreen} />
      <Stack.Screen name="FieldNotifications" component={FieldPageScreen} />
    </Stack.Navigator>
  );
}
