import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useAuth } from '../auth/AuthProvider';
import { LoginScreen } from '../LoginScreen';
import { FullScreenSpinner } from '../ui/FullScreenSpinner';
import { screenTitle } from './linking';
import { ElementDetailScreen, MainTabs } from './signedIn';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  const { initializing, isAuthenticated } = useAuth();
  if (initializing) return <FullScreenSpinner testID="app.starting" />;
  // Swapping the whole stack on a change of user lands on "Main" or "Login" by itself.
  return (
    <Stack.Navigator
      screenOptions={({ route }) => ({ headerShown: false, title: screenTitle(route.name) })}
    >
      {isAuthenticated ? (
        <>
          <Stack.Screen name="Main" component={MainTabs} />
          <Stack.Screen name="ElementDetail" component={ElementDetailScreen} />
        </>
      ) : (
        <Stack.Screen name="Login" component={LoginScreen} />
      )}
    </Stack.Navigator>
  );
}
