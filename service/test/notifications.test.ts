/*
 * Runs the push token endpoint of a started service with two signed-in accounts, the demo user and
 * a second one inserted straight into the database, then checks the outbox entries that pushes
 * leave behind. Requests go through the service, while the results are read back over short-lived
 * database connections of the tests' own. The tests share one service and one token table, so
 * their order matters. The demo account's Android and iOS tokens are set by the first test, and
 * later tests that disturb them put them back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { seedRides } from '../src/admin';
import { STATUS } from '../src/ride-store';
import { MAX_TOKEN_LENGTH } from '../src/actions/notifications';
import type { Db } from '../src/db/database';
import { openDatabase } from '../src/db/open';
import { advanceRide } from '../src/ride-simulator';
import { listOutbox } from '../src/outbox';
import { hashPasswordSync } from '../src/passwords';
import { queuePush } from '../src/push';
import { login, startService, type TestService } from './support';

/**
 * Opens a connection of its own for one piece of work and closes it even when the work throws. The
 * work has to be synchronous: a promise would be returned at once and the database closed before
 * it settled.
 */
function inDb<T>(service: TestService, work: (db: Db) => T): T {
  const db = openDatabase(service.dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * The two tokens differ in shape on purpose of the checks: this one is long, mixes cases and
 * contains a colon and hyphens, the iOS one is plain hexadecimal. Both have to be accepted and
 * stored unchanged.
 */
const ANDROID_TOKEN =
  'fcm:APA91bHPRgkF3JUikC4ENAHEeMrd41Zxv3hVZjC9KtT8OvPVGJ-hQMRKRrZuJAEcl7B338qju59zJMjw2DELjzEvxwYv7hH5Ynpc1ODQ0aT4U4OFEeco8ohsN5PjL1iC2dNtk2BAokeMCg2ZXKqpc8FXKmhX94kIxQ';
const IOS_TOKEN = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

describe('notification_register', async () => {
  const service = await startService({ DISPATCH_STEP_SECONDS: '0' });
  const demo = await login(service);
  const demoId = inDb(service, (db) => (db.prepare('SELECT id FROM users WHERE username = ?').get(service.config.demoUsername) as { id: number }).id);
  // The account can sign in below because its hash comes from the service's own hashing function.
  // The row id may be typed as a number or a bigint, so it is converted before being compared with
  // ids read from the table.
  const otherId = inDb(service, (db) =>
    Number(
      db
        .prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)')
        .run('other@example.com', hashPasswordSync('other pass'), new Date().toISOString()).lastInsertRowid,
    ),
  );
  const other = (await service.post({ username: 'other@example.com', password: 'other pass', action: 'login' })).json().session_id as string;

  const register = (session: string | undefined, id: string, platform: string) =>
    service.get('notification_register', { id, platform, app: 'orv' }, session);
  // The order by user and platform makes the rows comparable as a list: for one user "android"
  // comes before "ios", whatever order they were registered in.
  const tokens = () => inDb(service, (db) => db.prepare('SELECT user_id, platform, token FROM push_token ORDER BY user_id, platform').all());

  test('stores one token per account and platform; registering again replaces it', async () => {
    // Three registrations leave two rows. The second Android token replaces the first, and the
    // platform sent as "IOS" is stored in lower case.
    for (const [id, platform] of [
      ['old-android-token-0001', 'android'],
      [ANDROID_TOKEN, 'android'],
      [IOS_TOKEN, 'IOS'],
    ]) {
      const res = await register(demo, id, platform);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { status: 'OK' });
    }
    assert.deepEqual(tokens(), [
      { user_id: demoId, platform: 'android', token: ANDROID_TOKEN },
      { user_id: demoId, platform: 'ios', token: IOS_TOKEN },
    ]);
  });

  test('refuses a token that is missing, too long or not a token, and a platform it does not know', async () => {
    // Taken before the refused requests, so that the comparison after the loop shows that none of
    // them wrote or removed a row.
    const before = tokens();
    const cases: { name: string; id: string; platform: string; field: string }[] = [
      { name: 'empty token', id: '', platform: 'android', field: 'id' },
      { name: 'blank token', id: '   ', platform: 'android', field: 'id' },
      { name: 'over-long token', id: 'a'.repeat(MAX_TOKEN_LENGTH + 1), platform: 'android', field: 'id' },
      { name: 'token with a space', id: 'abc def', platform: 'ios', field: 'id' },
      { name: 'no platform', id: IOS_TOKEN, platform: '', field: 'platform' },
      { name: 'unknown platform', id: IOS_TOKEN, platform: 'browser', field: 'platform' },
    ];
    for (const { name, id, platform, field } of cases) {
      const body = (await register(demo, id, platform)).json();
      assert.equal(body.status, 'NOOK', name);
      assert.ok(body.error_message, name);
      // The errors must name the one offending field and no other, although the request carries
      // both an id and a platform.
      assert.deepEqual(Object.keys(body.errors), [field], name);
    }
    assert.deepEqual(tokens(), before);
    // The boundary from the other side: one character more was refused above, exactly the maximum
    // is accepted.
    assert.equal((await register(demo, 'a'.repeat(MAX_TOKEN_LENGTH), 'android')).json().status, 'OK', 'the longest token');
    // The longest token has just replaced the demo account's Android token, and later tests
    // compare against the original, so it is registered again.
    await register(demo, ANDROID_TOKEN, 'android');
  });

  test('needs a signed-in user', async () => {
    const res = await register(undefined, 'anonymous-token-01', 'android');
    assert.equal(res.statusCode, 401);
    // Still the demo account's two rows; the second account has not registered a device at this
    // point.
    assert.equal(tokens().length, 2);
  });

  test('a token stays with its account while the session that registered it is signed in', async () => {
    // The demo session that registered this token is still signed in, so the second account is
    // refused and the row keeps its owner.
    const stranger = (await register(other, IOS_TOKEN, 'ios')).json();
    assert.equal(stranger.status, 'NOOK');
    assert.ok(stranger.errors.id);
    assert.deepEqual(tokens(), [
      { user_id: demoId, platform: 'android', token: ANDROID_TOKEN },
      { user_id: demoId, platform: 'ios', token: IOS_TOKEN },
    ]);
  });

  test('a token moves when its account signs out on the device, or when another account signs in on that device', async () => {
    // The optional device is an existing session sent along with the login. It stands for signing
    // in on the device that session belongs to, which is what the tablet case depends on.
    const signIn = async (username: string, password: string, device?: string) =>
      (await service.post({ username, password, action: 'login' }, device)).json().session_id as string;
    // Gives undefined when no account holds the token, which would fail the comparisons below
    // instead of throwing.
    const holderOf = (token: string) =>
      inDb(service, (db) => (db.prepare('SELECT user_id FROM push_token WHERE token = ?').get(token) as { user_id: number } | undefined)?.user_id);
    const demoPassword = service.config.demoPassword;

    // Signed out on the phone: the next account to register the token gets it, wherever it signs in.
    const phone = await signIn(service.config.demoUsername, demoPassword);
    assert.equal((await register(phone, 'phone-token-0001', 'android')).json().status, 'OK');
    // This ends the phone's session alone. The demo user's first session stays signed in, and the
    // token moves all the same, because what counts is the session that registered it.
    await service.get('logout', {}, phone);
    assert.equal((await register(other, 'phone-token-0001', 'android')).json().status, 'OK');
    assert.equal(holderOf('phone-token-0001'), otherId);

    // Signed in over the holder's session on the tablet itself: the new account takes the token.
    const tablet = await signIn(service.config.demoUsername, demoPassword);
    assert.equal((await register(tablet, 'tablet-token-0001', 'ios')).json().status, 'OK');
    const onTablet = await signIn('other@example.com', 'other pass', tablet);
    // Same account as the session on the tablet, but a session that never took over from the
    // holder's, so it is refused. The next registration differs just in the session it is sent
    // with.
    assert.equal((await register(other, 'tablet-token-0001', 'ios')).json().status, 'NOOK', 'not from another device');
    assert.equal(holderOf('tablet-token-0001'), demoId);
    assert.equal((await register(onTablet, 'tablet-token-0001', 'ios')).json().status, 'OK');
    assert.equal(holderOf('tablet-token-0001'), otherId);

    // The phone and tablet tokens took the place of the demo account's usual ones, one per
    // platform, and then moved to the other account. The outbox test expects the usual pair, so
    // both are registered again.
    for (const [id, platform] of [
      [ANDROID_TOKEN, 'android'],
      [IOS_TOKEN, 'ios'],
    ]) {
      assert.equal((await register(demo, id, platform)).json().status, 'OK', 'its own account registers it again');
    }
  });

  test("the ride simulator's pushes go to the outbox with the devices they would reach, tokens shortened", async () => {
    const [confirmed, accepted] = seedRides(service.dataDir, service.config.demoUsername, 2, 'active');
    const reference = inDb(service, (db) => {
      // Both rides are seeded as active. The first is set back to new so that moving it to
      // confirmed is a real step forward.
      db.prepare('UPDATE ride SET status_id = ? WHERE id = ?').run(STATUS.NEW, confirmed);
      advanceRide(db, confirmed, STATUS.CONFIRMED);
      advanceRide(db, accepted, STATUS.ACCEPTED);
      return (db.prepare('SELECT reference FROM ride WHERE id = ?').get(confirmed) as { reference: string }).reference;
    });
    // The outbox is shared with other kinds of message; those for devices are told apart by the
    // prefix of their recipient.
    const pushes = inDb(service, listOutbox).filter((m) => m.recipient.startsWith('push:'));
    assert.equal(pushes.length, 2);
    assert.equal(pushes[0].body, `Your ride [${reference}] is confirmed`);
    // A shortened token is its first eight characters, an ellipsis and its last four, so the
    // Android one reads "fcm:APA9…kIxQ".
    const devices = `android ${ANDROID_TOKEN.slice(0, 8)}…${ANDROID_TOKEN.slice(-4)}, ios e3b0c442…b855`;
    for (const push of pushes) {
      assert.equal(push.recipient, `push:${service.config.demoUsername} (${devices})`);
      assert.ok(!push.recipient.includes(ANDROID_TOKEN) && !push.recipient.includes(IOS_TOKEN));
    }
  });

  test('a push to an account without a device says so', async () => {
    // The second account gained the phone and tablet tokens in an earlier test, so they are
    // removed to leave it without a device. The message is then read as the last entry of the
    // outbox.
    inDb(service, (db) => db.prepare('DELETE FROM push_token WHERE user_id = ?').run(otherId));
    inDb(service, (db) => queuePush(db, otherId, 'Favourite drivers', 'FAVORITE DRIVER: Anna Muster accepted your invitation'));
    assert.equal(inDb(service, listOutbox).at(-1)!.recipient, 'push:other@example.com (no device registered)');
  });
});
