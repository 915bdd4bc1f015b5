import type { NavigatorScreenParams } from '@react-navigation/native';

import type { NetworkElement } from '../../api/networkTypes';

export interface CampoTabParams {
  /** Id of a field order to open at once; an empty text opens none. */
  orderId?: string;
  /** Moment of the request in ms; a new one re-creates the field screen. */
  requestId?: number;
}

export type MainTabParamList = {
  Mapa: undefined;
  Projetos: undefined;
  Camadas: undefined;
  Campo: CampoTabParams | undefined;
  Rede: undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  ElementDetail: { element: NetworkElement };
};
