import type { Db } from '../database';

/**
 * One step of the schema, applied once and recorded in the database under its version (migrate.ts). A version is
 * never reused or renumbered: databases out there remember it.
 */
export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

export function columnNames(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/**
 * For the steps taken before versions were recorded: a database of that time carries no record of them, so they
 * meet tables of any age, and CREATE TABLE IF NOT EXISTS does not reach a table that already exists.
 */
export function addColumnIfMissing(db: Db, table: string, column: string, definition: string): void {
  if (!columnNames(db, table).includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}
