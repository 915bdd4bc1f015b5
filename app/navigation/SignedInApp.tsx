import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { SessionUser } from '../../api/sessionKeys';
import { LabelScannerHost } from '../../platform/labelScanner';
import { ForgetAnswersOnSignOut } from '../../session/ForgetAnswersOnSignOut';
import { sweepDeviceStores } from '../../queries/deviceSweep';
import { readMapAhead } from '../../queries/mapStart';
import { connectQueryFocusToApp, createQueryClient } from '../../queries/queryClient';
import { ElementDetailScreen } from '../../splice_box/ElementDetailScreen';
import { screenBoundary } from '../../ui/ErrorBoundary';
import { documentTitle, linking, screenTitle } from './linking';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from '../../ui/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Kept outside the component so that each render passes the same object.
 */
const DOCUMENT_TITLE = { formatter: documentTitle };

// Runs once, when the module loads. The client therefore outlives an unmount of `SignedInApp`, and
// a later sign-in in the same run gets the same cache.
connectQueryFocusToApp();
const queryClient = createQueryClient();

/**
 * Starts what the app opened by a sign-in shows first, the map's reads, through the cache the
 * app then mounts: they are on their way while the app renders and the location gate asks.
 */
export function readAheadFor(user: SessionUser): void {
  readMapAhead(queryClient, user.email).catch(() => undefined);
}

/** The app of a signed-in user: the query cache, the root stack with its web addresses. */
export function SignedInApp() {
  useEffect(() => void sweepDeviceStores(), []);
  return (
    <QueryClientProvider client={queryClient}>
      <ForgetAnswersOnSignOut />
      <NavigationContainer linking={linking} documentTitle={DOCUMENT_TITLE}>
        <Stack.Navigator
          screenOptions={({ route }) => ({ headerShown: false, title: screenTitle(route.name) })}
          screenLayout={screenBoundary}
        >
          <Stack.Screen name="Main" component={MainTabs} />
          <Stack.Screen name="ElementDetail" component={ElementDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <LabelScannerHost />
    </QueryClientProvider>
  );
}
