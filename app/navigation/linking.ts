// Addresses of the screens in the browser, so that Back, Forward and a reload stay inside
// the app, and the title of the browser tab. Android has no deep links yet.
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';

import { BRAND } from '../../ui/brand';
import type { FieldStackParamList, MainTabParamList, RootStackParamList } from '../../ui/routes';

type RouteName = keyof RootStackParamList | keyof MainTabParamList | keyof FieldStackParamList;

/** Every route has an address; a new route in the param lists must get one here. */
export const ADDRESSES = {
  Main: {
    path: '',
    screens: {
      Mapa: '',
      Projetos: 'projetos',
      Camadas: 'camadas',
      Campo: {
        path: 'campo',
        // An order's address opens over the list, so Back from it lands there.
        initialRouteName: 'FieldOrders',
        screens: {
          FieldOrders: '',
          FieldOrder: 'os/:orderId',
          FieldAudits: 'auditoria',
          FieldReasons: 'motivos',
          FieldNotifications: 'avisos',
        },
      },
      Rede: 'rede',
    },
  },
  ElementDetail: { path: 'elemento/:elementId', parse: { elementId: Number } },
} satisfies PathConfigMap<RootStackParamList>;

/**
 * The browser's Back walks back through the visited tabs, as its history shows them; Android's
 * back keeps the tab navigator's default of returning to the first tab.
 */
export const TAB_BACK_BEHAVIOR = Platform.OS === 'web' ? 'history' : 'firstRoute';

/** The screen's name in the browser tab; an empty one leaves only the app's name. */
export const SCREEN_TITLES: Record<RouteName, string> = {
  Main: '',
  Mapa: 'Mapa',
  Projetos: 'Projetos',
  Camadas: 'Camadas',
  Campo: 'Campo',
  FieldOrders: 'Campo',
  FieldOrder: 'Atendimento',
  FieldAudits: 'Auditoria',
  FieldReasons: 'Motivos',
  FieldNotifications: 'Avisos',
  Rede: 'Rede',
  ElementDetail: 'Elemento',
};

/** The login screen's address and title: it is shown outside the navigator. */
export const LOGIN_ADDRESS = '/entrar';
export const LOGIN_TITLE = 'Entrar';

export function screenTitle(routeName: string): string {
  return SCREEN_TITLES[routeName as RouteName] ?? '';
}

/**
 * The browser tab's title. The focused screen's options carry its title (see `screenTitle`);
 * they arrive before the container knows the focused route on the first render.
 */
export function documentTitle(
  options: { title?: unknown } | undefined,
  route?: { name: string },
): string {
  const screen =
    typeof options?.title === 'string' ? options.title : route ? screenTitle(route.name) : '';
  return screen ? `${screen} · ${BRAND.name}` : BRAND.name;
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { initialRouteName: 'Main', screens: ADDRESSES },
};
