/*
 * Exercises a ride-booking service through its requests for quotes, bookings, ride details,
 * cancellations and vouchers, and reads its SQLite file where the answer alone cannot show what
 * was stored. The usual path is quote, whose Entry goes into bookingMessage, whose fields go to
 * new_request, and the returned id then goes to request_detail. The clock is pinned before the
 * suites are set up, so day offsets and the literal 2028 dates keep their meaning whenever the
 * tests run. Each suite starts services of its own, but the tests inside one share a database, so
 * their bookings use different pick-up times to stay clear of the repeat-booking refusal.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { DB_FILE } from '../src/db/database';
import { openDatabase } from '../src/db/open';
import { createSession } from '../src/sessions';
import { ECONOMY_CLASS_ID } from '../src/seed';
import { login, pinClock, startService, wallClockInDays, type TestService } from './support';

const ZURICH_HB = { lat: 47.37819, lng: 8.54019 };
const ZURICH_AIRPORT = { lat: 47.45039, lng: 8.56179 };

type Point = { lat: number; lng: number };
/**
 * The same amount comes twice: price is the number that goes back in calc_price, price_str the
 * text shown to the passenger, such as CHF 233.00.
 */
type Entry = { class_id: string; price: number; price_h: number; price_str: string };

// Ten minutes before midnight in Zurich on the eve of a leap day: "tomorrow" is 29 February.
pinClock('2028-02-28T22:50:00Z');

/** A date-time the app would send, this many days from today, at 15:00. */
const inDays = (days: number) => wallClockInDays(days, 15);

/**
 * Coordinates become text because the message is a flat set of string parameters. The two
 * addresses stay the same whichever points are passed, so route(ZURICH_HB, ZURICH_HB) still says
 * Zurich Airport while its coordinates describe a ride of no distance.
 */
function route(from: Point = ZURICH_HB, to: Point = ZURICH_AIRPORT): Record<string, string> {
  return {
    pickup_address: 'Zürich HB',
    pickup_lat: String(from.lat),
    pickup_lng: String(from.lng),
    pickup_source: '1',
    destination_address: 'Zurich Airport',
    destination_lat: String(to.lat),
    destination_lng: String(to.lng),
    destination_source: '1',
  };
}

async function quote(service: TestService, session: string, params: Record<string, string>) {
  // The status is checked here, so a failed quote stops the caller with the whole answer in the
  // message instead of surfacing later as an undefined class. The cast below is for the compiler
  // alone; nothing checks the shape at run time.
  const body = (await service.get('class_pricelist', params, session)).json();
  assert.equal(body.status, 'OK', JSON.stringify(body));
  return body.pricelist as { classes: Record<string, Entry>; currency_id: number; location_id: number };
}

/** Every one of the 57 fields, as the app sends them: unset ones as empty text. */
function bookingMessage(entry: Entry, extra: Record<string, string> = {}): Record<string, string> {
  // Builds an object that maps each listed name to empty text. A test that wants one of these
  // fields set passes it in extra.
  const empty = Object.fromEntries(
    [
      'payment_method_id',
      'payment_cc_id',
      'total_duration',
      'pickup_object_name',
      'pickup_street_no',
      'pickup_zip',
      'pickup_city',
      'pickup_country_id',
      'pickup_flight_no',
      'pickup_jet_no',
      'pickup_train_no',
      'destination_object_name',
      'destination_street_no',
      'destination_zip',
      'destination_city',
      'destination_country_id',
      'passenger_name',
      'nameboard',
      'luggage_big',
      'luggage_small',
      'child_seat',
      'pets',
      'remark',
      'favorite_driver_id',
      'favorite_driver_all',
      'calc_location',
      'calc_zone_no',
      'voucher_code',
      'total_hours',
      'stop_minutes',
      'only_time_prices',
    ].map((name) => [name, '']),
  );
  // The order of the spreads matters: blanks first, then a valid pre-booking of the default route
  // three days ahead, then extra, so that a caller can override any field. Without extra, the
  // price sent is the one in entry, which must therefore come from a quote for the same route and
  // hours or the booking is refused.
  return {
    ...empty,
    drive_type_id: '1',
    request_type_id: '2',
    service_type_id: '1',
    limo_class_id: entry.class_id,
    total_distance: '12345',
    ...route(),
    persons: '2',
    calc_price_km: String(entry.price),
    calc_price_h: String(entry.price_h),
    calc_currency_id: '1',
    calc_price: String(entry.price),
    pickup_datetime: inDays(3),
    ...extra,
  };
}

