/*
 * Opens the service's SQLite file, brings its tables and reference rows up to date, and holds
 * small helpers that work on the open connection. openDatabase comes first: it hands the new
 * connection to setUp, which runs the schema, the added columns, the conversion to cents and the
 * seed rows in one transaction, so a failed start leaves no half-converted data. The other
 * functions take that connection as their first argument and keep nothing in the module between
 * calls. seedDemoUser and the state and outbox helpers rely on tables that setUp has created.
 * durably wraps commits that need a stronger guarantee than the connection's own level.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureAccountSchema } from './account-store';
import { ensureInvitationSchema } from './invitations';
import { hashPasswordSync } from './passwords';
import {
  CLASS_PRICES,
  CURRENCIES,
  CURRENCY_VALUES,
  FLEET_DRIVERS,
  DEMO_FAVORITE_ADDRESSES,
  DEMO_CREDIT_CARDS,
  DEMO_FAVORITE_DISPATCHERS,
  DEMO_FAVORITE_DRIVERS,
  DEMO_MEMBER_CARD,
  DEMO_MEMBER_CARD_LOG,
  DEMO_PROFILE,
  GENDERS,
  LIMO_CLASSES,
  MEMBER_CARD_LEVELS,
  PAYMENT_METHODS,
  REQUEST_STATUSES,
  SALUTATIONS,
  SERVICE_AREAS,
  SERVICE_ZONES,
  VOUCHERS,
  countryRows,
} from './seed';

/**
 * Callers can name the connection type through this alias without importing the driver themselves.
 */
export type Db = Database.Database;

/**
 * Another name here would make openDatabase create an empty database beside the existing one. In
 * WAL mode SQLite keeps -wal and -shm files next to this one, so a copy of the main file alone can
 * lack recent commits.
 */
export const DB_FILE = 'service.sqlite';

/**
 * Runs on every open, so each statement has to be harmless when repeated. Amounts are whole cents
 * in columns ending in _cents. Deleting a user cascades to sessions, quotes, favourites, push
 * tokens, credit cards, rides, payments and the member card with its log. Some ids carry no
 * REFERENCES, such as payment_cc_id and driver_id in ride or credit_card_id in payment: SQLite
 * does not check them, and they can outlive the row they name.
 */
const SCHEMA = `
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
CREATE TABLE IF NOT EXISTS driver (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  work_phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_token (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, platform)
);
CREATE TABLE IF NOT EXISTS voucher (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  percent REAL NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  valid_from TEXT NOT NULL,
  valid_to TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT ''
);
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
CREATE TABLE IF NOT EXISTS payengine_instrument (
  id TEXT PRIMARY KEY,
  card_no TEXT NOT NULL,
  brand TEXT NOT NULL,
  cardholder TEXT NOT NULL DEFAULT '',
  expm TEXT NOT NULL,
  expy TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_card_level (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  discount_percent REAL NOT NULL,
  bonus_points INTEGER NOT NULL,
  upgrade_points INTEGER,
  image TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_card (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  level_id INTEGER NOT NULL REFERENCES member_card_level(id),
  points INTEGER NOT NULL CHECK (points >= 0),
  -- The level the last upgrade offer named; an upgrade takes it, so one offer upgrades once.
  upgrade_offer_level_id INTEGER
);
CREATE TABLE IF NOT EXISTS member_card_log (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES member_card(id) ON DELETE CASCADE,
  item_name TEXT NOT NULL,
  category TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_card_log_card ON member_card_log(card_id, created_at);
`;

/** Columns added after the first release; CREATE TABLE IF NOT EXISTS does not reach tables that already exist. */
const ADDED_COLUMNS = [
  { table: 'limo_class', column: 'luggage_big', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'limo_class', column: 'luggage_small', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'favorite_driver', column: 'salutation', definition: "TEXT NOT NULL DEFAULT ''" },
  // Accounts from before activation existed count as activated; registration stores 0 until the link is opened.
  { table: 'users', column: 'active', definition: 'INTEGER NOT NULL DEFAULT 1' },
  // The session (its key) that registered a device token: the token stays with it (actions/notifications.ts).
  { table: 'push_token', column: 'session_id', definition: 'TEXT' },
  // A keyed hash of the address that started a session without a user (sessions.ts).
  { table: 'sessions', column: 'address_key', definition: 'TEXT' },
  { table: 'member_card', column: 'upgrade_offer_level_id', definition: 'INTEGER' },
];

