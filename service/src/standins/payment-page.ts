/*
 * Serves the web pages on which a card holder confirms or cancels a payment, and the endpoint that
 * stores a card instrument. The confirm page reads the payment from the database, its form posts
 * back to the same path, and that post settles the payment and redirects to the return page, which
 * reads its outcome from the query and touches no row. Storing an instrument runs in a fixed
 * order: the shared request counters, then validation, then the insert. Texts stay
 * language-neutral Message values until a request's Accept-Language header picks the wording.
 */
import * as clock from '../clock';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';

import { originStore, settlePayment, type Settlement } from '../actions/payments';
import { money } from '../ride-store';
import type { ServiceConfig } from '../config';
import { durably, type Db } from '../db/database';
import { hasUnsafeCharacters } from '../plain-text';
import { withinLimits, type Limits } from '../throttle';
import { origin } from '../web';
import { answerLanguage, Message, say, type AnswerLanguage } from '../messages';

/*
 * Stand-in for the card-payment gateway's side: the page where the card holder confirms a reservation, the
 * address it returns to on the service's own host, and the instrument store that the bridge script talks to.
 * The app links to the page under the gateway's origin (GATEWAY_ORIGIN), another host than the service's.
 */

const BASE = '/payengine/v1.0';

/**
 * One pass over the text, so the ampersands of the inserted entities are not escaped again. The
 * non-null assertion holds because the pattern and the table list the same five characters; a
 * character added to one must be added to the other.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// The form's answer redirects to the service's own host, which form-action must allow as well.
const pageHeaders = (serviceOrigin: string) => ({
  'Cache-Control': 'no-store',
  'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${serviceOrigin ? ` ${serviceOrigin}` : ''}; frame-ancestors 'none'`,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
});

/**
 * The title is escaped here, but body goes into the page as it stands, so callers must escape each
 * value they put in it.
 */
