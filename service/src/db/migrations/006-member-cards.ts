/*
 * Creates the member card tables where they are absent, then adds the one column that an existing
 * `member_card` may lack. Every statement tolerates objects that are already there, so new and
 * older databases both pass through the same step.
 */
import { addColumnIfMissing, type Migration } from './migration';

// Member cards: the levels (seeded), each passenger's card and its points log.
const TABLES = `
CREATE TABLE IF NOT EXISTS member_card_level (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  discount_percent REAL NOT NULL,
  bonus_points INTEGER NOT NULL,
  upgrade_points INTEGER,
  image TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_card (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  level_id INTEGER NOT NULL REFERENCES member_card_level(id),
  points INTEGER NOT NULL CHECK (points >= 0),
  -- The level the last upgrade offer named; an upgrade takes it, so one offer upgrades once.
  upgrade_offer_level_id INTEGER
);
CREATE TABLE IF NOT EXISTS member_card_log (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES member_card(id) ON DELETE CASCADE,
  item_name TEXT NOT NULL,
  category TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_card_log_card ON member_card_log(card_id, created_at);
`;

export const migration: Migration = {
  version: 6,
  name: 'member-cards',
  // Tables come first, because the column check needs `member_card` to exist. On a new database
  // the second call finds the column and does nothing; in an older table existing cards get NULL,
  // meaning no offer.
  up(db) {
    db.exec(TABLES);
    addColumnIfMissing(db, 'member_card', 'upgrade_offer_level_id', 'INTEGER');
  },
};
