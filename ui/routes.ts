// The routes of the app and their params: ids only, so every address survives a reload.
import type { NavigatorScreenParams } from '@react-navigation/native';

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
 * The "Campo" tab opened on one order with the list beneath it, whatever the tab showed
 * before, so that Back from the order always lands on the list.
 */
export function fieldOrderRoute(orderId: string): NavigatorScreenParams<FieldStackParamList> {
  return {
    state: {
      index: 1,
      routes: [{ name: 'FieldOrders' }, { name: 'FieldOrder', params: { orderId } }],
    },
  };
}
