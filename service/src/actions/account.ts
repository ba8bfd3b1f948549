import type { Db } from '../db';
import { nook, ok, open, signedIn, text, type ActionTable } from '../gateway';
import { MAX_PASSWORD_LENGTH, verifyAgainstDecoy, verifyPassword } from '../passwords';
import { createSession, sessionKey, signOut } from '../sessions';
import { handOverDevice } from './notifications';

export const WRONG_LOGIN = 'Wrong user name or password.';
export const PASSWORD_TOO_LONG = `A password has at most ${MAX_PASSWORD_LENGTH} characters.`;

// Wrong passwords in a row, per account and per address, before sign-in pauses for the window (throttle.ts).
export const WRONG_PASSWORDS_PER_ACCOUNT = 10;
export const FAILED_SIGN_INS_PER_ADDRESS = 50;
export const TOO_MANY_FOR_ACCOUNT =
  'Too many wrong passwords for this account. Please wait 15 minutes, or choose a new password with "Forgot password".';
export const TOO_MANY_FROM_ADDRESS = 'Too many failed sign-ins from your network. Please wait 15 minutes and try again.';
const MAX_USERNAME_LENGTH = 254;
export const NOT_ACTIVATED = 'Your account is not activated yet. Please open the link in the e-mail we sent you.';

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
    const errors: Record<string, string> = {};
    if (!username) errors.username = 'Please enter your e-mail address or ID.';
    if (!password) errors.password = 'Please enter your password.';
    if (Object.keys(errors).length) return nook('Please fill in the marked fields.', errors);
    // Refused before any hashing: the work of scrypt grows with the length of what it is given.
    if (password.length > MAX_PASSWORD_LENGTH) return nook(PASSWORD_TOO_LONG, { password: PASSWORD_TOO_LONG });
    if (username.length > MAX_USERNAME_LENGTH) return nook(WRONG_LOGIN);

    const accountKey = `account:${username.toLowerCase()}`;
    const addressKey = `address:${address}`;
    const guard = limits.signIn;
    if (!(await guard.begin(addressKey, FAILED_SIGN_INS_PER_ADDRESS))) return nook(TOO_MANY_FROM_ADDRESS);
    if (!(await guard.begin(accountKey, WRONG_PASSWORDS_PER_ACCOUNT))) {
      guard.end(addressKey, false, false);
      return nook(TOO_MANY_FOR_ACCOUNT);
    }
    const user = db.prepare('SELECT id, password_hash, active FROM users WHERE username = ?').get(username) as
      | { id: number; password_hash: string; active: number }
      | undefined;
    let valid = false;
    try {
      valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
    } finally {
      guard.end(accountKey, !valid);
      // One address serves many people: a right password does not wipe out the others' failures.
      guard.end(addressKey, !valid, false);
    }
    if (!user || !valid) return nook(WRONG_LOGIN);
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
    return record ? ok(record) : nook('This account no longer exists.');
  }),
};
