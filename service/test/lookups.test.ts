/*
 * Starts one service for the whole suite and reads its lookup lists through `items`, which insists
 * on status OK before it hands back the rows. The first test applies the common rules to each
 * action in `LISTS`, and the later ones pin down the content of single lists that other code
 * refers to by fixed ids, codes or symbols. The last test starts a second service on the first
 * one's data folder and compares the answers of the two.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startService } from './support';

const LISTS = ['gender', 'salutation', 'country', 'currency', 'currency_value', 'payment_method', 'limo_class', 'request_status'];

describe('lookup lists', async () => {
  const service = await startService();
  // The action name doubles as the assertion message, so a failure inside a loop over actions
  // tells which list caused it.
  const items = async (action: string) => {
    const res = (await service.get(action)).json();
    assert.equal(res.status, 'OK', action);
    return res.items as Record<string, unknown>[];
  };

  test('every start-up list answers rows with a unique id and a name', async () => {
    for (const action of LISTS) {
      const rows = await items(action);
      assert.ok(rows.length > 0, `${action} has rows`);
      for (const row of rows) assert.ok(typeof row.name === 'string' && row.name !== '', `${action} row ${String(row.id)} has a name`);
      // A Set drops repeats, so its size falls below the row count as soon as two rows share an
      // id.
      assert.equal(new Set(rows.map((r) => r.id)).size, rows.length, `${action} ids are unique`);
    }
  });

  test('countries carry unique upper-case ISO alpha-2 codes', async () => {
    const rows = await items('country');
    assert.ok(rows.length > 200);
    for (const row of rows) assert.match(String(row.code), /^[A-Z]{2}$/);
    assert.equal(new Set(rows.map((r) => r.code)).size, rows.length);
    assert.equal(rows.find((r) => r.code === 'CH')?.name, 'Switzerland');
  });

  test('payment methods are exactly those the app knows by id', async () => {
    // The numeric sort makes the order of the answer irrelevant. The strict comparison still
    // demands real numbers: an id sent as '1' would fail.
    const ids = (await items('payment_method')).map((r) => r.id).sort((a, b) => Number(a) - Number(b));
    assert.deepEqual(ids, [1, 4, 5, 6, 8]);
  });

  test('car classes include the economy class under its fixed id, and a van', async () => {
    const rows = await items('limo_class');
    assert.equal(rows.find((r) => r.id === '642a18a5-6770-11e5-a518-002590d31b58')?.name, 'ECONOMY');
    assert.ok(rows.some((r) => String(r.name).toUpperCase().includes('VAN')));
  });

  test('ride statuses cover -1 to 8', async () => {
    // The ids are left unsorted here, so the order of the answer is checked as well, with -1
    // first.
    const ids = (await items('request_status')).map((r) => r.id);
    assert.deepEqual(ids, [-1, 0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  test('currencies carry the symbols prices are written with', async () => {
    const rows = await items('currency');
    const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
    // The separating space belongs to the symbol: a price of 12.50 reads 'CHF 12.50' with the left
    // symbol and '12.50 €' with the right one.
    assert.deepEqual([byName.CHF?.symbol_left, byName.CHF?.symbol_right], ['CHF ', '']);
    assert.deepEqual([byName.EUR?.symbol_left, byName.EUR?.symbol_right], ['', ' €']);
    const rates = await items('currency_value');
    for (const rate of rates)
      assert.ok(
        rows.some((c) => c.id === rate.currency_id),
        `rate ${String(rate.name)} names a currency`,
      );
  });

  test('a restart on the same data folder seeds nothing twice', async () => {
    const again = await startService({ DATA_DIR: service.dataDir });
    for (const action of ['country', 'payment_method']) {
      const before = await items(action);
      const after = (await again.get(action)).json().items;
      assert.equal(after.length, before.length, action);
    }
  });
});
