/*
 * Lays down the tables for the path from a quote to a paid ride. A ride belongs to a user and
 * payments belong to a ride, so removing the user cascades through both. A ride keeps its own copy
 * of addresses and price parts as well as references to lookup rows, and amounts are stored as
 * whole cents. Some ids, such as payment_cc_id, pending_payment_id and driver_id, are plain
 * columns without a foreign key, so SQLite neither checks them nor clears them when the row they
 * name goes away.
 */
import type { Migration } from './migration';

// Quotes, rides and what pays them: the registered cards, the gateway stand-in's instruments and the card payments.
const TABLES = `
CREATE TABLE IF NOT EXISTS price_quote (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id TEXT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  class_id TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  route_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS price_quote_route ON price_quote(route_hash, class_id);
CREATE INDEX IF NOT EXISTS price_quote_created_at ON price_quote(created_at);
CREATE TABLE IF NOT EXISTS credit_card (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  instrument_id TEXT NOT NULL,
  card_no TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  cardholder TEXT NOT NULL DEFAULT '',
  expm TEXT NOT NULL,
  expy TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_card_user ON credit_card(user_id);
CREATE TABLE IF NOT EXISTS payengine_instrument (
  id TEXT PRIMARY KEY,
  card_no TEXT NOT NULL,
  brand TEXT NOT NULL,
  cardholder TEXT NOT NULL DEFAULT '',
  expm TEXT NOT NULL,
  expy TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ride (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status_id INTEGER NOT NULL DEFAULT 0 REFERENCES request_status(id),
  service_type_id INTEGER NOT NULL,
  drive_type_id INTEGER NOT NULL,
  request_type_id INTEGER NOT NULL,
  limo_class_id TEXT NOT NULL REFERENCES limo_class(id),
  pickup_at INTEGER NOT NULL,
  pickup_datetime TEXT NOT NULL,
  pickup_lat REAL NOT NULL,
  pickup_lng REAL NOT NULL,
  pickup_source INTEGER,
  pickup_address TEXT NOT NULL DEFAULT '',
  pickup_object_name TEXT NOT NULL DEFAULT '',
  pickup_street_no TEXT NOT NULL DEFAULT '',
  pickup_zip TEXT NOT NULL DEFAULT '',
  pickup_city TEXT NOT NULL DEFAULT '',
  pickup_country_id INTEGER,
  pickup_flight_no TEXT NOT NULL DEFAULT '',
  pickup_jet_no TEXT NOT NULL DEFAULT '',
  pickup_train_no TEXT NOT NULL DEFAULT '',
  destination_lat REAL NOT NULL,
  destination_lng REAL NOT NULL,
  destination_source INTEGER,
  destination_address TEXT NOT NULL DEFAULT '',
  destination_object_name TEXT NOT NULL DEFAULT '',
  destination_street_no TEXT NOT NULL DEFAULT '',
  destination_zip TEXT NOT NULL DEFAULT '',
  destination_city TEXT NOT NULL DEFAULT '',
  destination_country_id INTEGER,
  persons INTEGER NOT NULL DEFAULT 1,
  passenger_name TEXT NOT NULL DEFAULT '',
  nameboard TEXT NOT NULL DEFAULT '',
  luggage_big INTEGER,
  luggage_small INTEGER,
  child_seat INTEGER,
  pets INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  favorite_driver_id INTEGER,
  favorite_driver_all INTEGER NOT NULL DEFAULT 0,
  total_distance INTEGER,
  total_duration INTEGER,
  total_hours INTEGER,
  stop_minutes INTEGER,
  only_time_prices INTEGER NOT NULL DEFAULT 0,
  calc_total_km REAL NOT NULL DEFAULT 0,
  calc_total_sec INTEGER NOT NULL DEFAULT 0,
  calc_currency_id INTEGER NOT NULL REFERENCES currency(id),
  calc_location_id INTEGER NOT NULL,
  calc_location TEXT NOT NULL DEFAULT '',
  calc_location_lat REAL,
  calc_location_lng REAL,
  calc_zone_id INTEGER,
  calc_zone_no TEXT NOT NULL DEFAULT '',
  calc_price_km_cents INTEGER,
  calc_price_h_cents INTEGER,
  calc_price_start_cents INTEGER,
  calc_price_charge_point_cents INTEGER,
  calc_price_drive_cents INTEGER,
  -- The service's own price for the ride, and what is charged once a voucher is taken off.
  quoted_price_cents INTEGER NOT NULL,
  calc_price_cents INTEGER NOT NULL,
  voucher_code TEXT NOT NULL DEFAULT '',
  voucher_message TEXT NOT NULL DEFAULT '',
  payment_method_id INTEGER REFERENCES payment_method(id),
  payment_cc_id INTEGER,
  paid INTEGER NOT NULL DEFAULT 0,
  points_reserved INTEGER NOT NULL DEFAULT 0,
  -- The one card payment that may still confirm this ride.
  pending_payment_id TEXT,
  driver_id INTEGER,
  mark INTEGER,
  mark_comment TEXT NOT NULL DEFAULT '',
  cancel_comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ride_user ON ride(user_id, status_id);
CREATE INDEX IF NOT EXISTS ride_status ON ride(status_id, pickup_at);
CREATE TABLE IF NOT EXISTS payment (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ride_id INTEGER NOT NULL REFERENCES ride(id) ON DELETE CASCADE,
  credit_card_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  currency_id INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'confirmed', 'cancelled')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_ride ON payment(ride_id);
`;

/**
 * Has to come after versions 1 and 2, whose tables (users, limo_class, request_status, currency,
 * payment_method) the rides refer to. SQLite accepts a reference to a table that doesn't exist
 * yet, so a wrong order would only show once rows are written with foreign keys enforced.
 */
export const migration: Migration = {
  version: 5,
  name: 'rides',
  // Gets the connection with migrate's transaction already open, so tables, indexes and the
  // version record are committed together or not at all.
  up(db) {
    // Every statement has IF NOT EXISTS, so tables already present keep their rows and their
    // columns. A column added to this text would therefore never reach them, and needs a migration
    // of its own. The CHECK on payment.status rejects any value beyond the three listed, so a new
    // status means rebuilding that table. On a ride, quoted_price_cents and calc_price_cents
    // differ by the voucher: 5000 quoted with 500 taken off leaves 4500 to charge. The index
    // created next starts with session_id and then id, so one session's quotes can be read in the
    // order they were made.
    db.exec(TABLES);
    // For the limit on the quotes one session keeps (pricing.ts).
    db.exec('CREATE INDEX IF NOT EXISTS price_quote_session ON price_quote(session_id, id);');
  },
};
