import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { SessionUser } from '../../api/sessionKeys';
import { withdrawQuestions } from '../../platform/alerts';
import { pageAddressNow, showPageAddress, type PageAddress } from '../../platform/pageAddress';
import { sameAccount, useAuth } from '../../session/AuthProvider';
import { loadSignedIn } from '../loadSignedIn';
import { LoginScreen } from '../LoginScreen';
import { FullScreenSpinner } from '../../ui/FullScreenSpinner';
import { LOGIN_ADDRESS, LOGIN_TITLE, documentTitle } from './linking';
import { SignedInApp } from './signedIn';

export function RootNavigator() {
  const { initializing, user, heldUser } = useAuth();
  const account = useAccountApart(user ?? heldUser);
  if (initializing) return <FullScreenSpinner testID="app.starting" />;
  // A change of user swaps the whole app: signing in lands on "Main", losing the user on the
  // login screen, which needs neither the navigator nor the query cache. Only screens that
  // hold typed text stay, out of sight, for the same account to come back to.
  const inSight = user !== null && account !== null && sameAccount(account, user);
  return (
    <>
      {account ? <SignedInHost key={account.email} inSight={inSight} /> : null}
      {user ? null : <SignedOut holding={account !== null} />}
    </>
  );
}

/**
 * The account whose app to mount; from one account straight to another, one render without
 * any, so the first app and its answers are gone before the next one reads anything.
 */
function useAccountApart(account: SessionUser | null): SessionUser | null {
  const [mounted, setMounted] = useState(account);
  const switching = account !== null && mounted !== null && !sameAccount(account, mounted);
  useEffect(() => {
    if (account !== mounted) setMounted(account);
  }, [account, mounted]);
  return switching ? null : account;
}

function SignedInHost({ inSight }: { inSight: boolean }) {
  // The login takes the page's address; the held screens get theirs back.
  const address = useRef<PageAddress | null>(null);
  useLayoutEffect(() => {
    if (!inSight) {
      address.current = pageAddressNow();
      // Questions belong to screens now out of sight.
      withdrawQuestions();
      return;
    }
    if (address.current) showPageAddress(address.current.path, address.current.title);
    address.current = null;
  }, [inSight]);
  return (
    <View style={inSight ? styles.app : styles.held} testID={inSight ? undefined : 'app.held'}>
      <SignedInApp />
    </View>
  );
}

function SignedOut({ holding }: { holding: boolean }) {
  // Android's back on the login does what it does on any first screen, even with held screens
  // behind it, whose navigator would otherwise take it.
  useEffect(() => {
    if (!holding) return undefined;
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => listener.remove();
  }, [holding]);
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

const styles = StyleSheet.create({
  app: { flex: 1 },
  held: { display: 'none' },
});
