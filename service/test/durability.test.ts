/*
 * Checks what the service keeps and what it lets go: limits per session and per address, the sweep
 * of expired rows, and commits that outlast a restart. It also covers storage that fails, with a
 * database at its size limit, a data folder deleted under a running server, and paths that cannot
 * be opened at start. Most checks go through requests and then read the tables over a separate
 * connection; the sweep and the synchronous level are tested on a database opened directly.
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
import { routeHash } from '../src/pricing';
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
 * A separate connection sees only what the service has committed. It is closed by an `after` hook,
 * so callers need not close it.
 */
function readOnly(service: TestService) {
  const db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
  after(() => db.close());
  return db;
}

describe('what one session or address may store', async () => {
  const service = await startService({ QUOTES_PER_SESSION: '3', ANON_SESSIONS_PER_ADDRESS: '10' });
  const db = readOnly(service);
  // The query has to name its result `n`, as this reads no other column.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

  test('a session keeps only its newest price lists; asking for a route again replaces its list', async () => {
    const session = await login(service);
    let classes = 0;
    // Seven requests for six routes, with a limit of three lists. The repeated 5 must replace its
    // own list: counted as a new one, it would push out route 3.
    for (const step of [0, 1, 2, 3, 4, 5, 5]) {
      const body = (await service.get('class_pricelist', route(step), session)).json();
      assert.equal(body.status, 'OK');
      classes = Object.keys(body.pricelist.classes).length;
    }
    // A list is stored as one row per class, so three lists make 3 * classes rows. Rows carry the
    // key derived by `sessionKey`, not the id the client holds.
    assert.equal(count('SELECT COUNT(*) AS n FROM price_quote WHERE session_id = ?', sessionKey(session)), 3 * classes);
    const kept = [0, 1, 2, 3, 4, 5].filter((step) => {
      const { pickup_lat, pickup_lng, destination_lat, destination_lng } = route(step);
      // Rebuilt from numbers, because the request sends the coordinates as text. The hash must
      // match the one the service stored, or the route would wrongly count as dropped.
      const hash = routeHash({
        pickup: { lat: Number(pickup_lat), lng: Number(pickup_lng) },
        destination: { lat: Number(destination_lat), lng: Number(destination_lng) },
        stopMinutes: null,
      });
      return count('SELECT COUNT(*) AS n FROM price_quote WHERE session_id = ? AND route_hash = ?', sessionKey(session), hash) > 0;
    });
    assert.deepEqual(kept, [3, 4, 5]);
  });

  test('an address keeps its newest anonymous sessions; the oldest end, other addresses and users are untouched', async () => {
    // `inject` lets the test choose the client address, so one process can act as several
    // visitors.
    const init = async (remoteAddress: string) =>
      (await service.app.inject({ url: '/mobile_app.php?action=init', remoteAddress })).json().session_id as string;
    const elsewhere = await init('198.51.100.7');
    const signedIn = await login(service);
    const started: string[] = [];
    for (let i = 0; i < 30; i++) {
      started.push(await init('203.0.113.9'));
      // Looks up every session started so far by its key, which gives those still stored in the
      // order they were started.
      const live = started.filter((id) => count('SELECT COUNT(*) AS n FROM sessions WHERE id_hash = ?', sessionKey(id)) === 1);
      // The newest ten, and at most a tenth more before the oldest are trimmed.
      assert.ok(live.length >= Math.min(started.length, 10) && live.length <= 11, `${live.length} live of ${started.length}`);
      assert.deepEqual(live, started.slice(-live.length), 'the ones that live are the newest');
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM sessions WHERE id_hash = ?', sessionKey(elsewhere)), 1);
    assert.equal((await service.get('get_account_data', {}, signedIn)).statusCode, 200);
    // The first of the thirty was trimmed long ago and is now treated as an id that was never
    // issued.
    assert.match((await service.get('get_code_image', {}, started[0])).json().error_message, /no session/, 'an ended one is unknown');
  });
});

describe('the sweep', () => {
  test('drops expired sessions and quotes, and the quotes of anonymous sessions that ended', () => {
    const dir = mkdtempSync(join(tmpdir(), 'passenger-sweep-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const db = openDatabase(dir);
    const now = Date.now();
    const live = sessionKey(createSession(db, null, 600, now));
    // Started five seconds ago with a life of one second, so it is already over at `now`.
    const ended = sessionKey(createSession(db, null, 1, now - 5000));
    const quote = db.prepare(
      "INSERT INTO price_quote (session_id, user_id, class_id, price_cents, route_hash, created_at) VALUES (?, NULL, 'x', 100, 'r', ?)",
    );
    // Only this first quote may stay. The next is 25 hours old though its session lives, the third
    // belongs to the ended session, and the last names a session that does not exist: one session
    // and three quotes go.
    quote.run(live, now);
    quote.run(live, now - 25 * 3600_000);
    quote.run(ended, now);
    quote.run('never-a-session', now);
    // The same `now` is used for creating the rows and for sweeping, so the result does not depend
    // on how long the test takes.
    assert.deepEqual(sweep(db, now), { sessions: 1, quotes: 3 });
    assert.deepEqual(db.prepare('SELECT session_id, created_at FROM price_quote').all(), [{ session_id: live, created_at: now }]);
    db.close();
  });
});

describe('a full disk', async () => {
  // The limit of 1 MB lies below the size of the picture, which fills the database without needing
  // a full disk.
  const service = await startService({ DB_MAX_MB: '1' });
  const session = await login(service);
  // A real JPEG start, padded: the service checks a picture's header, so this stores about 1.3 MB.
  const picture = Buffer.concat([renderCodeImage('AC3'), Buffer.alloc(1_000_000)]).toString('base64');

  test('answers 503 with a clear message, says so once in the log, and reading goes on', async (t) => {
    const logged: unknown[][] = [];
    // Collects each call's arguments as one entry, so the number of calls and the arguments per
    // call can be checked separately. The mock ends with this test.
    t.mock.method(console, 'error', (...args: unknown[]) => logged.push(args));
    // Repeated because the message must be logged once for the whole run of failures, while each
    // request still gets its own 503.
    for (let i = 0; i < 5; i++) {
      const res = await service.post({ action: 'update_account', new_image: picture }, session);
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().error_message, 'The service cannot store anything right now: its disk is full. Please try again later.');
    }
    assert.equal(logged.length, 1);
    assert.equal(logged[0].length, 1, 'one line, no stack');
    assert.match(String(logged[0][0]), /full/);
    assert.equal((await service.get('get_account_data', {}, session)).json().status, 'OK');
    // A refused write must not leave the service refusing everything: one that fits is accepted
    // straight afterwards.
    assert.equal((await service.post({ action: 'update_account', city: 'Basel' }, session)).json().status, 'OK', 'a small write still fits');
  });
});

describe('a data folder that goes away', async () => {
  test('stops acknowledging writes with a clear message; what was acknowledged before is there after a restart', async (t) => {
    // Keeps the expected storage errors out of the test output.
    t.mock.method(console, 'error', () => undefined);
    const service = await startService();
    const session = await login(service);
    const place = { action: 'favorite_add', name: 'Kept', address: 'Bahnhofplatz 7, Zürich', lat: 47.37676, lng: 8.53979, source: 2 };
    assert.equal((await service.post(place, session)).json().status, 'OK');

    // Closes the first server before a second is built from the same configuration, so the
    // favourite can only come from the files. The session is reused too, and must have been stored
    // as well.
    await service.app.close();
    const again = await buildServer(service.config);
    after(() => again.close());
    // The helpers of `service` belong to the closed server, so requests to the new one are made by
    // hand, with the session id as the authorization header.
    const post = (body: Record<string, unknown>) =>
      again.inject({ method: 'POST', url: '/mobile_app.php', payload: body, headers: { authorization: session } });
    const names = async () => Object.values((await post({ action: 'favorite_list' })).json().items).map((f) => (f as { name: string }).name);
    assert.ok((await names()).includes('Kept'), 'acknowledged before the restart, there after it');

    // The server is still running and holds its database open while the folder is removed.
    rmSync(service.dataDir, { recursive: true, force: true });
    // Three different writes: a new favourite, a new session and a changed account. Each must be
    // refused, since nothing written now would be found after a restart.
    for (const body of [{ ...place, name: 'Lost' }, { action: 'init' }, { action: 'update_account', city: 'Basel' }]) {
      const res = await post(body);
      assert.equal(res.statusCode, 503, body.action);
      assert.match(res.json().error_message, /lost its data folder/);
    }
    // Reading still works after the loss, and the refused favourite must not show up in the list.
    assert.ok(!(await names()).includes('Lost'));
  });
});

describe('opening the database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-open-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('writes every commit through to the disk unless told otherwise, and durably raises a NORMAL connection', async () => {
    // In SQLite's numbering 2 is FULL and 1 is NORMAL. Without a setting the connection must
    // already be at FULL.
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
      // An asynchronous callback needs its own check: the level has to stay raised until the
      // promise settles, not just until the call returns.
      assert.equal(await durably(db, async () => db.pragma('synchronous', { simple: true })), 2);
      assert.throws(
        () =>
          durably(db, () => {
            // Fails on purpose, to show that the error reaches the caller and that the check below
            // still finds the connection back at its level.
            throw new Error('refused');
          }),
        /refused/,
      );
      assert.equal(db.pragma('synchronous', { simple: true }), expected, 'back to its level');
      db.close();
    }
  });

  // Each entry prepares its fault only when its test runs and returns the data folder to start
  // with. All use their own name inside `dir`, so they do not meet.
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
        // Puts a folder where the database file belongs, so the data folder itself is fine and
        // only opening the file fails.
        mkdirSync(join(path, DB_FILE), { recursive: true });
        return path;
      },
    ],
    [
      'a database file that is not a database',
      () => {
        const path = join(dir, 'garbage-db');
        mkdirSync(path);
        // Repeated to 2300 bytes, longer than the 100-byte header of an SQLite file, so the
        // content is rejected and not taken for an empty database.
        writeFileSync(join(path, DB_FILE), 'this is not a database '.repeat(100));
        return path;
      },
    ],
  ];
  for (const [name, make] of broken) {
    test(`names the path when it fails at start: ${name}`, async () => {
      const path = make();
      // A predicate rather than a pattern, because the path may hold characters with a meaning in
      // a regular expression.
      await assert.rejects(buildServer(loadConfig({ DATA_DIR: path })), (error: Error) => error.message.includes(path));
    });
  }
});
