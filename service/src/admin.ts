import { currentSecurityCode } from './account-store';
import { DEFAULTS, loadConfig } from './config';
import type { Db } from './db/database';
import { openDatabase } from './db/open';
import { advanceRide as advanceRideIn, seedRides as seedRidesIn, type Move, type SeedKind } from './ride-simulator';
import { deleteFaults, writeDebugSwitch, writeFault, type FaultKind } from './faults';
import { listOutbox, type OutboxMessage } from './outbox';
import { isStateKey, STATE_KEYS, writeState } from './service-state';
import { expireAllSessions, sessionKey } from './sessions';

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
  return withDb(dataDir, (db) => currentSecurityCode(db, sessionKey(sessionId)));
}

/** Most rides one seeding stores; enough for a long list, small enough to stay a test aid. */
const MAX_SEEDED_RIDES = 10_000;

/**
 * Stores `count` made-up rides for the account `username`: finished ones (done, with a driver, not rated) or
 * confirmed ones ahead. Returns their ids, in the order the ride list shows them.
 */
export function seedRides(
  dataDir: string,
  username: string,
  count: number,
  kind: SeedKind = 'done',
  zone = process.env.TIME_ZONE || DEFAULTS.TIME_ZONE,
): number[] {
  if (!Number.isInteger(count) || count < 1 || count > MAX_SEEDED_RIDES) {
    throw new Error(`The number of rides is a whole number from 1 to ${MAX_SEEDED_RIDES}.`);
  }
  if (kind !== 'done' && kind !== 'active') throw new Error('The kind of rides is "done" or "active".');
  return withDb(dataDir, (db) => {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number } | undefined;
    if (!user) throw new Error(`There is no account "${username}".`);
    return seedRidesIn(db, user.id, count, kind, zone);
  });
}

/**
 * Moves a ride on at once, as the ride simulator would over its steps: to its next status, or through every status
 * up to `status` (1 confirmed, 4 accepted by a driver, 5 driver waiting, 6 in progress, 7 done).
 */
export function advanceRide(dataDir: string, rideId: number, status?: number): Move {
  return withDb(dataDir, (db) => advanceRideIn(db, rideId, status));
}

/**
 * Makes a service in test mode (SERVICE_TEST_MODE=1) answer `action`, or every action with "*", with a fault:
 * a failed transport (status-500, status-502, status-401, drop, not-json, slow) or the real answer in another
 * shape (items-object, numbers-as-text, drop-optional, empty-lists). `once`: the next request only.
 */
export function injectFault(dataDir: string, action: string, kind: FaultKind, options: { once?: boolean; delayMs?: number } = {}): void {
  withDb(dataDir, (db) => writeFault(db, action, { kind, once: options.once ?? false, delayMs: options.delayMs }));
}

/** Lifts the fault of one action, or every fault. */
export function clearFaults(dataDir: string, action?: string): void {
  withDb(dataDir, (db) => deleteFaults(db, action));
}

/** A service in test mode hands out settings with the app's log on (`DEBUG`) while this is set. */
export function setAppDebug(dataDir: string, on: boolean): void {
  withDb(dataDir, (db) => writeDebugSwitch(db, on));
}

const USAGE = `usage: tsx service/src/admin.ts <command>   (works on DATA_DIR, default .data)
  expire-sessions     end every session
  set KEY VALUE       set maintenance (1/0), minimal or latest (a version, "" for none)
  unset KEY           drop the value, so the configured default applies
  outbox              print what the service would have e-mailed or pushed
  security-code SID   print the live security code of session SID
  seed-rides USER N [done|active]
                      store N made-up rides for the account USER (done, the default, or confirmed ones ahead)
  advance-ride ID [STATUS]
                      move ride ID on to its next status, or through to STATUS (1, 4, 5, 6 or 7)`;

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
    case 'seed-rides': {
      if (key === undefined || value === undefined || !/^\d+$/.test(value)) break;
      const ids = seedRides(dataDir, key, Number(value), (args[3] ?? 'done') as SeedKind);
      console.log(`${ids.length} ride(s) stored for ${key}: ids ${ids[0]} to ${ids[ids.length - 1]}.`);
      return 0;
    }
    case 'advance-ride': {
      if (key === undefined || !/^\d+$/.test(key) || (value !== undefined && !/^\d+$/.test(value))) break;
      const move = advanceRide(dataDir, Number(key), value === undefined ? undefined : Number(value));
      console.log(`Ride ${move.id} moved from status ${move.from} to ${move.to}.`);
      return 0;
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
