/*
 * Drives ride reservations through the payment methods, and runs the browser script that turns
 * card details into a payment instrument. A typical test quotes and books a ride, reserves it, and
 * then reads the ride's row from the database to see what was recorded. With an online card the
 * reservation first yields a payment page, whose answer decides whether the ride is confirmed. The
 * clock is pinned for the whole file and the day counter for bookings is shared, while each suite
 * starts a service of its own.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { reservationAmount } from '../src/actions/payments';
import { DB_FILE } from '../src/db/database';
import { openDatabase } from '../src/db/open';
import { ECONOMY_CLASS_ID } from '../src/seed';
import { createSession } from '../src/sessions';
import { login, pinClock, startService, wallClockInDays, type TestService } from './support';

const ZURICH_HB = { lat: 47.37819, lng: 8.54019 };
const ZURICH_AIRPORT = { lat: 47.45039, lng: 8.56179 };

// Half past midnight on New Year's Day in Zurich, still the old year in UTC.
pinClock('2027-12-31T23:30:00Z');

/**
 * Shared by the bookings of the whole file and never reset, so rides booked in different tests
 * stay apart as well.
 */
let day = 1;

/** A quoted economy transfer booked for a day of its own, so no two bookings look like a double tap. */
async function bookRide(service: TestService, session: string): Promise<{ id: string; price: number }> {
  const route = {
    pickup_lat: String(ZURICH_HB.lat),
    pickup_lng: String(ZURICH_HB.lng),
    destination_lat: String(ZURICH_AIRPORT.lat),
    destination_lng: String(ZURICH_AIRPORT.lng),
  };
  // The price is asked for first and sent back with the booking, as the booking carries the quoted
  // price.
  const list = (await service.get('class_pricelist', route, session)).json();
  const price = list.pricelist.classes[ECONOMY_CLASS_ID].price as number;
  // The counter is read and then raised: the first booking gets 1, the next 2.
  const when = wallClockInDays(day++, 15);
  const body = (
    await service.get(
      'new_request',
      {
        ...route,
        service_type_id: '1',
        drive_type_id: '1',
        request_type_id: '2',
        limo_class_id: ECONOMY_CLASS_ID,
        calc_price: String(price),
        pickup_datetime: when,
      },
      session,
    )
  ).json();
  // Fails here with the full answer, so a booking that went wrong is not mistaken for a fault in
  // the payment step that follows.
  assert.equal(body.status, 'OK', JSON.stringify(body));
  return { id: String(body.request_id), price };
}

/**
 * Gives tests a way to set states directly, such as an expired card or a nearly empty member card,
 * and to look at rows that no answer shows in full.
 */
function inDb<T>(service: TestService, work: (db: Database.Database) => T): T {
  const db = new Database(join(service.dataDir, DB_FILE));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * Reads the columns that tell how a ride was reserved. Tests compare the whole row, so a value set
 * by the wrong payment method shows up too.
 */
const ride = (service: TestService, id: string) =>
  inDb(service, (db) => db.prepare('SELECT status_id, payment_method_id, payment_cc_id, paid, points_reserved FROM ride WHERE id = ?').get(id)) as {
    status_id: number;
    payment_method_id: number | null;
    payment_cc_id: number | null;
    paid: number;
    points_reserved: number;
  };

/**
 * Asks the service instead of reading the table, so the balance is the one the passenger would
 * see.
 */
const memberPoints = (service: TestService, session: string) =>
  service.get('member_card_points', {}, session).then((res) => res.json().points as number);

/**
 * Makes a further passenger without a login: the stored hash is a placeholder, and the session is
 * created directly. The random part keeps the name from clashing when several tests call this on
 * one service.
 */
function otherPassenger(service: TestService): string {
  const db = openDatabase(service.dataDir);
  try {
    const id = Number(
      db
        .prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, 'x', ?)")
        .run(`other-${Math.random()}@example.com`, new Date().toISOString()).lastInsertRowid,
    );
    return createSession(db, id, 3600);
  } finally {
    db.close();
  }
}

/**
 * Without a card the parameter is still sent, holding the text "undefined". The service has to
 * treat that as no card, and one of the refusals below sends the payment method the same way.
 */
const reserve = (service: TestService, session: string, id: string, method: string, card = 'undefined') =>
  service.get('request_reserve', { id, payment_method_id: method, payment_cc_id: card }, session).then((r) => r.json());

