import type { FastifyInstance, FastifyReply } from 'fastify';

import { findToken } from '../account-store';
import type { Db } from '../db/database';
import { hashPassword } from '../passwords';
import type { Limits } from '../throttle';
import { passwordProblem } from './rules';

// The pages behind the links in the outbox: activating an account, choosing a new password.

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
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
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:30em;margin:2em auto;padding:0 1em}` +
          `label{display:block;margin:1em 0}input{display:block;width:100%;padding:.4em;font-size:1em}</style></head>` +
          `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
      )
  );
}

const INVALID_LINK = '<p>This link is not valid any more. Please ask for a new one in the app.</p>';

function resetForm(token: string, problem = ''): string {
  return (
    (problem ? `<p role="alert" class="problem">${escapeHtml(problem)}</p>` : '') +
    `<form method="post" action="/account/reset-password">` +
    `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label>New password<input type="password" name="password" autocomplete="new-password" required></label>` +
    `<label>Confirm password<input type="password" name="confirm_password" autocomplete="new-password" required></label>` +
    `<button type="submit">Save password</button></form>`
  );
}

export function registerAccountPages(app: FastifyInstance, db: Db, limits: Limits): void {
  app.get('/account/activate', (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    const userId = findToken(db, token, 'activate', { consume: true });
    if (userId === undefined) return page(reply, 404, 'Account activation', INVALID_LINK);
    db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(userId);
    return page(reply, 200, 'Account activated', '<p class="done">Your account is active. You can now sign in in the app.</p>');
  });

  app.get('/account/reset-password', (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || findToken(db, token, 'reset') === undefined) {
      return page(reply, 404, 'New password', INVALID_LINK);
    }
    return page(reply, 200, 'New password', resetForm(token));
  });

  // Bodies arrive as raw text (server.ts); the form posts url-encoded fields.
  app.post('/account/reset-password', async (request, reply) => {
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const token = form.get('token') ?? '';
    const password = form.get('password') ?? '';
    if (findToken(db, token, 'reset') === undefined) return page(reply, 404, 'New password', INVALID_LINK);
    const problem = passwordProblem(password) ?? (form.get('confirm_password') !== password ? 'Passwords do not match.' : undefined);
    if (problem) return page(reply, 400, 'New password', resetForm(token, problem));
    const userId = findToken(db, token, 'reset', { consume: true });
    if (userId === undefined) return page(reply, 404, 'New password', INVALID_LINK);
    const hash = await hashPassword(password);
    const { username } = db.prepare('SELECT username FROM users WHERE id = ?').get(userId) as { username: string };
    db.transaction(() => {
      // Whoever reset the password also ends every session that was signed in with the old one.
      db.prepare('UPDATE users SET password_hash = ?, active = 1 WHERE id = ?').run(hash, userId);
      db.prepare('UPDATE sessions SET user_id = NULL WHERE user_id = ?').run(userId);
    })();
    // The sign-in lock tells the passenger to choose a new password: having done so, they may sign in again.
    const account = username.toLowerCase();
    limits.signIn.clear(`account:${account}`);
    limits.signIn.clearPrefix(`pair:${account}|`);
    return page(reply, 200, 'Password saved', '<p class="done">Your new password is saved. You can now sign in in the app.</p>');
  });
}
