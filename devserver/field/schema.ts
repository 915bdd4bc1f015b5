/*
 * Creates the Field API's SQLite tables and hands out numbers from named counters kept in one of
 * them. The tables have to be created first, because nextSeq writes to field_counters and its
 * statement cannot even be prepared while that table is absent. Every table and index is declared
 * with IF NOT EXISTS, so running the DDL on a database that already has them leaves their rows
 * alone. Evidence and reviews belong to an order and go with it when it is deleted, provided
 * foreign keys are enforced on the connection. The seed fills the time columns with Unix seconds,
 * not milliseconds.
 */
import type { Database } from 'better-sqlite3';

// Field API tables. JSON columns hold records exactly as they travel (data, route, payload).
const DDL = `
CREATE TABLE IF NOT EXISTS field_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS field_technicians (
  user_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ixc_technician_id TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS field_clients (
  client_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ixc_history_ok INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS field_orders (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  technician_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  client_name TEXT NOT NULL,
  ixc_order_id TEXT UNIQUE,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  next_step INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  company_id INTEGER,
  approved_by TEXT,
  operation_id TEXT,
  revision INTEGER NOT NULL DEFAULT 0,
  error_code TEXT,
  reference TEXT NOT NULL DEFAULT '{}',
  data TEXT NOT NULL DEFAULT '{}',
  route TEXT NOT NULL DEFAULT '{}',
  integration_status TEXT NOT NULL,
  last_error TEXT,
  external_sync TEXT NOT NULL DEFAULT '[]',
  sim TEXT NOT NULL DEFAULT '{}',
  processing_until INTEGER
);
CREATE INDEX IF NOT EXISTS field_orders_technician ON field_orders(technician_id, status);
CREATE INDEX IF NOT EXISTS field_orders_client ON field_orders(client_id);
CREATE TABLE IF NOT EXISTS field_evidence (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES field_orders(id) ON DELETE CASCADE,
  step INTEGER NOT NULL,
  payload TEXT NOT NULL,
  received INTEGER NOT NULL,
  revision INTEGER NOT NULL,
  submitted_by TEXT NOT NULL,
  superseded_at INTEGER
);
CREATE INDEX IF NOT EXISTS field_evidence_order ON field_evidence(order_id, superseded_at, step);
CREATE TABLE IF NOT EXISTS field_photos (
  file TEXT PRIMARY KEY,
  sha256 TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  content BLOB NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS field_reviews (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES field_orders(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  user_id TEXT NOT NULL,
  note TEXT,
  details TEXT NOT NULL DEFAULT '{}',
  revision INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS field_reasons (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  label TEXT NOT NULL,
  requirements TEXT NOT NULL DEFAULT '[]',
  active INTEGER NOT NULL DEFAULT 1,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS field_notifications (
  id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  order_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS field_ixc_calls (
  ixc_order_id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL,
  created INTEGER NOT NULL,
  status TEXT NOT NULL,
  reason TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS field_ixc_calls_client ON field_ixc_calls(client_id, created);
CREATE TABLE IF NOT EXISTS field_ixc_queue (
  ixc_order_id TEXT PRIMARY KEY,
  seq INTEGER NOT NULL,
  ixc_technician_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  client_name TEXT NOT NULL,
  kind TEXT NOT NULL,
  opened INTEGER NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  reference TEXT NOT NULL DEFAULT '{}',
  sim TEXT NOT NULL DEFAULT '{}',
  imported_order_id TEXT
);
CREATE TABLE IF NOT EXISTS field_olts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ixc_olt_id TEXT,
  pons TEXT NOT NULL,
  profiles TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS field_box_map (
  element_id INTEGER PRIMARY KEY,
  ixc_box_id TEXT NOT NULL,
  verified INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS field_olt_fiber_clients (
  id TEXT PRIMARY KEY,
  olt_id TEXT NOT NULL,
  pon_port TEXT NOT NULL,
  serial TEXT NOT NULL,
  login TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS field_counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`;

/**
 * Runs the whole script in one exec call, since prepare accepts only a single statement. IF NOT
 * EXISTS checks the table's name and not its columns, so a column added to the DDL reaches new
 * databases only; a database that already has the table needs its own ALTER TABLE.
 */
export function ensureFieldSchema(db: Database): void {
  db.exec(DDL);
}

/** Next value of a named sequence (ids of orders, notifications, operations...). */
export function nextSeq(db: Database, name: string): number {
  // One upsert both creates and advances the counter, so there is no gap between a read and a
  // write in which two callers could take the same number. The first call for a name inserts 1 and
  // returns 1; the next meets the conflict, sets 1 + 1 and returns 2. Inside a transaction the
  // step is undone on rollback, and that number is then handed out again.
  const row = db
    .prepare(
      `INSERT INTO field_counters (name, value) VALUES (?, 1)
       ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value`,
    )
    .get(name) as { value: number };
  // The cast to a present row holds because both the insert and the update branch return a row
  // through RETURNING.
  return row.value;
}