/** Indexes on the columns above, and for the limits on what one session or address may store. */
const ADDED_INDEXES = `
CREATE INDEX IF NOT EXISTS sessions_address_key ON sessions(address_key) WHERE address_key IS NOT NULL;
CREATE INDEX IF NOT EXISTS price_quote_session ON price_quote(session_id, id);
`;

/**
 * Money was once kept as decimal numbers (REAL), which cannot hold most amounts in cents exactly. Each such
 * column becomes a whole number of cents under a new name; the old one goes. All in the start-up transaction:
 * either every column is converted or none.
 */
const MONEY_COLUMNS: { table: string; from: string; notNull: boolean }[] = [
  { table: 'service_zone', from: 'extra_charge_point', notNull: true },
  { table: 'class_price', from: 'price_start', notNull: true },
  { table: 'class_price', from: 'price_km', notNull: true },
  { table: 'class_price', from: 'price_h', notNull: true },
  { table: 'class_price', from: 'price_charge_point', notNull: true },
  { table: 'voucher', from: 'amount', notNull: true },
  { table: 'ride', from: 'calc_price_km', notNull: false },
  { table: 'ride', from: 'calc_price_h', notNull: false },
  { table: 'ride', from: 'calc_price_start', notNull: false },
  { table: 'ride', from: 'calc_price_charge_point', notNull: false },
  { table: 'ride', from: 'calc_price_drive', notNull: false },
  { table: 'ride', from: 'quoted_price', notNull: true },
  { table: 'ride', from: 'calc_price', notNull: true },
  { table: 'payment', from: 'amount', notNull: true },
];

/**
 * Goes by the columns actually present, so it does nothing on a new or already converted database.
 * It opens no transaction of its own: a caller other than setUp must supply one, or a failure
 * halfway leaves some columns converted and others not.
 */
export function moneyToCents(db: Db): void {
  for (const { table, from, notNull } of MONEY_COLUMNS) {
    // Read afresh for every entry, because earlier entries may have changed the same table. Names
    // are put into the SQL as text since SQLite cannot bind identifiers; they come only from the
    // constant list above.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // The old column is dropped as the last step, so its absence means that this amount is already
    // in cents.
    if (!columns.some((c) => c.name === from)) continue;
    const to = `${from}_cents`;
    // A value that is not a number would become 0 cents unnoticed: better not to start.
    const odd = db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${from} IS NOT NULL AND typeof(${from}) NOT IN ('real', 'integer')`)
      .get() as { n: number };
    // Throwing is what undoes the columns converted earlier in the loop: it rolls back the
    // surrounding transaction, and only then does the message's "nothing was converted" hold.
    if (odd.n > 0) throw new Error(`${table}.${from} holds ${odd.n} values that are not amounts; nothing was converted.`);
    // The cents column may already be there beside the old one; then it is kept, and the update
    // below overwrites it wherever the old column has a value. A NOT NULL column needs a default
    // before SQLite adds it to a table with rows, hence the 0.
    if (!columns.some((c) => c.name === to)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${to} INTEGER${notNull ? ' NOT NULL DEFAULT 0' : ''}`);
    }
    // ROUND has to come before CAST, which cuts off the fraction: 19.99 * 100 is
    // 1998.9999999999998 in floating point, which would be cast to 1998 but rounds to 1999. NULL
    // amounts are passed over, so in the nullable ride columns an unknown price stays NULL and
    // does not turn into 0.
    db.exec(`UPDATE ${table} SET ${to} = CAST(ROUND(${from} * 100) AS INTEGER) WHERE ${from} IS NOT NULL`);
    // Must follow the update, which still reads the old column. Once it is gone, the next start
    // skips this entry; if it stayed, every start would write the old amounts over newer ones.
    db.exec(`ALTER TABLE ${table} DROP COLUMN ${from}`);
  }
}

