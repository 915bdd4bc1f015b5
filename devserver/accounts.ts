/*
 * Seeds the emulator's accounts, checks passwords and issues and resolves the main API's bearer
 * tokens, all against SQLite. Seeding writes salted scrypt hashes; a login goes through
 * `checkCredentials`, then `issueToken`, and later requests come back through `accountForToken`.
 * Rows leave the store through `toAccount`, which drops the password hash. The caller passes the
 * current time in, so expiry follows whatever clock the caller uses.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { Account } from './context';

/**
 * Addresses must be written in lower case here: the lookups lower-case what the user typed and
 * then compare it exactly.
 */
export const DEMO_ACCOUNTS: readonly Omit<Account, 'id'>[] = [
  {
    email: 'superadmin@nelvo.example',
    name: 'Sofia Albuquerque',
    role: 'super_admin',
    blocked: false,
  },
  { email: 'admin@nelvo.example', name: 'André Moreira', role: 'admin', blocked: false },
  { email: 'gerente@nelvo.example', name: 'Gabriela Nunes', role: 'manager', blocked: false },
  { email: 'revisor@nelvo.example', name: 'Rafael Teixeira', role: 'reviewer', blocked: false },
  { email: 'tecnico@nelvo.example', name: 'Tiago Ferreira', role: 'technician', blocked: false },
  { email: 'tecnico2@nelvo.example', name: 'Luana Castro', role: 'technician', blocked: false },
  { email: 'bloqueado@nelvo.example', name: 'Bruno Lopes', role: 'technician', blocked: true },
];

const SCRYPT_KEYLEN = 32;

/**
 * Packs scheme, salt and hash into one text that `verifyPassword` can split again, because "$" is
 * not in the base64 alphabet. A fresh salt gives two accounts with the same password different
 * hashes.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Runs the hash on libuv's thread pool, so logins never hold up the event loop. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  // The key is derived at the stored hash's own length, since `timingSafeEqual` throws when its
  // two buffers differ in length.
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

// A fixed hash of a random password: an unknown e-mail is checked against it.
const DECOY_HASH = `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(SCRYPT_KEYLEN).toString('base64')}`;

// Only a digest of each token is stored, so the database file never holds a usable token.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A raw table row. SQLite has no boolean type, so `blocked` arrives as 0 or 1.
 */
interface AccountRow {
  id: number;
  email: string;
  name: string;
  role: string;
  blocked: number;
  password_hash: string;
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    blocked: row.blocked === 1,
  };
}

// scrypt is slow on purpose, and every test server seeds the same accounts: each account's
// own salted hash is computed once per process and password, then reused.
const demoHashes = new Map<string, string>();

function demoHash(email: string, password: string): string {
  // The NUL keeps the two parts apart: without it, "ab" with "c" and "a" with "bc" would share one
  // entry.
  const key = `${email}\0${password}`;
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    demoHashes.set(key, hash);
  }
  return hash;
}

/**
 * Plain inserts: a second run on the same tables fails on the UNIQUE e-mail, so this belongs on
 * empty tables.
 */
export function seedAccounts(db: Database, demoPassword: string): void {
  const insert = db.prepare(
    'INSERT INTO accounts (email, name, role, blocked, password_hash) VALUES (?, ?, ?, ?, ?)',
  );
  for (const account of DEMO_ACCOUNTS) {
    insert.run(
      account.email,
      account.name,
      account.role,
      account.blocked ? 1 : 0,
      demoHash(account.email, demoPassword),
    );
  }
}

/**
 * The statements are compiled here, so `ensureSchema` must have run on `db` first; preparing
 * against a missing table throws.
 */
export function createAccountStore(db: Database) {
  const byEmail = db.prepare('SELECT * FROM accounts WHERE email = ?');
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const all = db.prepare('SELECT * FROM accounts ORDER BY id');
  const insertToken = db.prepare(
    'INSERT INTO main_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)',
  );
  // A token is refused from the very millisecond of `expires_at`, the same boundary at which
  // `purge` deletes it.
  const findToken = db.prepare(
    'SELECT a.* FROM main_tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ? AND t.expires_at > ?',
  );
  const purge = db.prepare('DELETE FROM main_tokens WHERE expires_at <= ?');

  return {
    all: (): Account[] => (all.all() as AccountRow[]).map(toAccount),
    byId(id: number): Account | null {
      const row = byId.get(id) as AccountRow | undefined;
      return row ? toAccount(row) : null;
    },
    byEmail(email: string): Account | null {
      const row = byEmail.get(email.trim().toLowerCase()) as AccountRow | undefined;
      return row ? toAccount(row) : null;
    },
    /** 'ok' with the account, or why the credentials were refused. */
    async checkCredentials(
      email: string,
      password: string,
    ): Promise<{ result: 'ok'; account: Account } | { result: 'invalid' | 'blocked' }> {
      const row = byEmail.get(email.trim().toLowerCase()) as AccountRow | undefined;
      // An unknown e-mail costs the same hashing, so timing does not tell who has an account.
      const matches = await verifyPassword(password, row?.password_hash ?? DECOY_HASH);
      // The password is judged before the block, so someone without the right password gets
      // 'invalid' and does not learn that the account is blocked.
      if (!row || !matches) return { result: 'invalid' };
      if (row.blocked === 1) return { result: 'blocked' };
      return { result: 'ok', account: toAccount(row) };
    },
    issueToken(accountId: number, nowMs: number, ttlS: number): string {
      // Expired rows are cleared at each login, which keeps the table from growing without a
      // separate cleanup job.
      purge.run(nowMs);
      const token = randomBytes(32).toString('base64url');
      // Times are in milliseconds but the life is in seconds: issued at 1000000 with a life of 60,
      // a token expires at 1060000.
      insertToken.run(tokenDigest(token), accountId, nowMs + ttlS * 1000);
      return token;
    },
    accountForToken(token: string, nowMs: number): Account | null {
      if (!token) return null;
      const row = findToken.get(tokenDigest(token), nowMs) as AccountRow | undefined;
      // The block is read again at each use, so blocking an account cuts off the tokens it already
      // holds.
      if (!row || row.blocked === 1) return null;
      return toAccount(row);
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
