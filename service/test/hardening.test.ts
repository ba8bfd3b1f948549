/*
 * Checks the limits a running service puts on body size, sessions, slow requests, database waits
 * and sign-in tries, by comparing status codes, messages and stored rows. Most requests go through
 * app.inject or the helpers of TestService; two groups listen on a real port, because they need to
 * send a body piece by piece. Settings passed to startService as strings shrink limits, so that a
 * test reaches them within a few requests or seconds. Tests that fill counters of failed tries
 * start their own service, since those counts would otherwise leak into the next test. Several
 * tests also open the SQLite file beside the service, to read rows, hold a lock or rebuild an old
 * layout.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { CODE_TRIES_PER_EMAIL } from '../src/actions/recovery';
import { openDatabase } from '../src/db/open';
import { BODY_LIMIT } from '../src/gateway';
import { readOutbox, securityCode } from '../src/admin';
import { sessionKey } from '../src/sessions';
import { login, pinClock, startService, type TestService } from './support';

/**
 * These texts are compared whole, so rewording one in the service fails the tests here. The
 * sign-in helper returns only the message, which makes the wording the one sign of which limit
 * answered.
 */
const WRONG_LOGIN = 'Wrong user name or password.';
const PASSWORD_TOO_LONG = 'A password has at most 1024 characters.';
const TOO_MANY_FOR_ACCOUNT = 'Too many wrong passwords for this account. Please wait 15 minutes, or choose a new password with "Forgot password".';
const TOO_MANY_FROM_ADDRESS = 'Too many failed sign-ins from your network. Please wait 15 minutes and try again.';
const TOO_MANY_TRIES = 'Too many attempts. Please wait 15 minutes and try again.';
const BUSY_MESSAGE = 'The service is busy right now. Please try again in a moment.';

/**
 * Joined to a service's dataDir, so it has to be the name the service itself uses. The lock test
 * opens it writable, and better-sqlite3 would then create an empty file under a wrong name, whose
 * lock blocks nothing.
 */
const DB_FILE = 'service.sqlite';

/**
 * Sends the payload string untouched, so a test can post text that is not valid JSON. The session
 * id goes bare into the authorization header, which is left out entirely when no session is given.
 */
function postRaw(service: TestService, payload: string, session?: string) {
  return service.app.inject({
    method: 'POST',
    url: '/mobile_app.php',
    headers: { 'content-type': 'application/json', ...(session ? { authorization: session } : {}) },
    payload,
  });
}

describe('request bodies', async () => {
  const service = await startService();
  // One "x" is one byte in UTF-8, so the string length equals the number of bytes sent.
  const padding = (bytes: number) => 'x'.repeat(bytes);

  // Refusals come in two kinds: too many bytes gives 413, while a body of bad shape gives 200 with
  // status NOOK. The last three bodies are only about 40, 49 and 30 KB, because they must pass the
  // size cap to be judged by their shape. The first case exceeds BODY_LIMIT by just the JSON
  // around the padding.
  const refused = [
    { name: 'a body past the small cap', payload: JSON.stringify({ action: 'gender', pad: padding(BODY_LIMIT) }), code: 413, message: /too large/ },
    {
      name: 'a large body that only names the picture action inside a value',
      payload: JSON.stringify({ action: 'gender', note: '"action":"update_account"', pad: padding(BODY_LIMIT * 2) }),
      code: 413,
      message: /too large/,
    },
    {
      name: 'a body past the picture cap',
      payload: JSON.stringify({ action: 'update_account', new_image: padding(7 * 1024 * 1024) }),
      code: 413,
      message: /too large/,
    },
    { name: 'deep nesting', payload: `{"action":"gender","x":${'['.repeat(20_000)}${']'.repeat(20_000)}}`, code: 200, message: /nested deeper/ },
    {
      name: 'many members',
      payload: `{"action":"gender",${Array.from({ length: 5000 }, (_, i) => `"k${i}":1`).join(',')}}`,
      code: 200,
      message: /more than 1000 members/,
    },
    { name: 'a bare list of brackets', payload: '['.repeat(30_000), code: 200, message: /one JSON object/ },
  ];
  for (const { name, payload, code, message } of refused) {
    test(`refuses ${name} with a clear message`, async () => {
      const res = await postRaw(service, payload);
      assert.equal(res.statusCode, code);
      assert.equal(res.json().status, 'NOOK');
      assert.match(res.json().error_message, message);
    });
  }

  test('takes a 4 MB picture for update_account only, and brackets inside strings are just text', async () => {
    const session = await login(service);
    // Base64 turns these 4,194,304 bytes into 5,592,408 characters, which stays below the 7 MB
    // body refused above.
    const picture = Buffer.alloc(4 * 1024 * 1024, 7).toString('base64');
    const res = await postRaw(service, JSON.stringify({ action: 'update_account', new_image: picture }), session);
    // The bytes are one repeated value and no real image, so the test only rules out the size
    // refusal and leaves open how the update itself ends.
    assert.notEqual(res.statusCode, 413);
    // The brackets in the note are never closed. A depth check that counted them without skipping
    // strings would misjudge this valid, flat object.
    const text = await postRaw(service, JSON.stringify({ action: 'gender', note: '[[[[[[[[[[[[{{{{{{{{{{{:::::' }));
    assert.equal(text.json().status, 'OK');
  });
});

