/*
 * Exercises the database migrations from two sides. The first suite builds a data folder in the
 * old schema with a passenger's rows in it, opens it with the current code and compares its rows
 * with those from before and its tables and indexes with a brand-new folder; it then runs the
 * whole service on such a folder. The second suite pins the rules, mostly with small made-up steps
 * on in-memory databases: whole versions in rising order, each applied once, a failed run undone
 * as a whole, and a database from a newer service refused.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { loadConfig } from '../src/config';
import { DB_FILE, type Db } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedLookups } from '../src/db/lookups';
import type { Migration } from '../src/db/migrations/migration';
import { openDatabase } from '../src/db/open';
import { hashPasswordSync } from '../src/passwords';
import { buildServer } from '../src/server';
import { sessionKey } from '../src/sessions';

const OLD_SCHEMA = readFileSync(join(__dirname, 'fixtures', 'schema-before-migrations.sql'), 'utf8');

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-migrations-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The session as the client holds it. The table gets sessionKey of it, while requests send this
 * value itself, so the two must still match after the upgrade.
 */
const OLD_SESSION = '5f0c6a4e-2b7d-4c1e-9a3f-8d2e1b0c7a65';
const OLD_PASSWORD = 'kept-since-2025';

/**
 * A data folder as the service left it before migrations were recorded: its schema, and a little of what
 * passengers leave (an account with a live session, a saved address, a card, a ride with its payment, a member
 * card, a message in the outbox, an admin switch).
 */
function oldDataFolder(): string {
  const dir = dataFolder();
  const db = new Database(join(dir, DB_FILE));
  try {
    db.exec(OLD_SCHEMA);
    // The lookups as the service of that time seeded them: the same rows.
    seedLookups(db);
    const now = Date.now();
    db.prepare(
      `INSERT INTO users (id, username, password_hash, firstname, surename, salutation_id, currency_id, mobile, created_at, active)
       VALUES (7, 'olga@example.com', ?, 'Olga', 'Alt', 2, 1, '+41 79 555 07 07', '2025-11-02T08:00:00.000Z', 1)`,
    ).run(hashPasswordSync(OLD_PASSWORD));
    db.prepare('INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, 7, ?, ?)').run(
      sessionKey(OLD_SESSION),
      now,
      now + 3600_000,
    );
    // Ids are fixed because the rows refer to one another (the payment to user 7, ride 11 and card
    // 3) and the tests below name them; parents go in first. Prices are whole cents already, 6450
    // for the ride, so the money-in-cents migration has to leave them alone: the row comparison
    // fails if it multiplies them again.
    db.exec(`
      INSERT INTO favorite_address (user_id, name, address, city, lat, lng, source, created_at)
        VALUES (7, 'Gym', 'Limmatquai 4, 8001 Zürich', 'Zürich', 47.3712, 8.5436, 1, '2025-11-03T09:00:00.000Z');
      INSERT INTO credit_card (id, user_id, instrument_id, card_no, brand, cardholder, expm, expy, created_at)
        VALUES (3, 7, 'pi-old-1', '401288XXXXXX1881', 'visa', 'Olga Alt', '03', '2029', '2025-11-03T09:05:00.000Z');
      INSERT INTO ride (id, reference, user_id, status_id, service_type_id, drive_type_id, request_type_id, limo_class_id,
          pickup_at, pickup_datetime, pickup_lat, pickup_lng, pickup_address, destination_lat, destination_lng,
          destination_address, calc_currency_id, calc_location_id, quoted_price_cents, calc_price_cents, payment_method_id,
          payment_cc_id, paid, created_at, updated_at)
        VALUES (11, 'OLD-0011', 7, 1, 1, 1, 2, '642a18a5-6770-11e5-a518-002590d31b58', ${now + 86_400_000},
          '2030-01-01 10:00:00', 47.37819, 8.54019, 'Zürich HB', 47.45035, 8.56229, 'Zurich Airport', 1, 1, 6450, 6450, 1,
          3, 1, ${now}, ${now});
      INSERT INTO payment (id, user_id, ride_id, credit_card_id, amount_cents, currency_id, status, created_at, updated_at)
        VALUES ('pay-old-1', 7, 11, 3, 6450, 1, 'confirmed', ${now}, ${now});
      INSERT INTO member_card (id, user_id, number, level_id, points) VALUES (5, 7, '7000 0000 0007', 1, 240);
      INSERT INTO member_card_log (card_id, item_name, category, amount, created_at) VALUES (5, 'Ride OLD-0011', 'Ride', 240, ${now});
      INSERT INTO outbox (created_at, recipient, subject, body) VALUES ('2025-11-03T09:10:00.000Z', 'olga@example.com', 'Welcome', 'Hello');
      INSERT INTO service_state (key, value) VALUES ('latest', '9.9.9');
    `);
  } finally {
    db.close();
  }
  return dir;
}

