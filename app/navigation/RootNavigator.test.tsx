/*
 * Takes `RootNavigator` through a stored session, a refused token and a new login, with a
 * one-field form as the signed-in app. `signedIn` must come first, since it stores the session and
 * sets the answers before rendering; `refusedSave` then loses the user, and `signInAs` logs in
 * again. What the form shows afterwards tells whether it was kept or mounted anew. The shared
 * `readAheadFor` mock tells whether the map's reads were started for that login.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, TextInput } from 'react-native';

import { api } from '../../api/client';
import { AuthProvider } from '../../session/AuthProvider';
import { lastAlert } from '../../test/fakes';
import { pressHardwareBack } from '../../test/navigation';
import {
  serveMainApi,
  sessionRequestsReadingAhead,
  storeSession,
  TEST_USER,
} from '../../test/render';
import { useUnsavedForm } from '../../ui/unsavedWork';
import { RootNavigator } from './RootNavigator';

// The signed-in app stands in as one form that says when it holds typed text.
jest.mock('./signedIn', () => ({ SignedInApp: () => <MockNotesForm /> }));
// The login starts this load by itself once drawn. A promise that never settles keeps the real
// bundle, and any late result, out of the tests.
jest.mock('../loadSignedIn', () => ({ loadSignedIn: () => new Promise(() => undefined) }));

/** How many read-aheads had started when each signed-in app first rendered. */
const readAheadsAtFirstRender: number[] = [];

/**
 * Jest lets a mock factory refer to an outside name only if it begins with "mock", in any case,
 * hence the name.
 */
function MockNotesForm() {
  // A state initializer runs during the first render of a mount and not on later ones, so each
  // mounted form adds one entry, before any effect has run.
  useState(() => readAheadsAtFirstRender.push(readAheadFor.mock.calls.length));
  const [notes, setNotes] = useState('');
  useUnsavedForm(notes !== '');
  // As a navigator with a screen to go back from would.
  useEffect(() => {
    // Clearing the text makes a leak visible: if Back reached the held form, its notes would be
    // gone when the account returns.
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      setNotes('');
      return true;
    });
    return () => listener.remove();
  }, []);
  return <TextInput testID="notes" value={notes} onChangeText={setNotes} />;
}

/**
 * The held app is under `display: 'none'`, which the queries skip unless told otherwise.
 */
const HIDDEN = { includeHiddenElements: true };

const OTHER = { email: 'bruno@provedor.example', name: 'Bruno', role: 'tecnico' };

const readAheadFor = jest.fn();

// Only the mock's calls are cleared; `readAheadsAtFirstRender` keeps growing across tests, so just
// its last entry is meaningful.
beforeEach(() => readAheadFor.mockClear());

function serveRefusingSaves() {
  serveMainApi((request) => {
    if (request.url?.includes('/auth/login')) {
      const body = request.body as { email: string; password: string };
      if (body.password !== 'segredo') return { status: 401, data: { detail: 'Senha errada.' } };
      // Any address but Bruno's answers as the test user, including that user's own address in
      // capitals.
      const user = body.email === OTHER.email ? OTHER : TEST_USER;
      return {
        status: 200,
        data: { access_token: 'tok-new', user_name: user.name, user_role: user.role },
      };
    }
    // A 401 outside the login is what ends the session while the form is open.
    if (request.url?.includes('/save')) return { status: 401, data: {} };
    return { status: 200, data: {} };
  });
}

async function signedIn() {
  // Stored before rendering, so the provider starts with a user and the form appears without a
  // login.
  storeSession();
  serveRefusingSaves();
  await render(
    <AuthProvider requests={sessionRequestsReadingAhead(readAheadFor)}>
      <RootNavigator />
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('notes')).toBeTruthy());
}

async function refusedSave() {
  // The save must fail for its caller too; only then is the login screen awaited.
  await expect(api.post('/save', {})).rejects.toThrow();
  await waitFor(() => expect(screen.getByTestId('login.submit')).toBeTruthy());
}

async function pressLogin(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login.email'), email);
  await fireEvent.changeText(screen.getByTestId('login.password'), password);
  await fireEvent.press(screen.getByTestId('login.submit'));
}

async function signInAs(email: string) {
  await pressLogin(email, 'segredo');
  await waitFor(() => expect(screen.queryByTestId('login.submit')).toBeNull());
}

describe('a token refused while a form holds typed text', () => {
  it('keeps the form, out of sight, for the same account to come back to', async () => {
    await signedIn();
    await fireEvent.changeText(screen.getByTestId('notes'), 'Cabo rompido no poste 12');
    await refusedSave();

    expect(screen.getByTestId('login.held')).toHaveTextContent(
      `O que foi digitado continua aberto. Entre de novo como ${TEST_USER.email} para continuar de onde parou; com outra conta, ele é descartado.`,
    );
    expect(screen.getByTestId('login.email').props.value).toBe(TEST_USER.email);
    expect(screen.getByTestId('app.held', HIDDEN)).toBeTruthy();
    // Android's back leaves the app from the login; the held screens never see it.
    expect(await pressHardwareBack()).toBe(false);

    // In capitals it must still count as the same account; treated as another one, the form would
    // come back empty.
    await signInAs(TEST_USER.email.toUpperCase());
    expect(screen.getByTestId('notes').props.value).toBe('Cabo rompido no poste 12');
    expect(screen.queryByTestId('app.held', HIDDEN)).toBeNull();
    // The held screens come back as they were: nothing is read ahead for them.
    expect(readAheadFor).not.toHaveBeenCalled();
  });

  it('throws it away when another account signs in', async () => {
    await signedIn();
    await fireEvent.changeText(screen.getByTestId('notes'), 'Cabo rompido no poste 12');
    await refusedSave();

    await signInAs(OTHER.email);
    // The form is found again but empty: the account's email is the host's key, so another account
    // mounts a new app.
    await waitFor(() => expect(screen.getByTestId('notes').props.value).toBe(''));
    // The held app empties the cache as it goes, which would drop reads started before.
    expect(readAheadFor).not.toHaveBeenCalled();
  });

  it('holds nothing when nothing was typed', async () => {
    await signedIn();
    await refusedSave();
    expect(screen.queryByTestId('notes', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('login.held')).toBeNull();
    // Empty here, unlike after a held form, where the login fills in the account to return to.
    expect(screen.getByTestId('login.email').props.value).toBe('');

    // A failed login reads nothing; a new app's sign-in starts its reads before it renders.
    await pressLogin(OTHER.email, 'errada');
    await waitFor(() => expect(lastAlert()?.message).toBe('Senha errada.'));
    expect(readAheadFor).not.toHaveBeenCalled();
    await signInAs(OTHER.email);
    // One call in all, with the new user, so the failed attempt added none.
    expect(readAheadFor.mock.calls).toEqual([[OTHER]]);
    // The count at the form's first render: 1 means the reads had already started, 0 would mean
    // the app rendered first.
    expect(readAheadsAtFirstRender.at(-1)).toBe(1);
  });
});
