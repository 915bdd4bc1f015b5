// The routes of the app and their params: ids only, so every address survives a reload.
import type { NavigationProp, NavigatorScreenParams } from '@react-navigation/native';

/** The "Campo" tab's stack: the orders list, one order and the administration pages. */
export type FieldStackParamList = {
  FieldOrders: undefined;
  FieldOrder: { orderId: string };
  FieldAudits: undefined;
  FieldReasons: undefined;
  FieldNotifications: undefined;
};

export type MainTabParamList = {
  Mapa: undefined;
  Projetos: undefined;
  Camadas: undefined;
  Campo: NavigatorScreenParams<FieldStackParamList> | undefined;
  Rede: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  ElementDetail: { elementId: number };
};

/**
 * Opens one order in "Campo" over the orders list, whatever the tab showed before, so that
 * Back from the order lands on the list and Back again where it was opened from. The list
 * comes first and the order is pushed over it once that change is recorded: the browser's
 * history then holds the list as its own entry after the one it was opened from. (Both at
 * once left the list without an entry, and the browser's Back from the order popped the
 * stack in place of that entry, replacing it.)
 */
export function openFieldOrder(
  navigation: Pick<NavigationProp<MainTabParamList>, 'navigate'>,
  orderId: string,
): void {
  navigation.navigate('Campo', { state: { index: 0, routes: [{ name: 'FieldOrders' }] } });
  setTimeout(() => {
    navigation.navigate('Campo', { screen: 'FieldOrder', params: { orderId }, initial: false });
  }, 0);
}