function page(reply: FastifyReply, serviceOrigin: string, language: AnswerLanguage, title: Message, body: string, code = 200): FastifyReply {
  const heading = escapeHtml(title.in(language));
  return reply.code(code).headers(pageHeaders(serviceOrigin)).type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${heading}</title></head>
<body style="margin:0;font-family:system-ui,sans-serif;background:#f2f4f7;color:#1d2433">
<main style="max-width:420px;margin:40px auto;padding:24px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08)">
<h1 style="font-size:20px;margin:0 0 16px">${heading}</h1>
${body}
</main></body></html>`);
}

/** What a hold means, in the card holder's terms: nothing is charged now, and how much is released later. */
export function holdNote(payment: Pick<PaymentView, 'amount_cents' | 'price_cents' | 'symbol_left' | 'symbol_right'>): Message {
  return say('holdNote', { held: money(payment, payment.amount_cents), price: money(payment, payment.price_cents) });
}

/**
 * Has no trailing semicolon: each use adds its own before appending the colours.
 */
const BUTTON = 'flex:1;padding:12px;border:0;border-radius:8px;font-size:16px;cursor:pointer';

/**
 * One row of the query in findPayment. The result is cast, not checked, so these names must stay
 * equal to the query's column names and aliases.
 */
interface PaymentView {
  id: string;
  status: string;
  amount_cents: number;
  price_cents: number;
  reference: string;
  card_no: string;
  brand: string;
  symbol_left: string;
  symbol_right: string;
}

function findPayment(db: Db, id: string): PaymentView | undefined {
  // An id of another shape gets the same undefined as an id with no row, without a query, so
  // callers have a single unknown case to handle.
  if (!/^[A-Za-z0-9_-]{10,64}$/.test(id)) return undefined;
  // The inner joins make a payment without its ride or currency count as unknown, while the left
  // join still finds one that has no card row.
  return db
    .prepare(
      `SELECT p.id, p.status, p.amount_cents, r.calc_price_cents AS price_cents, r.reference, k.card_no, k.brand, c.symbol_left, c.symbol_right
         FROM payment p
         JOIN ride r ON r.id = p.ride_id
         JOIN currency c ON c.id = p.currency_id
         LEFT JOIN credit_card k ON k.id = p.credit_card_id
        WHERE p.id = ?`,
    )
    .get(id) as PaymentView | undefined;
}

/** On the service's own origin, where the app recognises the gateway's return. */
const returnUrl = (serviceOrigin: string, id: string, result: 'ok' | 'cancel') =>
  `${serviceOrigin}${BASE}/return?payment_id=${encodeURIComponent(id)}&result=${result}`;

/**
 * Keyed by Settlement, so the compiler demands a title and text here for each result that type
 * gains.
 */
const OUTCOME: Record<Settlement, { title: Message; text: Message }> = {
  confirmed: { title: say('paymentConfirmedTitle'), text: say('paymentConfirmed') },
  cancelled: { title: say('paymentCancelledTitle'), text: say('paymentCancelled') },
  closed: { title: say('paymentClosedTitle'), text: say('paymentClosed') },
  unknown: { title: say('paymentUnknownTitle'), text: say('unknownPayment') },
};

/** The card holder's language, as their browser names it. */
function languageOf(request: FastifyRequest, pseudo: boolean): AnswerLanguage {
  const header = request.headers['accept-language'];
  return answerLanguage(typeof header === 'string' ? header : undefined, pseudo);
}

/**
 * Compared exactly after trimming: "VISA" passes, "Visa" is refused.
 */
const BRANDS = ['VISA', 'MASTERCARD', 'AMEX', 'DINERS', 'DISCOVER', 'JCB'];

/** The instrument as the bridge sends it: masked already, never the number or the security code. */
function readInstrument(raw: unknown): Record<string, string> | Message {
  let body: unknown;
  try {
    // A body that is not text becomes undefined and is refused below as no object, not as bad
    // JSON.
    body = typeof raw === 'string' ? JSON.parse(raw) : undefined;
  } catch {
    return say('instrumentNotJson');
  }
  if (typeof body !== 'object' || body === null) return say('instrumentNotObject');
  const { bin, last4, brand, expiryMonth, expiryYear, cardHolder } = body as Record<string, unknown>;
  // Turns any non-string into empty text, which the patterns below refuse: a bin sent as the
  // number 123456 fails, the string " 123456 " passes.
  const str = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  if (!/^\d{6}$/.test(str(bin)) || !/^\d{4}$/.test(str(last4))) return say('cardNumberInvalid');
  if (!BRANDS.includes(str(brand))) return say('cardBrandRefused');
  // Both parts need two digits: month "09" passes, "9" and "13" do not.
  if (!/^(0[1-9]|1[0-2])$/.test(str(expiryMonth)) || !/^\d{2}$/.test(str(expiryYear))) {
    return say('expiryInvalid');
  }
  // Checked on the raw value, since str would turn a number or null into an empty name and accept
  // it. A missing name is allowed and stored as empty text.
  if (cardHolder !== undefined && typeof cardHolder !== 'string') return say('cardHolderNotText');
  if (str(cardHolder).length > 100) return say('cardHolderTooLong');
  if (hasUnsafeCharacters(str(cardHolder))) return say('cardHolderControlCharacters');
  // Bin 123456 and last4 7890 give 123456******7890, with six asterisks whatever the card's real
  // length. The keys double as the named parameters of the insert below.
  return {
    card_no: `${str(bin)}******${str(last4)}`,
    brand: str(brand),
    expm: str(expiryMonth),
    expy: str(expiryYear),
    cardholder: str(cardHolder),
  };
}

export function registerPaymentPages(app: FastifyInstance, db: Db, config: ServiceConfig, limits: Limits): void {
  // The configured address, never the request's Host header: a forged one would send the card holder elsewhere.
  const serviceOrigin = (request: FastifyRequest) => origin(request, config).origin;
  // Calling done inside run keeps the rest of the request's handling within the store, where code
  // called later can read the origin without being passed it.
  app.addHook('onRequest', (request, _reply, done) => {
    originStore.run(origin(request, config).origin, done);
  });

  app.get<{ Params: { id: string } }>(`${BASE}/confirm/:id`, (request, reply) => {
    const language = languageOf(request, config.pseudoLanguage);
    const words = (said: Message) => escapeHtml(said.in(language));
    const payment = findPayment(db, request.params.id);
    if (!payment) return page(reply, serviceOrigin(request), language, OUTCOME.unknown.title, `<p>${words(OUTCOME.unknown.text)}</p>`, 404);
    // Only a pending payment gets the form. A confirmed one shows its confirmation again, and any
    // other status, a cancelled one included, shows as closed.
    if (payment.status !== 'pending') {
      const outcome = OUTCOME[payment.status === 'confirmed' ? 'confirmed' : 'closed'];
      return page(reply, serviceOrigin(request), language, outcome.title, `<p>${words(outcome.text)}</p>`);
    }
    // A path without a host, so the form posts to the origin that served the page, as form-action
    // 'self' requires.
    const action = `${BASE}/confirm/${encodeURIComponent(payment.id)}`;
    return page(
      reply,
      serviceOrigin(request),
      language,
      say('confirmPaymentTitle'),
      `<p style="margin:0 0 8px">${words(say('reservationForRide'))} <b>${escapeHtml(payment.reference)}</b></p>
<p style="font-size:28px;font-weight:600;margin:0 0 8px">${escapeHtml(money(payment, payment.amount_cents))}</p>
<p style="margin:0 0 8px;color:#5b6475">${escapeHtml(payment.brand)} ${escapeHtml(payment.card_no)}</p>
<p style="margin:0 0 24px" data-hold-note>${words(holdNote(payment))}</p>
<form method="post" action="${action}" style="display:flex;gap:12px;margin:0">
<button type="submit" name="result" value="cancel" style="${BUTTON};background:#e4e7ec;color:#1d2433">${words(say('cancelButton'))}</button>
<button type="submit" name="result" value="ok" style="${BUTTON};background:#1f6feb;color:#fff">${words(say('confirmButton'))}</button>
</form>`,
    );
  });

  // Form posts arrive as raw text (the service keeps every body as text).
  app.post<{ Params: { id: string } }>(`${BASE}/confirm/:id`, (request, reply) => {
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    // Only the exact value "ok" confirms; a missing field, an empty body or any other value
    // cancels.
    const confirm = form.get('result') === 'ok';
    const payment = findPayment(db, request.params.id);
    if (!payment) {
      const language = languageOf(request, config.pseudoLanguage);
      return page(reply, serviceOrigin(request), language, OUTCOME.unknown.title, `<p>${escapeHtml(OUTCOME.unknown.text.in(language))}</p>`, 404);
    }
    const settle = () => settlePayment(db, payment.id, confirm);
    // Wrapped in a function so that the same settlement can run inside durably or directly, as the
    // configuration chooses.
    const outcome = config.dbSynchronous === 'BOOKINGS' ? durably(db, settle) : settle();
    // The return address knows two results, so closed and unknown travel as cancel too.
    const result = outcome === 'confirmed' ? 'ok' : 'cancel';
    // A 303 makes the browser fetch the return page with GET, so reloading that page does not post
    // the form again.
    return reply.header('Cache-Control', 'no-store').redirect(returnUrl(serviceOrigin(request), payment.id, result), 303);
  });

  // The app closes its browser as this address on the service's host starts loading; the page is for a window.
  app.get<{ Querystring: { payment_id?: string; result?: string } }>(`${BASE}/return`, (request, reply) => {
    const language = languageOf(request, config.pseudoLanguage);
    const words = (said: Message) => escapeHtml(said.in(language));
    // A missing or unexpected result reads as cancelled. This only picks the text; the settlement
    // was done by the post.
    const outcome = OUTCOME[request.query.result === 'ok' ? 'confirmed' : 'cancelled'];
    return page(
      reply,
      serviceOrigin(request),
      language,
      outcome.title,
      `<p>${words(outcome.text)}</p><p style="color:#5b6475">${words(say('closeWindow'))}</p>`,
    );
  });

  // Anyone may store a card here, as at the real gateway: bounded per address and for everyone together.
  app.post(`${BASE}/instruments`, (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    // Counts the request as well as checking it, so call it once per request. It runs before
    // validation, so a refused instrument uses up a place too.
    if (!withinLimits(limits, 'instrument', request.ip, config.instrumentsPerAddress, config.instrumentsPerMinute)) {
      return reply
        .code(429)
        .header('Retry-After', '60')
        .send({ error: say('tooManyInstruments') });
    }
    const instrument = readInstrument(request.body);
    // readInstrument returns either the fields or a Message saying why not, and this test tells
    // them apart.
    if (instrument instanceof Message) return reply.code(400).send({ error: instrument });
    // Twelve random bytes make 24 hex digits, so an id is 27 characters with its prefix.
    const id = `pi_${randomBytes(12).toString('hex')}`;
    db.prepare(
      `INSERT INTO payengine_instrument (id, card_no, brand, cardholder, expm, expy, created_at)
       VALUES (@id, @card_no, @brand, @cardholder, @expm, @expy, @created_at)`,
    ).run({ ...instrument, id, created_at: clock.now() });
    // Built from the checked and trimmed fields, so the caller sees what was stored, under the
    // bridge's names and not the column names.
    return {
      id,
      type: 'creditcard',
      brand: instrument.brand,
      cardNumber: instrument.card_no,
      expiryMonth: instrument.expm,
      expiryYear: instrument.expy,
      cardHolder: instrument.cardholder,
    };
  });
}