describe('large bodies', async () => {
  // With a single place, one unfinished upload is enough to fill the service.
  const service = await startService({ LARGE_BODIES_AT_ONCE: '1' });
  // Port 0 lets the system pick a free port. A real socket is needed because inject delivers a
  // body whole and cannot stop halfway.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  // address() may also be a string or null, so this narrows the type; after listening on TCP it is
  // an object with the chosen port.
  const port = typeof address === 'object' && address ? address.port : 0;
  const signedIn = await login(service);
  const anonymous = (await service.get('init')).json().session_id as string;
  // Returns the whole JSON body, not just the image text, so the request is slightly longer than
  // size.
  const picture = (size: number) => JSON.stringify({ action: 'update_account', new_image: 'A'.repeat(size) });

  /** Sends the headers and the first `sent` bytes of `body`, then waits for an answer without sending the rest. */
  function startUpload(body: string, sent: number, session?: string) {
    const socket = connect(port, '127.0.0.1');
    // The service may close the connection while bytes are still being written. A socket error
    // without a listener would be thrown and end the test run.
    socket.on('error', () => undefined);
    let answer = '';
    // Registered before the check below: listeners run in the order they were added, so the check
    // already sees the chunk that has just arrived.
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Content-Length announces the full body although only part of it follows, which keeps the
    // service expecting more.
    socket.write(
      `POST /mobile_app.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `${session ? `Authorization: ${session}\r\n` : ''}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
    );
    // slice counts characters, which equals bytes here because the bodies are plain ASCII.
    socket.write(body.slice(0, sent));
    const answered = new Promise<string>((resolve) => {
      // The blank line ends the response headers, so the promise resolves with whatever has
      // arrived by then.
      const check = () => (/\r\n\r\n/.test(answer) ? resolve(answer) : undefined);
      socket.on('data', check);
      // Turns silence into a failed match after five seconds instead of a hanging test. If the
      // answer came first, this second resolve has no effect, and unref keeps the timer from
      // holding the process open.
      setTimeout(() => resolve(answer || 'no answer'), 5000).unref();
    });
    // rest continues at the same offset, so both parts together match the announced length.
    return { socket, answered, rest: () => socket.write(body.slice(sent)) };
  }

  test('a large body without a signed-in session is answered from its first part, the rest unread', async () => {
    // Covers no header at all, a live session nobody signed in to, and an id that was never
    // issued.
    for (const session of [undefined, anonymous, 'not-a-session']) {
      const upload = startUpload(picture(5 * 1024 * 1024), 200 * 1024, session);
      // Only 200 KB of about 5 MB has been sent and rest is never called, so an answer here proves
      // the service did not wait for the full body.
      const answer = await upload.answered;
      upload.socket.destroy();
      assert.match(answer, /^HTTP\/1\.1 401/, String(session));
      assert.match(answer, /Please sign in again/);
    }
  });

  test('only the set number of large bodies is taken at once; the next one is asked to come back', async () => {
    // This upload stays incomplete and so keeps the only place until rest is called.
    const first = startUpload(picture(2 * 1024 * 1024), 200 * 1024, signedIn);
    // Gives the first upload time to arrive and take its place; without the pause the second
    // request could get there first.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const second = await postRaw(service, picture(300 * 1024), signedIn);
    assert.equal(second.statusCode, 503);
    assert.equal(second.headers['retry-after'], '1');
    assert.match(second.json().error_message, /busy receiving pictures/);
    assert.equal((await service.get('init')).statusCode, 200, 'small requests go on');
    // Completing the body lets the first request finish, and the third request then shows that its
    // place was given back.
    first.rest();
    assert.match(await first.answered, /^HTTP\/1\.1 200/);
    first.socket.destroy();
    const third = await postRaw(service, picture(300 * 1024), signedIn);
    assert.equal(third.statusCode, 200, 'the place is free again');
  });
});

