// Restores the seed: drops every table (the Field API's too) and seeds again.
import type { DevSettings } from './context';

import { dropAllTables, openDatabase } from './db';
import { openContext, seedAll } from './server';
import { loadSettings } from './settings';

export function resetDatabase(overrides: Partial<DevSettings> = {}): void {
  // The overrides are spread last, so a caller's value wins over the environment.
  const settings = { ...loadSettings(process.env), ...overrides };
  const db = openDatabase(settings.dbPath);
  try {
    dropAllTables(db);
    // openContext creates the tables of both APIs again, so it has to run after the drop and
    // before the seeding. Passing db makes it work on this same connection.
    seedAll(openContext(settings, db).ctx);
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const { dbPath } = loadSettings(process.env);
  try {
    resetDatabase({ dbPath });
    console.log(`seed restored in ${dbPath}`);
  } catch (error: unknown) {
    console.error(`devserver:reset: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
