import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { BUSY_TIMEOUT_MS, DB_FILE, type Db } from './database';
import { seedLookups } from './lookups';
import { migrate } from './migrate';

export interface OpenOptions {
  /** Largest size of the file in MB: past it writes fail with SQLITE_FULL, as on a full disk. */
  maxMb?: number;
  /**
   * FULL (the default): a commit is on the disk before it returns. NORMAL may lose the last ones on a power cut,
   * at about a twentieth of the cost; `durably` raises it for the commits that must not be lost.
   */
  synchronous?: 'FULL' | 'NORMAL';
}

/**
 * Opens (and on first use creates) the database of a data folder, upgrading one made by an older version in
 * place. Safe to call from several processes: the server and the admin commands share the file. A failure
 * names the path that failed.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new Error(`Cannot create the data folder ${dataDir}: ${(error as Error).message}`);
  }
  const file = join(dataDir, DB_FILE);
  let db: Db | undefined;
  try {
    db = new Database(file);
    setUp(db, options);
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`Cannot open the database ${file}: ${(error as Error).message}`);
  }
}

function setUp(db: Db, options: OpenOptions): void {
  db.pragma('journal_mode = WAL');
  // Always said out loud: left unset, the driver's build runs WAL as NORMAL while the pragma reads FULL.
  db.pragma(`synchronous = ${options.synchronous ?? 'FULL'}`);
  // Setting up may wait for another process a while; requests later may not (see BUSY_TIMEOUT_MS).
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // One transaction: an upgrade that fails half-way leaves the database as it was.
  db.transaction(() => {
    migrate(db);
    seedLookups(db);
  }).immediate();
  if (options.maxMb) {
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.pragma(`max_page_count = ${Math.floor((options.maxMb * 1024 * 1024) / pageSize)}`);
  }
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
}