// The callback is async, so the service, the session and the quote are ready before the tests use
// them. All bookings here share one session; the offsets 9, 10, 11, 12, 30 and 364 differ on
// purpose, since the same ride sent twice within moments is answered with REPEAT_BOOKING.
describe('new_request and request_detail', async () => {
  const service = await startService();
  const session = await login(service);
  const list = await quote(service, session, route());
  const economy = list.classes[ECONOMY_CLASS_ID];

  test('a booking after a quote is stored and detailed by id and by reference', async () => {
    // A literal instead of inDays, because the formatted forms checked below, 04.03.2028 and
    // 15:00, have to be known in advance. It lies five days after the pinned date, with the leap
    // day in between.
    const pickup = '2028-03-04 15:00:00';
    const booked = (
      await service.get('new_request', bookingMessage(economy, { pickup_datetime: pickup, remark: 'Two cases', child_seat: '1' }), session)
    ).json();
    assert.equal(booked.status, 'OK', JSON.stringify(booked));
    assert.equal(typeof booked.request_id, 'number');

    // The reference is the text "undefined", not a missing value, and the lookup must still
    // succeed by id. The lookup by reference further down does the reverse, with the text "null"
    // as the id.
    const byId = (await service.get('request_detail', { request_id: String(booked.request_id), reference: 'undefined' }, session)).json();
    assert.equal(byId.status, 'OK');
    assert.match(byId.reference, /^[A-Z0-9]{8}-[A-Z0-9]{3}$/);
    assert.equal(byId.status_id, 0);
    assert.equal(byId.request_status, 'New');
    assert.equal(byId.limo_class_id, ECONOMY_CLASS_ID);
    assert.equal(byId.limo_class, 'ECONOMY/Sedan');
    assert.equal(byId.pickup_datetime, pickup);
    assert.equal(byId.pickup_date_str, '04.03.2028');
    assert.equal(byId.pickup_time_str, '15:00');
    assert.equal(byId.time_zone, 'Europe/Zurich');
    assert.equal(byId.calc_price, economy.price);
    // Without a voucher the list price and the booked price are the same text. The voucher test
    // below shows them part.
    assert.equal(byId.price_str, economy.price_str);
    assert.equal(byId.calc_price_str, economy.price_str);
    assert.equal(byId.calc_currency_id, 1);
    // Fields went out as text and come back typed: persons "2" returns as the number 2, child_seat
    // "1" as 1 and total_distance "12345" as 12345. deepEqual from the strict assert module would
    // reject the strings.
    assert.deepEqual(
      [byId.pickup_address, byId.destination_address, byId.persons, byId.child_seat, byId.remark, byId.total_distance],
      ['Zürich HB', 'Zurich Airport', 2, 1, 'Two cases', 12345],
    );
    assert.equal(byId.pickup_lat, ZURICH_HB.lat);
    // A loose lower bound, as the exact figure depends on how the service measures distance. The
    // two points are about eight kilometres apart in a straight line.
    assert.ok(byId.calc_total_km > 5);
    assert.deepEqual([byId.driver_name, byId.driver_mobile, byId.payment_method_id, byId.paid], ['', '', '', false]);

    const byReference = (await service.get('request_detail', { request_id: 'null', reference: byId.reference }, session)).json();
    // Comparing the whole answer means both ways of finding a ride must return identical fields,
    // not just the same id.
    assert.deepEqual(byReference, byId);
  });

  test('a remark keeps its line breaks and tabs, and a pre-booking 364 days ahead is taken', async () => {
    // Carriage return, line feed and tab are control characters too, yet they must survive
    // unchanged. The refusal cases further down show which others are turned away, so a stricter
    // filter would fail here.
    const remark = 'Two cases\r\nGate 3\tplease ring';
    const body = (
      await service.post({ action: 'new_request', ...bookingMessage(economy, { remark, pickup_datetime: inDays(364) }) }, session)
    ).json();
    assert.equal(body.status, 'OK', JSON.stringify(body));
    assert.equal((await service.get('request_detail', { request_id: String(body.request_id) }, session)).json().remark, remark);
  });

  test('an immediate transfer is picked up as soon as possible', async () => {
    // Request type 1 goes out with an empty pick-up time and is accepted, whereas the default type
    // 2 with an empty time is refused in the table of refusals below.
    const booked = (
      await service.get('new_request', bookingMessage(economy, { request_type_id: '1', pickup_datetime: '', persons: '1' }), session)
    ).json();
    assert.equal(booked.status, 'OK', JSON.stringify(booked));
    const ride = (await service.get('request_detail', { request_id: String(booked.request_id), reference: '' }, session)).json();
    assert.equal(ride.pickup_time_str, 'ASAP');
  });

  test('the same booking again within seconds is asked about; a different one, or one confirmed as a second car, is booked', async () => {
    const message = bookingMessage(economy, { pickup_datetime: inDays(9) });
    // Both requests are sent before either answer is awaited, so the repeat check has to hold for
    // overlapping requests as well as for consecutive ones. Which of the two wins is left open,
    // hence the sorted statuses and the search for the NOOK answer.
    const [first, second] = await Promise.all([service.get('new_request', message, session), service.get('new_request', message, session)]);
    assert.deepEqual([first.json().status, second.json().status].sort(), ['NOOK', 'OK']);
    const refusal = [first.json(), second.json()].find((b) => b.status === 'NOOK');
    assert.equal(refusal.error_code, 'REPEAT_BOOKING');
    assert.equal(refusal.error_message, 'You booked this same ride a moment ago; it is in your list of rides. Book another car all the same?');
    assert.equal(refusal.errors, undefined, 'one sentence, not repeated per field');
    const before = countRides(service);
    // The message is identical to the refused one apart from repeat_confirmed, so that flag alone
    // turns the refusal into a booking. The count around it proves that exactly one ride was
    // added.
    const again = (await service.get('new_request', { ...message, repeat_confirmed: 'true' }, session)).json();
    assert.equal(again.status, 'OK', JSON.stringify(again));
    assert.equal(countRides(service), before + 1);
    // Moving the pick-up by one day is enough to make it a different ride, with no confirmation
    // needed.
    const later = await service.get('new_request', { ...message, pickup_datetime: inDays(10) }, session);
    assert.equal(later.json().status, 'OK');
  });

  test('refusals name the field and store nothing', async (t) => {
    // Any class other than economy will do; the case that uses it sends a real quoted price that
    // belongs to the wrong class.
    const business = Object.values(list.classes).find((e) => e.class_id !== ECONOMY_CLASS_ID)!;
    // Each extra is laid over a message that would otherwise be accepted, so the named field is
    // the reason for the refusal. Where two fields must agree, the table fixes which one is
    // blamed: 3 hours with 120 minutes is reported under stop_minutes, because 3 × 60 is 180. A
    // new case needs a pattern that matches both the field's own error and the general
    // error_message.
    const cases: { name: string; extra: Record<string, string>; field: string; message: RegExp }[] = [
      { name: 'a pick-up in the past', extra: { pickup_datetime: inDays(-1) }, field: 'pickup_datetime', message: /past/ },
      { name: 'a pre-booking without a time', extra: { pickup_datetime: '' }, field: 'pickup_datetime', message: /choose the pick-up/ },
      { name: 'a date that does not exist', extra: { pickup_datetime: '2031-02-31 15:00:00' }, field: 'pickup_datetime', message: /not a valid/ },
      { name: 'a price never quoted', extra: { calc_price: String(economy.price - 1) }, field: 'calc_price', message: /costs CHF/ },
      { name: "another class's price", extra: { calc_price: String(business.price) }, field: 'calc_price', message: /costs CHF/ },
      { name: 'an unknown class', extra: { limo_class_id: 'no-such-class' }, field: 'limo_class_id', message: /not known/ },
      { name: 'no class', extra: { limo_class_id: '' }, field: 'limo_class_id', message: /choose a car class/ },
      { name: 'a route never quoted', extra: { destination_lat: '47.36', destination_lng: '8.53' }, field: 'calc_price', message: /costs CHF/ },
      { name: 'a delivery as soon as possible', extra: { drive_type_id: '3', request_type_id: '1' }, field: 'request_type_id', message: /time/ },
      { name: 'too many passengers', extra: { persons: '9' }, field: 'persons', message: /passengers/ },
      {
        name: 'a pick-up and drop-off with booked minutes but no hours',
        extra: { drive_type_id: '4', total_hours: '', stop_minutes: '180' },
        field: 'stop_minutes',
        message: /^Booked minutes need booked hours/,
      },
      {
        name: 'a pick-up and drop-off whose minutes are not its hours',
        extra: { drive_type_id: '4', total_hours: '3', stop_minutes: '120' },
        field: 'stop_minutes',
        message: /do not match the booked hours/,
      },
      { name: 'an unknown voucher', extra: { voucher_code: 'NOPE' }, field: 'voucher_code', message: /not known/ },
      { name: "someone else's favourite driver", extra: { favorite_driver_id: '999' }, field: 'favorite_driver_id', message: /favourite/ },
      {
        name: 'a pre-booking for 9999-12-31',
        extra: { pickup_datetime: '9999-12-31 12:00:00' },
        field: 'pickup_datetime',
        message: /365 days ahead/,
      },
      { name: 'a pre-booking 366 days ahead', extra: { pickup_datetime: inDays(366) }, field: 'pickup_datetime', message: /365 days ahead/ },
      {
        name: 'a NUL in the pick-up address',
        extra: { pickup_address: 'Bahnhofplatz\u00001' },
        field: 'pickup_address',
        message: /control characters/,
      },
      {
        name: 'an ESC in the drop-off place name',
        extra: { destination_object_name: 'Hotel\u001b[31m' },
        field: 'destination_object_name',
        message: /control characters/,
      },
      { name: 'a right-to-left override in the remark', extra: { remark: 'gate \u202etxt.exe' }, field: 'remark', message: /control characters/ },
      { name: 'a lone surrogate in the remark', extra: { remark: 'two cases \ud83d' }, field: 'remark', message: /control characters/ },
      {
        name: 'a lone surrogate in the passenger name',
        extra: { passenger_name: '\udc00Anna' },
        field: 'passenger_name',
        message: /control characters/,
      },
    ];
    // Counted once around the whole table: one stored ride among the refusals shifts the total and
    // fails the parent test, even if the answer itself said NOOK.
    const before = countRides(service);
    for (const { name, extra, field, message } of cases) {
      // Awaiting each subtest makes the cases run one after another and finish before the final
      // count is taken.
      await t.test(name, async () => {
        // A JSON body carries what a query cannot (a lone surrogate).
        const body = (await service.post({ action: 'new_request', ...bookingMessage(economy, extra) }, session)).json();
        assert.equal(body.status, 'NOOK', JSON.stringify(body));
        assert.match(body.errors[field], message);
        assert.match(body.error_message, message);
      });
    }
    assert.equal(countRides(service), before);
  });

  test('a ride that can be cancelled says what cancelling costs; a cancelled one says nothing', async () => {
    const booked = (await service.get('new_request', bookingMessage(economy, { pickup_datetime: inDays(12) }), session)).json();
    // A function rather than a value, because the detail is fetched twice: once before the
    // cancellation, when the terms are a sentence, and once after it, when they must be empty
    // text.
    const detail = async () =>
      (await service.get('request_detail', { request_id: String(booked.request_id), reference: '' }, session)).json().cancel_terms;
    assert.equal(await detail(), 'Cancelling this ride costs nothing.');
    const cancelled = (await service.get('request_cancel', { request_id: String(booked.request_id), comment: '' }, session)).json();
    assert.equal(cancelled.message, 'Your booking is cancelled.');
    assert.equal(await detail(), '');
  });

  test('a booking needs a signed-in passenger', async () => {
    // No session is passed. This is answered with HTTP status 401, unlike the booking refusals
    // above, which are read from a NOOK status in the body.
    const res = await service.get('new_request', bookingMessage(economy));
    assert.equal(res.statusCode, 401);
  });

  test('a voucher comes off the booked price; the quoted price stays as the list price', async () => {
    // The code goes out in lower case and comes back as WELCOME10, so matching ignores case and
    // the ride keeps the upper-case form.
    const body = (
      await service.get('new_request', bookingMessage(economy, { voucher_code: 'welcome10', pickup_datetime: inDays(11) }), session)
    ).json();
    assert.equal(body.status, 'OK', JSON.stringify(body));
    const ride = (await service.get('request_detail', { request_id: String(body.request_id) }, session)).json();
    assert.equal(ride.voucher_code, 'WELCOME10');
    assert.equal(ride.price_str, economy.price_str);
    // Ten percent off, rounded to the nearest 0.05: multiplying by 20 counts in steps of five
    // hundredths, and dividing turns the steps back into francs. A price of 43.75 would give
    // 39.375, then 787.5 steps, rounded to 788, so 39.40. The tiny addend keeps an exact half from
    // being rounded down when floating-point arithmetic leaves it a hair too low.
    assert.equal(ride.calc_price, Math.round(economy.price * 0.9 * 20 + 1e-9) / 20);
    assert.match(ride.voucher_message, /10 %/);
  });

  test('a ride of another passenger is not found', async () => {
    const other = await registerOther(service);
    const mine = (await service.get('new_request', bookingMessage(economy, { pickup_datetime: inDays(30) }), session)).json();
    const ride = (await service.get('request_detail', { request_id: String(mine.request_id) }, session)).json();
    // Both ways of finding a ride have to respect its owner, so the id and the reference are each
    // tried with the other passenger's session.
    const lookups: Record<string, string>[] = [{ request_id: String(mine.request_id) }, { request_id: '', reference: ride.reference }];
    for (const params of lookups) {
      const body = (await service.get('request_detail', params, other)).json();
      assert.equal(body.status, 'NOOK');
      assert.equal(body.reference, undefined);
    }
  });
});

