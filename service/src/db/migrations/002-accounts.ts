import { addColumnIfMissing, columnNames, type Migration } from './migration';

// The passenger's account, the sessions and what they may try (account-store.ts, sessions.ts), and the
// service's own switches (service-state.ts).
const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  firstname TEXT NOT NULL DEFAULT '',
  surename TEXT NOT NULL DEFAULT '',
  salutation_id INTEGER REFERENCES salutation(id),
  currency_id INTEGER REFERENCES currency(id),
  phone TEXT NOT NULL DEFAULT '',
  work_phone TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  street_no TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country_id INTEGER REFERENCES country(id),
  image_data TEXT NOT NULL DEFAULT '',
  unmarked_requests INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expires_at ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS service_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS account_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS security_codes (
  session_id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS attempts (
  session_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (session_id, kind)
);
`;

export const migration: Migration = {
  version: 2,
  name: 'accounts',
  up(db) {
    // Sessions were once stored under their plain ids; those rows are dropped (everyone signs in again).
    const sessions = columnNames(db, 'sessions');
    if (sessions.length && !sessions.includes('id_hash')) db.exec('DROP TABLE sessions');
    db.exec(TABLES);
    // Accounts from before activation existed count as activated; registration stores 0 until the link is opened.
    addColumnIfMissing(db, 'users', 'active', 'INTEGER NOT NULL DEFAULT 1');
    // A keyed hash of the address that started a session without a user (sessions.ts).
    addColumnIfMissing(db, 'sessions', 'address_key', 'TEXT');
    db.exec('CREATE INDEX IF NOT EXISTS sessions_address_key ON sessions(address_key) WHERE address_key IS NOT NULL;');
  },
};
