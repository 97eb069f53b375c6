import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync } from 'node:fs';

import { privateFile } from '../processes';

export type DB = Database.Database;

// Balances are whole coins; the CHECK constraints are the last line of defence behind the
// checks the services make inside their transactions.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  full_name TEXT NOT NULL,
  gender TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  image_file TEXT,
  level INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 6),
  uid TEXT NOT NULL UNIQUE,
  temp_banned INTEGER NOT NULL DEFAULT 0,
  perm_banned INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  topped_up INTEGER NOT NULL DEFAULT 0 CHECK (topped_up >= 0),
  access_gen INTEGER NOT NULL DEFAULT 0,
  review_progress INTEGER NOT NULL DEFAULT 0,
  last_bid_at INTEGER,
  deleted_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bonus_phones (phone TEXT PRIMARY KEY, at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otps_phone ON otps (phone, created_at);

CREATE TABLE IF NOT EXISTS used_register_tokens (jti TEXT PRIMARY KEY, used_at INTEGER NOT NULL);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  jti TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS refresh_user ON refresh_tokens (user_id);

CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS outlets (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  address TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ledger (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  operator TEXT NOT NULL CHECK (operator IN ('DEBIT', 'CREDIT')),
  type TEXT NOT NULL,
  point INTEGER NOT NULL CHECK (point > 0),
  reason TEXT NOT NULL,
  outlet_id TEXT,
  movement_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_user ON ledger (user_id, created_at);
CREATE INDEX IF NOT EXISTS ledger_movement ON ledger (movement_id);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  idr_amount INTEGER NOT NULL,
  point_amount INTEGER NOT NULL CHECK (point_amount > 0),
  pos_code TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS transfers (
  id TEXT PRIMARY KEY,
  source_id TEXT NOT NULL,
  destination_id TEXT NOT NULL,
  point INTEGER NOT NULL CHECK (point > 0),
  notes TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (source_id <> destination_id)
);

CREATE TABLE IF NOT EXISTS sales_codes (
  code TEXT PRIMARY KEY,
  outlet_id TEXT NOT NULL,
  idr_amount INTEGER NOT NULL,
  table_type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_by TEXT,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  order_number TEXT NOT NULL UNIQUE,
  sales_code TEXT NOT NULL UNIQUE,
  outlet_id TEXT NOT NULL,
  total_amount INTEGER NOT NULL,
  table_type TEXT NOT NULL,
  total_cashback INTEGER NOT NULL,
  first_scan_cashback INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, created_at);

CREATE TABLE IF NOT EXISTS reviews (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  rating_level INTEGER NOT NULL,
  portion_level INTEGER NOT NULL,
  presentation_level INTEGER NOT NULL,
  service_level INTEGER NOT NULL,
  content TEXT NOT NULL,
  media TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS channels (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  category TEXT NOT NULL,
  va_prefix TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS topups (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  point INTEGER NOT NULL CHECK (point > 0),
  point_cashback INTEGER NOT NULL,
  channel_id TEXT,
  bank_code TEXT,
  account_number TEXT UNIQUE,
  expected_amount INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('CREATED', 'UNPAID', 'PAID')),
  expires_at INTEGER,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topups_user ON topups (user_id, status);

CREATE TABLE IF NOT EXISTS banners (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL,
  uri TEXT,
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS feeds (
  id TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS auction_items (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  value INTEGER NOT NULL,
  image TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  coin_every_click INTEGER NOT NULL CHECK (coin_every_click > 0),
  coin_deal INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (end_time > start_time)
);

CREATE TABLE IF NOT EXISTS bids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  coin_deal INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bids_item ON bids (item_id, coin_deal);

-- The answers of money calls sent with an Idempotency-Key, kept for their repeats.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
-- expired answers are found by their moment, a batch at a time
CREATE INDEX IF NOT EXISTS idempotent_answers_created ON idempotent_answers (created_at);
`;

/** Tables holding demo and member data; a reset empties them (settings keep the clock only until reseed). */
export const DATA_TABLES = [
  'users',
  'bonus_phones',
  'otps',
  'refresh_tokens',
  'device_tokens',
  'outlets',
  'ledger',
  'payments',
  'transfers',
  'sales_codes',
  'orders',
  'reviews',
  'channels',
  'topups',
  'banners',
  'feeds',
  'auction_items',
  'bids',
  'idempotent_answers',
] as const;

export function openDatabase(file: string): DB {
  // SQLite gives its -wal and -shm files the database file's mode
  privateFile(file);
  for (const side of ['-wal', '-shm']) if (existsSync(file + side)) chmodSync(file + side, 0o600);
  const db = new Database(file);
  cacheStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  migrate(db);
  return db;
}

/** Columns added since a data folder may have been made. */
function migrate(db: DB): void {
  const otpColumns = db.prepare('PRAGMA table_info(otps)').all() as { name: string }[];
  // the client network an OTP was asked from: a number's allowance is counted per network
  if (!otpColumns.some((c) => c.name === 'client'))
    db.exec("ALTER TABLE otps ADD COLUMN client TEXT NOT NULL DEFAULT ''");
}

/**
 * Every query of the sandbox is a fixed text, so each is compiled once and its statement reused:
 * compiling on every request was the largest single cost of a busy auction. No statement is iterated,
 * so a reused one is never in use twice at a time.
 */
function cacheStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = compile(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  }) as DB['prepare'];
}

export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** A record id in the 24-hex form that the app's records carry. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