describe('new_request prices the ride itself and stores only its own price', async () => {
  const service = await startService();
  const session = await login(service);
  // Advanced with day++ by each booking attempt in this suite, so that no two share a pick-up day
  // and a repeat-booking refusal cannot hide the price check. The 36 generated tests and the two
  // after them use days 40 to 77, well inside the 365-day limit.
  let day = 40;

  // The service's own quote for each kind of ride, as its price list gives it to the app.
  const transfer = (await quote(service, session, route())).classes[ECONOMY_CLASS_ID];
  // Returns the quote that a booking of this type should match. Type 2 is quoted on time alone,
  // from a point to itself; type 4 with hours is the normal route plus booked minutes. Everything
  // else, including type 4 without hours, falls through to the plain transfer quote fetched once
  // above. Hours are sent as minutes, so 3 becomes 180.
  const quoteFor = async (type: string, hours: number | null): Promise<Entry> => {
    if (type === '2') {
      const stop = String((hours ?? 0) * 60);
      return (await quote(service, session, { ...route(ZURICH_HB, ZURICH_HB), only_time_prices: 'true', stop_minutes: stop })).classes[
        ECONOMY_CLASS_ID
      ];
    }
    if (type === '4' && hours) return (await quote(service, session, { ...route(), stop_minutes: String(hours * 60) })).classes[ECONOMY_CLASS_ID];
    return transfer;
  };

  test('the price list prices what the review shows: hours at disposal, and hours on top of a pick-up and drop-off', async () => {
    // Zurich, economy: CHF 8.00 to start, CHF 75.00 an hour.
    assert.equal((await quoteFor('2', 30)).price_str, 'CHF 2258.00');
    // 8.00 + 3 × 75.00 = 233.00; the 30-hour figure above is 8.00 + 30 × 75.00 = 2258.00.
    assert.equal((await quoteFor('2', 3)).price_str, 'CHF 233.00');
    // Three hours at 75.00 add 225.00, which is 22500 cents, with no second start price. Rounding
    // both sides to whole cents keeps floating-point remainders out of the comparison.
    assert.equal(Math.round((await quoteFor('4', 3)).price * 100), Math.round(transfer.price * 100) + 22500);
  });

  const rides: { type: string; hours: number | null }[] = [
    { type: '1', hours: null },
    { type: '2', hours: 1 },
    { type: '2', hours: 30 },
    { type: '3', hours: null },
    { type: '4', hours: null },
    { type: '4', hours: 3 },
  ];
  for (const { type, hours } of rides) {
    // The expected price and outcome are the same for both values of this loop: the flag sent by
    // the app must not influence what the service charges or stores.
    for (const claimed of [true, false]) {
      for (const sent of ["the service's quote", 'one cent off', 'four decimals']) {
        test(`drive type ${type}, ${hours ?? 'no'} hours, only_time_prices ${claimed ? 'claimed' : 'left out'}, ${sent}`, async () => {
          const own = await quoteFor(type, hours);
          const cents = Math.round(own.price * 100);
          // For an own price of 233 the three variants are "232.99", "233.0000" and "233". The
          // second equals the right amount and is still refused, because the number of decimals is
          // checked as well as the value.
          const price =
            sent === 'one cent off' ? ((cents - 1) / 100).toFixed(2) : sent === 'four decimals' ? own.price.toFixed(4) : String(own.price);
          // Time-only rides start and end at the same point, matching the route on which quoteFor
          // obtained their price.
          const points = type === '2' ? route(ZURICH_HB, ZURICH_HB) : route();
          const message = bookingMessage(own, {
            ...points,
            drive_type_id: type,
            total_hours: hours ? String(hours) : '',
            stop_minutes: hours ? String(hours * 60) : '',
            only_time_prices: claimed ? 'true' : '',
            calc_price: price,
            pickup_datetime: inDays(day++),
          });
          const before = countRides(service);
          const body = (await service.get('new_request', message, session)).json();
          if (sent === "the service's quote") {
            assert.equal(body.status, 'OK', JSON.stringify(body));
            const ride = (await service.get('request_detail', { request_id: String(body.request_id) }, session)).json();
            assert.equal(ride.calc_price, own.price);
            assert.equal(ride.calc_price_str, own.price_str);
            // Follows from the drive type, not from the flag in the message: a type 2 ride is
            // stored as time-priced even when the flag was left out, and a type 1 ride is not,
            // even when it was claimed.
            assert.equal(ride.only_time_prices, type === '2');
            return;
          }
          assert.equal(body.status, 'NOOK', JSON.stringify(body));
          // One cent off must be answered with the correct price, four decimals with the complaint
          // about the format. The dot of the amount is escaped so that the pattern matches a
          // literal decimal point instead of any character.
          assert.match(
            body.errors.calc_price,
            sent === 'one cent off' ? new RegExp(`costs ${own.price_str.replace('.', '\\.')}`) : /at most two decimals/,
          );
          assert.equal(countRides(service), before);
        });
      }
    }
  }

  test('30 hours at disposal are not booked at the start price of a ride of no distance', async () => {
    // This quote leaves out the hours, so it comes to the start price alone. The booking below
    // then asks for 30 hours at that price and must be told the full 2258.00.
    const zeroKm = (await quote(service, session, route(ZURICH_HB, ZURICH_HB))).classes[ECONOMY_CLASS_ID];
    assert.equal(zeroKm.price_str, 'CHF 8.00');
    const body = (
      await service.get(
        'new_request',
        bookingMessage(zeroKm, {
          ...route(ZURICH_HB, ZURICH_HB),
          drive_type_id: '2',
          total_hours: '30',
          stop_minutes: '1800',
          pickup_datetime: inDays(day++),
        }),
        session,
      )
    ).json();
    assert.equal(body.status, 'NOOK');
    assert.match(body.error_message, /costs CHF 2258\.00/);
  });

  test('a pick-up and drop-off with booked hours is not booked at the bare transfer price', async () => {
    // The transfer quote is genuine for this route but leaves out the three booked hours, so the
    // service has to price the hours itself to notice the difference of 225.00.
    const body = (
      await service.get(
        'new_request',
        bookingMessage(transfer, { drive_type_id: '4', total_hours: '3', stop_minutes: '180', pickup_datetime: inDays(day++) }),
        session,
      )
    ).json();
    assert.equal(body.status, 'NOOK');
    assert.match(body.errors.calc_price, /costs CHF/);
  });
});

