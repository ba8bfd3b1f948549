import * as clock from './clock';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { DB_FILE, type Db } from './db/database';
import { QUOTE_TTL_MS } from './pricing';
import { say } from './messages';

const INSTRUMENT_TTL_MS = 24 * 60 * 60 * 1000;

/** How often expired rows are swept. */
export const SWEEP_INTERVAL_MS = 60_000;

/** Drops what nobody can use any more: expired sessions, old quotes, and cards stored at the gateway but never registered. */
export function sweep(db: Db, now = clock.now()): { sessions: number; quotes: number; instruments: number } {
  return db.transaction(() => {
    const sessions = db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
    const quotes = db
      .prepare(
        `DELETE FROM price_quote WHERE created_at <= ?
            OR (user_id IS NULL AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.id_hash = price_quote.session_id))`,
      )
      .run(now - QUOTE_TTL_MS).changes;
    // A card the gateway stored that no passenger registered within a day never will be.
    const instruments = db
      .prepare(
        'DELETE FROM payengine_instrument WHERE created_at <= ? AND NOT EXISTS (SELECT 1 FROM credit_card c WHERE c.instrument_id = payengine_instrument.id)',
      )
      .run(now - INSTRUMENT_TTL_MS).changes;
    return { sessions, quotes, instruments };
  })();
}

export const DATA_LOST = say('dataLost');

/**
 * Notices when the database file is no longer the one that was opened (its folder deleted, the file replaced):
 * SQLite would go on writing to the file it holds open, which is gone at the next start. From then on the
 * connection only reads, and every write fails (answered 503 with DATA_LOST, server.ts).
 */
export class DataFolderWatch {
  private readonly file: string;
  private readonly identity: string;
  private readonly journalIdentity: string | undefined;
  lost = false;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.file = join(dataDir, DB_FILE);
    this.identity = this.current() ?? '';
    // The journal holds the commits not yet copied into the file: deleted, it takes them with it at the next start.
    this.journalIdentity = this.current('-wal');
  }

  private current(suffix = ''): string | undefined {
    try {
      const stat = statSync(this.file + suffix);
      return `${stat.dev}:${stat.ino}`;
    } catch {
      return undefined;
    }
  }

  /** True once the file is gone; checked before each request, so no write after the loss is acknowledged. */
  check(): boolean {
    if (this.lost) return true;
    const journalKept = this.journalIdentity === undefined || this.current('-wal') === this.journalIdentity;
    if (this.current() === this.identity && journalKept) return false;
    this.lost = true;
    this.db.pragma('query_only = ON');
    const what = journalKept ? `the database ${this.file}` : `the journal ${this.file}-wal`;
    console.error(`error: ${what} is gone or was replaced; writes are refused until a restart.`);
    return true;
  }
}

/** Sweeps and watches on a timer; returns the means to stop it. */
export function startHousekeeping(db: Db, watch: DataFolderWatch, intervalMs = SWEEP_INTERVAL_MS): () => void {
  const timer = setInterval(() => {
    if (watch.check()) return;
    try {
      sweep(db);
    } catch (error) {
      console.error('sweeping expired rows failed:', error instanceof Error ? error.message : error);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
