import type { Db } from '../db';
import { nook, ok, open, signedIn, text, type ActionTable } from '../gateway';
import { verifyAgainstDecoy, verifyPassword } from '../passwords';
import { createSession, signOut } from '../sessions';

export const WRONG_LOGIN = 'Wrong user name or password.';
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
  login: open(async ({ db, config, params }) => {
    const username = text(params, 'username')?.trim() ?? '';
    const password = text(params, 'password') ?? '';
    const errors: Record<string, string> = {};
    if (!username) errors.username = 'Please enter your e-mail address or ID.';
    if (!password) errors.password = 'Please enter your password.';
    if (Object.keys(errors).length) return nook('Please fill in the marked fields.', errors);

    const user = db.prepare('SELECT id, password_hash, active FROM users WHERE username = ?').get(username) as
      | { id: number; password_hash: string; active: number }
      | undefined;
    const valid = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstDecoy(password);
    if (!user || !valid) return nook(WRONG_LOGIN);
    // Told only to whoever knows the password, so it reveals nothing about the address.
    if (!user.active) return nook(NOT_ACTIVATED);

    const record = accountRecord(db, user.id);
    if (!record) return nook(WRONG_LOGIN);
    return ok({ ...record, session_id: createSession(db, user.id, config.sessionTtlSeconds) });
  }),

  // Signing out twice, or with a session that already ended, is still a success.
  logout: open(({ db, session }) => {
    if (session) signOut(db, session.id);
    return ok();
  }),

  get_account_data: signedIn(({ db, session }) => {
    const record = accountRecord(db, session.userId);
    return record ? ok(record) : nook('This account no longer exists.');
  }),
};
