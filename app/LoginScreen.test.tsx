/*
 * Drives the login screen through its fields, button and keyboard, and checks the alerts, the
 * requests sent and the stored token. serveMainApi() supplies the answers and records the
 * requests, and renderWithAuth() puts the screen inside the session context it needs. Where timing
 * matters, the answer waits on a promise that the test releases, which keeps the login pending
 * while a second submit is tried.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, lastAlert, secureData } from '../test/fakes';
import { renderWithAuth, serveMainApi, storeSession, unreachableRequests } from '../test/render';
import { LoginScreen } from './LoginScreen';

async function type(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login.email'), email);
  await fireEvent.changeText(screen.getByTestId('login.password'), password);
}

describe('LoginScreen', () => {
  // An e-mail of nothing but spaces counts as missing, even with a password filled in.
  it.each([
    ['   ', 'senha'],
    ['ana@provedor.example', ''],
  ])('asks for both fields (e-mail %p, password %p) and sends nothing', async (email, password) => {
    const requests = serveMainApi();
    await renderWithAuth(<LoginScreen />);
    await type(email, password);
    await fireEvent.press(screen.getByText('Entrar'));
    expect(lastAlert()).toMatchObject({ title: 'Atenção', message: 'Informe e-mail e senha.' });
    expect(requests).toHaveLength(0);
  });

  it.each([
    [
      { status: 401, data: { detail: 'E-mail ou senha incorretos.' } },
      'E-mail ou senha incorretos.',
    ],
    [{ status: 401, data: {} }, 'Login expirado ou credenciais inválidas.'],
    [{ status: 402, data: {} }, 'Conta bloqueada. Entre em contato com o suporte.'],
    [
      { networkError: 'Network Error' },
      'Sem conexão com o servidor do Nelvo. Verifique a internet e tente novamente.',
    ],
  ])('reports a failed login and keeps what was typed', async (answer, message) => {
    serveMainApi(() => answer);
    await renderWithAuth(<LoginScreen />);
    // A single space is a valid password and is sent, unlike a blank e-mail: passwords are not
    // trimmed.
    await type('ana@provedor.example', ' ');
    await fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(expect.objectContaining({ title: 'Falha no login', message })),
    );
    // Both fields must survive the failure so the user can correct one of them without typing
    // everything again.
    expect(screen.getByTestId('login.email').props.value).toBe('ana@provedor.example');
    expect(screen.getByTestId('login.password').props.value).toBe(' ');
    expect(screen.getByText('Entrar')).toBeTruthy();
  });

  it('reports a signed-in bundle that cannot be loaded as no connection, and sends nothing', async () => {
    const requests = serveMainApi();
    // The code that sends the login cannot be loaded, so the attempt fails before any request.
    // That error has no server answer to quote, hence the general connection text.
    await renderWithAuth(<LoginScreen />, undefined, unreachableRequests);
    await type('ana@provedor.example', 'x');
    await fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Falha no login',
        message: 'Não foi possível conectar ao servidor do Nelvo.',
      }),
    );
    expect(requests).toHaveLength(0);
    expect(screen.getByTestId('login.email').props.value).toBe('ana@provedor.example');
    // The button must come back after the failure, or the user could not try again once the
    // connection returns.
    expect(screen.getByTestId('login.submit')).toBeEnabled();
  });

  it('ignores a second press while signing in', async () => {
    let release: () => void = () => undefined;
    // Holds the server's answer back until release(), so the second press surely falls within the
    // first login.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const requests = serveMainApi(async () => {
      await gate;
      return { status: 200, data: { access_token: 't', user_name: 'A', user_role: 'admin' } };
    });
    await renderWithAuth(<LoginScreen />);
    await type('ana@provedor.example', 'x');
    await fireEvent.press(screen.getByText('Entrar'));
    // Pressed by its test id, because the label may have given way to the spinner by now.
    await fireEvent.press(screen.getByTestId('login.submit'));
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    release();
    // The stored token shows that the login has finished, so the request count that follows is
    // final.
    await waitFor(() => expect(secureData.get('appnelvo.token')).toBe('t'));
    expect(requests).toHaveLength(1);
    expect(alerts).toHaveLength(0);
  });

  const submitButton = () => fireEvent.press(screen.getByTestId('login.submit'));
  // Submitting from the keyboard does not pass through the button, so disabling the button alone
  // would not stop a second login.
  const submitKeyboard = () => fireEvent(screen.getByTestId('login.password'), 'submitEditing');

  it.each([
    ['the keyboard, then the button', submitKeyboard, submitButton],
    ['the button, then the keyboard', submitButton, submitKeyboard],
    ['the keyboard twice', submitKeyboard, submitKeyboard],
    [
      // Both fire before a render can show the spinner.
      'the keyboard twice in one tick',
      () =>
        act(() => {
          // The handler is read once and called twice, so both calls see the values of the same
          // render. A guard kept only in React state would still look open to the second call.
          const submit = screen.getByTestId('login.password').props.onSubmitEditing;
          submit();
          submit();
        }),
      async () => undefined,
    ],
  ])('sends one login when submitted by %s', async (_way, first, second) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const requests = serveMainApi(async () => {
      await gate;
      // A refusal is used because every login sent would raise an alert of its own: a second one
      // would show up in the alerts as well as in the requests.
      return { status: 401, data: { detail: 'E-mail ou senha incorretos.' } };
    });
    await renderWithAuth(<LoginScreen />);
    await type('ana@provedor.example', 'errada');
    await first();
    await second();
    release();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(lastAlert()).toMatchObject({ title: 'Falha no login' });
    expect(requests).toHaveLength(1);
  });

  it('shows the session notice until a successful sign-in', async () => {
    // 90,000,000 ms is 25 hours, one more than a session may last, so the screen opens with the
    // notice about the 24 hours.
    storeSession(undefined, Date.now() - 90_000_000);
    serveMainApi(() => ({
      status: 200,
      data: { access_token: 't', user_name: 'A', user_role: 'admin' },
    }));
    await renderWithAuth(<LoginScreen />);
    expect(screen.getByTestId('login.notice')).toHaveTextContent(/24 horas expirou/);
    await type('ana@provedor.example', 'x');
    await fireEvent.press(screen.getByText('Entrar'));
    // The notice goes away through the successful sign-in, not through typing or pressing, so the
    // wait is needed.
    await waitFor(() => expect(screen.queryByTestId('login.notice')).toBeNull());
  });
});
