import axios, { AxiosError } from 'axios';

import { secureStore } from '../platform/secureStore';
import { api } from './client';
import { clearFieldSession } from './fieldSessionSlot';
import { SESSION_START_KEY, TOKEN_KEY, USER_KEY, type SessionUser } from './sessionKeys';
import { clearSession, loadStoredSession, tempoRestanteDaSessao } from './storedSession';

interface LoginAnswer {
  access_token?: unknown;
  user_name: string;
  user_role: string;
}

export const LOGIN_SEM_TOKEN_TEXTO =
  'O servidor do Nelvo não devolveu o acesso da sessão. Tente entrar novamente.';

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Logs in on the main platform and stores the session. */
export async function loginWithNelvo(email: string, password: string): Promise<SessionUser> {
  await clearFieldSession();
  const normalized = normalizeEmail(email);
  const { data } = await api.post<LoginAnswer | null>('/auth/login', {
    email: normalized,
    password,
  });
  // Without a token there is no session: storing "undefined" would pass for one until the
  // first request.
  const token = data?.access_token;
  if (!data || typeof token !== 'string' || token.trim() === '') {
    throw new AxiosError(LOGIN_SEM_TOKEN_TEXTO, AxiosError.ERR_BAD_RESPONSE);
  }
  const user: SessionUser = { name: data.user_name, email: normalized, role: data.user_role };
  await secureStore.setItem(TOKEN_KEY, token);
  await secureStore.setItem(USER_KEY, JSON.stringify(user));
  await secureStore.setItem(SESSION_START_KEY, String(Date.now()));
  return user;
}

/** Asks the server whether the stored token still holds; a server that can't judge keeps it. */
export async function isStoredSessionValid(): Promise<boolean> {
  try {
    await api.get('/users/me');
    return true;
  } catch (error) {
    return !(axios.isAxiosError(error) && error.response?.status === 401);
  }
}

export { clearFieldSession, clearSession, loadStoredSession, tempoRestanteDaSessao };
