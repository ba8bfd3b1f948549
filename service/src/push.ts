import type { Db } from './db/database';
import { queueMessage } from './outbox';

/** The device tokens a push to this user would go to, one per platform, as "platform token". */
export function pushTokens(db: Db, userId: number): string[] {
  const rows = db.prepare('SELECT platform, token FROM push_token WHERE user_id = ? ORDER BY platform').all(userId) as {
    platform: string;
    token: string;
  }[];
  return rows.map((row) => `${row.platform} ${shortToken(row.token)}`);
}

/** Enough of a token to tell devices apart; the whole token never leaves the table. */
export function shortToken(token: string): string {
  return token.length <= 16 ? `${token.slice(0, 4)}…` : `${token.slice(0, 8)}…${token.slice(-4)}`;
}

/**
 * What a real server would push to a passenger, written to the outbox: the title and message as the app would
 * receive them, addressed to the account and the devices it would reach.
 */
export function queuePush(db: Db, userId: number, title: string, message: string): number {
  const user = db.prepare('SELECT username FROM users WHERE id = ?').get(userId) as { username: string } | undefined;
  const tokens = pushTokens(db, userId);
  const devices = tokens.length ? tokens.join(', ') : 'no device registered';
  return queueMessage(db, `push:${user?.username ?? `user ${userId}`} (${devices})`, title, message);
}
