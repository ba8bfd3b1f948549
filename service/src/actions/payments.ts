import * as clock from '../clock';
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';

import { defaultGatewayOrigin } from '../config';
import type { Db } from '../db/database';
import { nook, ok, present, signedIn, type ActionTable } from '../gateway';
import { findOwnRide, money, STATUS } from '../ride-store';
import { announceRide } from '../ride-simulator';
import { inWords, say, type Said } from '../messages';

/** The address the app used to reach the service, set per request; the gateway's page is sent there. */
export const originStore = new AsyncLocalStorage<string>();

export const METHOD = { INVOICE: 1, CARD_ONLINE: 4, CASH: 5, CARD_IN_CAR: 6, MEMBER_CARD: 8 } as const;

/** Methods settled after the ride: reserving only confirms the booking. */
const PAID_LATER: number[] = [METHOD.INVOICE, METHOD.CASH, METHOD.CARD_IN_CAR];

const ALREADY_RESERVED = say('alreadyReserved');
const CANCELLED = say('cancelledNoReserve');
const NOT_FOUND = say('rideNotFound');

/** What is held for a ride of this price in cents: one and a half times it, to the nearest whole unit (halves up). */
export function reservationAmount(priceCents: number): number {
  return Math.round((priceCents * 3) / 200);
}

interface CardRow {
  id: number;
  card_no: string;
  brand: string;
  expm: string;
  expy: string;
}

const cardName = (card: CardRow) => `${card.brand} ${card.card_no.slice(-8)} (${card.expm.padStart(2, '0')}/${card.expy})`;

/** A card's last valid day is the end of its expiry month, in the service's zone. */
function expired(card: CardRow, zone: string, at = clock.now()): boolean {
  const year = 2000 + Number(card.expy);
  const month = Number(card.expm);
  const today = clock.wallClockAt(at, zone);
  return year < today.year || (year === today.year && month < today.month);
}

function ownCard(db: Db, userId: number, id: string): CardRow | undefined {
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return db.prepare('SELECT id, card_no, brand, expm, expy FROM credit_card WHERE id = ? AND user_id = ?').get(Number(id), userId) as
    CardRow | undefined;
}

/** Confirms a still-new ride; false when another reservation got there first. */
function confirmRide(db: Db, rideId: number, set: { method: number; cardId: number | null; paid: boolean; points?: number }): boolean {
  const confirmed =
    db
      .prepare(
        `UPDATE ride SET status_id = ?, payment_method_id = ?, payment_cc_id = ?, paid = ?, points_reserved = ?,
                pending_payment_id = NULL, updated_at = ?
          WHERE id = ? AND status_id = ?`,
      )
      .run(STATUS.CONFIRMED, set.method, set.cardId, set.paid ? 1 : 0, set.points ?? 0, clock.now(), rideId, STATUS.NEW).changes === 1;
  // The passenger hears of the confirmation as a real server would tell them: by a push.
  if (confirmed) announceRide(db, rideId);
  return confirmed;
}

class Refusal extends Error {
  constructor(readonly said: Said) {
    super(inWords(said, 'en'));
  }
}

export type Settlement = 'confirmed' | 'cancelled' | 'closed' | 'unknown';

/**
 * The card holder's answer on the gateway page. Only the ride's current payment can confirm it, and only
 * while the ride is still new.
 */
export function settlePayment(db: Db, paymentId: string, confirm: boolean): Settlement {
  return db
    .transaction((): Settlement => {
      const payment = db.prepare('SELECT id, ride_id, credit_card_id, status FROM payment WHERE id = ?').get(paymentId) as
        { id: string; ride_id: number; credit_card_id: number; status: string } | undefined;
      if (!payment) return 'unknown';
      if (payment.status !== 'pending') return 'closed';
      const now = clock.now();
      const close = db.prepare('UPDATE payment SET status = ?, updated_at = ? WHERE id = ?');
      const current = db
        .prepare('SELECT 1 FROM ride WHERE id = ? AND pending_payment_id = ? AND status_id = ?')
        .get(payment.ride_id, payment.id, STATUS.NEW);
      if (confirm && current) {
        confirmRide(db, payment.ride_id, { method: METHOD.CARD_ONLINE, cardId: payment.credit_card_id, paid: true });
        close.run('confirmed', now, payment.id);
        return 'confirmed';
      }
      close.run('cancelled', now, payment.id);
      db.prepare('UPDATE ride SET pending_payment_id = NULL, updated_at = ? WHERE id = ? AND pending_payment_id = ?').run(
        now,
        payment.ride_id,
        payment.id,
      );
      return confirm ? 'closed' : 'cancelled';
    })
    .immediate();
}