describe('credentials only in a POST body', async () => {
  const service = await startService();
  const { demoUsername: username, demoPassword: password } = service.config;

  test('refuses them in the address, for every action that carries them', async () => {
    for (const action of ['login', 'register', 'update_account', 'cc_register']) {
      const res = await service.get(action, { username, password, request: '{}' });
      assert.equal(res.statusCode, 405, action);
      assert.equal(res.headers.allow, 'POST');
      assert.match(res.json().error_message, /POST body/);
    }
    // The body alone would be a valid sign-in, so the refusal can only come from the password in
    // the query.
    const inQuery = await service.app.inject({
      method: 'POST',
      url: '/mobile_app.php',
      query: { password },
      payload: { action: 'login', username, password },
    });
    assert.equal(inQuery.statusCode, 405, 'a POST with the password in its address too');
    // The counter-check: the same credentials sent only in the body do sign in, so the refusals
    // above are not due to wrong values.
    assert.equal((await service.post({ action: 'login', username, password })).json().status, 'OK');
  });
});

describe('sessions', async () => {
  // Expiry times are later compared with NOW to the millisecond, which a running clock would
  // break.
  const NOW = pinClock('2027-02-28T22:40:00Z');
  // Given in seconds, while the rows hold milliseconds: 600 becomes the 600_000 checked below.
  const service = await startService({ ANON_SESSION_TTL_SECONDS: '600' });
  // A second, read-only connection that looks at what the service has stored without being able to
  // change it.
  const db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
  // Looks a session up through sessionKey, because the table holds the hash and not the id. The
  // result is undefined when there is no such row.
  const row = (id: string) =>
    db.prepare('SELECT user_id, expires_at FROM sessions WHERE id_hash = ?').get(sessionKey(id)) as
      { user_id: number | null; expires_at: number } | undefined;
  const init = async (session?: string) => (await service.get('init', {}, session)).json().session_id as string;

  test('init hands a live anonymous session back instead of storing a new one', async () => {
    const first = await init();
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    // Taken after the first init, so that session's own row is already counted and any growth must
    // come from the repeated calls.
    const before = count();
    for (let i = 0; i < 20; i++) assert.equal(await init(first), first);
    assert.equal(count(), before);
    assert.notEqual(await init('00000000-0000-4000-8000-000000000000'), first, 'an unknown id gets a new session');
  });

  test('a signed-in session is not handed out by init, and signing out leaves it short-lived', async () => {
    const signedIn = await login(service);
    assert.notEqual(await init(signedIn), signedIn);
    // 24 × 60 × 60 × 1000 = 86,400,000 milliseconds.
    assert.equal(row(signedIn)!.expires_at, NOW + 86_400_000, 'a signed-in session lives a day');
    await service.get('logout', {}, signedIn);
    // Signing out keeps the row but detaches the user and cuts the expiry to the anonymous
    // lifetime. A deleted row would make this line throw.
    assert.equal(row(signedIn)!.user_id, null);
    assert.equal(row(signedIn)!.expires_at, NOW + 600_000);
  });

  test('an anonymous session lives briefly', async () => {
    const id = await init();
    assert.equal(row(id)!.expires_at, NOW + 600_000);
  });

  test('the database holds no session id, only its hash, and the security code hangs on the hash', async () => {
    const session = await login(service);
    const anonymous = await init();
    assert.equal((await service.get('get_code_image', {}, anonymous)).json().status, 'OK');
    // Every column of the three tables goes into one string, so a plain id would be found wherever
    // it was stored.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM sessions').all(),
      db.prepare('SELECT * FROM security_codes').all(),
      db.prepare('SELECT * FROM attempts').all(),
    ]);
    for (const id of [session, anonymous]) assert.ok(!dump.includes(id), 'no plain id is stored');
    assert.ok(dump.includes(sessionKey(anonymous)));
    assert.equal((await service.get('get_account_data', {}, session)).json().status, 'OK', 'the id still opens it');
  });

  test('a database that stored plain ids drops them on opening', async () => {
    // Uses a service of its own, closed before its file is altered, so the one shared by this
    // group keeps its tables.
    const old = await startService();
    await old.app.close();
    const file = new Database(join(old.dataDir, DB_FILE));
    // Rebuilds the old layout, in which the id itself was the primary key.
    file.exec('DROP TABLE sessions; CREATE TABLE sessions (id TEXT PRIMARY KEY, user_id INTEGER, created_at INTEGER, expires_at INTEGER)');
    // Such a folder is older than the record of migrations.
    file.exec('DROP TABLE schema_migration');
    // The row expires about 17 minutes from now, so its disappearance cannot be put down to
    // expiry.
    file.prepare('INSERT INTO sessions VALUES (?, NULL, 0, ?)').run('11111111-1111-4111-8111-111111111111', Date.now() + 1e6);
    file.close();
    // Opening the folder is all that is needed to convert it; no service is started for this.
    const reopened = openDatabase(old.dataDir);
    const columns = (reopened.prepare('PRAGMA table_info(sessions)').all() as { name: string }[]).map((c) => c.name);
    const rows = reopened.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    reopened.close();
    assert.ok(columns.includes('id_hash') && !columns.includes('id'));
    assert.equal(rows.n, 0);
  });
});

