/*
 * Checks login and the stored-token check against the emulated main API that setupMainApiServer()
 * puts in place, not against scripted answers. Each test drives the real session code and then
 * looks at secureData, the fake store behind it, and at the handler registered for refused tokens.
 * Failing calls go through messageOf, which turns the rejection into the text a user would read.
 */
import { CONTRACT_PASSWORD, setupMainApiServer } from '../test/mainApiServer';
import { failureOf } from '../test/failure';
import { secureData } from '../test/fakes';
import { getApiErrorMessage } from './errorMessage';
import { setUnauthorizedHandler } from './storedSession';
import { TOKEN_KEY } from './sessionKeys';
import { isStoredSessionValid, loginWithNelvo } from './session';

setupMainApiServer();

async function messageOf(promise: Promise<unknown>): Promise<string> {
  return getApiErrorMessage(await failureOf(promise));
}

describe('main session against the emulator', () => {
  it('logs in, and the stored token is accepted by /users/me', async () => {
    const user = await loginWithNelvo(' Gerente@Nelvo.example ', CONTRACT_PASSWORD);
    expect(user).toEqual({
      name: expect.any(String),
      email: 'gerente@nelvo.example',
      role: 'manager',
    });
    expect(await isStoredSessionValid()).toBe(true);
  });

  it('a token the server does not know ends the session through the 401 rule', async () => {
    await loginWithNelvo('admin@nelvo.example', CONTRACT_PASSWORD);
    // Only the token is replaced; the user and start entries of the real login stay, so the size
    // of 0 below proves the 401 cleared them too.
    secureData.set(TOKEN_KEY, 'token-que-o-servidor-nao-conhece');
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    expect(await isStoredSessionValid()).toBe(false);
    expect(handler).toHaveBeenCalledWith(
      'Sua sessão expirou. Entre novamente com seu e-mail e senha do Nelvo.',
    );
    expect(secureData.size).toBe(0);
  });

  it.each([
    ['a wrong password', 'tecnico@nelvo.example', 'errada'],
    ['an unknown account', 'ninguem@nelvo.example', CONTRACT_PASSWORD],
  ])('%s gets a Portuguese text and writes nothing', async (_case, email, password) => {
    // loginWithNelvo throws before its first setItem, so the store stays as empty as it was.
    const message = await messageOf(loginWithNelvo(email, password));
    expect(message).toMatch(/senha|credenciais/i);
    expect(secureData.size).toBe(0);
  });

  it('a blocked account is refused with 402', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    const message = await messageOf(loginWithNelvo('bloqueado@nelvo.example', CONTRACT_PASSWORD));
    expect(message).toMatch(/bloquead/i);
    expect(handler).not.toHaveBeenCalled();
  });
});
