/*
 * Checks the ride history a new database gets for the demo account, with the clock pinned so that
 * its relative dates become fixed texts. One helper signs in, reads the three ride lists and the
 * account's own count, and turns each ride into a single line for comparison. The last test starts
 * a second service on the first one's data folder to show that the history is not created again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { login, pinClock, startService, type TestService } from './support';

// Ten minutes before midnight on New Year's Eve in Zurich (22:50 UTC): "today" is 31 December 2027.
pinClock('2027-12-31T22:50:00Z');

/**
 * `mark` is an empty text while a ride has no rating, hence the mixed type.
 */
type Item = { status_id: number; pickup_date_str: string; pickup_time_str: string; paid: boolean; mark: number | string };

/**
 * A ride becomes a line such as "27.12.2027 16:45 status 7 paid rated 5"; the last two parts
 * appear only when they apply. The order of the service's answer is kept, so the comparisons check
 * sorting too.
 */
async function lists(service: TestService) {
  const session = await login(service);
  const list = async (type: string) =>
    ((await service.get('request_list', { list_type: type }, session)).json().items as Item[]).map(
      (i) => `${i.pickup_date_str} ${i.pickup_time_str} status ${i.status_id}${i.paid ? ' paid' : ''}${i.mark === '' ? '' : ` rated ${i.mark}`}`,
    );
  const account = (await service.get('get_account_data', {}, session)).json();
  return { active: await list('active'), done: await list('done'), unmarked: await list('unmarked'), toRate: account.unmarked_requests };
}

describe('the demo account of a fresh database', () => {
  test('holds a short history around today: done, to rate, cancelled and one pre-booked ahead', async () => {
    const service = await startService({ DEMO_RIDES: '1' });
    // Seen from 31 December the rides lie 1, 4, 6 and 12 days back and 2 days ahead, across the
    // turn of the year. The one from yesterday is also the only unrated entry in `unmarked`, which
    // must agree with the count of 1 in the account record.
    assert.deepEqual(await lists(service), {
      active: ['02.01.2028 08:00 status 1'],
      done: [
        '30.12.2027 18:20 status 7',
        '27.12.2027 16:45 status 7 paid rated 5',
        '25.12.2027 19:00 status 3',
        '19.12.2027 07:30 status 7 paid rated 4',
      ],
      unmarked: ['30.12.2027 18:20 status 7'],
      toRate: 1,
    });
  });

  test('holds no rides when the setting says so, as the test suites start it', async () => {
    const service = await startService({ DEMO_RIDES: '0' });
    assert.deepEqual(await lists(service), { active: [], done: [], unmarked: [], toRate: 0 });
  });

  test('gets its history once: another start on the same data keeps the rides as they are', async () => {
    const first = await startService({ DEMO_RIDES: '1' });
    const session = await login(first);
    const [upcoming] = (await first.get('request_list', { list_type: 'active' }, session)).json().items as { id: number }[];
    // Cancelling the only active ride makes the difference visible: a second seeding would bring
    // it back.
    assert.equal((await first.get('request_cancel', { request_id: String(upcoming.id) }, session)).json().status, 'OK');
    const again = await startService({ DATA_DIR: first.dataDir, DEMO_RIDES: '1' });
    const after = await lists(again);
    assert.deepEqual(after.active, []);
    // The four rides of the history plus the cancelled one, which moved over from the active list.
    assert.equal(after.done.length, 5);
  });
});
