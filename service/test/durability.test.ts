/*
 * Tests what the service stores, how much of it, and what happens when storing fails: session
 * limits, the sweep, a full disk, a vanished data folder and databases that cannot be opened.
 * Where the answer to a client matters, requests go through a running service and a second
 * read-only connection looks at the tables. Where limits or times must be exact, the database
 * functions are called directly on a temporary folder. Groups that use a service share it between
 * their tests, so most counts are tied to particular session ids or addresses.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { renderCodeImage } from '../src/code-image';
import { loadConfig } from '../src/config';
import { durably } from '../src/db/database';
import { openDatabase } from '../src/db/open';
import { sweep } from '../src/housekeeping';
import { buildServer } from '../src/server';
import { createSession, sessionKey } from '../src/sessions';
import { login, startService, type TestService } from './support';

const DB_FILE = 'service.sqlite';

/** A route from Zurich main station to a point `step` hundred metres further east each time. */
const route = (step: number) => ({
  pickup_lat: '47.37819',
  pickup_lng: '8.54019',
  destination_lat: '47.45035',
  destination_lng: (8.56229 + step * 0.0013).toFixed(5),
});

/**
 * Opens a second connection beside the service's own, so the tests see what was really committed.
 * The connection is closed by an `after` hook, not by the caller.
 */
function readOnly(service: TestService) {
  const db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
  after(() => db.close());
  return db;
}