describe('payments', async () => {
  const service = await startService();
  const session = await login(service);
  // Later tests pick the first and second card by position, so they rely on the two cards checked
  // below.
  const cards = (await service.get('payment_cc', {}, session)).json().items as { id: number; name: string }[];

  test("payment_cc lists the passenger's cards by id and a masked name", () => {
    assert.equal(cards.length, 2);
    for (const card of cards) {
      assert.deepEqual(Object.keys(card).sort(), ['id', 'name']);
      // The name has to end in four stars, the last four digits and the expiry, as in "****1111
      // (12/30)". The next check rules out a longer run of digits elsewhere in the name.
      assert.match(card.name, /\*{4}\d{4} \(\d{2}\/\d{2}\)$/);
      assert.doesNotMatch(card.name, /\d{7}/);
    }
  });

  test('the reservation holds one and a half times the price, halves up', () => {
    // The price goes in as cents and the amount comes out in whole francs. 400 gives 6, 500 gives
    // 7.50 and so 8, 453 gives 6.795 and so 7, and 4315 gives 64.725 and so 65.
    assert.deepEqual([400, 500, 453, 4315].map(reservationAmount), [6, 8, 7, 65]);
  });

  test('invoice, cash and card in the car confirm at once and record the method', async (t) => {
    for (const method of ['1', '5', '6']) {
      await t.test(`method ${method}`, async () => {
        const { id } = await bookRide(service, session);
        const body = await reserve(service, session, id, method);
        assert.equal(body.status, 'OK', JSON.stringify(body));
        // No gateway step is handed back, as these methods leave the passenger nothing more to do.
        assert.equal(body.respond, undefined);
        // The ride is confirmed, but stays unpaid and holds no points or card.
        assert.deepEqual(ride(service, id), { status_id: 1, payment_method_id: Number(method), payment_cc_id: null, paid: 0, points_reserved: 0 });
        const detail = (await service.get('request_detail', { request_id: id }, session)).json();
        assert.deepEqual([detail.status_id, detail.request_status, detail.payment_method_id], [1, 'Confirmed', Number(method)]);
      });
    }
  });

  test('the member card reserves its points and logs them', async () => {
    const { id, price } = await bookRide(service, session);
    const before = await memberPoints(service, session);
    const body = await reserve(service, session, id, '8');
    assert.equal(body.status, 'OK', JSON.stringify(body));
    // Points are the reserved francs times 100: a price of 43.15 is 4315 cents, reserves 65 francs
    // and so takes 6500 points. The rounding matters because 4.35 * 100 comes out slightly below
    // 435 in floating point.
    const points = reservationAmount(Math.round(price * 100)) * 100;
    assert.equal(await memberPoints(service, session), before - points);
    // Unlike cash or invoice, the ride counts as paid at once, and the number of points held is
    // kept with it.
    assert.deepEqual(ride(service, id), { status_id: 1, payment_method_id: 8, payment_cc_id: null, paid: 1, points_reserved: points });
    const log = (await service.get('member_card', {}, session)).json().log;
    // The newest entry comes first, and points taken are logged as a negative amount.
    assert.equal(log[0].amount, -points);
    assert.equal(log[0].category, 'Reservation');
  });

  test('refusals change nothing', async (t) => {
    const other = otherPassenger(service);
    // Three rides in different states: one reserved with method 5, one left open and one
    // cancelled. The cases below aim at them, and the rows are checked after all cases have run.
    const reserved = await bookRide(service, session);
    assert.equal((await reserve(service, session, reserved.id, '5')).status, 'OK');
    const open = await bookRide(service, session);
    const cancelled = await bookRide(service, session);
    assert.equal((await service.get('request_cancel', { request_id: cancelled.id, comment: '' }, session)).json().status, 'OK');
    const cases: { name: string; who: string; id: string; method: string; card?: string; message: RegExp }[] = [
      { name: "another passenger's ride", who: other, id: open.id, method: '5', message: /not found/ },
      { name: 'a ride that does not exist', who: session, id: '999999', method: '5', message: /not found/ },
      { name: 'a ride already reserved', who: session, id: reserved.id, method: '1', message: /already reserved/ },
      { name: 'a cancelled ride', who: session, id: cancelled.id, method: '5', message: /^This ride is cancelled, so it cannot be reserved\.$/ },
      { name: 'no payment method', who: session, id: open.id, method: 'undefined', message: /how you want to pay/ },
      { name: 'a method that is not offered', who: session, id: open.id, method: '2', message: /how you want to pay/ },
      { name: 'an online card without a card', who: session, id: open.id, method: '4', message: /credit cards/ },
      { name: "someone else's card", who: session, id: open.id, method: '4', card: '999', message: /credit cards/ },
    ];
    for (const { name, who, id, method, card, message } of cases) {
      await t.test(name, async () => {
        const body = await reserve(service, who, id, method, card);
        assert.equal(body.status, 'NOOK');
        assert.match(body.error_message, message);
      });
    }
    // The open ride is still new after being the target of several refusals. The reserved one
    // keeps method 5 although method 1 was tried, and the cancelled one stays cancelled without a
    // method.
    assert.equal(ride(service, open.id).status_id, 0);
    assert.equal(ride(service, reserved.id).payment_method_id, 5);
    assert.deepEqual([ride(service, cancelled.id).status_id, ride(service, cancelled.id).payment_method_id], [3, null]);
  });

  test('more points than the card holds are refused', async () => {
    const { id } = await bookRide(service, session);
    // Has no condition, so it changes every member card in the table. Ten points are too few for
    // any ride, as even one reserved franc takes 100.
    inDb(service, (db) => db.prepare('UPDATE member_card SET points = 10').run());
    const body = await reserve(service, session, id, '8');
    assert.equal(body.status, 'NOOK');
    assert.match(body.error_message, /holds 10 points/);
    // The refusal must leave the balance alone and the ride new, so there is no partial deduction.
    assert.equal(await memberPoints(service, session), 10);
    assert.equal(ride(service, id).status_id, 0);
    // Later tests pay with the member card again, so it is filled up before they run.
    inDb(service, (db) => db.prepare('UPDATE member_card SET points = 100000').run());
  });

  test('two reservations of one ride at once reserve it once', async (t) => {
    for (const method of ['5', '8']) {
      await t.test(`method ${method}`, async () => {
        const { id, price } = await bookRide(service, session);
        const before = await memberPoints(service, session);
        // Both requests are started before either is awaited. Which one wins is open, so the
        // answers are sorted before comparing, and "NOOK" sorts before "OK".
        const answers = await Promise.all([reserve(service, session, id, method), reserve(service, session, id, method)]);
        assert.deepEqual(answers.map((a) => a.status).sort(), ['NOOK', 'OK']);
        // One amount is taken, not two. Method 5 uses no points, so there the balance must not
        // move at all.
        const spent = method === '8' ? reservationAmount(Math.round(price * 100)) * 100 : 0;
        assert.equal(await memberPoints(service, session), before - spent);
      });
    }
  });

  describe('online card', () => {
    // Takes a fresh ride up to the point where the card holder has to answer. The reservation says
    // OK, yet the ride is still new, and the tests go on from the payment id and the page address
    // returned here.
    async function startCardPayment() {
      const { id, price } = await bookRide(service, session);
      const body = await reserve(service, session, id, '4', String(cards[0].id));
      assert.equal(body.status, 'OK', JSON.stringify(body));
      return { id, price, body, paymentId: body.respond.payment_id as string, url: new URL(body.respond.redirectUrl) };
    }
    // Posts the form as a button on the gateway page would. It carries no session, because the
    // page belongs to the gateway and the payment is known by the id in the path.
    const answer = (paymentId: string, result: string) =>
      service.app.inject({
        method: 'POST',
        url: `/payengine/v1.0/confirm/${paymentId}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `result=${result}`,
      });
    // The check the app makes afterwards, under the passenger's session. It is not a plain read:
    // asking about a payment nobody has answered also gives it up, as a later test shows.
    const status = (paymentId: string) => service.get('payment_status_update', { payment_id: paymentId }, session).then((r) => r.json());

    test("a stored card's last month is its expiry month on the service zone's calendar", async (t) => {
      // It is 1 January 2028 in Zurich: a card to 12/27 has expired, one to 01/28 has not.
      const cases = [
        { expm: '12', expy: '27', ok: false },
        { expm: '1', expy: '28', ok: true },
        { expm: '11', expy: '28', ok: true },
      ];
      for (const { expm, expy, ok } of cases) {
        await t.test(`${expm}/${expy}`, async () => {
          // The same stored card is rewritten for each case, and the month is tried without a
          // leading zero as well. In UTC it is still December 2027, so a check on that calendar
          // would let 12/27 through.
          inDb(service, (db) => db.prepare('UPDATE credit_card SET expm = ?, expy = ? WHERE id = ?').run(expm, expy, cards[0].id));
          const { id } = await bookRide(service, session);
          const body = await reserve(service, session, id, '4', String(cards[0].id));
          assert.equal(body.status, ok ? 'OK' : 'NOOK', JSON.stringify(body));
          if (!ok) assert.match(body.errors.payment_cc_id, /expired/);
        });
      }
      // Puts back an expiry well after the pinned date, since the tests that follow pay with this
      // card.
      inDb(service, (db) => db.prepare("UPDATE credit_card SET expm = '12', expy = '30' WHERE id = ?").run(cards[0].id));
    });

    test('the payment link is built from the configured address, whatever Host the request names', async () => {
      const { id } = await bookRide(service, session);
      // One ride serves all three rounds, because an attempt that was never confirmed does not
      // stop a new one.
      for (const host of ['evil.example', 'evil.example:8100', '127.0.0.1:8100']) {
        // Injected directly rather than through the helper, so that the Host and forwarding
        // headers can be set by the test.
        const res = await service.app.inject({
          method: 'GET',
          url: '/mobile_app.php',
          query: { action: 'request_reserve', id, payment_method_id: '4', payment_cc_id: String(cards[0].id) },
          headers: { authorization: session, host, 'x-forwarded-host': 'evil.example' },
        });
        // The gateway stand-in's own host, derived from the configured address (127.0.0.1:8100).
        assert.equal(new URL(res.json().respond.redirectUrl).origin, 'http://localhost:8100', host);
      }
    });

    test('Confirm on the gateway page returns to the service and the status check says OK', async () => {
      const { id, price, paymentId, url, body } = await startCardPayment();
      assert.equal(url.pathname, `/payengine/v1.0/confirm/${paymentId}`);
      // The app closes its in-app browser on the service's own host (SERVICE_DOMAIN): the page is elsewhere.
      const settings = (await service.app.inject({ url: '/settings.json' })).json();
      assert.equal(settings.SERVICE_DOMAIN, '127.0.0.1');
      assert.equal(url.origin, 'http://localhost:8100');
      assert.match(body.respond.message, /confirm/);
      assert.equal(ride(service, id).status_id, 0, 'new until the card holder confirms');

      const page = await service.app.inject({ url: url.pathname });
      assert.equal(page.statusCode, 200);
      assert.match(page.headers['content-type'] as string, /text\/html/);
      assert.match(page.body, /<button[^>]*value="ok"[^>]*>Confirm<\/button>/);
      assert.match(page.body, /<button[^>]*value="cancel"[^>]*>Cancel<\/button>/);
      // The page shows the held amount, not the price: a ride for 43.15 shows CHF 65.00.
      assert.ok(page.body.includes(`CHF ${reservationAmount(Math.round(price * 100)).toFixed(2)}`));
      assert.doesNotMatch(page.body, /<script/i);
      // The hold is explained: not a charge, how it relates to the price, and that the rest is released.
      const note = /<p[^>]*data-hold-note>([^<]*)<\/p>/.exec(page.body)?.[1] ?? '';
      const held = `CHF ${reservationAmount(Math.round(price * 100)).toFixed(2)}`;
      // The note is compared as raw HTML, so the apostrophe appears in its escaped form.
      assert.equal(
        note,
        `This amount is held on your card, not charged. It is half as much again as the ride&#39;s price of CHF ${price.toFixed(2)}, ` +
          `in case the ride takes longer. After the ride only its price is charged, and the rest of the ${held} is released.`,
      );

      const back = await answer(paymentId, 'ok');
      // With 303 the browser follows by GET, so the form is not posted a second time to the return
      // address.
      assert.equal(back.statusCode, 303);
      const returned = new URL(back.headers.location as string);
      assert.equal(returned.href, `http://127.0.0.1:8100/payengine/v1.0/return?payment_id=${paymentId}&result=ok`);
      assert.equal(returned.hostname, settings.SERVICE_DOMAIN, "the return is on the service's own host");
      // Browsers may apply form-action to the redirect after a submit as well. The page's own
      // origin is localhost, so the service's address has to be listed or the return could be
      // blocked. The policy is taken from the reply, or from the page if the reply has none.
      assert.match(
        String(back.headers['content-security-policy'] ?? page.headers['content-security-policy']),
        /form-action 'self' http:\/\/127\.0\.0\.1:8100;/,
      );
      assert.equal((await service.app.inject({ url: returned.pathname + returned.search })).statusCode, 200);

      assert.equal((await status(paymentId)).status, 'OK');
      // The row now names the card that was used and counts as paid, with no points involved.
      assert.deepEqual(ride(service, id), { status_id: 1, payment_method_id: 4, payment_cc_id: cards[0].id, paid: 1, points_reserved: 0 });
      assert.equal((await reserve(service, session, id, '4', String(cards[0].id))).status, 'NOOK', 'reserved once');
    });

    test('Cancel, a page left without an answer and an unknown payment answer NOOK; the ride can be reserved again', async () => {
      const cancelled = await startCardPayment();
      const back = await answer(cancelled.paymentId, 'cancel');
      assert.match(back.headers.location as string, /result=cancel$/);
      const left = await startCardPayment();
      // The second payment was never answered, and asking for its status closes it. That is why
      // the late "ok" sent further down has no effect on its ride.
      for (const paymentId of [cancelled.paymentId, left.paymentId, 'no-such-payment-id']) {
        const body = await status(paymentId);
        assert.equal(body.status, 'NOOK');
      }
      assert.equal(ride(service, cancelled.id).status_id, 0);
      // The page of the abandoned payment can no longer confirm it.
      await answer(left.paymentId, 'ok');
      assert.equal(ride(service, left.id).status_id, 0);
      // The cancelled payment left the ride new, so another method can still take it.
      assert.equal((await reserve(service, session, cancelled.id, '5')).status, 'OK');
    });

    test('only the latest of two attempts can confirm the ride', async () => {
      const first = await startCardPayment();
      // The second attempt uses the other card, so the card recorded on the ride tells which
      // attempt went through.
      const second = await reserve(service, session, first.id, '4', String(cards[1].id));
      // Confirming the first attempt is ignored once the second exists; the ride stays new until
      // the second is answered.
      await answer(first.paymentId, 'ok');
      assert.equal(ride(service, first.id).status_id, 0);
      await answer(second.respond.payment_id, 'ok');
      assert.deepEqual(ride(service, first.id).payment_cc_id, cards[1].id);
    });

    test("another passenger's payment is unknown to them", async () => {
      const { paymentId } = await startCardPayment();
      const body = (await service.get('payment_status_update', { payment_id: paymentId }, otherPassenger(service))).json();
      assert.equal(body.status, 'NOOK');
      // The owner gets NOOK as well, since nobody has answered the page. The stranger's answer
      // thus looks like that of any payment that did not go through.
      assert.equal((await status(paymentId)).status, 'NOOK');
    });
  });
});

