import { addColumnIfMissing, type Migration } from './migration';

/**
 * Whether an anonymous session was ever used after its start. When an address or the whole service holds too many,
 * the ones never used end first: a loop of starts from an address that passengers share (a carrier's or a company's)
 * does not end the sessions of the passengers behind it.
 */
export const migration: Migration = {
  version: 8,
  name: 'session-use',
  up(db) {
    addColumnIfMissing(db, 'sessions', 'used', 'INTEGER NOT NULL DEFAULT 0');
    // Rows of one key follow each other by rowid, oldest first: the trims walk these without a sort.
    db.exec('CREATE INDEX IF NOT EXISTS sessions_address_use ON sessions(address_key, used) WHERE address_key IS NOT NULL;');
    db.exec('CREATE INDEX IF NOT EXISTS sessions_start_use ON sessions(used) WHERE address_key IS NOT NULL;');
  },
};
