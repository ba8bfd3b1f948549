import * as clock from '../clock';
import type { Db } from './database';
import { migration as lookups } from './migrations/001-lookups';
import { migration as accounts } from './migrations/002-accounts';
import { migration as messages } from './migrations/003-messages';
import { migration as favorites } from './migrations/004-favorites';
import { migration as rides } from './migrations/005-rides';
import { migration as memberCards } from './migrations/006-member-cards';
import { migration as moneyInCents } from './migrations/007-money-in-cents';
import { migration as sessionUse } from './migrations/008-session-use';
import type { Migration } from './migrations/migration';

/**
 * Every step of the schema, oldest first. A change goes into a new file under the next version; a step that has
 * shipped stays as it is. Versions 1 to 7 are the schema as it stood when versions began to be recorded: a data
 * folder from before has no record, so they also bring a database of any earlier version up (migration.ts).
 */
export const MIGRATIONS: readonly Migration[] = [lookups, accounts, messages, favorites, rides, memberCards, moneyInCents, sessionUse];

const RECORDS = `
CREATE TABLE IF NOT EXISTS schema_migration (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
);
`;

/**
 * Applies the migrations the database has no record of, in order, and records each; all of them or none.
 * Returns those applied. A database that records a version the list lacks was upgraded by a newer service:
 * it is refused rather than written to by code that does not know its shape.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS, now = new Date(clock.now())): Migration[] {
  migrations.forEach((m, i) => {
    if (!Number.isInteger(m.version) || m.version <= (migrations[i - 1]?.version ?? 0)) {
      throw new Error(`migration ${m.version} ${m.name} is out of order: each version is a whole number above the one before it.`);
    }
  });
  return db.transaction(() => {
    db.exec(RECORDS);
    const recorded = db.prepare('SELECT version, name FROM schema_migration ORDER BY version').all() as {
      version: number;
      name: string;
    }[];
    const known = new Set(migrations.map((m) => m.version));
    const unknown = recorded.filter((r) => !known.has(r.version));
    if (unknown.length) {
      const names = unknown.map((r) => `${r.version} ${r.name}`).join(', ');
      throw new Error(`a newer version of the service has upgraded it (${names}); this one knows versions up to ${migrations.at(-1)?.version ?? 0}.`);
    }
    const done = new Set(recorded.map((r) => r.version));
    const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)');
    const applied: Migration[] = [];
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      m.up(db);
      record.run(m.version, m.name, now.toISOString());
      applied.push(m);
    }
    return applied;
  })();
}
