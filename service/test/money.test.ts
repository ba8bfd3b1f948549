/*
 * Follows voucher amounts kept as decimals through the conversion to whole cents that runs when
 * the database is opened. Each test turns a new data folder back into the old form with vouchers
 * of its own, opens it with openDatabase and then reads the table. Good amounts come out as
 * integer cents and stay so on the next start; one bad amount or percentage stops the opening, and
 * the column keeps its old name and values.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { DB_FILE } from '../src/db/database';
import { openDatabase } from '../src/db/open';

/** A data folder whose database holds amounts the way it once did: decimal numbers under the old names. */
function oldDatabase(amounts: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-money-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Builds the current schema first and then undoes just what matters here: the column gets its
  // old name back and the record of migrations goes, so the next openDatabase runs them from the
  // first one again.
  openDatabase(dir).close();
  const db = new Database(join(dir, DB_FILE));
  try {
    db.exec('ALTER TABLE voucher RENAME COLUMN amount_cents TO amount');
    // Such a folder is older than the record of migrations.
    db.exec('DROP TABLE schema_migration');
    const insert = db.prepare("INSERT INTO voucher (code, percent, amount, valid_from, valid_to) VALUES (?, 0, ?, '2020-01-01', '2099-12-31')");
    // SQLite keeps a value that doesn't fit the column's type as it is, so even text gets into
    // this column, which the refusal tests need.
    for (const [code, amount] of Object.entries(amounts)) insert.run(code, amount);
  } finally {
    db.close();
  }
  return dir;
}

