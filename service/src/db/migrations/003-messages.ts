import { addColumnIfMissing, type Migration } from './migration';

// What a real server would send (outbox.ts, push.ts), the devices to push to, and when an address last got an
// invitation (invitations.ts).
const TABLES = `
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_token (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, platform)
);
CREATE TABLE IF NOT EXISTS invitation_mail (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  sent_at INTEGER NOT NULL
);
`;

export const migration: Migration = {
  version: 3,
  name: 'messages',
  up(db) {
    db.exec(TABLES);
    // The session (its key) that registered a device token: the token stays with it (actions/notifications.ts).
    addColumnIfMissing(db, 'push_token', 'session_id', 'TEXT');
  },
};
