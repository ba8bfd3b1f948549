import type { FastifyInstance, FastifyReply } from 'fastify';
import { isIP } from 'node:net';

import type { Db } from './db/database';
import { listOutbox, type OutboxMessage } from './outbox';

// The e-mails the service would have sent, as a page for a developer on this machine: the activation and reset
// links of a new account are there to click. Only the machine itself gets it, and only when MAIL_PAGE allows.

export const MAIL_PAGE_PATH = '/outbox';

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Whether the connection comes from this machine. The socket's own peer address only: a forwarded-for header
 * is whatever the sender wrote.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.replace(/^::ffff:/i, '');
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

const LINK = /\bhttps?:\/\/[^\s<>"']+/g;

function mailEntry(mail: OutboxMessage): string {
  const links = [...new Set(mail.body.match(LINK) ?? [])];
  return (
    `<article><h2>${escapeHtml(mail.subject)}</h2>` +
    `<p class="meta">To ${escapeHtml(mail.recipient)}, ${escapeHtml(mail.created_at)}</p>` +
    (links.length ? `<ul>${links.map((link) => `<li><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></li>`).join('')}</ul>` : '') +
    `<pre>${escapeHtml(mail.body)}</pre></article>`
  );
}

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return (
    reply
      .code(status)
      // The links carry tokens that open an account or set its password: kept out of caches and other sites.
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'")
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>Sent e-mails</title><style>body{font-family:sans-serif;max-width:48em;margin:2em auto;padding:0 1em}` +
          `article{border-top:1px solid #ccc;padding:.5em 0}.meta{color:#555}pre{white-space:pre-wrap}</style></head>` +
          `<body><h1>Sent e-mails</h1>${body}</body></html>`,
      )
  );
}

/** Pushes share the outbox; their recipients start with "push:". */
const isMail = (message: OutboxMessage) => !message.recipient.startsWith('push:');

export function registerOutboxPage(app: FastifyInstance, db: Db, enabled: boolean): void {
  if (!enabled) return;
  app.get(MAIL_PAGE_PATH, (request, reply) => {
    if (!isLoopback(request.raw.socket.remoteAddress)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('This page is only shown on the machine the service runs on.\n');
    }
    const mails = listOutbox(db).filter(isMail).reverse();
    const body = mails.length ? mails.map(mailEntry).join('') : '<p>No e-mails have been sent yet.</p>';
    return page(reply, 200, `<p>Newest first; a new account's activation link is here.</p>${body}`);
  });
}
