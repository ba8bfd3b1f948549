import type { Db } from '../db';
import { nook, ok, signedIn, text, type ActionTable } from '../gateway';

export const PUSH_PLATFORMS = ['android', 'ios'] as const;
/** Well above what the push services hand out (about 160 characters), well below an abuse of the table. */
export const MAX_TOKEN_LENGTH = 1024;
const TOKEN = /^[\x21-\x7e]+$/;

/**
 * The device's token for this user and platform, replacing the one before. A token belongs to one account:
 * when another account signs in on the same phone, the phone stops receiving the first account's pushes.
 */
export function storePushToken(db: Db, userId: number, platform: string, token: string, now = new Date()): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_token WHERE token = ? AND NOT (user_id = ? AND platform = ?)').run(token, userId, platform);
    db.prepare(
      `INSERT INTO push_token (user_id, platform, token, updated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT(user_id, platform) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
    ).run(userId, platform, token, now.toISOString());
  }).immediate();
}

export const notificationActions: ActionTable = {
  notification_register: signedIn(({ params, session, db }) => {
    const token = text(params, 'id')?.trim() ?? '';
    const platform = text(params, 'platform')?.trim().toLowerCase() ?? '';
    const errors: Record<string, string> = {};
    if (token === '') errors['id'] = 'The device token is missing.';
    else if (token.length > MAX_TOKEN_LENGTH) errors['id'] = `The device token is longer than ${MAX_TOKEN_LENGTH} characters.`;
    else if (!TOKEN.test(token)) errors['id'] = 'The device token holds characters a push service never uses.';
    if (!(PUSH_PLATFORMS as readonly string[]).includes(platform)) errors['platform'] = 'The platform must be android or ios.';
    if (Object.keys(errors).length) return nook('The device could not be registered for notifications.', errors);
    storePushToken(db, session.userId, platform, token);
    return ok();
  }),
};