describe('a pick-up is a wall-clock time in the service zone, whatever the machine zone', async () => {
  const zurich = await startService();
  const utc = await startService({ TIME_ZONE: 'UTC' });
  // Keyed by the service object, so that a case in the table can name its service and the test can
  // look up the matching session and price. The sessions must be filled first, since the quotes
  // below are requested with them.
  const sessions = new Map([
    [zurich, await login(zurich)],
    [utc, await login(utc)],
  ]);
  const prices = new Map([
    [zurich, (await quote(zurich, sessions.get(zurich)!, route())).classes[ECONOMY_CLASS_ID]],
    [utc, (await quote(utc, sessions.get(utc)!, route())).classes[ECONOMY_CLASS_ID]],
  ]);
  // Reads the stored moment directly, because request_detail returns wall-clock text and would
  // look right even if the instant behind it were wrong. The column holds epoch milliseconds, and
  // toISOString prints them in UTC whatever zone the machine is in.
  const storedInstant = (service: TestService, id: number) => {
    const db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
    try {
      return new Date((db.prepare('SELECT pickup_at FROM ride WHERE id = ?').get(id) as { pickup_at: number }).pickup_at).toISOString();
    } finally {
      db.close();
    }
  };
  // Zurich is one hour ahead of UTC in winter and two in summer, so 08:00 becomes 07:00Z in March
  // and 06:00Z in July. The first 02:30 on 29 October is still summer time, hence 00:30Z; the
  // second would be 01:30Z. Times sent without seconds come back with :00 added.
  const cases = [
    { name: 'winter in Zurich', service: zurich, sent: '2028-03-01 08:00', instant: '2028-03-01T07:00:00.000Z', kept: '2028-03-01 08:00:00' },
    { name: 'summer in Zurich', service: zurich, sent: '2028-07-01 08:00:00', instant: '2028-07-01T06:00:00.000Z', kept: '2028-07-01 08:00:00' },
    // The clocks go back at 03:00 to 02:00: the first 02:30 counts.
    { name: 'twice shown in Zurich', service: zurich, sent: '2028-10-29 02:30', instant: '2028-10-29T00:30:00.000Z', kept: '2028-10-29 02:30:00' },
    { name: 'a service in UTC', service: utc, sent: '2028-03-01 08:00', instant: '2028-03-01T08:00:00.000Z', kept: '2028-03-01 08:00:00' },
  ];
  for (const { name, service, sent, instant, kept } of cases) {
    test(`${name}: ${sent}`, async () => {
      const session = sessions.get(service)!;
      const booked = (await service.get('new_request', bookingMessage(prices.get(service)!, { pickup_datetime: sent }), session)).json();
      assert.equal(booked.status, 'OK', JSON.stringify(booked));
      assert.equal(storedInstant(service, booked.request_id), instant);
      const ride = (await service.get('request_detail', { request_id: String(booked.request_id) }, session)).json();
      // Characters 11 to 15 of the kept text are the hours and minutes: "2028-03-01 08:00:00"
      // gives "08:00".
      assert.deepEqual([ride.pickup_datetime, ride.pickup_time_str], [kept, kept.slice(11, 16)]);
    });
  }

  test('a time the clocks skip in the service zone is refused; in UTC it is an ordinary time', async () => {
    // Zurich goes from 02:00 to 03:00 on 26 March 2028.
    const skipped = (
      await zurich.get('new_request', bookingMessage(prices.get(zurich)!, { pickup_datetime: '2028-03-26 02:30' }), sessions.get(zurich))
    ).json();
    assert.equal(skipped.status, 'NOOK');
    assert.match(skipped.errors.pickup_datetime, /not a valid date and time/);
    // The same text sent to the UTC service must be booked, which shows that the refusal comes
    // from the zone's clock change and not from the format.
    const plain = (await utc.get('new_request', bookingMessage(prices.get(utc)!, { pickup_datetime: '2028-03-26 02:30' }), sessions.get(utc))).json();
    assert.equal(plain.status, 'OK', JSON.stringify(plain));
  });

  test('the booking limits count from the service clock: now is 23:50 on 28 February 2028 in Zurich', async () => {
    const session = sessions.get(zurich)!;
    // Five minutes before the pinned moment is refused, five minutes after it is accepted. Because
    // 29 February 2028 falls inside the span, 365 days ahead ends on 27 February 2029 at 23:50,
    // not on the 28th; that minute itself is still allowed, and ten minutes later is too late.
    const cases = [
      { sent: '2028-02-28 23:45', ok: false },
      { sent: '2028-02-28 23:55', ok: true },
      { sent: '2028-02-29 00:10', ok: true },
      // 365 days ahead is the last moment that may be booked.
      { sent: '2029-02-27 23:50', ok: true },
      { sent: '2029-02-28 00:00', ok: false },
    ];
    for (const { sent, ok } of cases) {
      const body = (await zurich.get('new_request', bookingMessage(prices.get(zurich)!, { pickup_datetime: sent }), session)).json();
      assert.equal(body.status, ok ? 'OK' : 'NOOK', `${sent}: ${JSON.stringify(body)}`);
    }
  });
});

