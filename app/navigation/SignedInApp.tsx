import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';

import { LabelScannerHost } from '../../platform/labelScanner';
import { ForgetAnswersOnSignOut } from '../../session/ForgetAnswersOnSignOut';
import { sweepDeviceStores } from '../../queries/deviceSweep';
import { connectQueryFocusToApp, createQueryClient } from '../../queries/queryClient';
import { ElementDetailScreen } from '../../splice_box/ElementDetailScreen';
import { screenBoundary } from '../../ui/ErrorBoundary';
import { documentTitle, linking, screenTitle } from './linking';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from '../../ui/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const DOCUMENT_TITLE = { formatter: documentTitle };

connectQueryFocusToApp();
const queryClient = createQueryClient();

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
