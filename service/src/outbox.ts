import * as clock from './clock';
import type { Db } from './db/database';

// The outbox: what a real server would send by e-mail or push; `admin.ts outbox` prints it.

export interface OutboxMessage {
  id: number;
  created_at: string;
  recipient: string;
  subject: string;
  body: string;
}

export function queueMessage(db: Db, recipient: string, subject: string, body: string): number {
  const result = db
    .prepare('INSERT INTO outbox (created_at, recipient, subject, body) VALUES (?, ?, ?, ?)')
    .run(clock.nowIso(), recipient, subject, body);
  return Number(result.lastInsertRowid);
}

export function listOutbox(db: Db): OutboxMessage[] {
  return db.prepare('SELECT id, created_at, recipient, subject, body FROM outbox ORDER BY id').all() as OutboxMessage[];
}
