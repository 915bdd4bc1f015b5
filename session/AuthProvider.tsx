import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useEffectEvent,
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

export interface AuthContextValue {
  initializing: boolean;
  user: SessionUser | null;
  isAuthenticated: boolean;
  sessionMessage: string | null;
  clearSessionMessage(): void;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The main session's requests; the web keeps them, with the HTTP client, out of the login's bundle. */
export type SessionRequests = Pick<
  typeof import('../api/session'),
  'isStoredSessionValid' | 'loginWithNelvo'
>;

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
  const [user, setUser] = useState<SessionUser | null>(null);
  const [sessionMessage, setSessionMessage] = useState<string | null>(null);

  useEffect(() => {
    let active = true;
    // Registered before the stored session is checked, so a 401 of that check reaches it.
    setUnauthorizedHandler((message) => {
      if (!active) return;
      setUser(null);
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
  }, []);

  const signIn = useCallback(
    async (email: string, password: string) => {
      const { loginWithNelvo } = await requests();
      const signedIn = await loginWithNelvo(email, password);
      setSessionMessage(null);
      setUser(signedIn);
    },
    [requests],
  );

  const signOut = useCallback(async () => {
    await clearSession();
    setSessionMessage(null);
    setUser(null);
  }, []);

  const clearSessionMessage = useCallback(() => setSessionMessage(null), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      initializing,
      user,
      isAuthenticated: user !== null,
      sessionMessage,
      clearSessionMessage,
      signIn,
      signOut,
    }),
    [initializing, user, sessionMessage, clearSessionMessage, signIn, signOut],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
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
