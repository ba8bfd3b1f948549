/*
 * Serves small HTML pages whose access rests on a token in the request, not on a session.
 * Activation is one GET that consumes the token and switches the user to active. A password reset
 * takes two steps: the GET checks the token and returns a form carrying it in a hidden field, and
 * the POST checks the token again, validates the password and only then consumes the token and
 * saves. Answers go through one page builder that escapes the title but takes the body as finished
 * HTML. The POST also clears sign-in counters, so its keys must match those the login action
 * builds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findToken } from '../account-store';
import type { Db } from '../db/database';
import { hashPassword } from '../passwords';
import type { Limits } from '../throttle';
import { passwordProblem } from './rules';
import { answerLanguage, inWords, say, type AnswerLanguage, type Message, type MessageKey, type Said } from '../messages';

// The pages behind the links in the outbox: activating an account, choosing a new password.

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page's language: the browser that opens the link names it, as the app's does for its answers. */
function languageOf(request: FastifyRequest, pseudo: boolean): AnswerLanguage {
  const header = request.headers['accept-language'];
  return answerLanguage(typeof header === 'string' ? header : undefined, pseudo);
}

/**
 * The body goes into the page unescaped, so callers must escape whatever they put in it. The
 * policy blocks scripts altogether; the inline style and the form's post to this same service are
 * the exceptions the pages need.
 */
function page(reply: FastifyReply, language: AnswerLanguage, status: number, title: Message, body: string): FastifyReply {
  const heading = escapeHtml(title.in(language));
  return (
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      // The token is in this page's address; no other site may see it.
      .header('Referrer-Policy', 'no-referrer')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${heading}</title><style>body{font-family:sans-serif;max-width:30em;margin:2em auto;padding:0 1em}` +
          `label{display:block;margin:1em 0}input{display:block;width:100%;padding:.4em;font-size:1em}</style></head>` +
          `<body><h1>${heading}</h1>${body}</body></html>`,
      )
  );
}

const paragraph = (said: Message, language: AnswerLanguage, className?: string) =>
  `<p${className ? ` class="${className}"` : ''}>${escapeHtml(said.in(language))}</p>`;

const invalidLink = (language: AnswerLanguage) => paragraph(say('linkInvalid'), language);

/**
 * The field names token, password and confirm_password must match what the POST handler reads.
 * After a mistake the form is shown again with the token kept, while the password fields come back
 * empty.
 */
function resetForm(language: AnswerLanguage, token: string, problem?: Said): string {
  const words = (key: MessageKey) => escapeHtml(say(key).in(language));
  return (
    (problem ? `<p role="alert" class="problem">${escapeHtml(inWords(problem, language))}</p>` : '') +
    `<form method="post" action="/account/reset-password">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label>${words('newPasswordLabel')}<input type="password" name="password" autocomplete="new-password" required></label>` +
    `<label>${words('confirmPasswordLabel')}<input type="password" name="confirm_password" autocomplete="new-password" required></label>` +
    `<button type="submit">${words('savePasswordButton')}</button></form>`
  );
}

export function registerAccountPages(app: FastifyInstance, db: Db, limits: Limits, pseudo = false): void {
  app.get('/account/activate', (request, reply) => {
    const language = languageOf(request, pseudo);
    const token = (request.query as Record<string, unknown>).token;
    const userId = findToken(db, token, 'activate', { consume: true });
    if (userId === undefined) return page(reply, language, 404, say('activationTitle'), invalidLink(language));
    db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(userId);
    return page(reply, language, 200, say('activatedTitle'), paragraph(say('accountActive'), language, 'done'));
  });

  app.get('/account/reset-password', (request, reply) => {
    const language = languageOf(request, pseudo);
    const token = (request.query as Record<string, unknown>).token;
    // Looked up without consuming, so the same token is still there for the form's POST. The type
    // check also narrows the query value to the string that resetForm needs.
    if (typeof token !== 'string' || findToken(db, token, 'reset') === undefined) {
      return page(reply, language, 404, say('newPasswordTitle'), invalidLink(language));
    }
    return page(reply, language, 200, say('newPasswordTitle'), resetForm(language, token));
  });

  // Bodies arrive as raw text (server.ts); the form posts url-encoded fields.
  app.post('/account/reset-password', async (request, reply) => {
    const language = languageOf(request, pseudo);
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const token = form.get('token') ?? '';
    const password = form.get('password') ?? '';
    if (findToken(db, token, 'reset') === undefined) return page(reply, language, 404, say('newPasswordTitle'), invalidLink(language));
    // The confirmation is compared only once the password itself passes. For example, "abcdefgh"
    // fails for lacking a non-letter, while "abcdefg1" without a confirm_password field compares
    // null with the text and gives passwordsDiffer.
    const problem = passwordProblem(password) ?? (form.get('confirm_password') !== password ? say('passwordsDiffer') : undefined);
    if (problem) return page(reply, language, 400, say('newPasswordTitle'), resetForm(language, token, problem));
    // Consumed only after the form has passed, so a typing mistake does not cost the passenger the
    // link. It happens before the await on hashing, during which other requests can run, and the
    // result is tested again.
    const userId = findToken(db, token, 'reset', { consume: true });
    if (userId === undefined) return page(reply, language, 404, say('newPasswordTitle'), invalidLink(language));
    const hash = await hashPassword(password);
    const { username } = db.prepare('SELECT username FROM users WHERE id = ?').get(userId) as { username: string };
    db.transaction(() => {
      // Whoever reset the password also ends every session that was signed in with the old one.
      db.prepare('UPDATE users SET password_hash = ?, active = 1 WHERE id = ?').run(hash, userId);
      db.prepare('UPDATE sessions SET user_id = NULL WHERE user_id = ?').run(userId);
    })();
    // The sign-in lock tells the passenger to choose a new password: having done so, they may sign in again.
    const account = username.toLowerCase();
    // Login counts under the lower-cased name, hence the same form here. The closing "|" in the
    // prefix keeps "anna" from also clearing "annabel". Counts per address stay as they are.
    limits.signIn.clear(`account:${account}`);
    limits.signIn.clearPrefix(`pair:${account}|`);
    return page(reply, language, 200, say('passwordSavedTitle'), paragraph(say('passwordSaved'), language, 'done'));
  });
}