/**
 * Runs after SCHEMA, so each table exists. Columns that SCHEMA also lists, such as luggage_big,
 * are skipped on a new database; those it does not list, such as users.active and
 * sessions.address_key, are added here even to a brand-new file.
 */
function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // SQLite has no IF NOT EXISTS for columns, and adding one twice is an error, so the check
    // makes repeated starts possible. Existing rows take the default from the definition: 1 for
    // users.active, NULL for address_key.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/** Upserts, so a corrected seed row reaches databases created before the correction. */
function seedLookups(db: Db): void {
  const upsert = (sql: string, rows: object[]) => {
    const statement = db.prepare(sql);
    for (const row of rows) statement.run(row);
  };
  // The order of these calls matters: foreign keys are checked as each statement ends, so a table
  // must be filled after the ones it refers to.
  upsert(
    'INSERT INTO gender (id, name) VALUES (@id, @name) ON CONFLICT(id) DO UPDATE SET name = excluded.name',
    GENDERS,
  );
  upsert(
    'INSERT INTO salutation (id, name) VALUES (@id, @name) ON CONFLICT(id) DO UPDATE SET name = excluded.name',
    SALUTATIONS,
  );
  // The code column is UNIQUE as well, but the conflict clause covers only the id. A seed row
  // whose code is already stored under a different id therefore fails, and the whole start with
  // it.
  upsert(
    `INSERT INTO country (id, code, name) VALUES (@id, @code, @name)
     ON CONFLICT(id) DO UPDATE SET code = excluded.code, name = excluded.name`,
    countryRows(),
  );
  // Has to precede currency_value and service_area, which both refer to a currency.
  upsert(
    `INSERT INTO currency (id, name, symbol_left, symbol_right) VALUES (@id, @name, @symbol_left, @symbol_right)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, symbol_left = excluded.symbol_left, symbol_right = excluded.symbol_right`,
    CURRENCIES,
  );
  upsert(
    `INSERT INTO currency_value (id, currency_id, name, value) VALUES (@id, @currency_id, @name, @value)
     ON CONFLICT(id) DO UPDATE SET currency_id = excluded.currency_id, name = excluded.name, value = excluded.value`,
    CURRENCY_VALUES,
  );
  upsert(
    `INSERT INTO payment_method (id, name, sort_order) VALUES (@id, @name, @sort_order)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, sort_order = excluded.sort_order`,
    PAYMENT_METHODS,
  );
  // Has to precede class_price, which refers to these ids.
  upsert(
    `INSERT INTO limo_class (id, name, category, max_persons, luggage_big, luggage_small, sort_order)
     VALUES (@id, @name, @category, @max_persons, @luggage_big, @luggage_small, @sort_order)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, category = excluded.category,
       max_persons = excluded.max_persons, luggage_big = excluded.luggage_big,
       luggage_small = excluded.luggage_small, sort_order = excluded.sort_order`,
    LIMO_CLASSES,
  );
  // Zones and class prices below refer to these areas, so they come later. The currency of an area
  // must already be seeded.
  upsert(
    `INSERT INTO service_area (id, name, lat, lng, currency_id) VALUES (@id, @name, @lat, @lng, @currency_id)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, lat = excluded.lat, lng = excluded.lng,
       currency_id = excluded.currency_id`,
    SERVICE_AREAS,
  );
  // Writes extra_charge_point_cents, which an older database has only after moneyToCents has run.
  upsert(
    `INSERT INTO service_zone (id, area_id, zone_no, radius_m, extra_charge_point_cents)
     VALUES (@id, @area_id, @zone_no, @radius_m, @extra_charge_point_cents)
     ON CONFLICT(id) DO UPDATE SET area_id = excluded.area_id, zone_no = excluded.zone_no,
       radius_m = excluded.radius_m, extra_charge_point_cents = excluded.extra_charge_point_cents`,
    SERVICE_ZONES,
  );
  // The key is the pair of area and class, so each area holds one price row per class, and a
  // corrected seed price replaces the old one in place.
  upsert(
    `INSERT INTO class_price (area_id, class_id, price_start_cents, price_km_cents, price_h_cents, price_charge_point_cents)
     VALUES (@area_id, @class_id, @price_start_cents, @price_km_cents, @price_h_cents, @price_charge_point_cents)
     ON CONFLICT(area_id, class_id) DO UPDATE SET price_start_cents = excluded.price_start_cents,
       price_km_cents = excluded.price_km_cents, price_h_cents = excluded.price_h_cents,
       price_charge_point_cents = excluded.price_charge_point_cents`,
    CLASS_PRICES,
  );
  upsert(
    `INSERT INTO driver (id, name, email, mobile, work_phone) VALUES (@id, @name, @email, @mobile, @work_phone)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, email = excluded.email, mobile = excluded.mobile,
       work_phone = excluded.work_phone`,
    FLEET_DRIVERS,
  );
  upsert(
    'INSERT INTO request_status (id, name) VALUES (@id, @name) ON CONFLICT(id) DO UPDATE SET name = excluded.name',
    REQUEST_STATUSES,
  );
  // The code compares without regard to ASCII case, so a seed row that differs from a stored one
  // only in case updates that row; the stored spelling of the code stays as it was.
  upsert(
    `INSERT INTO voucher (code, percent, amount_cents, valid_from, valid_to, message)
     VALUES (@code, @percent, @amount_cents, @valid_from, @valid_to, @message)
     ON CONFLICT(code) DO UPDATE SET percent = excluded.percent, amount_cents = excluded.amount_cents,
       valid_from = excluded.valid_from, valid_to = excluded.valid_to, message = excluded.message`,
    VOUCHERS,
  );
  upsert(
    `INSERT INTO member_card_level (id, name, discount_percent, bonus_points, upgrade_points, image, sort_order)
     VALUES (@id, @name, @discount_percent, @bonus_points, @upgrade_points, @image, @sort_order)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, discount_percent = excluded.discount_percent,
       bonus_points = excluded.bonus_points, upgrade_points = excluded.upgrade_points, image = excluded.image,
       sort_order = excluded.sort_order`,
    MEMBER_CARD_LEVELS,
  );
}