describe('money in whole cents', () => {
  test('amounts kept as decimals are converted to cents, once, when the service starts', () => {
    // 4.35 is 4.3499999999999996 as a binary fraction: rounding, not cutting off, keeps the cent.
    const dir = oldDatabase({ OLD435: 4.35, OLD30: 0.1 + 0.2, OLD0: 0 });
    // The second round opens a folder that is already converted: 435 has to stay 435 and not
    // become 43500.
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(dir);
      try {
        const columns = (db.prepare('PRAGMA table_info(voucher)').all() as { name: string; type: string }[]).map((c) => `${c.name} ${c.type}`);
        assert.ok(columns.includes('amount_cents INTEGER'), columns.join(', '));
        // Each entry is a name and a type, so the space after "amount" keeps amount_cents from
        // matching.
        assert.ok(!columns.some((c) => c.startsWith('amount ')));
        // JavaScript reads a stored 435.0 and 435 alike, so typeof asks SQLite itself whether an
        // integer is stored. The LIKE keeps the seeded vouchers out of the comparison.
        assert.deepEqual(
          db.prepare("SELECT code, amount_cents, typeof(amount_cents) AS kind FROM voucher WHERE code LIKE 'OLD%' ORDER BY code").all(),
          [
            { code: 'OLD0', amount_cents: 0, kind: 'integer' },
            { code: 'OLD30', amount_cents: 30, kind: 'integer' },
            { code: 'OLD435', amount_cents: 435, kind: 'integer' },
          ],
        );
        // The seeded price list is in cents as well (Zurich economy: CHF 3.20 a kilometre).
        const economy = db
          .prepare("SELECT p.price_km_cents FROM class_price p JOIN limo_class l ON l.id = p.class_id WHERE p.area_id = 1 AND l.name = 'ECONOMY'")
          .get();
        assert.deepEqual(economy, { price_km_cents: 320 });
      } finally {
        db.close();
      }
    }
  });

  test('a stored value that is not an amount stops the start and converts nothing', () => {
    const dir = oldDatabase({ OLD435: 4.35, ODD: 'five francs' });
    assert.throws(() => openDatabase(dir), /voucher\.amount holds 1 values that are not amounts/);
    const db = new Database(join(dir, DB_FILE), { readonly: true });
    try {
      const names = (db.prepare('PRAGMA table_info(voucher)').all() as { name: string }[]).map((c) => c.name);
      assert.ok(names.includes('amount') && !names.includes('amount_cents'), names.join(', '));
      // OLD435 is a good amount and still unconverted: one bad row holds back the others too.
      assert.equal((db.prepare("SELECT amount FROM voucher WHERE code = 'OLD435'").get() as { amount: number }).amount, 4.35);
    } finally {
      db.close();
    }
  });

  // Each case breaks either the amount or the percentage and names the reason its row is refused
  // with. 1.005 and 2.675 lie midway between two cents, so rounding them would invent an amount,
  // while 4.35 is off by a binary fraction only and passes.
  const refused: { name: string; amount?: number; percent?: number; message: RegExp }[] = [
    { name: 'an amount too large to be one', amount: 1e300, message: /row \d+: 1e\+300 is more than 1000000000/ },
    { name: 'an endless amount', amount: Infinity, message: /row \d+: Infinity is not a finite number/ },
    { name: 'a negative amount', amount: -5, message: /row \d+: -5 is negative/ },
    { name: 'half a cent', amount: 1.005, message: /row \d+: 1\.005 has more than two decimals/ },
    { name: 'another half cent', amount: 2.675, message: /row \d+: 2\.675 has more than two decimals/ },
    { name: 'a tenth of a cent', amount: 12.341, message: /row \d+: 12\.341 has more than two decimals/ },
    { name: 'a negative percentage', percent: -50, message: /row \d+: percent -50 is negative/ },
    { name: 'a percentage over 100', percent: 150, message: /row \d+: percent 150 is more than 100/ },
  ];
  for (const { name, amount, percent, message } of refused) {
    test(`${name} stops the start with a message, and the database stays as it was`, () => {
      // A percentage case gets 2 as a plain valid amount, so the percentage is the only thing
      // wrong with its row. oldDatabase writes 0 percent, hence the update below.
      const dir = oldDatabase({ OLD435: 4.35, ODD: amount ?? 2 });
      if (percent !== undefined) {
        const db = new Database(join(dir, DB_FILE));
        db.prepare("UPDATE voucher SET percent = ? WHERE code = 'ODD'").run(percent);
        db.close();
      }
      assert.throws(
        () => openDatabase(dir),
        (error: Error) => {
          assert.match(error.message, /voucher\.amount holds 1 values that are not amounts/);
          assert.match(error.message, message);
          assert.match(error.message, /nothing was converted/);
          // assert.throws counts the check as passed only when the function returns true.
          return true;
        },
      );
      const db = new Database(join(dir, DB_FILE), { readonly: true });
      try {
        const names = (db.prepare('PRAGMA table_info(voucher)').all() as { name: string }[]).map((c) => c.name);
        assert.ok(names.includes('amount') && !names.includes('amount_cents'), names.join(', '));
        assert.equal(db.prepare("SELECT amount FROM voucher WHERE code = 'OLD435'").pluck().get(), 4.35);
      } finally {
        db.close();
      }
    });
  }

  test('whole percentages up to 100 and amounts that are cents within a hair pass', () => {
    // Edges that must still pass: 100 percent belongs to the range, and 0.1 + 0.7 is
    // 0.7999999999999999, close enough to 0.80 to become 80 cents.
    const dir = oldDatabase({ FULL: 0, SUM: 0.1 + 0.7, BIG: 999999.99 });
    const setup = new Database(join(dir, DB_FILE));
    setup.prepare("UPDATE voucher SET percent = 100 WHERE code = 'FULL'").run();
    setup.close();
    const db = openDatabase(dir);
    try {
      assert.deepEqual(db.prepare("SELECT code, amount_cents, percent FROM voucher WHERE code IN ('FULL', 'SUM', 'BIG') ORDER BY code").all(), [
        { code: 'BIG', amount_cents: 99999999, percent: 0 },
        { code: 'FULL', amount_cents: 0, percent: 100 },
        { code: 'SUM', amount_cents: 80, percent: 0 },
      ]);
    } finally {
      db.close();
    }
  });
});
