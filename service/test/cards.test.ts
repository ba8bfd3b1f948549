import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { hashPasswordSync } from '../src/passwords';
import { login, pinClock, startService, type TestService } from './support';

// Half an hour into 2028 in Zurich, still 2027 in UTC: the demo cards count their years from Zurich's.
pinClock('2027-12-31T23:30:00Z');

/** What the bridge stand-in sends the stand-in gateway: masked already. */
const MASKED = { bin: '411111', last4: '1111', brand: 'VISA', expiryMonth: '03', expiryYear: '31', cardHolder: 'Dana Demo' };

/**
 * Calls the gateway's own route, not the app's endpoint, and returns its answer for use in
 * cc_register. The reply body is the assertion message, so a refusal here explains itself.
 */
async function instrument(service: TestService, body: Record<string, unknown> = MASKED) {
  const res = await service.app.inject({ method: 'POST', url: '/payengine/v1.0/instruments', payload: body });
  assert.equal(res.statusCode, 200, res.body);
  return res.json<Record<string, unknown>>();
}

describe('credit cards', async () => {
  const service = await startService();
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  after(() => db.close());
  // The second user is written straight into the table, which is why this connection is not
  // read-only. The row must exist, with a real hash, before the sign-in below.
  db.prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)').run(
    'other@example.com',
    hashPasswordSync('other pass'),
    new Date().toISOString(),
  );
  const demo = await login(service);
  const other = (await service.post({ username: 'other@example.com', password: 'other pass', action: 'login' })).json().session_id as string;
  // Month and year are texts and are compared as such: '03' from the gateway and '3' from a demo
  // card are both valid and are not brought into one form.
  type Card = { id: number; card_no: string; cardholder: string; expm: string; expy: string };
  const cards = async (session: string) => {
    const body = (await service.get('cc_list', {}, session)).json();
    assert.equal(body.status, 'OK');
    return body.items as Card[];
  };
  // `request` is typed unknown so that the refusal test can also send nothing, or an object where
  // JSON text is expected.
  const register = async (request: unknown, session: string) => (await service.post({ action: 'cc_register', request }, session)).json();

  test('the demo account starts with its two masked cards; another account with none', async () => {
    // The years are 2028 + 4 and 2028 + 2. Counted from the year in UTC, still 2027 at the pinned
    // moment, they would be 31 and 29.
    const mine = await cards(demo);
    assert.deepEqual(
      mine.map((c) => [c.card_no, c.cardholder, c.expm, c.expy]),
      [
        ['411111******1111', 'Dana Demo', '12', '32'],
        ['555555******4444', '', '3', '30'],
      ],
    );
    assert.deepEqual(await cards(other), []);
  });

  test("a card registers from the gateway's record of the instrument, whatever else the request claims", async () => {
    const result = await instrument(service);
    // A request that claims a full number is still stored with the gateway's masked one.
    const body = await register(JSON.stringify({ ...result, cardNumber: '4111111111111111', expiryMonth: '12' }), other);
    assert.equal(body.status, 'OK', JSON.stringify(body));
    const [card] = await cards(other);
    // The number is the bin, six stars and the last four digits. The month stays '03' from the
    // gateway's record although the request claimed '12'.
    assert.deepEqual([card.card_no, card.cardholder, card.expm, card.expy], ['411111******1111', 'Dana Demo', '03', '31']);
    // The whole table is searched as one text, so a full number in any column would be found.
    const stored = JSON.stringify(db.prepare('SELECT * FROM credit_card').all());
    assert.ok(!stored.includes('4111111111111111'), 'no full number is stored');
    // The same instrument cannot be registered twice, nor by someone else.
    assert.equal((await register(JSON.stringify(result), other)).status, 'NOOK');
    // The first registration uses the instrument up for every account, not just for the one that
    // made it.
    assert.equal((await register(JSON.stringify(result), demo)).status, 'NOOK');
  });

  test("a request that is not the gateway's instrument is refused", async () => {
    // Compared again after the loop: a refusal must not leave a card behind either.
    const before = (await cards(demo)).length;
    for (const request of [
      undefined,
      '',
      'not json',
      '[]',
      '{}',
      JSON.stringify({ id: 'pi_unknown' }),
      { id: 'pi_x' },
      JSON.stringify({ id: "x' OR 1=1" }),
    ]) {
      const body = await register(request, demo);
      assert.equal(body.status, 'NOOK', JSON.stringify(request));
      assert.ok(body.error_message);
    }
    assert.equal((await cards(demo)).length, before);
  });

  test('a card is deleted only by its owner', async () => {
    const [theirs] = await cards(other);
    const [mine] = await cards(demo);
    // The first id is a real card of the other account, so ownership alone is the reason for
    // refusing it; the rest are no valid ids.
    for (const id of [String(theirs.id), '', 'abc', '0']) {
      assert.equal((await service.post({ action: 'cc_delete', id }, demo)).json().status, 'NOOK', id);
    }
    assert.equal((await cards(other)).length, 1);
    assert.equal((await service.post({ action: 'cc_delete', id: mine.id }, demo)).json().status, 'OK');
    assert.ok(!(await cards(demo)).some((c) => c.id === mine.id));
    // Unlike logout, a repeated delete is refused, because the card is no longer there to be
    // found.
    assert.equal((await service.post({ action: 'cc_delete', id: mine.id }, demo)).json().status, 'NOOK');
  });

  test('visitors get 401 for every card action', async () => {
    // `id` and `request` are sent along so that the missing session, and not a missing field,
    // decides the answer.
    for (const action of ['cc_list', 'cc_register', 'cc_delete']) {
      assert.equal((await service.post({ action, id: '1', request: '{}' })).statusCode, 401, action);
    }
  });
});
