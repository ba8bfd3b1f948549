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
      db.exec(`UPDATE ${table} SET ${to} = CAST(ROUND(${from} * 100) AS INTEGER) WHERE ${from} IS NOT NULL`);
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${from}`);
    }
  },
};
