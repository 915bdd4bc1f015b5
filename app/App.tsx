import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { LabelScannerHost } from '../platform/labelScanner';
import { applyTextScale } from '../platform/textScale';
import { connectQueryFocusToApp, createQueryClient } from '../queries/queryClient';
import { AuthProvider } from './auth/AuthProvider';
import { documentTitle, linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';

const DOCUMENT_TITLE = { formatter: documentTitle };

applyTextScale();
connectQueryFocusToApp();
const queryClient = createQueryClient();

export function App() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <StatusBar style="dark" />
          <NavigationContainer linking={linking} documentTitle={DOCUMENT_TITLE}>
            <RootNavigator />
          </NavigationContainer>
          <AlertHost />
          <LabelScannerHost />
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
