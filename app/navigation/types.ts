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