/** Every row of every table the folder had. */
function rows(db: Db): Record<string, unknown[]> {
  // schema_migration is left out because the old folder has none, and sqlite_sequence because it
  // is SQLite's own bookkeeping. A table that only one side has shows up as an extra key in the
  // comparison.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migration', 'sqlite_sequence') ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
}

/** Every table with its columns (name, type, NOT NULL, default, key) and every index with its columns. */
function shape(db: Db): Record<string, unknown> {
  const names = db.prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all() as {
    type: string;
    name: string;
    tbl_name: string;
  }[];
  // The key carries type, name and table, so an index that moved to another table counts as a
  // difference. table_info also numbers the columns, which makes their order part of the shape: a
  // column that a migration appends must stand last in a new database as well.
  return Object.fromEntries(
    names.map(({ type, name, tbl_name }) => [
      `${type} ${name} on ${tbl_name}`,
      type === 'table' ? db.prepare(`PRAGMA table_info(${name})`).all() : db.prepare(`PRAGMA index_info(${name})`).all(),
    ]),
  );
}

function records(db: Db) {
  return db.prepare('SELECT version, name, applied_at FROM schema_migration ORDER BY version').all() as {
    version: number;
    name: string;
    applied_at: string;
  }[];
}

describe('a data folder from before migrations were recorded', () => {
  test('opens with all its rows, in the shape of a new one, and is upgraded once', () => {
    const dir = oldDataFolder();
    const old = new Database(join(dir, DB_FILE), { readonly: true });
    const before = rows(old);
    old.close();
    // Sessions gain a mark of use after their start, unset for every old one.
    before['sessions'] = before['sessions'].map((row) => ({ ...(row as object), used: 0 }));

    const db = openDatabase(dir);
    try {
      assert.deepEqual(rows(db), before);
      const fresh = openDatabase(dataFolder());
      try {
        assert.deepEqual(shape(db), shape(fresh));
      } finally {
        fresh.close();
      }
      const upgraded = records(db);
      // The list is spelled out, so a new migration has to be added here.
      assert.deepEqual(
        upgraded.map((r) => `${r.version} ${r.name}`),
        ['1 lookups', '2 accounts', '3 messages', '4 favorites', '5 rides', '6 member-cards', '7 money-in-cents', '8 session-use'],
      );
      // Closed here so that the second opening starts from the file alone; the finally below
      // closes it only if something failed before this point.
      db.close();

      const again = openDatabase(dir);
      try {
        // applied_at is compared too: a step applied and recorded again would show a new time even
        // under the same version and name.
        assert.deepEqual(records(again), upgraded, 'nothing is applied twice');
        assert.deepEqual(rows(again), before);
      } finally {
        again.close();
      }
    } finally {
      if (db.open) db.close();
    }
  });

  test('the service serves its passenger: the password, the session and the ride still hold', async () => {
    const dir = oldDataFolder();
    const app = await buildServer(loadConfig({ DATA_DIR: dir, WEB_ROOT: join(dir, 'no-web-root'), DISPATCH_STEP_SECONDS: '0' }));
    after(() => app.close());
    const post = (body: Record<string, unknown>, session?: string) =>
      app.inject({ method: 'POST', url: '/mobile_app.php', payload: body, headers: session ? { authorization: session } : {} });

    const signIn = (await post({ action: 'login', username: 'olga@example.com', password: OLD_PASSWORD })).json();
    assert.equal(signIn.status, 'OK', JSON.stringify(signIn));
    assert.equal(signIn.firstname, 'Olga');
    // Sends the session stored before the upgrade instead of the one signIn returned, so the old
    // row is what lets the passenger in.
    const ride = (await post({ action: 'request_detail', request_id: '11' }, OLD_SESSION)).json();
    assert.equal(ride.status, 'OK', JSON.stringify(ride));
    assert.equal(ride.reference, 'OLD-0011');
    const init = (await post({ action: 'init' })).json();
    assert.equal(init.latest, '9.9.9', 'the admin switch still holds');
  });
});

