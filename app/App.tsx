import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { applyTextScale } from '../platform/textScale';
import { AuthProvider } from './auth/AuthProvider';
import { loadSignedIn } from './loadSignedIn';
import { RootNavigator } from './navigation/RootNavigator';

applyTextScale();

export function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider requests={loadSignedIn}>
        <StatusBar style="dark" />
        <RootNavigator />
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
