import { currentSecurityCode } from './account-store';
import { loadConfig } from './config';
import { isStateKey, listOutbox, openDatabase, STATE_KEYS, writeState, type Db, type OutboxMessage } from './db';
import { expireAllSessions } from './sessions';

// Developer and test means that work on the database file directly; the running server reads
// state per request, so a change applies from its next request on.

function withDb<T>(dataDir: string, work: (db: Db) => T): T {
  const db = openDatabase(dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Ends every live session; the app's next signed-in request gets 401. Returns how many ended. */
export function expireSessions(dataDir: string): number {
  return withDb(dataDir, (db) => expireAllSessions(db));
}

/**
 * Sets a service state value: `maintenance` "1"/"0", `minimal` or `latest` (dotted versions, "" for none).
 * `null` removes the row, so the configured default applies again.
 */
export function setState(dataDir: string, key: string, value: string | null): void {
  if (!isStateKey(key)) throw new Error(`Unknown state key "${key}"; known keys: ${STATE_KEYS.join(', ')}.`);
  if (key === 'maintenance' && value !== null && value !== '0' && value !== '1') {
    throw new Error('maintenance is "1" (down) or "0" (up).');
  }
  withDb(dataDir, (db) => writeState(db, key, value));
}

/** Everything the service would have e-mailed or pushed, oldest first. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  return withDb(dataDir, (db) => listOutbox(db));
}

/** The live security code of a session, as its image shows it; for tests and support, never over HTTP. */
export function securityCode(dataDir: string, sessionId: string): string | undefined {
  return withDb(dataDir, (db) => currentSecurityCode(db, sessionId));
}

const USAGE = `usage: tsx service/src/admin.ts <command>   (works on DATA_DIR, default .data)
  expire-sessions     end every session
  set KEY VALUE       set maintenance (1/0), minimal or latest (a version, "" for none)
  unset KEY           drop the value, so the configured default applies
  outbox              print what the service would have e-mailed or pushed
  security-code SID   print the live security code of session SID`;

function cli(args: string[]): number {
  const { dataDir } = loadConfig();
  const [command, key, value] = args;
  switch (command) {
    case 'expire-sessions':
      console.log(`${expireSessions(dataDir)} session(s) expired.`);
      return 0;
    case 'set':
      if (key === undefined || value === undefined) break;
      setState(dataDir, key, value);
      console.log(`${key} = "${value}"`);
      return 0;
    case 'unset':
      if (key === undefined) break;
      setState(dataDir, key, null);
      console.log(`${key} uses its configured default.`);
      return 0;
    case 'security-code': {
      if (key === undefined) break;
      const code = securityCode(dataDir, key);
      console.log(code ?? 'This session has no live security code.');
      return code ? 0 : 1;
    }
    case 'outbox': {
      const messages = readOutbox(dataDir);
      if (messages.length === 0) console.log('The outbox is empty.');
      for (const m of messages) {
        console.log(`#${m.id} ${m.created_at} to ${m.recipient}\nSubject: ${m.subject}\n\n${m.body}\n`);
      }
      return 0;
    }
  }
  console.error(USAGE);
  return 2;
}

if (require.main === module) {
  try {
    process.exitCode = cli(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
