import type Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'service.sqlite';

/**
 * How long a statement waits for a write lock that another process (an admin command) holds. The driver is
 * synchronous, so this wait stops every request: short, and then the request is answered 503 (server.ts).
 */
export const BUSY_TIMEOUT_MS = 250;

/**
 * Runs `work` with every commit written through to the disk before it returns, then goes back to the
 * connection's level. For bookings, payments and points on a connection opened with NORMAL (the cost is in
 * bench:load). An asynchronous `work` keeps the level until it settles; commits of others meanwhile are durable too.
 */
export function durably<T>(db: Db, work: () => T): T {
  const level = db.pragma('synchronous', { simple: true }) as number;
  if (level >= 2) return work();
  db.pragma('synchronous = FULL');
  const restore = () => db.pragma(`synchronous = ${level}`);
  let result: T;
  try {
    result = work();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
