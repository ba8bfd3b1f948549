/*
 * Checks how openDatabase turns decimal voucher amounts into whole cents. oldDatabase lets
 * openDatabase create the current schema, then undoes the column name and the migration record by
 * hand and fills in the amounts under test. The tests open the same folder again, as a starting
 * service would: one expects converted rows that a second start leaves alone, the other an error
 * and an unchanged table.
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
  openDatabase(dir).close();
  // Opened directly, because openDatabase would run the migration on the very table being put back
  // here.
  const db = new Database(join(dir, DB_FILE));
  try {
    db.exec('ALTER TABLE voucher RENAME COLUMN amount_cents TO amount');
    // Such a folder is older than the record of migrations.
    db.exec('DROP TABLE schema_migration');
    const insert = db.prepare("INSERT INTO voucher (code, percent, amount, valid_from, valid_to) VALUES (?, 0, ?, '2020-01-01', '2099-12-31')");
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
    // The second pass shows that converted amounts are left alone: 435 would otherwise turn into
    // 43500.
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(dir);
      try {
        const columns = (db.prepare('PRAGMA table_info(voucher)').all() as { name: string; type: string }[]).map((c) => `${c.name} ${c.type}`);
        assert.ok(columns.includes('amount_cents INTEGER'), columns.join(', '));
        // The trailing space matters, as amount_cents begins with "amount" too.
        assert.ok(!columns.some((c) => c.startsWith('amount ')));
        // SQLite is asked for the type because 435 and 435.0 are the same number once in
        // JavaScript. 0.1 + 0.2 is 0.30000000000000004 and has to end as 30.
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
    // Opened without openDatabase, which would try the conversion again and throw before the table
    // could be looked at.
    const db = new Database(join(dir, DB_FILE), { readonly: true });
    try {
      const names = (db.prepare('PRAGMA table_info(voucher)').all() as { name: string }[]).map((c) => c.name);
      assert.ok(names.includes('amount') && !names.includes('amount_cents'), names.join(', '));
      // OLD435 could have been converted on its own, so finding 4.35 here shows that one bad row
      // holds back the good one.
      assert.equal((db.prepare("SELECT amount FROM voucher WHERE code = 'OLD435'").get() as { amount: number }).amount, 4.35);
    } finally {
      db.close();
    }
  });
});
