import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Read at start: a build with a bad server address stops here with its message, before the
// login, and the signed-in bundles share the settings instead of each loading them.
import '../config';
import { AlertHost } from '../platform/alerts';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { applyTextScale } from '../platform/textScale';
import { AuthProvider } from '../session/AuthProvider';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useAskBeforePageLeave } from '../ui/unsavedWork';
import { loadSignedIn } from './loadSignedIn';
import { RootNavigator } from './navigation/RootNavigator';

applyTextScale();
const SAFE_AREA_AT_START = initialSafeAreaMetrics();

export function App() {
  useAskBeforePageLeave();
  return (
    <ErrorBoundary testID="failure.app">
      <SafeAreaProvider initialMetrics={SAFE_AREA_AT_START}>
        <AuthProvider requests={loadSignedIn}>
          <StatusBar style="dark" />
          <RootNavigator />
          <AlertHost />
        </AuthProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