export const paymentActions: ActionTable = {
  payment_cc: signedIn(({ db, session }) => {
    const cards = db.prepare('SELECT id, card_no, brand, expm, expy FROM credit_card WHERE user_id = ? ORDER BY id').all(session.userId) as CardRow[];
    return ok({ items: cards.map((card) => ({ id: card.id, name: cardName(card) })) });
  }),

  request_reserve: signedIn(({ db, config, params, session }) => {
    const ride = findOwnRide(db, session.userId, present(params, 'id'));
    if (!ride) return nook(NOT_FOUND);
    const method = Number(present(params, 'payment_method_id'));
    const known = db.prepare('SELECT 1 FROM payment_method WHERE id = ?').get(method);
    if (!Number.isInteger(method) || !known) {
      const message = say('choosePaymentMethod');
      return nook(message, { payment_method_id: message });
    }
    if (ride.status_id === STATUS.CANCELLED) return nook(CANCELLED);
    if (ride.status_id !== STATUS.NEW) return nook(ALREADY_RESERVED);

    if (PAID_LATER.includes(method)) {
      if (!confirmRide(db, ride.id, { method, cardId: null, paid: false })) return nook(ALREADY_RESERVED);
      return ok({ message: say('bookingConfirmed') });
    }

    const amount = reservationAmount(ride.calc_price_cents);

    if (method === METHOD.MEMBER_CARD) {
      const points = amount * 100;
      try {
        db.transaction(() => {
          const card = db.prepare('SELECT id, points FROM member_card WHERE user_id = ?').get(session.userId) as
            { id: number; points: number } | undefined;
          if (!card) throw new Refusal(say('noMemberCard'));
          if (card.points < points) {
            throw new Refusal(say('notEnoughPoints', { points: card.points, needed: points }));
          }
          if (!confirmRide(db, ride.id, { method, cardId: null, paid: true, points })) throw new Refusal(ALREADY_RESERVED);
          db.prepare('UPDATE member_card SET points = points - ? WHERE id = ?').run(points, card.id);
          db.prepare('INSERT INTO member_card_log (card_id, item_name, category, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
            card.id,
            `Ride ${ride.reference}`,
            'Reservation',
            -points,
            clock.now(),
          );
        }).immediate();
      } catch (error) {
        if (error instanceof Refusal) return nook(error.said);
        throw error;
      }
      return ok({ message: say('pointsReserved', { points }) });
    }

    // Online card: the card holder confirms on the gateway's page; the ride stays new until then.
    const card = ownCard(db, session.userId, present(params, 'payment_cc_id'));
    if (!card) {
      const message = say('chooseCreditCard');
      return nook(message, { payment_cc_id: message });
    }
    if (expired(card, config.timeZone)) {
      const message = say('creditCardExpired');
      return nook(message, { payment_cc_id: message });
    }
    const paymentId = randomBytes(18).toString('base64url');
    const now = clock.now();
    const started = db
      .transaction(() => {
        // A newer attempt replaces an unfinished one, so a closed page never blocks the ride.
        const taken = db
          .prepare('UPDATE ride SET pending_payment_id = ?, updated_at = ? WHERE id = ? AND status_id = ?')
          .run(paymentId, now, ride.id, STATUS.NEW);
        if (taken.changes !== 1) return false;
        db.prepare("UPDATE payment SET status = 'cancelled', updated_at = ? WHERE ride_id = ? AND status = 'pending'").run(now, ride.id);
        db.prepare(
          `INSERT INTO payment (id, user_id, ride_id, credit_card_id, amount_cents, currency_id, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        ).run(paymentId, session.userId, ride.id, card.id, amount * 100, ride.calc_currency_id, now, now);
        return true;
      })
      .immediate();
    if (!started) return nook(ALREADY_RESERVED);
    // The gateway's page lives on a host of its own: the app closes its browser on the service's host.
    const origin = config.gatewayOrigin || defaultGatewayOrigin(originStore.getStore() ?? `http://${config.host}:${config.port}`);
    const message = say('confirmOnPaymentPage', { amount: money(ride, amount * 100) });
    return ok({
      message,
      respond: { redirectUrl: `${origin}/payengine/v1.0/confirm/${paymentId}`, payment_id: paymentId, message },
    });
  }),

  payment_status_update: signedIn(({ db, params, session }) => {
    const paymentId = present(params, 'payment_id');
    const owned = paymentId ? db.prepare('SELECT 1 FROM payment WHERE id = ? AND user_id = ?').get(paymentId, session.userId) : undefined;
    if (!owned) return nook(say('unknownPayment'));
    // The page was left without an answer: nothing is reserved, and the ride may be reserved again.
    const status = db.prepare('SELECT status FROM payment WHERE id = ?').get(paymentId) as { status: string };
    if (status.status === 'pending') settlePayment(db, paymentId, false);
    if (status.status === 'confirmed') return ok({ message: say('moneyReserved') });
    return nook(say('moneyNotReserved'));
  }),
};
