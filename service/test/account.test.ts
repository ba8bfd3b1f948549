/*
 * Signs in, reads the account record and signs out through the service's HTTP endpoint, checking
 * what each answer gives away as well as what it contains. Each group starts one service and
 * shares it between its tests, so sessions and stored data carry over from one test to the next.
 * The login group fixes its own credentials; the session group takes whatever demo account the
 * configuration supplies. Two checks go round the endpoint to the data folder: one reads the
 * stored password hash, the other expires sessions.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { expireSessions } from '../src/admin';
import { login, startService, UUID_V4 } from './support';

/**
 * Both the login answer and get_account_data are held to this list. Names are looked up exactly as
 * spelled here, `surename` included, so renaming a key in the answer fails both tests.
 */
const RECORD_FIELDS = [
  'username',
  'firstname',
  'surename',
  'salutation_id',
  'salutation',
  'currency_id',
  'phone',
  'work_phone',
  'mobile',
  'street_no',
  'zip',
  'city',
  'country_id',
  'country',
  'image_data',
  'unmarked_requests',
];

describe('login', async () => {
  const service = await startService({ DEMO_USERNAME: 'rider@example.com', DEMO_PASSWORD: 's3cret pass' });

  test('accepts the demo account and answers its record at top level with a new v4 session', async () => {
    const res = await service.post({ username: 'rider@example.com', password: 's3cret pass', action: 'login' });
    const body = res.json();
    assert.equal(body.status, 'OK');
    assert.match(body.session_id, UUID_V4);
    // `in` asks only whether the key is there: a null or empty value passes, a key left out does
    // not.
    for (const field of RECORD_FIELDS) assert.ok(field in body, `record has ${field}`);
    assert.equal(body.username, 'rider@example.com');
    assert.equal(body.salutation, 'Mrs.', 'display text of salutation_id');
    assert.equal(body.country, 'Switzerland', 'display name of country_id');
    assert.ok(!('password_hash' in body) && !('password' in body));
  });

  test('takes the user name in any case and with stray blanks', async () => {
    // Only the user name is forgiving: the password in another case is among the refusals below.
    const res = await service.post({ username: '  Rider@Example.COM ', password: 's3cret pass', action: 'login' });
    assert.equal(res.json().status, 'OK');
  });

  // The first password is one character short, which a comparison of prefixes would let through.
  // The SQL cases would sign in, or destroy the table, if the user name were pasted into the
  // statement.
  const wrong = [
    { name: 'a wrong password', username: 'rider@example.com', password: 's3cret pas' },
    { name: 'the password in another case', username: 'rider@example.com', password: 'S3CRET PASS' },
    { name: 'an unknown user', username: 'nobody@example.com', password: 's3cret pass' },
    { name: 'SQL in the user name', username: "' OR '1'='1' --", password: 'x' },
    { name: 'SQL that would drop the users', username: "x'; DROP TABLE users; --", password: 'x' },
  ];
  for (const { name, username, password } of wrong) {
    test(`refuses ${name} with the same message`, async () => {
      const body = (await service.post({ username, password, action: 'login' })).json();
      // The whole body is compared, so an extra key for one of the cases fails too. An unknown
      // user must look exactly like a wrong password, or the answer would tell which accounts
      // exist.
      assert.deepEqual(body, { status: 'NOOK', error_message: 'Wrong user name or password.' });
    });
  }

  // This depends on running after the refusals above against the same service: had the DROP TABLE
  // been executed, no sign-in could succeed here.
  test('the demo account still signs in after the SQL attempts', async () => {
    assert.equal((await service.post({ username: 'rider@example.com', password: 's3cret pass', action: 'login' })).json().status, 'OK');
  });

  // Blanks alone count as missing, and so do an object or an array where a text belongs. The
  // expected fields stand in alphabetical order because the test sorts the keys it receives.
  const incomplete = [
    { name: 'no user name', body: { password: 'x' }, fields: ['username'] },
    { name: 'a blank user name', body: { username: '   ', password: 'x' }, fields: ['username'] },
    { name: 'no password', body: { username: 'rider@example.com' }, fields: ['password'] },
    { name: 'neither', body: {}, fields: ['password', 'username'] },
    { name: 'values that are not texts', body: { username: { $ne: '' }, password: ['x'] }, fields: ['password', 'username'] },
  ];
  for (const { name, body, fields } of incomplete) {
    test(`with ${name} answers NOOK with a message per field`, async () => {
      const res = (await service.post({ ...body, action: 'login' })).json();
      assert.equal(res.status, 'NOOK');
      assert.ok(res.error_message);
      assert.deepEqual(Object.keys(res.errors).sort(), fields);
      assert.ok(!('session_id' in res));
    });
  }

  test('stores the password only as a salted scrypt hash', () => {
    // A second, read-only connection to the file the running service uses. It is closed before the
    // assertions, so a failing one leaves no handle open.
    const db = new Database(join(service.dataDir, 'service.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    db.close();
    // One row means the demo account alone: the sign-ins with unknown names above created no
    // users.
    assert.equal(rows.length, 1);
    assert.match(rows[0].password_hash, /^scrypt\$/);
    assert.ok(!rows[0].password_hash.includes('s3cret'));
  });
});

describe('the signed-in session', async () => {
  const service = await startService();
  const accountData = (session?: string) => service.get('get_account_data', {}, session);

  test('get_account_data answers the record with the login session, without session_id', async () => {
    const res = await accountData(await login(service));
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, 'OK');
    assert.equal(body.username, service.config.demoUsername);
    for (const field of RECORD_FIELDS) assert.ok(field in body, `record has ${field}`);
    assert.ok(!('session_id' in body));
  });

  test('get_account_data is refused with 401 for sessions that name no signed-in user', async () => {
    // init hands out a real session that belongs to no user. It must be refused just like a
    // made-up id.
    const anonymous = (await service.get('init')).json().session_id;
    // The bearer case wraps the id of a fresh, valid sign-in, so the prefix alone is the reason
    // for its refusal: the header has to carry the bare id.
    for (const [name, session] of [
      ['no session', undefined],
      ['an unknown session', '00000000-0000-4000-8000-000000000000'],
      ['the anonymous session of init', anonymous],
      ['a bearer-style header', `Bearer ${await login(service)}`],
    ]) {
      const res = await accountData(session);
      assert.equal(res.statusCode, 401, name);
      assert.equal(res.json().status, 'NOOK', name);
      assert.ok(res.json().error_message, name);
    }
  });

  test('expired sessions get 401, and a new login works again', async () => {
    const session = await login(service);
    // The count is a lower bound because earlier tests left sessions of their own in this
    // database. The expiry is made in the data folder while the service runs, and the next request
    // must already notice it.
    assert.ok(expireSessions(service.dataDir) >= 1);
    assert.equal((await accountData(session)).statusCode, 401);
    assert.equal((await accountData(await login(service))).statusCode, 200);
  });

  test('logout ends only its own sign-in and may be repeated', async () => {
    // Two sign-ins of one account stand for two devices. Ending sessions by user instead of by id
    // would sign out the second one too.
    const mine = await login(service);
    const other = await login(service);
    assert.deepEqual((await service.get('logout', {}, mine)).json(), { status: 'OK' });
    assert.equal((await accountData(mine)).statusCode, 401);
    assert.equal((await accountData(other)).statusCode, 200, 'a second device stays signed in');

    // Signing out again with an ended session, or with none at all, is still OK, so a client may
    // repeat a logout whose answer it lost.
    assert.equal((await service.get('logout', {}, mine)).json().status, 'OK');
    const without = await service.get('logout');
    assert.equal(without.statusCode, 200);
    assert.equal(without.json().status, 'OK');
  });
});
