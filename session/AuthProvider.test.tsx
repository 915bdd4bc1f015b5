/*
 * Checks how the auth provider restores, refuses and ends a session, mostly through the texts a
 * small probe component renders. Tests that need a session put it in the fake secure store and set
 * the main API's answers before rendering, because the provider starts restoring once it is
 * mounted. They then wait for the start to settle and look at the user, the notice, the requests
 * sent or what is left in the store. The sign-out tests also count the offline copies visible
 * afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { readOfflineView, rememberProjectList } from '../api/offlineFallback';
import { makeProject } from '../test/factories';
import { fakeSecureStore, secureData } from '../test/fakes';
import { storeOfflineCopy } from '../test/offlineCopies';
import { projectsQuery } from '../queries/network';
import { renderWithQueryClient } from '../test/queryClient';
import {
  serveMainApi,
  sessionRequests,
  storeSession,
  TEST_USER,
  unreachableRequests,
} from '../test/render';
import { AuthProvider, useAuth } from './AuthProvider';
import { ForgetAnswersOnSignOut } from './ForgetAnswersOnSignOut';

/**
 * Turns the auth context into texts, with a fallback for a missing user or notice so that absence
 * can be asserted too. The press handler does not wait for `signOut`, so tests must wait for the
 * user text to change.
 */
function Probe() {
  const { initializing, user, sessionMessage, signOut } = useAuth();
  if (initializing) return <Text>iniciando</Text>;
  return (
    <>
      {/* The signed-in app holds the answers; it is there exactly while a user is. */}
      {user ? <ForgetAnswersOnSignOut /> : null}
      <Text testID="user">{user ? user.email : 'sem usuário'}</Text>
      <Text testID="notice">{sessionMessage ?? 'sem aviso'}</Text>
      <Pressable onPress={() => void signOut()}>
        <Text>Sair</Text>
      </Pressable>
    </>
  );
}

/**
 * Renders the probe and returns once the provider has left its initializing state, so callers can
 * assert at once. `requests` can be replaced to simulate a part that fails to load.
 */
async function start(requests = sessionRequests) {
  const view = await renderWithQueryClient(
    <AuthProvider requests={requests}>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.queryByText('iniciando')).toBeNull());
  return view;
}

describe('AuthProvider first render', () => {
  // Records `initializing` on each render, so `seen[0]` is what the very first render showed,
  // before any effect could change it.
  function FirstRenders({ seen }: { seen: boolean[] }) {
    seen.push(useAuth().initializing);
    return null;
  }

  // `peekItem` is put on a fake shared by the tests; left there, it would let the "cannot tell at
  // once" row peek as well.
  afterEach(() => {
    delete (fakeSecureStore as { peekItem?: unknown }).peekItem;
  });

  // Where the store tells at once that nothing is stored, the login needs no second render.
  it.each([
    ['tells at once that nothing is stored', true, false, false],
    ['tells at once that a session is stored', true, true, true],
    ['cannot tell at once', false, false, true],
  ])('the first render with a store that %s', async (_, peeks, stored, initializing) => {
    if (stored) storeSession();
    if (peeks) {
      Object.assign(fakeSecureStore, { peekItem: (key: string) => secureData.get(key) ?? null });
    }
    serveMainApi(() => ({ status: 200, data: {} }));
    const seen: boolean[] = [];
    await renderWithQueryClient(
      <AuthProvider requests={sessionRequests}>
        <FirstRenders seen={seen} />
      </AuthProvider>,
    );
    // Without `peekItem` the first render must be initializing even though nothing is stored; with
    // it, an empty store gives false immediately.
    expect(seen[0]).toBe(initializing);
    await waitFor(() => expect(seen[seen.length - 1]).toBe(false));
  });
});

