import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import type { SessionUser } from '../api/sessionKeys';
import {
  SESSAO_24H_EXPIRADA_TEXTO,
  SESSAO_EXPIRADA_TEXTO,
  clearSession,
  loadStoredSession,
  noStoredSessionNow,
  setUnauthorizedHandler,
  tempoRestanteDaSessao,
} from '../queries/deviceSession';
import { typedAnywhere } from '../ui/unsavedWork';

export interface AuthContextValue {
  initializing: boolean;
  user: SessionUser | null;
  /**
   * The account whose screens wait, out of sight behind the login, because a refused token
   * ended its session while a form held typed text; signing in again with it brings them back.
   */
  heldUser: SessionUser | null;
  isAuthenticated: boolean;
  sessionMessage: string | null;
  clearSessionMessage(): void;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The main session's requests; the web keeps them, with the HTTP client, out of the login's bundle. */
export interface SessionRequests extends Pick<
  typeof import('../api/session'),
  'isStoredSessionValid' | 'loginWithNelvo'
> {
  /** Starts what the app a sign-in opens reads first, before that app has rendered. */
  readAheadFor(user: SessionUser): void;
}

export interface AuthProviderProps {
  children: ReactNode;
  /** Gives the requests; a failure counts as a server that cannot be reached. */
  requests: () => Promise<SessionRequests>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children, requests }: AuthProviderProps) {
  // The start check runs once, whatever the owner passes later.
  const startRequests = useEffectEvent(() => requests());

  // With nothing stored, known at once, the first render is already the login.
  const [initializing, setInitializing] = useState(() => !noStoredSessionNow());
  const [{ user, heldUser }, setAccount] = useState<Account>(NO_ACCOUNT);
  const appMounted = useRef(false);
  appMounted.current = user !== null || heldUser !== null;
  const setUser = useCallback((next: SessionUser | null) => setAccount(signedInAs(next)), []);
  const [sessionMessage, setSessionMessage] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    // Registered before the stored session is checked, so a 401 of that check reaches it.
    setUnauthorizedHandler((message) => {
      if (!active) return;
      const keepTyped = typedAnywhere();
      setAccount((current) => ({
        user: null,
        heldUser: current.user && keepTyped ? current.user : current.heldUser,
      }));
      setSessionMessage(message);
    });

    (async () => {
      try {
        const stored = await loadStoredSession();
        if (!stored.user || !active) return;
        if ((await tempoRestanteDaSessao()) <= 0) {
          await clearSession();
          if (active) setSessionMessage(SESSAO_24H_EXPIRADA_TEXTO);
          return;
        }
        if (!(await storedSessionHolds(startRequests))) {
          await clearSession();
          if (active) setSessionMessage(SESSAO_EXPIRADA_TEXTO);
          return;
        }
        if (active) setUser(stored.user);
      } catch {
        // A failing store while restoring leaves the user on the login screen.
      } finally {
        if (active) setInitializing(false);
      }
    })();

    return () => {
      active = false;
      setUnauthorizedHandler(null);
    };
  }, [setUser]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const { loginWithNelvo, readAheadFor } = await requests();
      const signedIn = await loginWithNelvo(email, password);
      // Only for a new app, which opens on the map: held screens of this account come back as
      // they were, and another account's app waits until the held one has emptied the cache.
      if (!appMounted.current) readAheadFor(signedIn);
      setSessionMessage(null);
      setUser(signedIn);
    },
    [requests, setUser],
  );

  const signOut = useCallback(async () => {
    await clearSession();
    setSessionMessage(null);
    setUser(null);
  }, [setUser]);

  const clearSessionMessage = useCallback(() => setSessionMessage(null), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      initializing,
      user,
      heldUser,
      isAuthenticated: user !== null,
      sessionMessage,
      clearSessionMessage,
      signIn,
      signOut,
    }),
    [initializing, user, heldUser, sessionMessage, clearSessionMessage, signIn, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

interface Account {
  user: SessionUser | null;
  heldUser: SessionUser | null;
}

const NO_ACCOUNT: Account = { user: null, heldUser: null };

/** A sign-in, a sign-out or a start: nothing is held past it. */
function signedInAs(user: SessionUser | null): Account {
  return { user, heldUser: null };
}

/** The same person: the platform tells its accounts apart by e-mail. */
export function sameAccount(a: SessionUser, b: SessionUser): boolean {
  return a.email.trim().toLowerCase() === b.email.trim().toLowerCase();
}

/** The server's judgement of the stored token; requests that cannot be loaded keep it, as a server that cannot be reached does. */
async function storedSessionHolds(load: () => Promise<SessionRequests>): Promise<boolean> {
  let loaded: SessionRequests;
  try {
    loaded = await load();
  } catch {
    return true;
  }
  return loaded.isStoredSessionValid();
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth precisa estar dentro de AuthProvider');
  return value;
}
