import { useEffect } from 'react';

import { showPageAddress } from '../../platform/pageAddress';
import { useAuth } from '../../session/AuthProvider';
import { loadSignedIn } from '../loadSignedIn';
import { LoginScreen } from '../LoginScreen';
import { FullScreenSpinner } from '../../ui/FullScreenSpinner';
import { LOGIN_ADDRESS, LOGIN_TITLE, documentTitle } from './linking';
import { SignedInApp } from './signedIn';

export function RootNavigator() {
  const { initializing, isAuthenticated } = useAuth();
  if (initializing) return <FullScreenSpinner testID="app.starting" />;
  // A change of user swaps the whole app: signing in lands on "Main", losing the user on the
  // login screen, which needs neither the navigator nor the query cache.
  return isAuthenticated ? <SignedInApp /> : <SignedOut />;
}

function SignedOut() {
  useEffect(() => {
    showPageAddress(LOGIN_ADDRESS, documentTitle({ title: LOGIN_TITLE }));
    // Once the form is drawn, the signed-in app loads while the user types; a failure here is
    // met again, and shown, at the press of "Entrar".
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadSignedIn().catch(() => undefined), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return <LoginScreen />;
}
