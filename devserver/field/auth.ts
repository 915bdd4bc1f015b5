// Field tokens: short-lived, random, stored only as a digest; each names a main account.
import { randomBytes } from 'node:crypto';

import { tokenDigest } from '../accounts';
import type { Account, DevContext } from '../context';
import { fieldRoleOf } from '../context';
import type { FieldUser } from '../../fieldService/model';
import { createWindowLimiter } from '../rateLimit';

/** Every seeded and imported order belongs to this one provider. */
export const COMPANY_ID = 1;

export interface Principal {
  account: Account;
  user: FieldUser;
}

export function fieldUserOf(ctx: DevContext, account: Account): FieldUser {
  const id = String(account.id);
  const row = ctx.db
    .prepare('SELECT ixc_technician_id FROM field_technicians WHERE user_id = ?')
    .get(id) as { ixc_technician_id: string | null } | undefined;
  return {
    id,
    name: account.name,
    email: account.email,
    role: fieldRoleOf(account),
    ixc_technician_id: row?.ixc_technician_id ?? null,
    company_id: COMPANY_ID,
  };
}

export function issueFieldToken(
  ctx: DevContext,
  account: Account,
): { token: string; expiresAt: number } {
  const nowS = Math.floor(ctx.now() / 1000);
  ctx.db.prepare('DELETE FROM field_tokens WHERE expires_at <= ?').run(nowS);
  const token = randomBytes(32).toString('hex');
  const expiresAt = nowS + ctx.settings.fieldTokenTtlS;
  ctx.db
    .prepare('INSERT INTO field_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenDigest(token), account.id, expiresAt);
  return { token, expiresAt };
}

/** The signed-in field user of a token, or null when it is unknown, expired or blocked. */
export function principalForToken(ctx: DevContext, token: string): Principal | null {
  const nowS = Math.floor(ctx.now() / 1000);
  const row = ctx.db
    .prepare('SELECT account_id FROM field_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(tokenDigest(token), nowS) as { account_id: number } | undefined;
  if (!row) return null;
  const account = ctx.accountById(row.account_id);
  if (!account || account.blocked) return null;
  return { account, user: fieldUserOf(ctx, account) };
}

export function bearerOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  return /^Bearer\s+(\S{1,512})\s*$/i.exec(header)?.[1] ?? null;
}

/** One-minute windows per key (a token digest, or the address for anything else). */
export function createRateLimiter(limitPerMinute: number, now: () => number, maxKeys?: number) {
  const windows = createWindowLimiter({ limit: limitPerMinute, windowMs: 60_000, now, maxKeys });
  return {
    /** Seconds to wait, or 0 when the request may go on. */
    hit: (key: string): number => windows.hit(key),
    keyOf: (token: string) => tokenDigest(token),
    size: () => windows.size(),
  };
}
