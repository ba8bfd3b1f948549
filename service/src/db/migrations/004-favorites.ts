/*
 * Creates the per-user favourites tables, each tied to users so that deleting an account removes
 * its rows, and through favorite_driver the vehicles as well, where foreign keys are enforced. The
 * indexes start with the owner's id, which serves listing by user; the dispatcher index narrows
 * further by location.
 */
import { addColumnIfMissing, type Migration } from './migration';

// The passenger's favourite drivers (with their vehicles), saved addresses and dispatchers.
const TABLES = `
CREATE TABLE IF NOT EXISTS favorite_driver (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  organization TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS favorite_driver_user ON favorite_driver(user_id);
CREATE TABLE IF NOT EXISTS favorite_driver_vehicle (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES favorite_driver(id) ON DELETE CASCADE,
  class TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  persons INTEGER NOT NULL DEFAULT 0,
  luggage_big INTEGER,
  luggage_small INTEGER
);
CREATE INDEX IF NOT EXISTS favorite_driver_vehicle_driver ON favorite_driver_vehicle(driver_id);
CREATE TABLE IF NOT EXISTS favorite_address (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  object_name TEXT NOT NULL DEFAULT '',
  street_no TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country_id INTEGER REFERENCES country(id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  source INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS favorite_address_user ON favorite_address(user_id);
CREATE TABLE IF NOT EXISTS favorite_dispatcher (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  location_id INTEGER NOT NULL REFERENCES service_area(id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS favorite_dispatcher_user ON favorite_dispatcher(user_id, location_id);
`;

export const migration: Migration = {
  version: 4,
  name: 'favorites',
  // Runs inside migrate's transaction, so a failure here undoes the tables along with the version
  // record.
  up(db) {
    db.exec(TABLES);
    // The salutation column is missing from the CREATE TABLE text above, so a new database gets it
    // here too. Dropping this call would break the demo seeding, which updates that column.
    // Existing rows start with an empty text.
    addColumnIfMissing(db, 'favorite_driver', 'salutation', "TEXT NOT NULL DEFAULT ''");
  },
};
