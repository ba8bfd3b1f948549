import { columnNames, type Migration } from './migration';

/**
 * Money was once kept as decimal numbers (REAL), which cannot hold most amounts in cents exactly. Each such
 * column becomes a whole number of cents under a new name; the old one goes. All in the start-up transaction
 * (db/open.ts): either every column is converted or none.
 */
const MONEY_COLUMNS: { table: string; from: string; notNull: boolean }[] = [
  { table: 'service_zone', from: 'extra_charge_point', notNull: true },
  { table: 'class_price', from: 'price_start', notNull: true },
  { table: 'class_price', from: 'price_km', notNull: true },
  { table: 'class_price', from: 'price_h', notNull: true },
  { table: 'class_price', from: 'price_charge_point', notNull: true },
  { table: 'voucher', from: 'amount', notNull: true },
  { table: 'ride', from: 'calc_price_km', notNull: false },
  { table: 'ride', from: 'calc_price_h', notNull: false },
  { table: 'ride', from: 'calc_price_start', notNull: false },
  { table: 'ride', from: 'calc_price_charge_point', notNull: false },
  { table: 'ride', from: 'calc_price_drive', notNull: false },
  { table: 'ride', from: 'quoted_price', notNull: true },
  { table: 'ride', from: 'calc_price', notNull: true },
  { table: 'payment', from: 'amount', notNull: true },
];

/** Far above any fare or price list, far below where a binary fraction stops holding whole cents. */
const MAX_AMOUNT = 1_000_000_000;

/**
 * The amount in whole cents, rounded once, halves away from zero; or why it is not an amount. A decimal kept as a
 * binary fraction (4.35 is 4.3499999999999996) is a whole number of cents within a hair; a third decimal is not.
 */
export function amountInCents(value: number): number | string {
  if (!Number.isFinite(value)) return 'is not a finite number';
  if (value < 0) return 'is negative';
  if (value > MAX_AMOUNT) return `is more than ${MAX_AMOUNT}`;
  const scaled = value * 100;
  const cents = Math.round(scaled);
  if (Math.abs(scaled - cents) > 1e-6) return 'has more than two decimals';
  return cents;
}

/** A voucher's percentage takes at most the whole price off and never adds to it. */
function percentProblem(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'is not a finite number';
  if (value < 0) return 'is negative';
  if (value > 100) return 'is more than 100';
  return undefined;
}

export const migration: Migration = {
  version: 7,
  name: 'money-in-cents',
  up(db) {
    for (const { table, from, notNull } of MONEY_COLUMNS) {
      const columns = columnNames(db, table);
      if (!columns.includes(from)) continue;
      const to = `${from}_cents`;
      // A value that is not a number would become 0 cents unnoticed: better not to start.
      const odd = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${from} IS NOT NULL AND typeof(${from}) NOT IN ('real', 'integer')`).get() as {
        n: number;
      };
      if (odd.n > 0) throw new Error(`${table}.${from} holds ${odd.n} values that are not amounts; nothing was converted.`);
      if (!columns.includes(to)) {
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${to} INTEGER${notNull ? ' NOT NULL DEFAULT 0' : ''}`);
      }
      const values = db.prepare(`SELECT rowid AS row, ${from} AS value FROM ${table} WHERE ${from} IS NOT NULL`).all() as {
        row: number;
        value: number;
      }[];
      const wrong: string[] = [];
      const set = db.prepare(`UPDATE ${table} SET ${to} = ? WHERE rowid = ?`);
      for (const { row, value } of values) {
        const cents = amountInCents(value);
        if (typeof cents === 'string') wrong.push(`row ${row}: ${value} ${cents}`);
        else set.run(cents, row);
      }
      if (table === 'voucher') {
        const percents = db.prepare('SELECT rowid AS row, percent AS value FROM voucher').all() as { row: number; value: unknown }[];
        for (const { row, value } of percents) {
          const problem = percentProblem(value);
          if (problem) wrong.push(`row ${row}: percent ${String(value)} ${problem}`);
        }
      }
      // Thrown inside the start-up transaction: the database stays as it was.
      if (wrong.length) {
        const shown = wrong.slice(0, 5).join('; ') + (wrong.length > 5 ? `; and ${wrong.length - 5} more` : '');
        throw new Error(`${table}.${from} holds ${wrong.length} values that are not amounts (${shown}); nothing was converted.`);
      }
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${from}`);
    }
  },
};
