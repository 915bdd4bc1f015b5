// Addresses of the screens in the browser, so that Back, Forward and a reload stay inside
// the app, and the title of the browser tab. Android has no deep links yet.
import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { BRAND } from '../ui/brand';
import type { FieldStackParamList, MainTabParamList, RootStackParamList } from './types';

type RouteName = keyof RootStackParamList | keyof MainTabParamList | keyof FieldStackParamList;

/** Every route has an address; a new route in the param lists must get one here. */
export const ADDRESSES = {
  Login: 'entrar',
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
  // The address carries only the element's id; the screen needs the whole record.
  ElementDetail: {
    path: 'elemento/:element',
    stringify: { element: (element: { id: number | string }) => String(element.id) },
  },
} satisfies PathConfigMap<RootStackParamList>;

/**
 * Routes whose params an address cannot bring back (records passed in memory). Back and
 * Forward keep them; a reload of their address lands on the screen beneath instead.
 */
const RESTORABLE: Partial<Record<RouteName, (params: Record<string, unknown>) => boolean>> = {
  ElementDetail: (params) => typeof params.element === 'object' && params.element !== null,
};

/**
 * The browser's Back walks back through the visited tabs, as its history shows them; Android's
 * back keeps the tab navigator's default of returning to the first tab.
 */
export const TAB_BACK_BEHAVIOR = Platform.OS === 'web' ? 'history' : 'firstRoute';

/** The screen's name in the browser tab; an empty one leaves only the app's name. */
export const SCREEN_TITLES: Record<RouteName, string> = {
  Login: 'Entrar',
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

type NavState = NonNullable<ReturnType<typeof getStateFromPath>>;

function dropUnrestorable(state: NavState): NavState | undefined {
  const routes = state.routes.flatMap((route) => {
    const check = RESTORABLE[route.name as RouteName];
    if (check && !check((route.params ?? {}) as Record<string, unknown>)) return [];
    const nested = route.state ? dropUnrestorable(route.state as NavState) : undefined;
    return [nested ? { ...route, state: nested } : { ...route, state: undefined }];
  });
  if (routes.length === 0) return undefined;
  const index = Math.min(state.index ?? routes.length - 1, routes.length - 1);
  return { ...state, routes, index } as NavState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { initialRouteName: 'Main', screens: ADDRESSES },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    return state ? dropUnrestorable(state) : undefined;
  },
};
