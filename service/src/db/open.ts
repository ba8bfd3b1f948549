import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync } from 'node:fs';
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
    throw new Error(`Cannot create the data folder ${dataDir}: ${(error as Error).message}`, { cause: error });
  }
  const file = join(dataDir, DB_FILE);
  refuseDamaged(file);
  let db: Db | undefined;
  try {
    db = new Database(file);
    setUp(db, options);
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`Cannot open the database ${file}: ${(error as Error).message}`, { cause: error });
  }
}

/**
 * SQLite takes an empty file for a new database and a missing journal for a finished one: a file cut to nothing,
 * or a journal deleted after a crash, would start as a fresh database, or without the last writes, unnoticed.
 * The journal's index (-shm) is deleted before the journal itself on a clean close, so an index without its
 * journal means the journal went missing.
 */
function refuseDamaged(file: string): void {
  let size: number | undefined;
  try {
    size = statSync(file).size;
  } catch {
    size = undefined; // no file yet: a new database
  }
  if (size === 0) {
    throw new Error(
      `The database ${file} is an empty file. It was cut short or replaced; restore it from a backup, or delete it to start with a new, empty database.`,
    );
  }
  if (size !== undefined && existsSync(`${file}-shm`) && !existsSync(`${file}-wal`)) {
    throw new Error(
      `The journal ${file}-wal of the database is missing, so its last writes are lost. Restore the folder from a backup, or delete ${file}-shm to open the database without them.`,
    );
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