describe('what one session or address may store', async () => {
  const service = await startService({ ANON_SESSIONS_PER_ADDRESS: '10' });
  const db = readOnly(service);
  // The statement must name its result `n`.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  // `remoteAddress` lets the injected request appear to come from any client address, which is
  // what the limit per address counts by. A given session goes along as the authorization header,
  // as when the app starts again.
  const init = async (remoteAddress: string, session?: string) =>
    (await service.app.inject({ url: '/mobile_app.php?action=init', remoteAddress, headers: session ? { authorization: session } : {} })).json()
      .session_id as string;
  // The table holds a hash instead of the id, so an id has to go through sessionKey before it can
  // be looked up.
  const live = (id: string) => count('SELECT COUNT(*) AS n FROM sessions WHERE id_hash = ?', sessionKey(id)) === 1;

  test('price lists store nothing, whoever asks', async () => {
    const anonymous = await init('192.0.2.30');
    const signedIn = await login(service);
    for (const session of [undefined, anonymous, signedIn]) {
      // Three callers with three different routes make nine price lists, so a row kept per route
      // or per session would show up in the count.
      for (const step of [0, 1, 2]) assert.equal((await service.get('class_pricelist', route(step), session)).json().status, 'OK');
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM price_quote'), 0);
  });

  test('an address keeps its newest unused anonymous sessions; the oldest end, other addresses and users are untouched', async () => {
    const elsewhere = await init('198.51.100.7');
    const signedIn = await login(service);
    const started: string[] = [];
    for (let i = 0; i < 30; i++) {
      started.push(await init('203.0.113.9'));
      const kept = started.filter(live);
      // The newest ten, and at most a tenth more before the oldest are trimmed.
      assert.ok(kept.length >= Math.min(started.length, 10) && kept.length <= 11, `${kept.length} live of ${started.length}`);
      // The surviving ids must be the tail of the list, in order. With 11 live of 25 started, for
      // example, they are the last 11. The check above keeps the length at 1 or more, which
      // matters because slice(-0) would return the whole list.
      assert.deepEqual(kept, started.slice(-kept.length), 'the ones that live are the newest');
    }
    assert.ok(live(elsewhere));
    assert.equal((await service.get('get_account_data', {}, signedIn)).statusCode, 200);
    assert.match((await service.get('get_code_image', {}, started[0])).json().error_message, /no session/, 'an ended one is unknown');
  });

  test('a loop of starts from a shared address does not end a session in use there', async () => {
    const shared = '203.0.113.50';
    const passenger = await init(shared);
    // This request is what marks the session as used; init alone leaves it among the unused ones
    // that may be trimmed.
    assert.equal((await service.get('translation', {}, passenger)).json().status, 'OK');
    const loop: string[] = [];
    // 60 starts against a limit of 10, so the passenger's session would be long gone if age alone
    // decided.
    for (let i = 0; i < 60; i++) loop.push(await init(shared));
    assert.ok(live(passenger), 'the passenger keeps the session');
    assert.ok(loop.filter(live).length <= 11, 'the loop keeps only its newest');
    // init with a live session returns the same id instead of starting another, so restarts of the
    // app do not count against the address.
    assert.equal(await init(shared, passenger), passenger, 'a restart of the app goes on with it');
  });

  test('past the limit for all addresses, the oldest unused starts end first', () => {
    const dir = mkdtempSync(join(tmpdir(), 'passenger-starts-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const own = openDatabase(dir);
    try {
      const now = Date.now();
      // 200 starts spread over 50 addresses are 4 for each, far below `keep` of 100. Only the
      // overall `max` of 120 can end a session here.
      const start = (i: number) => createSession(own, null, 600, now, { address: `192.0.2.${i % 50}`, keep: 100, max: 120 });
      const ids = [start(0)];
      // Marked as used by hand, since no request runs here. It is the oldest row, and so the first
      // to go if use were ignored.
      own.prepare('UPDATE sessions SET used = 1 WHERE id_hash = ?').run(sessionKey(ids[0]));
      for (let i = 1; i < 200; i++) ids.push(start(i));
      const kept = (id: string) => own.prepare('SELECT 1 FROM sessions WHERE id_hash = ?').get(sessionKey(id)) !== undefined;
      // Looked at every 64th start: the table stays within the limit and that many more.
      const total = own.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
      // The bound is 184, less than the 200 sessions started, so the check fails if no trimming
      // took place.
      assert.ok(total.n <= 120 + 64, `${total.n} sessions`);
      assert.ok(kept(ids[0]), 'the used one stays');
      assert.equal(kept(ids[1]), false, 'the oldest unused one ended');
      assert.ok(kept(ids[199]));
    } finally {
      // Closed here, ahead of the hook that removes the folder, even when an assertion fails.
      own.close();
    }
  });
});

describe('the sweep', () => {
  test('drops expired sessions and quotes, and the quotes of anonymous sessions that ended', () => {
    const dir = mkdtempSync(join(tmpdir(), 'passenger-sweep-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const db = openDatabase(dir);
    const now = Date.now();
    const live = sessionKey(createSession(db, null, 600, now));
    // Begun 5 seconds ago with a lifetime of 1 second, so it expired 4 seconds before `now`.
    const ended = sessionKey(createSession(db, null, 1, now - 5000));
    // Rows are written directly because asking for a price list stores none.
    const quote = db.prepare(
      "INSERT INTO price_quote (session_id, user_id, class_id, price_cents, route_hash, created_at) VALUES (?, NULL, 'x', 100, 'r', ?)",
    );
    quote.run(live, now);
    quote.run(live, now - 25 * 3600_000);
    quote.run(ended, now);
    quote.run('never-a-session', now);
    // Of the four quotes only the first survives. The second is 25 hours old and goes although its
    // session is live; the third belongs to the expired session; the fourth names a session that
    // does not exist. That makes 3 quotes and 1 session.
    assert.deepEqual(sweep(db, now), { sessions: 1, quotes: 3, instruments: 0 });
    assert.deepEqual(db.prepare('SELECT session_id, created_at FROM price_quote').all(), [{ session_id: live, created_at: now }]);
    db.close();
  });
});

describe('a full disk', async () => {
  // The cap of 1 MB leaves room for the tables and small writes, but not for the picture below,
  // whose base64 text is a third longer than its bytes.
  const service = await startService({ DB_MAX_MB: '1' });
  const session = await login(service);
  // A real JPEG start, padded: the service checks a picture's header, so this stores about 1.3 MB.
  const picture = Buffer.concat([renderCodeImage('AC3'), Buffer.alloc(1_000_000)]).toString('base64');

  test('answers 503 with a clear message, says so once in the log, and reading goes on', async (t) => {
    const logged: unknown[][] = [];
    // The mock belongs to the test context and ends with the test. Each call is kept with all its
    // arguments, so a stack passed as a second one would be noticed.
    t.mock.method(console, 'error', (...args: unknown[]) => logged.push(args));
    for (let i = 0; i < 5; i++) {
      const res = await service.post({ action: 'update_account', new_image: picture }, session);
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().error_message, 'The service cannot store anything right now: its disk is full. Please try again later.');
    }
    // Five refusals, one line: the log must not grow with every failed write while the disk is
    // full.
    assert.equal(logged.length, 1);
    assert.equal(logged[0].length, 1, 'one line, no stack');
    assert.match(String(logged[0][0]), /full/);
    assert.equal((await service.get('get_account_data', {}, session)).json().status, 'OK');
    // A refused picture must neither leave its data behind nor put the service into a lasting
    // refusal of writes.
    assert.equal((await service.post({ action: 'update_account', city: 'Basel' }, session)).json().status, 'OK', 'a small write still fits');
  });
});

describe('a data folder that goes away', async () => {
  test('stops acknowledging writes with a clear message; what was acknowledged before is there after a restart', async (t) => {
    t.mock.method(console, 'error', () => undefined);
    const service = await startService();
    const session = await login(service);
    const place = { action: 'favorite_add', name: 'Kept', address: 'Bahnhofplatz 7, Zürich', lat: 47.37676, lng: 8.53979, source: 2 };
    assert.equal((await service.post(place, session)).json().status, 'OK');

    await service.app.close();
    // Built from the same configuration, hence on the same data folder. The session from before
    // the restart is used again below, so it has to have survived as well.
    const again = await buildServer(service.config);
    after(() => again.close());
    const post = (body: Record<string, unknown>) =>
      again.inject({ method: 'POST', url: '/mobile_app.php', payload: body, headers: { authorization: session } });
    // `items` is read by its values, whatever its keys are.
    const names = async () => Object.values((await post({ action: 'favorite_list' })).json().items).map((f) => (f as { name: string }).name);
    assert.ok((await names()).includes('Kept'), 'acknowledged before the restart, there after it');

    // The folder goes while the database is open. On POSIX systems an open file outlives its name,
    // so SQLite could go on accepting writes into a file that no restart would find.
    rmSync(service.dataDir, { recursive: true, force: true });
    // init belongs here because it stores a new session, so it cannot be acknowledged either.
    for (const body of [{ ...place, name: 'Lost' }, { action: 'init' }, { action: 'update_account', city: 'Basel' }]) {
      const res = await post(body);
      assert.equal(res.statusCode, 503, body.action);
      assert.match(res.json().error_message, /lost its data folder/);
    }
    // Reading still works after the folder is gone, and the refused favorite must not appear in
    // the list.
    assert.ok(!(await names()).includes('Lost'));
  });
});

describe('opening the database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-open-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('writes every commit through to the disk unless told otherwise, and durably raises a NORMAL connection', async () => {
    // SQLite reports its synchronous level as a number: 1 is NORMAL, 2 is FULL. Leaving the
    // setting out must give the stricter one.
    for (const [setting, expected] of [
      [undefined, 2],
      ['NORMAL', 1],
    ] as const) {
      const db = openDatabase(join(dir, `sync-${setting}`), { synchronous: setting });
      assert.equal(db.pragma('synchronous', { simple: true }), expected);
      assert.equal(
        durably(db, () => db.pragma('synchronous', { simple: true })),
        2,
      );
      // durably also takes a callback that returns a promise, and hands on its result in the same
      // way.
      assert.equal(await durably(db, async () => db.pragma('synchronous', { simple: true })), 2);
      assert.throws(
        () =>
          durably(db, () => {
            throw new Error('refused');
          }),
        /refused/,
      );
      // Checked after a plain return, a promise and a throw: a level left raised would slow every
      // later write, one left lowered would weaken the default.
      assert.equal(db.pragma('synchronous', { simple: true }), expected, 'back to its level');
      db.close();
    }
  });

  // Each entry prepares its broken folder only when its test calls it, and returns the path the
  // error message must contain.
  const broken: [string, () => string][] = [
    [
      'a data folder that is a file',
      () => {
        const path = join(dir, 'plain-file');
        writeFileSync(path, 'x');
        return path;
      },
    ],
    [
      'a database file that is a folder',
      () => {
        const path = join(dir, 'folder-db');
        // Creates the data folder too, with a directory sitting where the database file belongs.
        mkdirSync(join(path, DB_FILE), { recursive: true });
        return path;
      },
    ],
    [
      'a database file that is not a database',
      () => {
        const path = join(dir, 'garbage-db');
        mkdirSync(path);
        // The file needs content: SQLite takes an empty one for a new database. These 2,300 bytes
        // are more than its 100-byte header, so the content itself is what gets rejected.
        writeFileSync(join(path, DB_FILE), 'this is not a database '.repeat(100));
        return path;
      },
    ],
  ];
  for (const [name, make] of broken) {
    test(`names the path when it fails at start: ${name}`, async () => {
      const path = make();
      // The start must fail as a whole, and the message must hold the full path, so that whoever
      // runs the service can see which folder is meant.
      await assert.rejects(buildServer(loadConfig({ DATA_DIR: path })), (error: Error) => error.message.includes(path));
    });
  }
});
