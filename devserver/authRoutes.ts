import type { FastifyInstance } from 'fastify';

import type { DevContext } from './context';
import type { Internals } from './createContext';
import { HttpError, requireAccount } from './http';
import { validateBody } from './validate';

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: DevContext,
  internals: Internals,
): void {
  app.post('/auth/login', async (request) => {
    const body = validateBody(request.body, {
      email: { type: 'string', required: true, nonBlank: true, maxLength: 320 },
      password: { type: 'string', required: true, maxLength: 1024 },
    });
    const check = internals.accounts.checkCredentials(
      body.email as string,
      body.password as string,
    );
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
