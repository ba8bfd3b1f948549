import * as clock from './clock';
import type { Db } from './db/database';
import { queueMessage } from './outbox';

// Invitation e-mails go to any address a passenger types, with names a passenger chose: they must not become a
// way to mail strangers links, markup or the same message again and again.

/** One invitation e-mail to an address in this time, whoever invites. */
export const RESEND_AFTER_MS = 24 * 3600_000;

// A scheme, "www.", a word.word domain (two letters or more each side, so initials like "J.R." pass), an
// e-mail address, or markup and its entities.
const LINK_OR_MARKUP = /:\/\/|\bwww\.|[\p{L}\d-]{2,}\.\p{L}{2,}|@|[<>]|&#?\w+;/iu;

export function hasLinkOrMarkup(value: string): boolean {
  return LINK_OR_MARKUP.test(value);
}

/** The passenger as the e-mail names them: their name when it is a plain name, else "A passenger". */
export function passengerName(db: Db, userId: number): string {
  const row = db.prepare("SELECT TRIM(firstname || ' ' || surename) AS name FROM users WHERE id = ?").get(userId) as { name: string } | undefined;
  return row?.name && !hasLinkOrMarkup(row.name) ? row.name : 'A passenger';
}

/** Queues the invitation unless this address got one within a day; true when it was queued. */
export function queueInvitation(db: Db, email: string, subject: string, body: string, now = clock.now()): boolean {
  return db.transaction(() => {
    const sent = db.prepare('SELECT sent_at FROM invitation_mail WHERE email = ?').get(email) as { sent_at: number } | undefined;
    if (sent && sent.sent_at > now - RESEND_AFTER_MS) return false;
    db.prepare('INSERT INTO invitation_mail (email, sent_at) VALUES (?, ?) ON CONFLICT(email) DO UPDATE SET sent_at = excluded.sent_at').run(
      email,
      now,
    );
    queueMessage(db, email, subject, body);
    return true;
  })();
}
