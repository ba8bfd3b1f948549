import { setTimeout as sleep } from 'node:timers/promises';

import type { Db } from '../db/database';
import { nook, ok, open, signedIn, text, type ActionTable } from '../gateway';
import { say, type Said } from '../messages';
import { MAX_PASSWORD_LENGTH, verifyAgainstDecoy, verifyPassword } from '../passwords';
import { createSession, sessionKey, signOut } from '../sessions';
import { handOverDevice } from './notifications';

export const WRONG_LOGIN = say('wrongLogin');
export const PASSWORD_TOO_LONG = say('passwordTooLong', { max: MAX_PASSWORD_LENGTH });

// Wrong passwords are counted per account and address, per account and per address over the window (throttle.ts);
// the limits are settings (config.ts). Locking an account for everyone would let anyone lock anyone out, so:
// - an account and address pair pauses after its limit, and answers ever more slowly on the way there;
// - an address pauses after its limit over any accounts (one address guessing at many);
// - the account's own count is only a far higher ceiling, and even past it an address that has not failed for
//   the account, or one it last signed in from, may still sign in;
// - a new password chosen through "Forgot password" lifts the account's counts (account/pages.ts).
export const TOO_MANY_FOR_ACCOUNT = say('tooManyForAccount');
/** Wrong passwords of one pair answered at once; later ones wait, twice as long each time. */
const FREE_FAILURES = 3;
const MAX_DELAY_MS = 8000;
export const TOO_MANY_FROM_ADDRESS = say('tooManyFromAddress');
const MAX_USERNAME_LENGTH = 254;
export const NOT_ACTIVATED = say('notActivated');

/** The user record as the app reads it, with the display texts of its lookup ids. */
export function accountRecord(db: Db, userId: number): Record<string, unknown> | undefined {
  return db
    .prepare(
      `SELECT u.username, u.firstname, u.surename, u.salutation_id, COALESCE(s.name, '') AS salutation,
              u.currency_id, u.phone, u.work_phone, u.mobile, u.street_no, u.zip, u.city,
              u.country_id, COALESCE(c.name, '') AS country, u.image_data,
              (SELECT COUNT(*) FROM ride r WHERE r.user_id = u.id AND r.status_id = 7 AND r.mark IS NULL) AS unmarked_requests
         FROM users u
         LEFT JOIN salutation s ON s.id = u.salutation_id
         LEFT JOIN country c ON c.id = u.country_id
        WHERE u.id = ?`,
    )
    .get(userId) as Record<string, unknown> | undefined;
}

export const accountActions: ActionTable = {
  login: open(async ({ db, config, params, limits, address, session }) => {
    const username = text(params, 'username')?.trim() ?? '';
    const password = text(params, 'password') ?? '';
    const errors: Record<string, Said> = {};
    if (!username) errors.username = say('enterUsername');
    if (!password) errors.password = say('enterPassword');
    if (Object.keys(errors).length) return nook(say('fillInMarkedFields'), errors);
    // Refused before any hashing: the work of scrypt grows with the length of what it is given.
    if (password.length > MAX_PASSWORD_LENGTH) return nook(PASSWORD_TOO_LONG, { password: PASSWORD_TOO_LONG });
    if (username.length > MAX_USERNAME_LENGTH) return nook(WRONG_LOGIN);

    const account = username.toLowerCase();
    const accountKey = `account:${account}`;
    const pairKey = `pair:${account}|${address}`;
    const addressKey = `address:${address}`;
    const guard = limits.signIn;
    if (!(await guard.begin(addressKey, config.signInAddressLimit))) return nook(TOO_MANY_FROM_ADDRESS);
    if (!(await guard.begin(pairKey, config.signInPairLimit))) {
      guard.end(addressKey, false, false);
      return nook(TOO_MANY_FOR_ACCOUNT);
    }
    const failedHere = guard.count(pairKey);
    if (failedHere > 0 && guard.count(accountKey) >= config.signInAccountCeiling && !limits.signInHomes.has(account, address)) {
      guard.end(pairKey, false, false);
      guard.end(addressKey, false, false);
      return nook(TOO_MANY_FOR_ACCOUNT);
    }
    const user = db.prepare('SELECT id, password_hash, active FROM users WHERE username = ?').get(username) as
      { id: number; password_hash: string; active: number } | undefined;
    let valid = false;
    try {
      valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
      if (!valid && failedHere >= FREE_FAILURES && config.signInDelayMs > 0) {
        await sleep(Math.min(MAX_DELAY_MS, config.signInDelayMs * 2 ** (failedHere - FREE_FAILURES)));
      }
    } finally {
      guard.end(pairKey, !valid);
      // Neither count is wiped out by a right password: one address serves many people, and the owner signing in
      // must not give a guesser elsewhere a fresh ceiling.
      if (!valid) guard.add(accountKey);
      guard.end(addressKey, !valid, false);
    }
    if (!user || !valid) return nook(WRONG_LOGIN);
    limits.signInHomes.remember(account, address);
    // Told only to whoever knows the password, so it reveals nothing about the address.
    if (!user.active) return nook(NOT_ACTIVATED);

    const record = accountRecord(db, user.id);
    if (!record) return nook(WRONG_LOGIN);
    const sessionId = createSession(db, user.id, config.sessionTtlSeconds);
    // The app signs in with the session it had: the same device, whose push tokens the new session may take.
    if (session) handOverDevice(db, session.id, sessionKey(sessionId));
    return ok({ ...record, session_id: sessionId });
  }),

  // Signing out twice, or with a session that already ended, is still a success.
  logout: open(({ db, session, config }) => {
    if (session) signOut(db, session, config.anonSessionTtlSeconds);
    return ok();
  }),

  get_account_data: signedIn(({ db, session }) => {
    const record = accountRecord(db, session.userId);
    return record ? ok(record) : nook(say('accountGone'));
  }),
};
