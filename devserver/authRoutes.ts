import type { FastifyInstance } from 'fastify';

import type { DevContext } from './context';
import type { Internals } from './createContext';
import { HttpError, requireAccount } from './http';
import { createWindowLimiter } from './rateLimit';
import { validateBody } from './validate';

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: DevContext,
  internals: Internals,
): void {
  const { settings } = ctx;
  const windowMs = settings.loginWindowS * 1000;
  const now = () => ctx.now();
  const byEmail = createWindowLimiter({ limit: settings.loginMaxFailures, windowMs, now });
  const byAddress = createWindowLimiter({
    limit: settings.loginMaxFailuresPerAddress,
    windowMs,
    now,
  });

  app.post('/auth/login', async (request, reply) => {
    const body = validateBody(request.body, {
      email: { type: 'string', required: true, nonBlank: true, maxLength: 320 },
      password: { type: 'string', required: true, maxLength: 1024 },
    });
    // An e-mail's attempts count before the hash runs, so guesses sent at once at one account
    // cannot all slip through; a good password takes its count back. An address counts its
    // failures, so many people signing in at once behind one address are not held up. Past a
    // limit even a good password is refused, or the answers would still tell a guesser when
    // it found the password.
    const emailKey = (body.email as string).trim().toLowerCase();
    const addressKey = request.ip;
    const addressWait = byAddress.peek(addressKey);
    const emailWait = addressWait > 0 ? byEmail.peek(emailKey) : byEmail.hit(emailKey);
    if (emailWait > 0 || addressWait > 0) {
      const wait = Math.max(emailWait, addressWait);
      reply.header('Retry-After', String(wait));
      throw new HttpError(
        429,
        `Muitas tentativas de login. Aguarde ${Math.ceil(wait / 60)} minuto(s) e tente novamente.`,
      );
    }
    const check = await internals.accounts.checkCredentials(
      body.email as string,
      body.password as string,
    );
    if (check.result === 'ok') byEmail.undo(emailKey);
    else byAddress.hit(addressKey);
    if (check.result !== 'ok') {
      throw check.result === 'blocked'
        ? new HttpError(402, 'Conta bloqueada. Entre em contato com o suporte.')
        : new HttpError(401, 'E-mail ou senha incorretos.');
    }
    const { account } = check;
    return {
      access_token: internals.accounts.issueToken(
        account.id,
        ctx.now(),
        ctx.settings.mainTokenTtlS,
      ),
      token_type: 'bearer',
      expires_in: ctx.settings.mainTokenTtlS,
      user_name: account.name,
      user_role: account.role,
    };
  });

  app.get('/users/me', async (request) => {
    const account = requireAccount(request, ctx);
    return { id: account.id, email: account.email, name: account.name, role: account.role };
  });
}