/**
 * Both settings belong to the connection and are not stored in the file, so every process that
 * opens the database has to pass its own.
 */
export interface OpenOptions {
  /** Largest size of the file in MB: past it writes fail with SQLITE_FULL, as on a full disk. */
  maxMb?: number;
  /**
   * FULL (the default): a commit is on the disk before it returns. NORMAL may lose the last ones on a power cut,
   * at about a twentieth of the cost; `durably` raises it for the commits that must not be lost.
   */
  synchronous?: 'FULL' | 'NORMAL';
}

/**
 * Opens (and on first use creates) the database of a data folder. Safe to call from several processes:
 * the server and the admin commands share the file. A failure names the path that failed.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  try {
    // With recursive, parent folders are created too, and a folder that already exists is not an
    // error.
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new Error(`Cannot create the data folder ${dataDir}: ${(error as Error).message}`);
  }
  const file = join(dataDir, DB_FILE);
  // Declared outside the try so that the catch can close it; it is still undefined when the
  // constructor itself fails.
  let db: Db | undefined;
  try {
    // The driver creates the file when there is none; its tables come from setUp.
    db = new Database(file);
    setUp(db, options);
    return db;
  } catch (error) {
    // Without this, a failed setup would leave the file open in a process that has no reference to
    // the connection.
    db?.close();
    throw new Error(`Cannot open the database ${file}: ${(error as Error).message}`);
  }
}

/**
 * The order is fixed: connection settings, then the one transaction, then the limits for normal
 * running. SQLite does not change the journal mode, the synchronous level or foreign key
 * enforcement inside a transaction, so those come before it. Any error reaches openDatabase, which
 * closes the connection.
 */
