import { allowAttempt, checkSecurityCode, issueToken, spendSecurityCode, storeSecurityCode } from '../account-store';
import { randomCode } from '../code-image';
import { nook, ok, open, type ActionTable } from '../gateway';
import { queueMessage } from '../outbox';
import { emailProblem, field, linkBase } from '../account/rules';
import { withinLimits } from '../throttle';
import { answerLanguage, say, type Said } from '../messages';

export const CODE_IMAGES_PER_HOUR = 30;
export const RECOVERIES_PER_HOUR = 10;
// A new session is one `init` away, so attempts also count per address and per e-mail address (throttle.ts).
export const CODE_TRIES_PER_ADDRESS = 30;
export const CODE_TRIES_PER_EMAIL = 10;
export const CODE_IMAGES_BUSY = say('codeImagesBusy');
export const TOO_MANY_TRIES = say('tooManyCodeTries');
const NO_SESSION = say('noSession');

export const WRONG_CODE = say('wrongCode');
export const CODE_SPENT = say('codeSpent');
export const UNKNOWN_EMAIL = say('unknownEmail');

export const recoveryActions: ActionTable = {
  // The code belongs to the session that asked for it; a new image replaces the previous code.
  // A new session is one `init` away, so images also count per address and for everyone together; the drawing
  // happens in a thread of its own (code-image.ts), and only a few wait there at once.
  get_code_image: open(async ({ db, session, config, limits, address, images }) => {
    if (!session) return nook(NO_SESSION);
    if (!withinLimits(limits, 'code-image', address, config.codeImagesPerAddress, config.codeImagesPerMinute)) {
      return nook(CODE_IMAGES_BUSY);
    }
    if (!allowAttempt(db, session.id, 'code_image', CODE_IMAGES_PER_HOUR)) {
      return nook(say('tooManyCodeImages'));
    }
    const code = randomCode();
    const image = images.make(code);
    if (!image) return nook(CODE_IMAGES_BUSY);
    const jpeg = await image;
    storeSecurityCode(db, session.id, code);
    return ok({ code_image: jpeg.toString('base64') });
  }),

  forgot_password: open(({ db, params, session, config, limits, address, acceptLanguage }) => {
    if (!session) return nook(NO_SESSION);
    const email = field(params, 'email').trim();
    const code = field(params, 'code');
    const errors: Record<string, Said> = {};
    const emailIssue = emailProblem(email);
    if (emailIssue) errors.email = emailIssue;
    if (!code.trim()) errors.code = say('enterCode');
    else if (code.length > 20) errors.code = WRONG_CODE;
    if (Object.keys(errors).length) return nook(errors.email ?? errors.code, errors);
    if (!allowAttempt(db, session.id, 'recovery', RECOVERIES_PER_HOUR)) {
      return nook(say('tooManyRecoveries'));
    }
    const tries = limits.securityCode;
    const byAddress = `address:${address}`;
    const byEmail = `email:${email.toLowerCase()}`;
    if (tries.count(byAddress) >= CODE_TRIES_PER_ADDRESS || tries.count(byEmail) >= CODE_TRIES_PER_EMAIL) {
      return nook(TOO_MANY_TRIES);
    }
    tries.add(byAddress);
    tries.add(byEmail);

    const check = checkSecurityCode(db, session.id, code);
    if (check === 'none') return nook(CODE_SPENT, { code: CODE_SPENT });
    if (check === 'wrong') return nook(WRONG_CODE, { code: WRONG_CODE });

    const user = db.prepare('SELECT id, username FROM users WHERE username = ?').get(email) as { id: number; username: string } | undefined;
    // The passenger corrects the address and sends the same code again: it is spent only by a recovery.
    if (!user) return nook(UNKNOWN_EMAIL, { email: UNKNOWN_EMAIL });
    spendSecurityCode(db, session.id);
    // A link to choose a new password, never the password itself: the service does not know it.
    const token = issueToken(db, user.id, 'reset');
    // In the language of the request that asked for it, as the answer is.
    const language = answerLanguage(acceptLanguage, config.pseudoLanguage);
    queueMessage(
      db,
      user.username,
      say('resetMailSubject').in(language),
      say('resetMailBody', { username: user.username, link: `${linkBase(config)}/account/reset-password?token=${token}` }).in(language),
    );
    return ok();
  }),
};