describe('migrations', () => {
  const step = (version: number, up: Migration['up']): Migration => ({ version, name: `step-${version}`, up });
  const table = (name: string) => (db: Db) => db.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`);
  // In GLOB the underscore stands for itself, while in LIKE it matches any character.
  // schema_migration falls outside the pattern.
  const tables = (db: Db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 't_*' ORDER BY name").pluck().all();

  test('only the ones not yet recorded are applied, in order', () => {
    const db = new Database(':memory:');
    try {
      const order: number[] = [];
      // Notes the version and then creates its table, so `order` shows which steps really ran,
      // independent of what migrate reports.
      const track = (version: number) => step(version, (d) => (order.push(version), table(`t_${version}`)(d)));
      assert.deepEqual(
        migrate(db, [track(1), track(2)]).map((m) => m.version),
        [1, 2],
      );
      // The full list is passed again; versions 1 and 2 are on record, so only 3 runs. Running
      // step 1 a second time would also fail by itself, as t_1 exists.
      assert.deepEqual(
        migrate(db, [track(1), track(2), track(3)]).map((m) => m.version),
        [3],
      );
      assert.deepEqual(order, [1, 2, 3]);
      assert.deepEqual(tables(db), ['t_1', 't_2', 't_3']);
    } finally {
      db.close();
    }
  });

  test('a step that fails leaves the database as it was, the steps before it included', () => {
    const db = new Database(':memory:');
    try {
      migrate(db, [step(1, table('t_1'))]);
      const failing = step(3, () => {
        throw new Error('no room');
      });
      // Step 1 is on record from the call above, step 2 creates t_2 and step 3 throws. Since t_2
      // is gone afterwards and only version 1 is recorded, the steps of one call stand or fall
      // together.
      assert.throws(() => migrate(db, [step(1, table('t_1')), step(2, table('t_2')), failing]), /no room/);
      assert.deepEqual(tables(db), ['t_1']);
      assert.deepEqual(
        records(db).map((r) => r.version),
        [1],
      );
    } finally {
      db.close();
    }
  });

  test('a database upgraded by a newer service is refused and left alone', () => {
    const dir = dataFolder();
    openDatabase(dir).close();
    const newer = new Database(join(dir, DB_FILE));
    // Version 9 is one past the newest this service knows. When a real ninth migration arrives,
    // this row and the 8 in the message below have to move up.
    newer.prepare("INSERT INTO schema_migration (version, name, applied_at) VALUES (9, 'ride-notes', '2027-01-01T00:00:00.000Z')").run();
    // The emptied voucher table is the tell-tale: opening a database seeds the lookups, so a row
    // found at the end would mean the refusal came too late.
    newer.prepare('DELETE FROM voucher').run();
    newer.close();
    assert.throws(() => openDatabase(dir), /newer version of the service has upgraded it \(9 ride-notes\); this one knows versions up to 8/);
    const db = new Database(join(dir, DB_FILE), { readonly: true });
    try {
      assert.equal(db.prepare('SELECT COUNT(*) FROM voucher').pluck().get(), 0, 'not even the lookups were seeded');
    } finally {
      db.close();
    }
  });

  test('a list out of order is refused before anything is applied', () => {
    const db = new Database(':memory:');
    try {
      // Falling, repeated and fractional versions. In the second list the first step is fine on
      // its own, yet no t_1 may exist afterwards, so the whole list has to be checked before its
      // first step runs.
      for (const list of [
        [step(2, table('t_2')), step(1, table('t_1'))],
        [step(1, table('t_1')), step(1, table('t_1b'))],
        [step(1.5, table('t_1'))],
      ]) {
        assert.throws(() => migrate(db, list), /out of order/);
      }
      assert.deepEqual(tables(db), []);
    } finally {
      db.close();
    }
  });
});
