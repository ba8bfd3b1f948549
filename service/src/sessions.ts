import * as clock from './clock';
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from './db/database';

export interface Session {
  /**
   * The key the database knows the session by: a hash of the id the app holds, so a copy of the database opens
   * no session. Tables that hang data on a session (security codes, attempt counts, price quotes) use this key.
   */
  id: string;
  /** The id as the app sent it; only ever in memory, for answering it back. */
  clientId: string;
  /** null for an anonymous session: from `init`, or after signing out. */
  userId: number | null;
  expiresAt: number;
}

/** A session id longer than this cannot be one of ours; it is not even looked up. */
const MAX_ID_LENGTH = 64;

export function sessionKey(clientId: string): string {
  return createHash('sha256').update(clientId).digest('base64url');
}

// Addresses are kept only as a keyed hash, with a key that lives as long as the process: enough to count the
// sessions one address started, nothing that names the address in a copy of the database.
const ADDRESS_KEY = randomBytes(32);
const addressKey = (address: string) => createHmac('sha256', ADDRESS_KEY).update(address).digest('base64url').slice(0, 22);

export function createSession(
  db: Db,
  userId: number | null,
  ttlSeconds: number,
  now = clock.now(),
  /**
   * For a session without a user: the address that asked, how many of its live ones to keep (the newest, give or
   * take a tenth) and how many such sessions the whole service keeps.
   */
  from?: { address: string; keep: number; max?: number },
): string {
  const id = randomUUID();
  db.transaction(() => {
    // Dropping the dead ones here keeps the table small between the sweeps (housekeeping.ts).
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    const address = from ? addressKey(from.address) : null;
    const row = db
      .prepare('INSERT INTO sessions (id_hash, user_id, created_at, expires_at, address_key) VALUES (?, ?, ?, ?, ?)')
      .run(sessionKey(id), userId, now, now + ttlSeconds * 1000, address);
    // A loop of starts from one address ends its own oldest sessions instead of filling the table, the ones never
    // used first: sessions in use are kept apart, so a loop from an address that others share ends none of theirs.
    // Only `init` sets the address, and such a session never gets a user; rowids grow with each insert, so the
    // index walks them newest first without a sort. Trimmed a tenth at a time: a delete in every commit would make
    // each start write twice the pages.
    if (from && address) {
      const slack = Math.ceil(from.keep / 10);
      const nth = db.prepare('SELECT rowid FROM sessions WHERE address_key = ? AND used = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?').pluck();
      for (const used of [0, 1]) {
        if (nth.get(address, used, from.keep + slack - 1) === undefined) continue;
        db.prepare('DELETE FROM sessions WHERE address_key = ? AND used = ? AND rowid <= ?').run(address, used, nth.get(address, used, from.keep));
      }
      // The same for all addresses together, looked at every 64th start: the cost of counting is spread thin.
      if (from.max && Number(row.lastInsertRowid) % 64 === 0) trimStarts(db, from.max);
    }
  })();
  return id;
}

/** Ends the oldest sessions started by `init` past `max` of them, the unused ones first. */
export function trimStarts(db: Db, max: number): number {
  const total = db.prepare('SELECT COUNT(*) FROM sessions WHERE address_key IS NOT NULL').pluck().get() as number;
  let over = total - max;
  let ended = 0;
  for (const used of [0, 1]) {
    if (over <= 0) break;
    const gone = db
      .prepare(
        `DELETE FROM sessions WHERE rowid IN (
           SELECT rowid FROM sessions WHERE address_key IS NOT NULL AND used = ? ORDER BY rowid LIMIT ?)`,
      )
      .run(used, over).changes;
    over -= gone;
    ended += gone;
  }
  return ended;
}

/**
 * The live session with this id, or undefined when it is unknown or expired. An anonymous session in use is
 * kept alive for `anonTtlSeconds` more (renewed once half of that has passed, so most requests only read).
 */
export function findSession(db: Db, clientId: string | undefined, anonTtlSeconds?: number, now = clock.now()): Session | undefined {
  if (!clientId || clientId.length > MAX_ID_LENGTH) return undefined;
  const key = sessionKey(clientId);
  const row = db.prepare('SELECT user_id, expires_at, used FROM sessions WHERE id_hash = ? AND expires_at > ?').get(key, now) as
    { user_id: number | null; expires_at: number; used: number } | undefined;
  if (!row) return undefined;
  let expiresAt = row.expires_at;
  if (row.user_id === null && anonTtlSeconds && expiresAt - now < (anonTtlSeconds * 1000) / 2) {
    expiresAt = now + anonTtlSeconds * 1000;
    db.prepare('UPDATE sessions SET expires_at = ?, used = 1 WHERE id_hash = ?').run(expiresAt, key);
  } else if (!row.used && row.user_id === null && anonTtlSeconds) {
    // Once per session: the first request after its start (see createSession).
    db.prepare('UPDATE sessions SET used = 1 WHERE id_hash = ?').run(key);
  }
  return { id: key, clientId, userId: row.user_id, expiresAt };
}

/**
 * Signs the session's user out. The id itself stays usable as an anonymous session, because the app keeps
 * sending it after signing out (for example for the password reset's security code), but only as long as
 * any anonymous session lives.
 */
export function signOut(db: Db, session: Session, anonTtlSeconds: number, now = clock.now()): void {
  db.prepare('UPDATE sessions SET user_id = NULL, expires_at = MIN(expires_at, ?) WHERE id_hash = ?').run(now + anonTtlSeconds * 1000, session.id);
}

/**
 * Signs out every session of a user but `keep` (the one that changed the password), as `signOut` does one:
 * a password that changed opens nothing that the old one opened.
 */
export function signOutOthers(db: Db, userId: number, keep: string | undefined, anonTtlSeconds: number, now = clock.now()): number {
  return db
    .prepare('UPDATE sessions SET user_id = NULL, expires_at = MIN(expires_at, ?) WHERE user_id = ? AND id_hash IS NOT ?')
    .run(now + anonTtlSeconds * 1000, userId, keep ?? null).changes;
}

export function expireAllSessions(db: Db, now = clock.now()): number {
  return db.prepare('UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(now, now).changes;
}