describe('AuthProvider start', () => {
  it('restores a young session the server accepts', async () => {
    storeSession();
    const requests = serveMainApi(() => ({ status: 200, data: {} }));
    await start();
    expect(screen.getByTestId('user')).toHaveTextContent(TEST_USER.email);
    // Comparing the whole list also proves that the start sends just this one request.
    expect(requests.map((r) => r.url)).toEqual(['/users/me']);
  });

  it('drops a 24-hour-old session without asking the server', async () => {
    // 86,400,000 ms is 24 × 60 × 60 × 1000, so the session is at the limit or just past it when
    // the provider reads it.
    storeSession(TEST_USER, Date.now() - 86_400_000);
    const requests = serveMainApi();
    await start();
    expect(screen.getByTestId('user')).toHaveTextContent('sem usuário');
    expect(screen.getByTestId('notice')).toHaveTextContent(
      'Sua sessão de 24 horas expirou. Entre novamente com seu e-mail e senha do Nelvo.',
    );
    // No request means the age was judged on the device alone; the empty store means the session
    // will not be found again at the next start.
    expect(requests).toHaveLength(0);
    expect(secureData.size).toBe(0);
  });

  it('drops a session the server refuses', async () => {
    storeSession();
    serveMainApi(() => ({ status: 401 }));
    await start();
    expect(screen.getByTestId('user')).toHaveTextContent('sem usuário');
    // This notice does not mention 24 hours, which keeps a refusal by the server distinct from
    // expiry by age.
    expect(screen.getByTestId('notice')).toHaveTextContent(
      'Sua sessão expirou. Entre novamente com seu e-mail e senha do Nelvo.',
    );
    expect(secureData.size).toBe(0);
  });

  it('keeps the user when the server cannot be reached', async () => {
    storeSession();
    serveMainApi(() => ({ networkError: 'Network Error' }));
    await start();
    expect(screen.getByTestId('user')).toHaveTextContent(TEST_USER.email);
  });

  it('keeps the user and the stored session when the signed-in bundle cannot be loaded', async () => {
    storeSession();
    await start(unreachableRequests);
    expect(screen.getByTestId('user')).toHaveTextContent(TEST_USER.email);
    // The token must survive too: a user still on screen would not show whether the stored session
    // had been dropped.
    expect(secureData.get('appnelvo.token')).toBe('tok-test');
  });

  it('treats a start stamp that is not a number as expired', async () => {
    storeSession();
    // Read as a number, this text gives NaN, and any "older than" comparison with NaN is false, so
    // the case needs its own handling to count as expired.
    secureData.set('appnelvo.session_start', 'ontem');
    serveMainApi();
    await start();
    expect(screen.getByTestId('notice')).toHaveTextContent(/24 horas/);
  });

  it('forgets every server answer when the session ends', async () => {
    storeSession();
    serveMainApi(() => ({ status: 200, data: {} }));
    const { queryClient } = await start();
    queryClient.setQueryData(['orders'], ['os-1']);
    // This account was given project 1 only; the device also holds another's copy of 2.
    const empty = { elements: [], cables: [] };
    storeOfflineCopy(1, { projects: [makeProject({ id: 1 })], ...empty }, '2026-01-01T00:00:00Z');
    storeOfflineCopy(2, { projects: [makeProject({ id: 2 })], ...empty }, '2026-01-01T00:00:00Z');
    rememberProjectList([makeProject({ id: 1 })]);
    // Two copies are on the device, but the remembered list names only project 1, so one is
    // visible. After sign-out the count returns to 2, which shows that the list was forgotten
    // while the copies stayed.
    expect((await readOfflineView(null))?.copies).toBe(1);

    await fireEvent.press(screen.getByText('Sair'));
    await waitFor(() => expect(screen.getByTestId('user')).toHaveTextContent('sem usuário'));
    expect(queryClient.getQueryData(['orders'])).toBeUndefined();
    // The next account's offline map does not lean on the list the last one was given.
    expect((await readOfflineView(null))?.copies).toBe(2);
  });

  it('does not take up a project list that arrives after the session ended', async () => {
    storeSession();
    // Will hold the resolver of the pending project request, so the test decides when the server
    // answers; until that request is made it does nothing.
    let answerProjects: (answer: { status: number; data: unknown }) => void = () => undefined;
    const requests = serveMainApi((request) =>
      request.url?.includes('/network/projects')
        ? new Promise((resolve) => (answerProjects = resolve))
        : { status: 200, data: {} },
    );
    await start();
    const empty = { elements: [], cables: [] };
    storeOfflineCopy(1, { projects: [makeProject({ id: 1 })], ...empty }, '2026-01-01T00:00:00Z');
    storeOfflineCopy(2, { projects: [makeProject({ id: 2 })], ...empty }, '2026-01-01T00:00:00Z');
    // The list's read as the cache runs it: the cache drops it at sign-out, the answer still comes.
    const read = (projectsQuery().queryFn as () => Promise<unknown>)();
    // Signing out must wait until the request is really under way. Answering before that would
    // call the empty placeholder, and `read` would never finish.
    await waitFor(() =>
      expect(requests.some((request) => request.url?.includes('/network/projects'))).toBe(true),
    );

    await fireEvent.press(screen.getByText('Sair'));
    await waitFor(() => expect(screen.getByTestId('user')).toHaveTextContent('sem usuário'));
    // The answer names only project 1, so taking it up after sign-out would lower the count below
    // from 2 to 1.
    answerProjects({ status: 200, data: [makeProject({ id: 1 })] });
    await read;
    expect((await readOfflineView(null))?.copies).toBe(2);
  });

  it('fails outside the provider with a clear text', async () => {
    // React logs errors thrown while rendering; silencing the console keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Probe />)).rejects.toThrow('useAuth precisa estar dentro de AuthProvider');
  });
});