describe('a request that trickles in', async () => {
  const service = await startService({ REQUEST_TIMEOUT_SECONDS: '1' });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  test('is cut off when the request timeout ends', async () => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    // The close event follows both a normal end and an error, so either way of cutting the
    // connection counts.
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', () => undefined);
    socket.write('POST /mobile_app.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
    // One byte every 300 ms would take 30 s for the whole body; the service must not wait for it.
    let sent = 0;
    // A byte every 300 ms means the line is never silent for a full second. Only a limit on the
    // whole request can end it, not one on idle time.
    const drip = setInterval(() => {
      if (!socket.destroyed && sent < 100) {
        socket.write('{');
        sent++;
      }
    }, 300);
    // An upper bound for the race below. In ten seconds at most about 33 of the 100 bytes are
    // sent, so the body cannot complete before the outcome is known.
    const gaveUp = new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), 10_000).unref());
    const outcome = await Promise.race([ended.then(() => 'closed' as const), gaveUp]);
    // An interval left running would keep the test process alive.
    clearInterval(drip);
    socket.destroy();
    assert.equal(outcome, 'closed');
    assert.ok(sent < 100, 'cut off before the body was complete');
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
});

describe('a write lock held by another process', async () => {
  const service = await startService();

  test('answers 503 with a clear message at once, and settings.json still answers', async () => {
    const other = new Database(join(service.dataDir, DB_FILE));
    // Takes SQLite's write lock at once without changing anything. Other connections can still
    // read, but init without a session has to store a row and is refused.
    other.exec('BEGIN IMMEDIATE');
    try {
      const res = await service.get('init');
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().error_message, BUSY_MESSAGE);
      assert.equal((await service.app.inject({ url: '/settings.json' })).statusCode, 200);
      assert.equal((await service.get('gender')).json().status, 'OK', 'reading still works');
    } finally {
      // Runs even when an assertion fails, so the lock is not left behind. The init after it shows
      // that the service recovers by itself.
      other.exec('ROLLBACK');
      other.close();
    }
    assert.equal((await service.get('init')).json().status, 'OK');
  });
});

