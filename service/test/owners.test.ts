/*
 * Sets up two accounts on one service, gives the first one rides, a favourite, a card, a driver
 * and a picture, and then replays requests with those ids under the second one's session. The
 * setup runs in the body of the suite and ends with a snapshot of what the first user can read.
 * The attempts must be refused, and the last test takes the snapshot again and compares, so it has
 * to stay after the others.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { seedRides } from '../src/admin';
import { renderCodeImage } from '../src/code-image';
import { hashPasswordSync } from '../src/passwords';
import { login, startService } from './support';

// One user can neither read nor change what belongs to another: every action that takes an id, sent by a second
// user with the first user's ids.
describe('owners', async () => {
  const service = await startService();
  // A direct connection, used for this one insert and closed before the second user signs in
  // through the service.
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  db.prepare('INSERT INTO users (username, password_hash, firstname, created_at) VALUES (?, ?, ?, ?)').run(
    'second@example.com',
    hashPasswordSync('second pass 1'),
    'Second',
    new Date().toISOString(),
  );
  db.close();
  const first = await login(service);
  const second = (await service.post({ action: 'login', username: 'second@example.com', password: 'second pass 1' })).json().session_id as string;
  // Sends an action the way it is expected, as a POST or as a query, and gives back the parsed
  // answer. The set it consults is declared below the suite; that works because the suite waits
  // for the service to start first, by which time the module has finished loading.
  const answer = async (body: Record<string, unknown>, session: string) =>
    (await (POSTED.has(String(body.action)) ? service.post(body, session) : service.get(String(body.action), stringify(body), session))).json();

  // The first user's data: rides seeded as the ride simulator leaves them, the rest through the actions.
  const [doneRide] = seedRides(service.dataDir, service.config.demoUsername, 1, 'done');
  // A finished ride and an active one are both needed, since rating applies to the first while
  // cancelling and reserving are tried on the second.
  const [activeRide] = seedRides(service.dataDir, service.config.demoUsername, 1, 'active');
  const favorites = (await answer({ action: 'favorite_list' }, first)).items as Record<string, Record<string, unknown>>;
  const template = Object.values(favorites)[0];
  // The fields after the spread win over the copied ones, so the new favourite keeps a real
  // address but gets its own name and no id of the old one.
  const added = await answer({ ...template, id: undefined, name: 'Second home', action: 'favorite_add' }, first);
  assert.equal(added.status, 'OK', JSON.stringify(added));
  const favoriteId = String(added.id);
  const cardId = String(((await answer({ action: 'cc_list' }, first)).items as { id: number }[])[0].id);
  const drivers = (await answer({ action: 'favorite_driver_list', type: '1' }, first)).items;
  const driverId = String(findId(drivers));
  // Gives the first user a picture, so that the later comparison of the two accounts' pictures has
  // something to tell apart.
  const picture = await answer({ action: 'update_account', new_image: renderCodeImage('ABCDE').toString('base64') }, first);
  assert.equal(picture.status, 'OK', JSON.stringify(picture));

  // Seven reads as the first user, joined into one string. The reads run at the same time, but
  // their answers keep the order of the list, so equal data gives an equal string and a change in
  // any field shows.
  const snapshot = async () =>
    JSON.stringify(
      await Promise.all(
        [
          { action: 'request_detail', request_id: doneRide },
          { action: 'request_detail', request_id: activeRide },
          { action: 'cc_list' },
          { action: 'favorite_list' },
          { action: 'favorite_driver_list', type: '1' },
          { action: 'get_account_data' },
          { action: 'member_card' },
        ].map((body) => answer(body, first)),
      ),
    );
  // Has to be taken after the setup and before the first attempt, otherwise the comparison at the
  // end would prove nothing.
  const before = await snapshot();

  // Reading, changing and deleting are all tried. The favourite's update carries a full set of
  // fields, so that a refusal is not simply down to an incomplete request.
  const attempts: Record<string, unknown>[] = [
    { action: 'request_detail', request_id: doneRide },
    { action: 'request_detail', request_id: activeRide },
    { action: 'request_cancel', request_id: activeRide, comment: 'not mine' },
    { action: 'update_mark', request_id: doneRide, mark: '1', mark_comment: 'not mine' },
    { action: 'request_reserve', id: activeRide, payment_method_id: '4' },
    { action: 'cc_delete', id: cardId },
    { action: 'favorite_update', ...template, id: favoriteId, name: 'Taken over' },
    { action: 'favorite_delete', id: favoriteId },
    { action: 'favorite_driver_detail', driver_id: driverId },
    { action: 'favorite_driver_delete', id: driverId },
  ];
  for (const body of attempts) {
    test(`${String(body.action)} with the first user's id is refused to the second`, async () => {
      const res = await answer(body, second);
      assert.equal(res.status, 'NOOK', JSON.stringify(res));
    });
  }

  test("the account, its picture and its member card are always the caller's own", async () => {
    // The request names the first user, but the answer must follow the session and describe the
    // second.
    const account = await answer({ action: 'get_account_data', username: service.config.demoUsername }, second);
    assert.equal(account.username, 'second@example.com');
    assert.notEqual(account.image_data, (await answer({ action: 'get_account_data' }, first)).image_data, "not the first user's picture");
    // This change is allowed, as it lands on the second user's own account. The final snapshot
    // shows that it did not reach the first.
    const changed = await answer({ action: 'update_account', firstname: 'Changed' }, second);
    assert.equal(changed.status, 'OK');
    const card = JSON.stringify(await answer({ action: 'member_card' }, second));
    assert.ok(!card.includes(service.config.demoUsername));
  });

  test('nothing of the first user changed', async () => {
    // Covers the refused attempts and the account update together: an answer of NOOK alone would
    // not show that nothing was written.
    assert.equal(await snapshot(), before);
  });
});

/**
 * Actions sent as a POST with their body as it is; the others go out as a GET with their values
 * turned into query text.
 */
const POSTED = new Set(['update_account', 'cc_register', 'cc_delete', 'favorite_add', 'favorite_update']);

/**
 * Query values have to be strings. The action is left out because it is passed on its own, and
 * null or undefined values are dropped rather than sent as words. A ride id of 7 becomes "7", and
 * an object becomes its JSON text.
 */
function stringify(body: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body))
    if (key !== 'action' && value !== undefined && value !== null) out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  return out;
}

/** The first id in a list that may nest records in groups or objects. */
function findId(items: unknown): number | string {
  // Searches depth first and stops at the first hit. An empty string means that nothing was found,
  // so an empty group does not end the search.
  if (Array.isArray(items))
    for (const item of items) {
      const id = findId(item);
      if (id !== '') return id;
    }
  if (items && typeof items === 'object') {
    const record = items as Record<string, unknown>;
    // A record's own id wins over ids nested inside it. For { groups: [{ items: [{ id: 7 }] }] }
    // neither outer object has an id, so the search goes down through both lists and returns 7.
    if (typeof record.id === 'number' || typeof record.id === 'string') return record.id;
    for (const value of Object.values(record)) {
      const id = findId(value);
      if (id !== '') return id;
    }
  }
  return '';
}