describe('check_voucher', async () => {
  const service = await startService();
  // A voucher is judged by the pick-up date: SPRING19 is expired when the date is the text "null",
  // yet accepted for a ride in April 2019. FUTURE99 is refused for 2030 because it starts in 2099.
  // The lower-case city5 must be found too, and a date that cannot be read is refused even for a
  // code that works without one.
  const cases = [
    { code: 'WELCOME10', date: 'null', status: 'OK', text: /10 %/ },
    { code: 'city5', date: '2030-06-01T15:00:00+02:00', status: 'OK', text: /CHF 5\.00/ },
    { code: 'NOPE', date: 'null', status: 'NOOK', text: /not known/ },
    { code: 'SPRING19', date: 'null', status: 'NOOK', text: /expired/ },
    { code: 'SPRING19', date: '2019-04-01T15:00:00+02:00', status: 'OK', text: /Spring/ },
    { code: 'FUTURE99', date: '2030-01-01T10:00:00+01:00', status: 'NOOK', text: /from 2099-01-01/ },
    { code: 'WELCOME10', date: 'soon', status: 'NOOK', text: /date/ },
  ];
  for (const { code, date, status, text } of cases) {
    test(`${code} for ${date}: ${status}`, async () => {
      // No session is passed, so a voucher can be checked before signing in, while new_request
      // demands a session.
      const body = (await service.get('check_voucher', { voucher_code: code, pickup_date: date })).json();
      assert.equal(body.status, status, JSON.stringify(body));
      if (status === 'OK') {
        assert.match(body.voucher.accept_message, text);
        assert.equal(typeof body.voucher.discount, 'number');
      } else {
        assert.match(body.voucher.error, text);
        // The same sentence has to appear in both places, inside the voucher and at the top level.
        assert.equal(body.error_message, body.voucher.error);
      }
    });
  }
});

/**
 * Opens a separate read-only connection to the running service's database, so that counting cannot
 * change what is being counted. It covers the rides of all passengers, and a before-and-after pair
 * is meaningful only if no other booking runs in between.
 */
function countRides(service: TestService): number {
  const db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM ride').get() as { n: number }).n;
  } finally {
    // Runs even when the query throws, so that a failing test leaves no connection open on the
    // service's file.
    db.close();
  }
}

/** A second passenger, written straight into the database with a session of their own. */
export async function registerOther(service: TestService): Promise<string> {
  const db = openDatabase(service.dataDir);
  try {
    // The random part of the username keeps repeated calls on one database from colliding.
    // lastInsertRowid may be typed as a bigint, so it is turned into a plain number for
    // createSession.
    const id = Number(
      db
        .prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, 'x', ?)")
        .run(`other-${Math.random()}@example.com`, new Date().toISOString()).lastInsertRowid,
    );
    // The session is created directly for the new user's id, so no login takes place and the
    // placeholder in password_hash is not used here. The returned value is passed to service.get
    // as the session argument.
    return createSession(db, id, 3600);
  } finally {
    db.close();
  }
}
