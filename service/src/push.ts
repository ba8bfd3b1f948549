import { queueMessage, type Db } from './db';

/**
 * The device tokens a push to this user would go to. None yet: the app has no way to register one with this
 * service, so every push is written to the outbox with no device.
 */
export function pushTokens(_db: Db, _userId: number): string[] {
  return [];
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
