import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { api } from '../api/client';
import { SESSION_START_KEY, TOKEN_KEY, USER_KEY, type SessionUser } from '../api/sessionKeys';
import { AuthProvider, useAuth } from '../app/auth/AuthProvider';
import { secureData } from './fakes';
import { scriptedAdapter, type StubAnswer, type StubbedRequest } from './httpStub';

export const TEST_USER: SessionUser = {
  name: 'Ana Lima',
  email: 'ana@provedor.example',
  role: 'admin',
};

/** Puts a stored main session in the fake secure store. */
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

/** Renders `ui` inside the authentication context once it has restored the session. */
export async function renderWithAuth(ui: ReactElement) {
  const result = await render(
    <AuthProvider>
      <AuthReady>{ui}</AuthReady>
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return result;
}