function setUp(db: Db, options: OpenOptions): void {
  // Readers and the one writer do not block each other in WAL mode, which matters when several
  // processes use the file.
  db.pragma('journal_mode = WAL');
  // Always said out loud: left unset, the driver's build runs WAL as NORMAL while the pragma reads FULL.
  db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
  // Setting up may wait for another process a while; requests later may not (see BUSY_TIMEOUT_MS).
  db.pragma('busy_timeout = 5000');
  // SQLite enforces foreign keys per connection. Without this line neither the REFERENCES checks
  // nor the ON DELETE CASCADE clauses can be counted on.
  db.pragma('foreign_keys = ON');
  // Started with immediate(), which takes the write lock at once: a second process starting at the
  // same time waits here, then finds the work done. A plain transaction would begin by reading and
  // could fail as busy when it tried to write.
  db.transaction(() => {
    // Must come before SCHEMA, whose CREATE TABLE IF NOT EXISTS would otherwise keep the old
    // sessions table.
    dropPlainSessions(db);
    db.exec(SCHEMA);
    addMissingColumns(db);
    // Only after the added columns: one of these indexes is on sessions.address_key, which SCHEMA
    // does not create.
    db.exec(ADDED_INDEXES);
    // Must precede seedLookups, whose statements name the cents columns that an older database
    // does not have yet.
    moneyToCents(db);
    ensureAccountSchema(db);
    ensureInvitationSchema(db);
    seedLookups(db);
  }).immediate();
  // Absent or 0 means no cap. It is set after the transaction, so the schema changes and seed rows
  // are not held to it.
  if (options.maxMb) {
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    // SQLite counts the limit in pages: 1024 MB with pages of 4096 bytes gives 1073741824 / 4096 =
    // 262144 pages. A limit below the file's present size does not shrink it; SQLite then uses the
    // present size.
    db.pragma(`max_page_count = ${Math.floor((options.maxMb * 1024 * 1024) / pageSize)}`);
  }
  // Comes last, so that the longer wait applies to the whole setup and the short one to everything
  // after it.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
}

/**
 * Runs `work` with every commit written through to the disk before it returns, then goes back to the
 * connection's level. For bookings, payments and points on a connection opened with NORMAL (the cost is in
 * bench:load). An asynchronous `work` keeps the level until it settles; commits of others meanwhile are durable too.
 */
export function durably<T>(db: Db, work: () => T): T {
  // SQLite reports the level as a number: 0 is OFF, 1 NORMAL, 2 FULL, 3 EXTRA.
  const level = db.pragma('synchronous', { simple: true }) as number;
  // At FULL or above nothing needs raising or restoring. A synchronous call nested in another
  // takes this path too and leaves the level to the outer one.
  if (level >= 2) return work();
  // SQLite refuses to change the level inside a transaction, so on a NORMAL connection durably has
  // to enclose the transaction and not be called from within it. On a FULL connection the same
  // mistake goes unnoticed, because this line is not reached.
  db.pragma('synchronous = FULL');
  const restore = () => db.pragma(`synchronous = ${level}`);
  let result: T;
  try {
    // A synchronous work has committed by the time this returns; an asynchronous one has only run
    // to its first wait, which is why the result is examined below.
    result = work();
  } catch (error) {
    // Covers a work that throws directly; a rejected promise is handled by finally below. Either
    // way the caller receives the original error.
    restore();
    throw error;
  }
  // Callers must await the returned promise, not the one made by work: it settles after the level
  // is restored and passes on the same value or rejection.
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}

/**
 * How long a statement waits for a write lock that another process (an admin command) holds. The driver is
 * synchronous, so this wait stops every request: short, and then the request is answered 503 (server.ts).
 */
export const BUSY_TIMEOUT_MS = 250;

/** Sessions were once stored under their plain ids; those rows are dropped (everyone signs in again). */
function dropPlainSessions(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (columns.length && !columns.some((c) => c.name === 'id_hash')) db.exec('DROP TABLE sessions');
}

