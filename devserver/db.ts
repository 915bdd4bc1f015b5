/*
 * Opens the emulator's SQLite database, creates its tables, empties it again and keeps the mark
 * that says the seeds have run. The functions share nothing but the connection passed to them. The
 * order of calls matters: open the connection, create the tables, and only then ask for or set the
 * seeded mark, because both use the `meta` table. Dropping the tables takes that mark away with
 * the data, so after a reset the schema has to be created again before anything is stored.
 */
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

/**
 * Returns a connection that has no tables of its own making yet. With ':memory:' each call opens a
 * separate, empty database, so the parts of one process must share the returned object instead of
 * opening it again.
 */
export function openDatabase(dbPath: string): Database {
  // SQLite creates a missing file but not a missing folder. For 'data/dev.db' this makes 'data';
  // for 'dev.db' the folder is '.', which exists already, and `recursive` keeps that from being an
  // error.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new BetterSqlite3(dbPath);
  // WAL lets readers go on while a write is under way. It needs a real file, and it keeps '-wal'
  // and '-shm' files beside it that belong to the database while it is open.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it belongs to opening. With it
  // off, the ON DELETE clauses of the schema do nothing.
  db.pragma('foreign_keys = ON');
  return db;
}

// Foreign keys carry the cascades: deleting an element or cable never leaves a box, link,
// tube or splice pointing at it.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  blocked INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS main_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS projects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  color TEXT,
  path TEXT,
  description TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  center_lat REAL,
  center_lng REAL,
  parent_id INTEGER REFERENCES projects(id) ON DELETE SET NULL
);

CREATE TABLE IF NOT EXISTS elements (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT,
  element_type TEXT,
  status TEXT NOT NULL,
  project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
  capacity INTEGER,
  used_ports INTEGER,
  splitter_type TEXT,
  latitude REAL,
  longitude REAL,
  address TEXT,
  notes TEXT,
  extra_data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS elements_project ON elements(project_id);

CREATE TABLE IF NOT EXISTS cables (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  name TEXT,
  cable_type TEXT NOT NULL,
  status TEXT NOT NULL,
  project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
  total_fibers INTEGER NOT NULL,
  used_fibers INTEGER,
  length_m REAL,
  path_coordinates TEXT NOT NULL DEFAULT '[]',
  cor TEXT,
  start_element_id INTEGER REFERENCES elements(id) ON DELETE SET NULL,
  end_element_id INTEGER REFERENCES elements(id) ON DELETE SET NULL,
  notes TEXT,
  extra_data TEXT NOT NULL DEFAULT '{}',
  color_standard TEXT NOT NULL DEFAULT 'ABNT',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cables_project ON cables(project_id);
CREATE INDEX IF NOT EXISTS cables_start ON cables(start_element_id);
CREATE INDEX IF NOT EXISTS cables_end ON cables(end_element_id);

CREATE TABLE IF NOT EXISTS buffer_tubes (
  id INTEGER PRIMARY KEY,
  cable_id INTEGER NOT NULL REFERENCES cables(id) ON DELETE CASCADE,
  tube_number INTEGER NOT NULL,
  color TEXT NOT NULL,
  fiber_count INTEGER NOT NULL,
  UNIQUE (cable_id, tube_number)
);

CREATE TABLE IF NOT EXISTS splice_boxes (
  id INTEGER PRIMARY KEY,
  element_id INTEGER NOT NULL UNIQUE REFERENCES elements(id) ON DELETE CASCADE,
  capacity INTEGER,
  max_trays INTEGER,
  fusion_capacity INTEGER
);

CREATE TABLE IF NOT EXISTS trays (
  id INTEGER PRIMARY KEY,
  splice_box_id INTEGER NOT NULL REFERENCES splice_boxes(id) ON DELETE CASCADE,
  tray_number INTEGER NOT NULL,
  fusion_capacity INTEGER NOT NULL,
  UNIQUE (splice_box_id, tray_number)
);

CREATE TABLE IF NOT EXISTS splitters (
  id INTEGER PRIMARY KEY,
  tray_id INTEGER NOT NULL REFERENCES trays(id) ON DELETE CASCADE,
  splitter_type TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  notes TEXT
);

CREATE TABLE IF NOT EXISTS cable_links (
  id INTEGER PRIMARY KEY,
  splice_box_id INTEGER NOT NULL REFERENCES splice_boxes(id) ON DELETE CASCADE,
  cable_id INTEGER NOT NULL REFERENCES cables(id) ON DELETE CASCADE,
  direction TEXT NOT NULL,
  entrance_port INTEGER,
  UNIQUE (splice_box_id, cable_id)
);

CREATE TABLE IF NOT EXISTS splices (
  id INTEGER PRIMARY KEY,
  splice_box_id INTEGER NOT NULL REFERENCES splice_boxes(id) ON DELETE CASCADE,
  tray_id INTEGER REFERENCES trays(id) ON DELETE SET NULL,
  fiber_in_cable_id INTEGER REFERENCES cables(id) ON DELETE CASCADE,
  fiber_in_tube_id INTEGER REFERENCES buffer_tubes(id) ON DELETE CASCADE,
  fiber_in_number INTEGER,
  splitter_in_id INTEGER REFERENCES splitters(id) ON DELETE CASCADE,
  splitter_in_port INTEGER,
  fiber_out_cable_id INTEGER REFERENCES cables(id) ON DELETE CASCADE,
  fiber_out_tube_id INTEGER REFERENCES buffer_tubes(id) ON DELETE CASCADE,
  fiber_out_number INTEGER,
  splitter_out_id INTEGER REFERENCES splitters(id) ON DELETE CASCADE,
  splitter_out_port INTEGER,
  loss_db REAL,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS splices_box ON splices(splice_box_id);

CREATE TABLE IF NOT EXISTS ixc_orders (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ixc_notices (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  aviso TEXT NOT NULL
);

-- The first answer to each Idempotency-Key of an account, kept with the write it answers.
CREATE TABLE IF NOT EXISTS idempotency_answers (
  account_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  kept_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_answers_account ON idempotency_answers(account_id, kept_at);
CREATE INDEX IF NOT EXISTS idempotency_answers_age ON idempotency_answers(kept_at);
`;

/**
 * Can run on every start, since each statement has IF NOT EXISTS and leaves existing rows alone.
 * For the same reason a column added to SCHEMA does not reach a table that already exists; the
 * table must be dropped first.
 */
export function ensureSchema(db: Database): void {
  db.exec(SCHEMA);
}

/** Drops every table, the Field API's included, so the seeds can start over. */
export function dropAllTables(db: Database): void {
  // `all()` reads the whole list before the first drop, so no query is still open on the
  // connection while tables disappear. Names starting with 'sqlite_' belong to SQLite itself,
  // which refuses to drop them.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  // A table name cannot be a bound parameter, so it is quoted by hand: a name like a"b becomes
  // "a""b".
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
}

/**
 * Only the presence of the row counts, not its value. The query throws when `meta` does not exist,
 * so `ensureSchema` must have run before.
 */
export function isSeeded(db: Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/**
 * Call it after the last seed has finished; a mark set earlier would make a half-filled database
 * count as seeded. `key` is the primary key, so marking again replaces the row.
 */
export function markSeeded(db: Database, at: string): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(at);
}