describe('sign-in limits', async () => {
  // Binds a service and returns a function for one sign-in try from a chosen client address. It
  // yields the error message, or undefined when the sign-in succeeds, and uses a wrong password
  // unless one is given.
  const attempts =
    (service: TestService) =>
    (username: string, remoteAddress: string, password = 'wrong1234') =>
      service.app
        .inject({ method: 'POST', url: '/mobile_app.php', remoteAddress, payload: { action: 'login', username, password } })
        .then((r) => r.json().error_message as string | undefined);

  test('ten wrong passwords pause the account for that address only; the right one from elsewhere signs in', async () => {
    const service = await startService({ SIGN_IN_DELAY_MS: '0' });
    const attempt = attempts(service);
    const { demoUsername: username, demoPassword: password } = service.config;
    // All ten tries still get the ordinary message; the pause shows from the eleventh on, and then
    // even the right password is turned away.
    for (let i = 0; i < 10; i++) assert.equal(await attempt(username, '203.0.113.5'), WRONG_LOGIN);
    assert.equal(await attempt(username, '203.0.113.5', password), TOO_MANY_FOR_ACCOUNT, 'the guessing address waits');
    assert.equal(await attempt(username, '198.51.100.7', password), undefined, 'the owner elsewhere signs in');
    assert.equal(await attempt('nobody@example.com', '203.0.113.5'), WRONG_LOGIN, 'other accounts go on from there');
  });

  test('past the account ceiling only addresses that have not failed for the account may still try', async () => {
    const service = await startService({ SIGN_IN_DELAY_MS: '0', SIGN_IN_ACCOUNT_CEILING: '5' });
    const attempt = attempts(service);
    const { demoUsername: username, demoPassword: password } = service.config;
    // Five addresses with one failure each bring the account to its ceiling of 5, while no single
    // address comes near ten.
    for (let i = 1; i <= 5; i++) assert.equal(await attempt(username, `203.0.113.${i}`), WRONG_LOGIN);
    assert.equal(await attempt(username, '203.0.113.1', password), TOO_MANY_FOR_ACCOUNT, 'a guessing address waits');
    assert.equal(await attempt(username, '198.51.100.7', password), undefined, 'an address that never failed signs in');
    assert.equal(await attempt(username, '198.51.100.8'), WRONG_LOGIN, 'one wrong try from a new address');
    // One failure is enough for this address to lose its turn once the account is past the
    // ceiling.
    assert.equal(await attempt(username, '198.51.100.8', password), TOO_MANY_FOR_ACCOUNT, 'and then it waits too');
  });

  test("guesses from elsewhere past the ceiling do not lock the owner's usual address, even after a slip there", async () => {
    const service = await startService({ SIGN_IN_DELAY_MS: '0', SIGN_IN_ACCOUNT_CEILING: '5' });
    const attempt = attempts(service);
    const { demoUsername: username, demoPassword: password } = service.config;
    const home = '198.51.100.7';
    // This success is what sets the home address apart: in the test above, a new address with one
    // failure had to wait.
    assert.equal(await attempt(username, home, password), undefined, 'the owner signs in at home');
    assert.equal(await attempt(username, home), WRONG_LOGIN, 'and later mistypes once');
    // With the slip at home the account has nine failures, well past the ceiling of 5. Each guess
    // still gets the ordinary message because it is the first from its address.
    for (let i = 1; i <= 8; i++) assert.equal(await attempt(username, `203.0.113.${i}`), WRONG_LOGIN);
    assert.equal(await attempt(username, home, password), undefined, 'the owner still signs in at home');
    assert.equal(await attempt(username, '203.0.113.1', password), TOO_MANY_FOR_ACCOUNT, 'a guessing address still waits');
  });

  test('a new password chosen with "Forgot password" lifts the lock it tells the passenger about', async () => {
    const service = await startService({ SIGN_IN_DELAY_MS: '0', SIGN_IN_ACCOUNT_CEILING: '12' });
    const attempt = attempts(service);
    const username = service.config.demoUsername;
    const here = '198.51.100.7';
    for (let i = 0; i < 10; i++) assert.equal(await attempt(username, here), WRONG_LOGIN);
    // Ten failures here and three elsewhere make 13, past the ceiling of 12. Both limits now
    // apply, and the reset has to lift both.
    for (let i = 1; i <= 3; i++) assert.equal(await attempt(username, `203.0.113.${i}`), WRONG_LOGIN);
    assert.equal(await attempt(username, here, service.config.demoPassword), TOO_MANY_FOR_ACCOUNT);

    const sid = (await service.get('init')).json().session_id;
    // The code belongs to this session, so the image must be requested before the code is read,
    // and the same sid is used for the form.
    await service.get('get_code_image', {}, sid);
    const code = securityCode(service.dataDir, sid)!;
    assert.equal((await service.get('forgot_password', { email: username, code }, sid)).json().status, 'OK');
    // Takes the first link in the newest outbox message; the reset token is in its query.
    const link = new URL(
      readOutbox(service.dataDir)
        .at(-1)!
        .body.match(/http:\/\/\S+/)![0],
    );
    const saved = await service.app.inject({
      method: 'POST',
      url: '/account/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: link.searchParams.get('token')!, password: 'new-pass-42', confirm_password: 'new-pass-42' }).toString(),
    });
    assert.equal(saved.statusCode, 200);
    assert.equal(await attempt(username, here, 'new-pass-42'), undefined, 'signs in where it was locked');
    // This address failed only once, so only the account ceiling held it back.
    assert.equal(await attempt(username, '203.0.113.1', 'new-pass-42'), undefined, 'and past the ceiling');
  });

  test('a right password clears its own pair, so a typing slip does not add up over a day', async () => {
    const service = await startService({ SIGN_IN_DELAY_MS: '0' });
    const attempt = attempts(service);
    const { demoUsername: username, demoPassword: password } = service.config;
    // Nine failures stay one short of the pause. If the right password did not clear them, the
    // second round would reach ten on its first try and be paused on its second.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 9; i++) assert.equal(await attempt(username, '198.51.100.7'), WRONG_LOGIN);
      assert.equal(await attempt(username, '198.51.100.7', password), undefined, `round ${round}`);
    }
  });

  test('an address pauses after too many failed sign-ins at once, over any accounts; other addresses go on', async () => {
    const service = await startService({ SIGN_IN_DELAY_MS: '0' });
    const attempt = attempts(service);
    // Each try names a different account, so only the count for the address can stop them.
    const flood = await Promise.all(Array.from({ length: 60 }, (_, i) => attempt(`guess${i}@example.com`, '203.0.113.5')));
    // The tries run together, so the test counts messages and not their order. Exactly 50 get
    // through only if each try is counted before the others are let past.
    assert.equal(flood.filter((m) => m === WRONG_LOGIN).length, 50);
    assert.equal(flood.filter((m) => m === TOO_MANY_FROM_ADDRESS).length, 10);
    const { demoUsername, demoPassword } = service.config;
    assert.equal(await attempt(demoUsername, '203.0.113.5', demoPassword), TOO_MANY_FROM_ADDRESS);
    assert.equal(await attempt(demoUsername, '198.51.100.7', demoPassword), undefined, 'another address signs in');
  });

  test('a password longer than 1,024 characters is refused before it is hashed', async () => {
    const service = await startService();
    // 1,025 is the first length past the limit.
    const res = await service.post({ action: 'login', username: service.config.demoUsername, password: 'a'.repeat(1025) });
    assert.deepEqual(res.json(), { status: 'NOOK', error_message: PASSWORD_TOO_LONG, errors: { password: PASSWORD_TOO_LONG } });
  });

  test('security-code tries for one e-mail address pause across fresh sessions', async () => {
    const service = await startService();
    const email = service.config.demoUsername;
    const messages: string[] = [];
    // Runs one time more than the limit, so only the last message may be the pause.
    for (let i = 0; i <= CODE_TRIES_PER_EMAIL; i++) {
      // A new session for each try rules out a count kept per session.
      const session = (await service.get('init')).json().session_id;
      await service.get('get_code_image', {}, session);
      messages.push((await service.get('forgot_password', { email, code: 'ZZZZZ' }, session)).json().error_message);
    }
    assert.ok(messages.slice(0, CODE_TRIES_PER_EMAIL).every((m) => m !== TOO_MANY_TRIES));
    assert.equal(messages.at(-1), TOO_MANY_TRIES);
  });
});

describe('answer headers', async () => {
  const service = await startService();

  test('every answer says nosniff; pages keep their referrer to themselves', async () => {
    for (const res of [await service.get('gender'), await service.post({ action: 'nope' }), await service.app.inject({ url: '/settings.json' })]) {
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
    // Includes a path with no such picture, so that the header is checked there as well.
    for (const url of ['/settings.json', '/maps/api/js', '/missing.png']) {
      assert.equal((await service.app.inject({ url })).headers['referrer-policy'], 'no-referrer', url);
    }
  });
});
