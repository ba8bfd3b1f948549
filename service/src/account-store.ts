import * as clock from './clock';
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db/database';

// One-time links: only a hash of the token is stored, so a copy of the database opens no account.

export type TokenPurpose = 'activate' | 'reset';

export const TOKEN_TTL_MS: Record<TokenPurpose, number> = {
  activate: 7 * 86400_000,
  reset: 3600_000,
};

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userId: number, purpose: TokenPurpose, now = clock.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM account_tokens WHERE expires_at <= ?').run(now);
    // A new link replaces an older one of the same kind.
    db.prepare('DELETE FROM account_tokens WHERE user_id = ? AND purpose = ?').run(userId, purpose);
    db.prepare('INSERT INTO account_tokens (token_hash, user_id, purpose, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      purpose,
      now + TOKEN_TTL_MS[purpose],
    );
  })();
  return token;
}

/** The user a live token belongs to; `consume` spends it. */
export function findToken(db: Db, token: unknown, purpose: TokenPurpose, options: { consume?: boolean; now?: number } = {}): number | undefined {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return undefined;
  const hash = hashToken(token);
  const row = db
    .prepare('SELECT user_id FROM account_tokens WHERE token_hash = ? AND purpose = ? AND expires_at > ?')
    .get(hash, purpose, options.now ?? clock.now()) as { user_id: number } | undefined;
  if (row && options.consume) db.prepare('DELETE FROM account_tokens WHERE token_hash = ?').run(hash);
  return row?.user_id;
}

// Security codes: one per session, replaced by each new image, spent by a recovery that succeeds.

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_WRONG_TRIES = 3;

export function storeSecurityCode(db: Db, sessionId: string, code: string, now = clock.now()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM security_codes WHERE expires_at <= ?').run(now);
    db.prepare(
      `INSERT INTO security_codes (session_id, code, expires_at, wrong_tries) VALUES (?, ?, ?, 0)
       ON CONFLICT(session_id) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, wrong_tries = 0`,
    ).run(sessionId, code, now + CODE_TTL_MS);
  })();
}

export type CodeCheck = 'right' | 'wrong' | 'none';

/**
 * Compares an answer with the session's code. A right answer keeps it: the caller spends it once the request it
 * guards has succeeded, so a mistyped address does not cost the passenger the code. The last allowed wrong answer
 * spends it, after which only a new image helps. "none": no live code for this session.
 */
export function checkSecurityCode(db: Db, sessionId: string, answer: string, now = clock.now()): CodeCheck {
  const row = db.prepare('SELECT code, wrong_tries FROM security_codes WHERE session_id = ? AND expires_at > ?').get(sessionId, now) as
    { code: string; wrong_tries: number } | undefined;
  if (!row) return 'none';
  if (answer.trim().toUpperCase() === row.code) return 'right';
  if (row.wrong_tries + 1 >= CODE_WRONG_TRIES) db.prepare('DELETE FROM security_codes WHERE session_id = ?').run(sessionId);
  else db.prepare('UPDATE security_codes SET wrong_tries = wrong_tries + 1 WHERE session_id = ?').run(sessionId);
  return 'wrong';
}

export function spendSecurityCode(db: Db, sessionId: string): void {
  db.prepare('DELETE FROM security_codes WHERE session_id = ?').run(sessionId);
}

/** The live code of a session, for the admin command; never answered over HTTP. */
export function currentSecurityCode(db: Db, sessionId: string, now = clock.now()): string | undefined {
  const row = db.prepare('SELECT code FROM security_codes WHERE session_id = ? AND expires_at > ?').get(sessionId, now) as
    { code: string } | undefined;
  return row?.code;
}

// Attempt limits per session and kind, over a fixed window.

export const ATTEMPT_WINDOW_MS = 3600_000;

/** Counts one attempt; false when the session has used up `limit` in the current window. */
export function allowAttempt(db: Db, sessionId: string, kind: string, limit: number, now = clock.now()): boolean {
  return db
    .transaction(() => {
      const row = db.prepare('SELECT window_start, count FROM attempts WHERE session_id = ? AND kind = ?').get(sessionId, kind) as
        { window_start: number; count: number } | undefined;
      if (!row || row.window_start + ATTEMPT_WINDOW_MS <= now) {
        db.prepare('DELETE FROM attempts WHERE window_start + ? <= ?').run(ATTEMPT_WINDOW_MS, now);
        db.prepare(
          `INSERT INTO attempts (session_id, kind, window_start, count) VALUES (?, ?, ?, 1)
         ON CONFLICT(session_id, kind) DO UPDATE SET window_start = excluded.window_start, count = 1`,
        ).run(sessionId, kind, now);
        return true;
      }
      if (row.count >= limit) return false;
      db.prepare('UPDATE attempts SET count = count + 1 WHERE session_id = ? AND kind = ?').run(sessionId, kind);
      return true;
    })
    .immediate();
}
