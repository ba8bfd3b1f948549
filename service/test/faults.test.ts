/*
 * Starts real service instances, injects faults and switches through their data directory, and
 * checks what a client then receives. The first group shares one listening service with
 * SERVICE_TEST_MODE set, so a fault left in place would reach the following test; this is why
 * tests clear their faults once they have their answers. One test calls reshape directly, with no
 * request involved. The last test starts a service without that setting and expects the same calls
 * to change nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { clearFaults, injectFault, setAppDebug } from '../src/admin';
import { reshape } from '../src/faults';
import { startService } from './support';

const TEST_MODE = { SERVICE_TEST_MODE: '1' };

describe('injected faults', async () => {
  const service = await startService(TEST_MODE);
  // Port 0 lets the system pick a free port, and the returned address carries it. With fetch over
  // a real socket, a dropped connection shows up as a rejected promise.
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  const get = (action: string) => fetch(`${address}/mobile_app.php?action=${action}`);

  test('each transport fault answers as a broken server would', async () => {
    const cases = [
      { kind: 'status-500', status: 500 },
      { kind: 'status-502', status: 502 },
      { kind: 'status-401', status: 401 },
      { kind: 'not-json', status: 200 },
    ] as const;
    for (const { kind, status } of cases) {
      // Nothing is cleared between rounds, so a new fault must replace the previous one for the
      // same action: after status-500, the next request has to answer 502.
      injectFault(service.dataDir, 'gender', kind);
      const res = await get('gender');
      assert.equal(res.status, status, kind);
      const body = await res.text();
      // The not-json answer keeps status 200 and fails only when parsed. The 500 and 502 bodies
      // must lack the "status" key of a regular answer; 401 is exempt from that check.
      if (kind === 'not-json') assert.throws(() => JSON.parse(body), kind);
      else if (kind !== 'status-401') assert.doesNotMatch(body, /"status"/, kind);
    }
    injectFault(service.dataDir, 'gender', 'drop');
    await assert.rejects(get('gender'), 'a dropped connection has no answer');
    clearFaults(service.dataDir);
    assert.equal(((await (await get('gender')).json()) as { status: string }).status, 'OK');
  });

  test('a slow answer is the real answer, late: a later request overtakes it', async () => {
    injectFault(service.dataDir, 'gender', 'slow', { delayMs: 400 });
    // Each callback pushes its name when the response arrives, before reading the body, so this
    // holds the order of arrival and not of sending.
    const finished: string[] = [];
    const slow = get('gender').then(async (r) => (finished.push('gender'), (await r.json()) as { status: string; items: unknown }));
    const fast = get('salutation').then(async (r) => (finished.push('salutation'), r.json()));
    const [slowAnswer] = await Promise.all([slow, fast]);
    clearFaults(service.dataDir);
    assert.deepEqual(finished, ['salutation', 'gender']);
    assert.equal(slowAnswer.status, 'OK');
    assert.ok(Array.isArray(slowAnswer.items) && slowAnswer.items.length > 0);
  });

  test('once applies to the next request only; an action of its own wins over every action', async () => {
    injectFault(service.dataDir, '*', 'status-502');
    // Both faults match gender. The first request uses up the 500, the second falls back to the
    // 502 of '*', and country only ever matches '*'.
    injectFault(service.dataDir, 'gender', 'status-500', { once: true });
    assert.equal((await get('gender')).status, 500);
    assert.equal((await get('gender')).status, 502, 'the once row is gone, the row for every action remains');
    assert.equal((await get('country')).status, 502);
    clearFaults(service.dataDir, '*');
    assert.equal((await get('gender')).status, 200);
  });

  test('a POST names its action in the body', async () => {
    injectFault(service.dataDir, 'login', 'status-500');
    const res = await service.post({ action: 'login', username: 'a@example.com', password: 'x' });
    clearFaults(service.dataDir);
    assert.equal(res.statusCode, 500);
  });

  test('answer shapes rewrite the real answer', async () => {
    injectFault(service.dataDir, 'gender', 'items-object');
    // Fetched while the gender fault is active, to show that another action keeps its array.
    const real = (await (await get('salutation')).json()) as { items: unknown[] };
    const asObject = (await (await get('gender')).json()) as { items: Record<string, { id: unknown }> };
    clearFaults(service.dataDir);
    const plain = (await (await get('gender')).json()) as { items: { id: unknown }[] };
    assert.ok(Array.isArray(real.items));
    // Keys such as r1 are not integer-like, so Object.values returns them in insertion order and
    // the comparison covers order too.
    assert.deepEqual(Object.values(asObject.items), plain.items, 'same records, same order');

    injectFault(service.dataDir, 'gender', 'numbers-as-text');
    const texts = (await (await get('gender')).json()) as { items: { id: unknown }[] };
    clearFaults(service.dataDir);
    assert.deepEqual(
      texts.items.map((r) => r.id),
      plain.items.map((r) => String(r.id)),
    );
  });

  test('the shape rewrites, case by case', () => {
    // Holds a number at the top level and nested ones, empty strings, an inner list and an empty
    // object, so each rewrite meets values it must change and values it must keep. For example,
    // drop-optional removes error_message, note and extra but keeps tags.
    const answer = { status: 'OK', error_message: '', count: 2, items: [{ id: 7, note: '', tags: [1] }], extra: {} };
    const cases = [
      ['items-object', { ...answer, items: { r1: answer.items[0] } }],
      ['numbers-as-text', { ...answer, count: '2', items: [{ id: '7', note: '', tags: ['1'] }] }],
      ['drop-optional', { status: 'OK', count: 2, items: [{ id: 7, tags: [1] }] }],
      ['empty-lists', { ...answer, items: [] }],
    ] as const;
    for (const [kind, expected] of cases) assert.deepEqual(reshape(answer, kind), expected, kind);
    const grouped = { status: 'OK', items: { drivers: [{ id: 1 }], companies: [] } };
    // Each group is converted separately, and an empty group becomes an empty object.
    assert.deepEqual(reshape(grouped, 'items-object').items, { drivers: { r1: { id: 1 } }, companies: {} });
    assert.deepEqual(reshape({ status: 'OK', items: { a: { id: 1 } } }, 'empty-lists').items, []);
  });

  test('the log switch turns DEBUG on in settings.json', async () => {
    // Fetches the settings anew on each call, so the switch has to work without a restart.
    const debug = async () => ((await (await fetch(`${address}/settings.json`)).json()) as { DEBUG: boolean }).DEBUG;
    assert.equal(await debug(), false);
    setAppDebug(service.dataDir, true);
    assert.equal(await debug(), true);
    setAppDebug(service.dataDir, false);
    assert.equal(await debug(), false);
  });
});

test('outside test mode faults and switches are ignored', async () => {
  const service = await startService();
  injectFault(service.dataDir, '*', 'status-500');
  setAppDebug(service.dataDir, true);
  assert.equal((await service.get('gender')).statusCode, 200);
  assert.equal((await service.app.inject({ url: '/settings.json' })).json().DEBUG, false);
});
