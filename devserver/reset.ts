// Restores the seed: drops every table (the Field API's too) and seeds again.
import type { Database } from 'better-sqlite3';
import Fastify from 'fastify';

import type { DevContext, DevSettings } from './context';

import { dropAllTables, openDatabase } from './db';
import { registerFieldApi } from './field';
import { seedNetwork } from './network/seed';
import { openContext, seedAll } from './server';
import { loadSettings } from './settings';

/** Seeds after the Field API registered, since it may create its tables while registering. */
export async function seedWithFieldApi(
  ctx: DevContext,
  network: (db: Database) => void,
): Promise<void> {
  const app = Fastify({ logger: false });
  await app.register(async (scope) => registerFieldApi(scope, ctx), { prefix: '/campo/api' });
  await app.ready();
  try {
    seedAll(ctx, network);
  } finally {
    await app.close();
  }
}

export async function resetDatabase(overrides: Partial<DevSettings> = {}): Promise<void> {
  const settings = { ...loadSettings(process.env), ...overrides };
  const db = openDatabase(settings.dbPath);
  try {
    dropAllTables(db);
    await seedWithFieldApi(openContext(settings, db).ctx, seedNetwork);
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const { dbPath } = loadSettings(process.env);
  resetDatabase({ dbPath }).then(
    () => console.log(`seed restored in ${dbPath}`),
    (error: unknown) => {
      console.error(`devserver:reset: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