/**
 * Creates the demo account, with its favourites, cards and member card, when it does not exist yet. An existing
 * account is left alone, so a password changed or a favourite removed through the app survives a restart.
 */
export function seedDemoUser(db: Db, username: string, password: string): void {
  // An empty user name turns the demo account off.
  if (!username) return;
  // Looked up before the transaction so that a normal restart does not pay for hashing the
  // password. The column ignores ASCII case, so "Demo" finds an account named "demo".
  const exists = db.prepare('SELECT 1 FROM users WHERE username = ?').get(username);
  if (exists) return;
  const createdAt = new Date().toISOString();
  // One transaction for the account and all that belongs to it. If a later insert fails, the user
  // row goes as well; otherwise the next start would find the account and never complete it. The
  // lookup rows must be in place, since the profile and favourites refer to them.
  db.transaction(() => {
    const result = db
      .prepare(
        `INSERT OR IGNORE INTO users (username, password_hash, firstname, surename, salutation_id, currency_id, phone,
           work_phone, mobile, street_no, zip, city, country_id, image_data, unmarked_requests, created_at)
         VALUES (@username, @password_hash, @firstname, @surename, @salutation_id, @currency_id, @phone,
           @work_phone, @mobile, @street_no, @zip, @city, @country_id, @image_data, @unmarked_requests, @created_at)`,
      )
      .run({
        ...DEMO_PROFILE,
        username,
        password_hash: hashPasswordSync(password),
        created_at: createdAt,
      });
    // Another process may have created the account in the meantime; its favourites are its own.
    if (result.changes === 0) return;
    // The driver types the row id as number or bigint; the rows below need it as a plain number.
    const userId = Number(result.lastInsertRowid);
    const driver = db.prepare(
      `INSERT INTO favorite_driver (user_id, name, email, phone, status, organization, created_at)
       VALUES (@user_id, @name, @email, @phone, @status, @organization, @created_at)`,
    );
    const vehicle = db.prepare(
      `INSERT INTO favorite_driver_vehicle (driver_id, class, model, persons, luggage_big, luggage_small)
       VALUES (@driver_id, @class, @model, @persons, @luggage_big, @luggage_small)`,
    );
    // The vehicles go to a table of their own and the salutation through a separate update, so
    // both are split off from the fields of the insert.
    for (const { salutation, vehicles, ...row } of DEMO_FAVORITE_DRIVERS) {
      // The vehicles need the new driver's id, so each driver is inserted before its own vehicles.
      const driverId = Number(driver.run({ ...row, user_id: userId, created_at: createdAt }).lastInsertRowid);
      db.prepare('UPDATE favorite_driver SET salutation = ? WHERE id = ?').run(salutation, driverId);
      for (const v of vehicles as { luggage_big?: number; luggage_small?: number }[]) {
        // The statement names both luggage fields, and the driver rejects a missing one, so an
        // unknown count is stored as NULL. With ?? a count of 0 stays 0 and remains distinct from
        // unknown.
        vehicle.run({ ...v, luggage_big: v.luggage_big ?? null, luggage_small: v.luggage_small ?? null, driver_id: driverId });
      }
    }
    const address = db.prepare(
      `INSERT INTO favorite_address (user_id, name, address, object_name, street_no, zip, city, country_id, lat, lng,
         source, created_at)
       VALUES (@user_id, @name, @address, @object_name, @street_no, @zip, @city, @country_id, @lat, @lng, @source,
         @created_at)`,
    );
    for (const row of DEMO_FAVORITE_ADDRESSES) address.run({ ...row, user_id: userId, created_at: createdAt });
    const dispatcher = db.prepare(
      'INSERT INTO favorite_dispatcher (user_id, location_id, name) VALUES (@user_id, @location_id, @name)',
    );
    for (const row of DEMO_FAVORITE_DISPATCHERS) dispatcher.run({ ...row, user_id: userId });
    const card = db.prepare(
      `INSERT INTO credit_card (user_id, instrument_id, card_no, brand, cardholder, expm, expy, created_at)
       VALUES (@user_id, @instrument_id, @card_no, @brand, @cardholder, @expm, @expy, @created_at)`,
    );
    for (const row of DEMO_CREDIT_CARDS) card.run({ ...row, user_id: userId, created_at: createdAt });
    // The balance is the sum of the log entries written below, so the two agree from the start:
    // amounts of 300 and -100 would give 200 points. An empty log gives 0. A negative sum breaks
    // the CHECK on points and undoes the whole account.
    const points = DEMO_MEMBER_CARD_LOG.reduce((sum, entry) => sum + entry.amount, 0);
    const memberCardId = db
      .prepare('INSERT INTO member_card (user_id, number, level_id, points) VALUES (?, ?, ?, ?)')
      .run(userId, DEMO_MEMBER_CARD.number, DEMO_MEMBER_CARD.level_id, points).lastInsertRowid;
    const logEntry = db.prepare(
      'INSERT INTO member_card_log (card_id, item_name, category, amount, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Ages are relative to the moment of creation, so the demo history looks recent whenever the
    // account is made.
    for (const { item_name, category, amount, days_ago } of DEMO_MEMBER_CARD_LOG) {
      // This created_at is in milliseconds, unlike the ISO text used for the user and favourites:
      // an entry with days_ago 2 is dated 172,800,000 ms before now.
      logEntry.run(memberCardId, item_name, category, amount, Date.now() - days_ago * 86_400_000);
    }
  })();
}

// Service state: rows override the configured defaults and are read per request, so admin changes apply at once.

export const STATE_KEYS = ['maintenance', 'minimal', 'latest'] as const;
/**
 * Derived from the array, so a key added there is accepted by the type and by isStateKey together.
 */
export type StateKey = (typeof STATE_KEYS)[number];

/**
 * Narrows text from outside to a known key before it is passed to readState or writeState. The
 * match is exact, so "Minimal" is refused.
 */
export function isStateKey(key: string): key is StateKey {
  // The cast is for the compiler only: includes on the typed tuple would accept nothing but the
  // known keys.
  return (STATE_KEYS as readonly string[]).includes(key);
}

/**
 * Returns undefined only when there is no row. A stored empty string comes back as "", so callers
 * that want a default for a missing row must test for undefined and not for a falsy value.
 */
export function readState(db: Db, key: StateKey): string | undefined {
  const row = db.prepare('SELECT value FROM service_state WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Passing null removes the row, which brings the configured default back into force; an empty
 * string is stored and counts as an override. Repeating either call changes nothing further.
 */
export function writeState(db: Db, key: StateKey, value: string | null): void {
  if (value === null) db.prepare('DELETE FROM service_state WHERE key = ?').run(key);
  else
    db.prepare(
      'INSERT INTO service_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(key, value);
}

// Outbox: what a real server would send by e-mail or push.

export interface OutboxMessage {
  /**
   * From an AUTOINCREMENT column, so an id is not reused after its row is deleted.
   */
  id: number;
  /**
   * ISO text in UTC, as queueMessage writes it.
   */
  created_at: string;
  recipient: string;
  subject: string;
  body: string;
}

/**
 * Only stores the message and returns its id. Called inside a transaction on the same connection,
 * the message is kept or rolled back together with the change it reports.
 */
export function queueMessage(db: Db, recipient: string, subject: string, body: string): number {
  const result = db
    .prepare('INSERT INTO outbox (created_at, recipient, subject, body) VALUES (?, ?, ?, ?)')
    .run(new Date().toISOString(), recipient, subject, body);
  return Number(result.lastInsertRowid);
}

/**
 * Reads the whole table into memory, oldest first. Sorting by id gives the order of insertion even
 * for messages stamped with the same millisecond, or when the clock was set back.
 */
export function listOutbox(db: Db): OutboxMessage[] {
  return db.prepare('SELECT id, created_at, recipient, subject, body FROM outbox ORDER BY id').all() as OutboxMessage[];
}
