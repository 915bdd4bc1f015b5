import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { setUnauthorizedHandler } from '../../api/client';
import { forgetProjectList } from '../../api/offlineFallback';
import {
  isStoredSessionValid,
  loadStoredSession,
  loginWithNelvo,
  tempoRestanteDaSessao,
} from '../../api/session';
import type { SessionUser } from '../../api/sessionKeys';
import {
  SESSAO_24H_EXPIRADA_TEXTO,
  SESSAO_EXPIRADA_TEXTO,
  clearSession,
} from '../../api/storedSession';

export interface AuthContextValue {
  initializing: boolean;
  user: SessionUser | null;
  isAuthenticated: boolean;
  sessionMessage: string | null;
  clearSessionMessage(): void;
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

const AuthContext = createContext<AuthContextValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [initializing, setInitializing] = useState(true);
  const [user, setUser] = useState<SessionUser | null>(null);
  const [sessionMessage, setSessionMessage] = useState<string | null>(null);
  const queryClient = useQueryClient();

  // Whatever ends the session (sign-out, an expired or refused token) drops every answer
  // it read, the project list the offline map falls back on included, so the next account
  // starts from the servers and sees no project it was never given.
  const signedIn = user !== null;
  useEffect(() => {
    if (signedIn) return;
    queryClient.clear();
    forgetProjectList();
  }, [signedIn, queryClient]);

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
        if (!(await isStoredSessionValid())) {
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

  const signIn = useCallback(async (email: string, password: string) => {
    const signedIn = await loginWithNelvo(email, password);
    setSessionMessage(null);
    setUser(signedIn);
  }, []);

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

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth precisa estar dentro de AuthProvider');
  return value;
}
