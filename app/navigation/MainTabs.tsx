import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MapScreen } from '../../map/MapScreen';
import { useTextScale } from '../../platform/textScale';
import { LayersScreen } from '../../network/LayersScreen';
import { ProjectsScreen } from '../../network/ProjectsScreen';
import { LocationGate } from '../LocationGate';
import { NetworkMoreScreen } from '../NetworkMoreScreen';
import { BRAND } from '../../ui/brand';
import { useWideLayout } from '../../ui/layout';
import { screenBoundary } from '../../ui/ErrorBoundary';
import { FieldTab } from './FieldTab';
import { screenTitle, TAB_BACK_BEHAVIOR } from './linking';
import type { MainTabParamList } from '../../ui/routes';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Keyed by the param list, so a tab added there without an icon fails the type check.
 */
const TAB_ICONS: Record<keyof MainTabParamList, IconName> = {
  Mapa: 'map-outline',
  Projetos: 'folder-open-outline',
  Camadas: 'layers-outline',
  Campo: 'clipboard-outline',
  Rede: 'git-network-outline',
};

const Tab = createBottomTabNavigator<MainTabParamList>();

// React Navigation's own tab bar height; it does not grow with the labels by itself.
const TAB_BAR_HEIGHT = 49;
// The rail of a wide screen: room for the labels beside their icons, the rest for the map.
const RAIL_WIDTH = 200;

export function MainTabs() {
  const textScale = useTextScale();
  const insets = useSafeAreaInsets();
  // A wide screen takes a rail on the left instead of the bar at the bottom.
  const wide = useWideLayout();
  // Only a larger font needs a taller bar; at 1x the navigator's own height stays.
  const tabBarStyle = wide
    ? { width: RAIL_WIDTH }
    : textScale > 1
      ? { height: Math.ceil(TAB_BAR_HEIGHT * textScale) + insets.bottom }
      : undefined;
  return (
    <LocationGate>
      <Tab.Navigator
        backBehavior={TAB_BACK_BEHAVIOR}
        screenLayout={screenBoundary}
        screenOptions={({ route }) => ({
          headerShown: false,
          title: screenTitle(route.name),
          tabBarActiveTintColor: BRAND.colors.primary,
          tabBarInactiveTintColor: BRAND.colors.textMuted,
          tabBarStyle,
          tabBarPosition: wide ? 'left' : 'bottom',
          tabBarVariant: wide ? 'material' : 'uikit',
          tabBarButtonTestID: `tab.${route.name}`,
          tabBarIcon: ({ color, size }) => (
            <Ionicons name={TAB_ICONS[route.name]} color={color} size={size} />
          ),
        })}
      >
        <Tab.Screen name="Mapa" component={MapScreen} />
        <Tab.Screen name="Projetos" component={ProjectsScreen} />
        <Tab.Screen name="Camadas" component={LayersScreen} />
        <Tab.Screen name="Campo" component={FieldTab} />
        <Tab.Screen name="Rede" component={NetworkMoreScreen} />
      </Tab.Navigator>
    </LocationGate>
  );
}
