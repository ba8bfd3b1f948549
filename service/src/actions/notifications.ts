import * as clock from '../clock';
import type { Db } from '../db/database';
import { nook, ok, signedIn, text, type ActionTable } from '../gateway';
import { say, type Said } from '../messages';

export const PUSH_PLATFORMS = ['android', 'ios'] as const;
/** Well above what the push services hand out (about 160 characters), well below an abuse of the table. */
export const MAX_TOKEN_LENGTH = 1024;
const TOKEN = /^[\x21-\x7e]+$/;

/**
 * Whether a token is still held: the session that registered it (or, after a sign-in on that device, the session
 * it waits for) is still signed in. Tokens from before sessions were recorded count as held while their account
 * has any signed-in session.
 */
function stillHeld(db: Db, holder: { user_id: number; session_id: string | null }, now: number): boolean {
  const live = holder.session_id
    ? db.prepare('SELECT 1 FROM sessions WHERE id_hash = ? AND user_id IS NOT NULL AND expires_at > ?').get(holder.session_id, now)
    : db.prepare('SELECT 1 FROM sessions WHERE user_id = ? AND expires_at > ? LIMIT 1').get(holder.user_id, now);
  return live !== undefined;
}

/**
 * The device's token for this user and platform, replacing the one before. A token belongs to one account and
 * moves to another only when the holder has let go of it (signed out, or its session ended), or when the session
 * registering it was signed in on the very device that registered it (`handOverDevice`). Otherwise anyone who
 * learnt a token could have another passenger's pushes sent to a phone of theirs. False: not moved.
 */
export function storePushToken(
  db: Db,
  userId: number,
  platform: string,
  token: string,
  sessionId: string | null,
  now = new Date(clock.now()),
): boolean {
  return db
    .transaction(() => {
      const holder = db.prepare('SELECT user_id, session_id FROM push_token WHERE token = ?').get(token) as
        { user_id: number; session_id: string | null } | undefined;
      if (holder && holder.user_id !== userId && holder.session_id !== sessionId && stillHeld(db, holder, now.getTime())) {
        return false;
      }
      db.prepare('DELETE FROM push_token WHERE token = ? AND NOT (user_id = ? AND platform = ?)').run(token, userId, platform);
      db.prepare(
        `INSERT INTO push_token (user_id, platform, token, updated_at, session_id) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT(user_id, platform) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at,
          session_id = excluded.session_id`,
      ).run(userId, platform, token, now.toISOString(), sessionId);
      return true;
    })
    .immediate();
}

/**
 * A sign-in from a session that registered tokens happens on that device: its tokens wait for the new session,
 * which may then register them for its own account. They keep their account until it does.
 */
export function handOverDevice(db: Db, fromSession: string, toSession: string): void {
  db.prepare('UPDATE push_token SET session_id = ? WHERE session_id = ?').run(toSession, fromSession);
}

export const TOKEN_HELD = say('tokenHeld');

export const notificationActions: ActionTable = {
  notification_register: signedIn(({ params, session, db }) => {
    const token = text(params, 'id')?.trim() ?? '';
    const platform = text(params, 'platform')?.trim().toLowerCase() ?? '';
    const errors: Record<string, Said> = {};
    if (token === '') errors['id'] = say('tokenMissing');
    else if (token.length > MAX_TOKEN_LENGTH) errors['id'] = say('tokenTooLong', { max: MAX_TOKEN_LENGTH });
    else if (!TOKEN.test(token)) errors['id'] = say('tokenBadCharacters');
    if (!(PUSH_PLATFORMS as readonly string[]).includes(platform)) errors['platform'] = say('unknownPlatform');
    if (Object.keys(errors).length) return nook(say('deviceNotRegistered'), errors);
    if (!storePushToken(db, session.userId, platform, token, session.id)) return nook(TOKEN_HELD, { id: TOKEN_HELD });
    return ok();
  }),
};
