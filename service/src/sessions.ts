import { randomUUID } from 'node:crypto';

import type { Db } from './db';

export interface Session {
  id: string;
  /** null for the anonymous session that `init` hands out. */
  userId: number | null;
  expiresAt: number;
}

/** A session id longer than this cannot be one of ours; it is not even looked up. */
const MAX_ID_LENGTH = 64;

export function createSession(db: Db, userId: number | null, ttlSeconds: number, now = Date.now()): string {
  const id = randomUUID();
  db.transaction(() => {
    // Dropping the dead ones here keeps the table small without a timer.
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      id,
      userId,
      now,
      now + ttlSeconds * 1000,
    );
  })();
  return id;
}

/** The live session with this id, or undefined when it is unknown or expired. */
export function findSession(db: Db, id: string | undefined, now = Date.now()): Session | undefined {
  if (!id || id.length > MAX_ID_LENGTH) return undefined;
  const row = db
    .prepare('SELECT id, user_id, expires_at FROM sessions WHERE id = ? AND expires_at > ?')
    .get(id, now) as { id: string; user_id: number | null; expires_at: number } | undefined;
  return row && { id: row.id, userId: row.user_id, expiresAt: row.expires_at };
}

/**
 * Signs the session's user out. The id itself stays usable as an anonymous session, because the app keeps
 * sending it after signing out (for example for the password reset's security code).
 */
export function signOut(db: Db, id: string): void {
  db.prepare('UPDATE sessions SET user_id = NULL WHERE id = ?').run(id);
}

export function expireAllSessions(db: Db, now = Date.now()): number {
  return db.prepare('UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(now, now).changes;
}
