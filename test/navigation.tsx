import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { QueryWrapper, createTestQueryClient } from './queryClient';

const Tab = createBottomTabNavigator();

function Elsewhere() {
  return <Text>outra aba</Text>;
}

/**
 * Renders `Screen` as the first of two tabs, so a test can take focus away ("Outra") and
 * give it back. Returns the navigation handle.
 */
export async function renderInTab(
  Screen: ComponentType,
  options: { name?: string; queryClient?: QueryClient } = {},
) {
  const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const queryClient = options.queryClient ?? createTestQueryClient();
  const result = await render(
    <QueryWrapper client={queryClient}>
      <NavigationContainer ref={navigation}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name={options.name ?? 'Tela'} component={Screen} />
          <Tab.Screen name="Outra" component={Elsewhere} />
        </Tab.Navigator>
      </NavigationContainer>
    </QueryWrapper>,
  );
  const go = async (name: string) => {
    await act(async () => navigation.current?.navigate(name as never));
  };
  return { ...result, navigation, go, queryClient };
}

/**
 * Presses the Android back button. Resolves true when something in the app consumed it,
 * false when it fell through to the system.
 */
export async function pressHardwareBack(): Promise<boolean> {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exit.mock.calls.length === 0;
  } finally {
    exit.mockRestore();
  }
}
