/*
 * Applies a signed-in user's edits to their own `users` row. Each parameter passes through `given`
 * and a check for its kind, then lands either in `errors` under its parameter name or in `changes`
 * under its column name. A single entry in `errors` ends the request before the password is hashed
 * or anything is written. Otherwise the keys of `changes` become the SET clause of one UPDATE.
 */
import { checkJpegBase64 } from '../code-image';
import { nook, ok, signedIn, type ActionTable, type Params } from '../gateway';
import { hashPassword } from '../passwords';
import { signOutOthers } from '../sessions';
import { FIX_FIELDS, countryCode, lookupId, mobileNumber, nameProblem, passwordProblem, phoneProblem, type Errors } from '../account/rules';
import { text } from '../gateway';
import { say } from '../messages';

/** A present, non-empty value as text; the app leaves out what the user emptied, and so do we. */
function given(params: Params, name: string): string | undefined {
  // Blankness is judged on trimmed text, but the value comes back untrimmed: callers trim where
  // they want it, and a password keeps its spaces.
  const value = text(params, name);
  return value === undefined || value.trim() === '' ? undefined : value;
}

/**
 * The first item of each pair serves as both parameter name and `users` column, so an entry added
 * here becomes writable.
 */
const TEXT_FIELDS = [
  ['firstname', say('theFirstName')],
  ['surename', say('theLastName')],
  ['street_no', say('theStreet')],
  ['zip', say('thePostalCode')],
  ['city', say('theCity')],
] as const;

const CHOOSE_FROM_LIST = {
  salutation: say('chooseSalutationFromList'),
  currency: say('chooseCurrencyFromList'),
  country: say('chooseCountryFromList'),
};

export const profileActions: ActionTable = {
  /** Changes only the fields that came with a value; one bad field changes nothing at all. */
  update_account: signedIn(async ({ db, params, session, config }) => {
    const errors: Errors = {};
    const changes: Record<string, unknown> = {};

    for (const [key, what] of TEXT_FIELDS) {
      const value = given(params, key);
      if (value === undefined) continue;
      const problem = nameProblem(value, what, false);
      if (problem) errors[key] = problem;
      else changes[key] = value.trim();
    }
    // Must run before the mobile check, which reads the `country_id` accepted here.
    for (const table of ['salutation', 'currency', 'country'] as const) {
      const key = `${table}_id`;
      const value = given(params, key);
      if (value === undefined) continue;
      const id = lookupId(db, table, value);
      if (id === undefined) errors[key] = CHOOSE_FROM_LIST[table];
      else changes[key] = id;
    }
    for (const key of ['phone', 'work_phone']) {
      const value = given(params, key)?.trim();
      if (value === undefined) continue;
      const problem = phoneProblem(value);
      if (problem) errors[key] = problem;
      else changes[key] = value;
    }
    const mobile = given(params, 'mobile')?.trim();
    if (mobile !== undefined) {
      const current = db.prepare('SELECT country_id FROM users WHERE id = ?').get(session.userId) as { country_id: number | null };
      // A country chosen in this same request wins over the stored one: with 3 stored and 5 sent,
      // the number is checked against 5.
      const country = countryCode(db, (changes.country_id as number | undefined) ?? current?.country_id ?? undefined);
      const checked = mobileNumber(mobile, country);
      if (checked.problem) errors.mobile = checked.problem;
      else changes.mobile = checked.number;
    }

    const password = given(params, 'password');
    const confirm = given(params, 'confirm_password');
    // Either field alone starts the check: a lone confirmation asks for the new password, and a
    // lone password counts as differing.
    if (password !== undefined || confirm !== undefined) {
      const problem = password === undefined ? say('enterNewPassword') : passwordProblem(password);
      if (problem) errors.password = problem;
      else if (confirm !== password) errors.confirm_password = say('passwordsDiffer');
    }

    const image = given(params, 'new_image');
    if (image !== undefined) {
      const checked = checkJpegBase64(image);
      if (!checked.ok) errors.new_image = checked.reason;
      else changes.image_data = checked.bytes.toString('base64');
    }

    if (Object.keys(errors).length) {
      // One error becomes the headline message itself; two or more give the general one, with the
      // details per field.
      const first = Object.values(errors);
      return nook(first.length === 1 ? first[0] : FIX_FIELDS, errors);
    }
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    if (password !== undefined) changes.password_hash = await hashPassword(password);
    const keys = Object.keys(changes);
    // With no changes the SET clause would be empty and the SQL invalid, so such a request just
    // succeeds.
    if (keys.length) {
      db.transaction(() => {
        // Keys come from the fixed lists above, never from the request.
        db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({
          ...changes,
          id: session.userId,
        });
        // Whoever knew the old password is signed out everywhere else; this session stays.
        if (password !== undefined) signOutOthers(db, session.userId, session.id, config.anonSessionTtlSeconds);
      })();
    }
    return ok();
  }),
};
