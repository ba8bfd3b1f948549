/*
 * Creates the reference tables that later migrations point their foreign keys at, such as
 * currency, country and limo_class. The step works on an empty database and on one that already
 * has some of these tables: missing tables are created whole, and existing ones are kept with
 * their rows and given the columns they lack. Amounts of money are whole cents.
 */
import { addColumnIfMissing, type Migration } from './migration';

// What the service offers and prices by: seeded at every start (db/lookups.ts), never written by a request.
const TABLES = `
CREATE TABLE IF NOT EXISTS gender (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS salutation (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS country (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS currency (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  symbol_left TEXT NOT NULL DEFAULT '',
  symbol_right TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS currency_value (
  id INTEGER PRIMARY KEY,
  currency_id INTEGER NOT NULL REFERENCES currency(id),
  name TEXT NOT NULL,
  value REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS payment_method (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS limo_class (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  max_persons INTEGER NOT NULL DEFAULT 4,
  luggage_big INTEGER NOT NULL DEFAULT 0,
  luggage_small INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS request_status (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS service_area (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  currency_id INTEGER NOT NULL REFERENCES currency(id)
);
CREATE TABLE IF NOT EXISTS service_zone (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES service_area(id),
  zone_no TEXT NOT NULL,
  radius_m INTEGER NOT NULL,
  extra_charge_point_cents INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS class_price (
  area_id INTEGER NOT NULL REFERENCES service_area(id),
  class_id TEXT NOT NULL REFERENCES limo_class(id),
  price_start_cents INTEGER NOT NULL,
  price_km_cents INTEGER NOT NULL,
  price_h_cents INTEGER NOT NULL,
  price_charge_point_cents INTEGER NOT NULL,
  PRIMARY KEY (area_id, class_id)
);
CREATE TABLE IF NOT EXISTS driver (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  work_phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS voucher (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  percent REAL NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  valid_from TEXT NOT NULL,
  valid_to TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT ''
);
`;

/**
 * The version is what migrate compares with its records; the name is only stored and shown in
 * messages. Under another number the step would count as not yet applied and run again.
 */
export const migration: Migration = {
  version: 1,
  name: 'lookups',
  up(db) {
    // Comes first, because a column can only be added to a table that exists.
    db.exec(TABLES);
    // CREATE TABLE IF NOT EXISTS skips an existing table even when its columns differ, hence these
    // two calls. SQLite demands a non-null default for an added NOT NULL column; rows already
    // present read 0 until the seeding updates them.
    addColumnIfMissing(db, 'limo_class', 'luggage_big', 'INTEGER NOT NULL DEFAULT 0');
    addColumnIfMissing(db, 'limo_class', 'luggage_small', 'INTEGER NOT NULL DEFAULT 0');
  },
};
