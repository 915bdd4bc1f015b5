import type { QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { api } from '../api/client';
import { SESSION_START_KEY, TOKEN_KEY, USER_KEY, type SessionUser } from '../api/sessionKeys';
import * as session from '../api/session';
import { AuthProvider, useAuth, type SessionRequests } from '../session/AuthProvider';
import { secureData } from './fakes';
import { QueryWrapper, createTestQueryClient } from './queryClient';
import { scriptedAdapter, type StubAnswer, type StubbedRequest } from './httpStub';

export const TEST_USER: SessionUser = {
  name: 'Ana Lima',
  email: 'ana@provedor.example',
  role: 'admin',
};

/** Puts a stored main session in the fake secure store. */
/** The session's requests as the app has them once its signed-in bundle is loaded. */
export const sessionRequests = (): Promise<SessionRequests> =>
  Promise.resolve({ ...session, readAheadFor: () => undefined });

/** The same, with the sign-in's read-ahead watched. */
export const sessionRequestsReadingAhead =
  (readAheadFor: SessionRequests['readAheadFor']) => (): Promise<SessionRequests> =>
    Promise.resolve({ ...session, readAheadFor });

/** Requests whose bundle cannot be loaded (the web's server out of reach). */
export const unreachableRequests = (): Promise<SessionRequests> =>
  Promise.reject(new Error('Loading chunk failed'));

export function storeSession(
  user: Partial<SessionUser> | null = TEST_USER,
  startedAt = Date.now(),
) {
  secureData.set(TOKEN_KEY, 'tok-test');
  if (user) secureData.set(USER_KEY, JSON.stringify(user));
  secureData.set(SESSION_START_KEY, String(startedAt));
}

/** Answers main API requests from a script; returns the requests that went out. */
export function serveMainApi(
  answer: (request: StubbedRequest) => StubAnswer | Promise<StubAnswer> = () => ({
    status: 200,
    data: {},
  }),
) {
  const stub = scriptedAdapter(answer);
  api.defaults.adapter = stub.adapter;
  return stub.requests;
}

function AuthReady({ children }: { children: ReactElement }) {
  const { initializing } = useAuth();
  return initializing ? null : children;
}

/**
 * Renders `ui` over a query cache (a fresh one unless given) and inside the authentication
 * context, once it has restored the session.
 */
export async function renderWithAuth(
  ui: ReactElement,
  queryClient: QueryClient = createTestQueryClient(),
  requests: () => Promise<SessionRequests> = sessionRequests,
) {
  const result = await render(
    <QueryWrapper client={queryClient}>
      <AuthProvider requests={requests}>
        <AuthReady>{ui}</AuthReady>
      </AuthProvider>
    </QueryWrapper>,
  );
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return { ...result, queryClient };
}
