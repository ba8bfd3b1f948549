/*
 * Handles the two steps of signing up for an account: an optional SwissPass check that returns the
 * holder's salutation and name, and the registration itself. Both need a session, whose id is also
 * what the attempt limits are counted by. Registration collects its problems in one record keyed
 * by field name, so a single answer can mark several fields. Once nothing is wrong it hashes the
 * password, then stores an inactive user, issues an activation token and queues the mail in one
 * transaction.
 */
import * as clock from '../clock';
import { allowAttempt, issueToken } from '../account-store';
import { nook, ok, open, type ActionTable } from '../gateway';
import { queueMessage } from '../outbox';
import { hashPassword } from '../passwords';
import {
  FIX_FIELDS,
  MAX_TEXT,
  countryCode,
  emailProblem,
  field,
  linkBase,
  lookupId,
  mobileNumber,
  nameProblem,
  passwordProblem,
  phoneProblem,
  type Errors,
} from '../account/rules';
import { CARD_ERRORS, CARD_MISMATCH, findCard } from '../account/swisspass';
import { answerLanguage, say, type Said } from '../messages';

/** Card checks per session and hour: the answer names the holder, so guessing must stay slow. */
export const CARD_CHECKS_PER_HOUR = 20;
export const REGISTRATIONS_PER_HOUR = 20;
const NO_SESSION = say('noSession');
const ACCOUNT_TYPE = '2';
// Company registration is not offered in the app; these keys arrive as null.
const COMPANY_KEYS = ['is_company', 'company_name', 'company_email', 'company_phone', 'company_street_no', 'company_zip', 'company_city'];

/**
 * Shared by the early look-up and by the insert that loses a race, so the app gets the same
 * message either way.
 */
export const ALREADY_REGISTERED = say('alreadyRegistered');