describe('payment bridge stand-in', async () => {
  const service = await startService();
  // Read as text because it is a browser script that expects a window, so it is evaluated in a
  // context made for it below.
  const source = readFileSync(join(__dirname, '../src/standins/payengine.js'), 'utf8');

  interface Call {
    url: string;
    body: string;
  }

  /** The bridge in a bare window whose fetch reaches the service's own routes. */
  function loadBridge() {
    const calls: Call[] = [];
    const window: Record<string, any> = {};
    // Notes the call before passing it on, so a request shows up even when the service refuses it.
    // The service gets just the path; the full address is kept in the list for the tests to check.
    const fetch = async (url: string, init: { method: string; body: string; headers: Record<string, string> }) => {
      calls.push({ url, body: init.body });
      const res = await service.app.inject({ method: init.method as 'POST', url: new URL(url).pathname, headers: init.headers, payload: init.body });
      return { ok: res.statusCode < 400, json: async () => res.json() };
    };
    // The script sees these four globals besides the language's own. The address of its script tag
    // shares its base with the address its request is later expected to go to.
    runInNewContext(source, { window, fetch, setTimeout, document: { currentScript: { src: 'http://127.0.0.1:8100/payengine/v1.0/payengine.js' } } });
    // Wraps the script's callback in a promise that resolves for refusals too, so tests look at
    // error and result side by side. An omitted key takes the default, whereas an empty one is
    // passed on as it is.
    const create = (data: Record<string, string>, key = 'pk_test_0000000000') =>
      new Promise<{ error: { error: string } | null; result: Record<string, string> | null }>((resolve) => {
        window.PayEngine.setPublishableKey(key);
        window.PayEngine.createPaymentInstrument('creditcard', data, null, (error: any, result: any) => resolve({ error, result }));
      });
    return { calls, create };
  }

  // Two-digit years relative to the current one, so the card does not expire as time passes. In
  // 2027 these are "28" and "26", and the remainder and padding turn 2100 into "00".
  const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0');
  const lastYear = String((new Date().getFullYear() - 1) % 100).padStart(2, '0');
  const card = { cardNumber: '4111111111111111', verification: '123', expiryMonth: '03', expiryYear: nextYear, cardHolder: 'Dana Demo' };

  test('a sound card becomes an instrument with masked data only; nothing reaches the endpoint', async () => {
    const { calls, create } = loadBridge();
    const { error, result } = await create(card);
    assert.equal(error, null);
    assert.match(result!.id, /^pi_[0-9a-f]{24}$/);
    // Of the sixteen digits the first six and the last four stay readable, with six stars between
    // them.
    assert.deepEqual([result!.cardNumber, result!.brand, result!.expiryMonth, result!.expiryYear], ['411111******1111', 'VISA', '03', nextYear]);
    assert.equal(calls.length, 1);
    assert.equal(calls[0].url, 'http://127.0.0.1:8100/payengine/v1.0/instruments');
    assert.doesNotMatch(calls[0].url, /mobile_app\.php/);
    // The security code is looked for with its quotes, as a JSON value, because the bare digits
    // could turn up inside another number.
    assert.ok(!calls[0].body.includes(card.cardNumber) && !calls[0].body.includes('"123"'), calls[0].body);
    // The stored row is searched as a whole, so the number would be found in whichever column it
    // ended up.
    const stored = inDb(service, (db) => db.prepare('SELECT * FROM payengine_instrument WHERE id = ?').get(result!.id));
    assert.ok(!JSON.stringify(stored).includes(card.cardNumber));
    assert.ok(!JSON.stringify(stored).includes(card.verification));
  });

  test('refusals come back as an error text and send nothing', async (t) => {
    // Each case changes one thing about the sound card. The number ending in 2 has a Luhn sum of
    // 31 instead of 30. The one made of nines sums to 140 and passes that check, so it gets as far
    // as the kind of card.
    const cases: [string, Record<string, string>, RegExp, string?][] = [
      ['a number failing the Luhn check', { cardNumber: '4111111111111112' }, /card number/],
      ['a number too short', { cardNumber: '4111' }, /card number/],
      ['a number with letters', { cardNumber: '4111a11111111111' }, /card number/],
      ['an unknown kind of card', { cardNumber: '9999999999999995' }, /kind of card/],
      ['an expired card', { expiryYear: lastYear }, /expired/],
      ['month 13', { expiryMonth: '13' }, /expiry/],
      ['a two-digit security code', { verification: '12' }, /security code/],
      ['no merchant key', {}, /merchant key/, ''],
    ];
    for (const [name, change, message, key] of cases) {
      await t.test(name, async () => {
        // A fresh window for each case, so no key or recorded call carries over from the one
        // before.
        const { calls, create } = loadBridge();
        const { error, result } = await create({ ...card, ...change }, key);
        assert.equal(result, null);
        assert.match(error!.error, message);
        // The script refuses by itself, before any request is made, so wrong card details never
        // leave the page.
        assert.equal(calls.length, 0);
      });
    }
  });

  test('the instrument route takes masked data only', async () => {
    const post = (body: unknown) =>
      service.app.inject({
        method: 'POST',
        url: '/payengine/v1.0/instruments',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    // A full number and security code without the masked fields are turned down outright.
    const full = await post({ cardNumber: card.cardNumber, verification: '123', expiryMonth: '03', expiryYear: nextYear, brand: 'VISA' });
    assert.equal(full.statusCode, 400);
    // Here the masked fields are complete and the full number comes as an extra. The request is
    // accepted, but the stored row must not contain that number.
    const masked = await post({ bin: '411111', last4: '1111', brand: 'VISA', expiryMonth: '03', expiryYear: nextYear, cardNumber: card.cardNumber });
    assert.equal(masked.statusCode, 200);
    const stored = inDb(service, (db) => db.prepare('SELECT * FROM payengine_instrument WHERE id = ?').get(masked.json().id));
    assert.ok(!JSON.stringify(stored).includes(card.cardNumber));
  });
});