export const registrationActions: ActionTable = {
  swisspass_validate: open(({ db, params, session }) => {
    if (!session) return nook(NO_SESSION);
    const cardId = field(params, 'swisspass_card_id').trim();
    const zip = field(params, 'swisspass_zip').trim();
    const errors: Errors = {};
    if (!cardId) errors.swisspass_card_id = say('enterCardId');
    // Four digits without a leading zero: 8001 passes, 0800 and 80011 do not.
    if (!/^[1-9][0-9]{3}$/.test(zip)) errors.swisspass_zip = say('enterCardZip');
    // Malformed input is answered before the attempt is counted, so a typing slip does not use up
    // one of the 20 card checks.
    if (Object.keys(errors).length) return nook(FIX_FIELDS, errors);
    if (!allowAttempt(db, session.id, 'swisspass', CARD_CHECKS_PER_HOUR)) {
      return nook(say('tooManyCardChecks'));
    }
    const card = findCard(cardId, zip);
    if (!card) return nook(CARD_MISMATCH, { ...CARD_ERRORS });
    return ok({ data: { salutation_id: card.salutation_id, firstname: card.firstname, surename: card.surename } });
  }),

  register: open(async ({ db, params, session, config, acceptLanguage }) => {
    if (!session) return nook(NO_SESSION);
    const errors: Errors = {};
    const email = field(params, 'cp_email').trim();
    const firstname = field(params, 'cp_firstname').trim();
    const surename = field(params, 'cp_surename').trim();
    // Not trimmed, unlike the other texts: spaces at either end belong to the password.
    const password = field(params, 'password');
    const salutationId = lookupId(db, 'salutation', field(params, 'cp_salutation_id'));
    const currencyId = lookupId(db, 'currency', field(params, 'cp_currency_id'));
    const countryId = lookupId(db, 'country', field(params, 'company_country_id'));

    // The first problem noted for a field stays; a later one for the same key is dropped.
    const put = (key: string, problem: Said | undefined) => {
      if (problem && !errors[key]) errors[key] = problem;
    };
    put('cp_email', emailProblem(email));
    put('cp_firstname', nameProblem(firstname, say('yourFirstName'), true));
    put('cp_surename', nameProblem(surename, say('yourLastName'), true));
    put('password', passwordProblem(password));
    if (salutationId === undefined) put('cp_salutation_id', say('chooseSalutation'));
    if (currencyId === undefined) put('cp_currency_id', say('chooseCurrency'));
    if (countryId === undefined) put('company_country_id', say('chooseMobileCountry'));
    const mobile = mobileNumber(field(params, 'cp_mobile').trim(), countryCode(db, countryId));
    put('cp_mobile', mobile.problem);
    for (const key of ['cp_phone', 'cp_work_phone']) put(key, phoneProblem(field(params, key).trim()));
    for (const key of COMPANY_KEYS) {
      const value = params[key];
      // These values count as not given, so is_company may arrive as '0', while '1' or any company
      // name is refused.
      if (value !== undefined && value !== null && value !== '' && value !== false && value !== 0 && value !== '0') {
        put(key, say('noCompanyAccounts'));
      }
    }
    const accType = field(params, 'acc_type_id');
    if (accType !== ACCOUNT_TYPE) put('acc_type_id', say('passengerAccountsOnly'));

    const cardId = field(params, 'swisspass_card_id').trim();
    const zip = field(params, 'swisspass_zip').trim();
    // The card is optional: with an empty number neither branch runs. An overlong number is
    // refused without a look-up.
    if (cardId.length > MAX_TEXT) put('swisspass_card_id', CARD_ERRORS.swisspass_card_id);
    else if (cardId && !findCard(cardId, zip)) Object.assign(errors, CARD_ERRORS);

    // Asked only for a well-formed address, and before the costly hashing. Problems found in other
    // fields go out with this answer.
    if (!errors.cp_email && db.prepare('SELECT 1 FROM users WHERE username = ?').get(email)) {
      return nook(ALREADY_REGISTERED, { ...errors, cp_email: ALREADY_REGISTERED });
    }
    if (Object.keys(errors).length) {
      // The headline follows a fixed order: e-mail, password, mobile, card, then the general text.
      // A bad password together with a wrong card gives the password message, yet both fields are
      // marked.
      const message = errors.cp_email ?? errors.password ?? errors.cp_mobile ?? (cardId && errors.swisspass_card_id ? CARD_MISMATCH : FIX_FIELDS);
      return nook(message, errors);
    }
    if (!allowAttempt(db, session.id, 'register', REGISTRATIONS_PER_HOUR)) {
      return nook(say('tooManyRegistrations'));
    }

    // Hashing has to finish before the transaction starts, because the transaction callback is
    // synchronous and cannot await.
    const passwordHash = await hashPassword(password);
    // The e-mail may have been taken while the password was hashed; the unique index decides.
    const created = db.transaction(() => {
      const result = db
        .prepare(
          `INSERT OR IGNORE INTO users (username, password_hash, firstname, surename, salutation_id, currency_id, phone,
             work_phone, mobile, country_id, active, unmarked_requests, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '', '', ?, ?, 0, 0, ?)`,
        )
        .run(email, passwordHash, firstname, surename, salutationId, currencyId, mobile.number, countryId, clock.nowIso());
      // A duplicate is ignored rather than thrown, so zero changes is the sign that the name is
      // taken; no token or mail is made then.
      if (result.changes === 0) return undefined;
      const userId = Number(result.lastInsertRowid);
      // Issued inside the transaction, so an error here or while queueing the mail also takes back
      // the user row.
      const token = issueToken(db, userId, 'activate');
      // In the language of the registering request, as its answer is.
      const language = answerLanguage(acceptLanguage, config.pseudoLanguage);
      queueMessage(
        db,
        email,
        say('activationMailSubject').in(language),
        say('activationMailBody', { firstname, surename, link: `${linkBase(config)}/account/activate?token=${token}` }).in(language),
      );
      return userId;
    })();
    if (created === undefined) return nook(ALREADY_REGISTERED, { cp_email: ALREADY_REGISTERED });
    return ok();
  }),
};
