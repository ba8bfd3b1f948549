/*
 * Checks a passenger's rides after booking: the lists, cancelling, rating, and the simulator that
 * moves rides along. Tests act through the endpoints as the app does, and reach into the database
 * to seed rides, force a status or confirm that a refusal changed nothing. Each suite has its own
 * service and signed-in session, but the tests inside it share rides and outbox, so they compare
 * ids or count from a starting point. The simulator is called by hand with explicit times measured
 * from a pinned clock, which makes its moves repeatable.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { seedRides } from '../src/admin';
import type { Db } from '../src/db/database';
import { openDatabase } from '../src/db/open';
import { advanceRide, simulatorStep } from '../src/ride-simulator';
import { listOutbox } from '../src/outbox';
import { ECONOMY_CLASS_ID } from '../src/seed';
import { createSession } from '../src/sessions';
import { login, pinClock, startService, wallClockInDays, type TestService } from './support';

const ZURICH_HB = { lat: 47.37819, lng: 8.54019 };
const ZURICH_AIRPORT = { lat: 47.45039, lng: 8.56179 };

/**
 * Opens a connection for one piece of work and closes it even when the work throws, which the
 * refusal tests rely on. The work must be synchronous: a returned promise would go on after the
 * connection is closed.
 */
function inDb<T>(service: TestService, work: (db: Db) => T): T {
  const db = openDatabase(service.dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

type Json = Record<string, any>;

/**
 * Parses the body without looking at the HTTP status, so refusals come back as ordinary answers
 * with status NOOK.
 */
const call = (service: TestService, session: string, action: string, params: Record<string, string> = {}) =>
  service.get(action, params, session).then((res) => res.json<Json>());

/**
 * Without a page the parameter is left out, not sent empty, so the default page can be tested.
 */
const list = (service: TestService, session: string, type: string, page?: number) =>
  call(service, session, 'request_list', page === undefined ? { list_type: type } : { list_type: type, page: String(page) });

/**
 * Keeps the served order, so a comparison with an array also checks the sorting.
 */
const ids = (answer: Json) => (answer.items as Json[]).map((item) => item.id as number);

/**
 * Reads the stored row directly, to prove what a request changed or left alone independently of
 * what its answer says.
 */
const rideRow = (service: TestService, id: number) =>
  inDb(service, (db) => db.prepare('SELECT status_id, mark, mark_comment, cancel_comment, driver_id, paid FROM ride WHERE id = ?').get(id)) as {
    status_id: number;
    /**
     * Null means not rated here, while the list endpoint sends an empty text for the same state.
     */
    mark: number | null;
    mark_comment: string;
    cancel_comment: string;
    driver_id: number | null;
    paid: number;
  };

/**
 * Writes the status past the rules for moving a ride, so a test can reach states the endpoints
 * would not allow. No other column is touched, neither driver nor time of change.
 */
const setStatus = (service: TestService, id: number, status: number) =>
  inDb(service, (db) => db.prepare('UPDATE ride SET status_id = ? WHERE id = ?').run(status, id));

/**
 * Creates the session directly, so this account needs no working password. The random part keeps
 * user names distinct when it is called more than once on a database.
 */
function otherPassenger(service: TestService): string {
  return inDb(service, (db) => {
    const id = Number(
      db
        .prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, 'x', ?)")
        .run(`other-${Math.random()}@example.com`, new Date().toISOString()).lastInsertRowid,
    );
    return createSession(db, id, 3600);
  });
}

// Ten minutes before the clocks go forward in Zurich (02:00 becomes 03:00).
const NOW = pinClock('2027-03-28T00:50:00Z');

/**
 * Counts up across the whole module and is not reset per suite, so no two booked rides share a
 * pick-up time.
 */
let day = 1;

/** A quoted economy transfer booked through the endpoint, for a day of its own. */
async function bookRide(service: TestService, session: string): Promise<number> {
  const route = {
    pickup_lat: String(ZURICH_HB.lat),
    pickup_lng: String(ZURICH_HB.lng),
    destination_lat: String(ZURICH_AIRPORT.lat),
    destination_lng: String(ZURICH_AIRPORT.lng),
  };
  // The price has to be fetched first, in the same session and for the same route, because the
  // booking below sends it back as calc_price.
  const prices = await call(service, session, 'class_pricelist', route);
  const when = wallClockInDays(day++, 15);
  const body = await call(service, session, 'new_request', {
    ...route,
    service_type_id: '1',
    drive_type_id: '1',
    request_type_id: '2',
    limo_class_id: ECONOMY_CLASS_ID,
    calc_price: String(prices.pricelist.classes[ECONOMY_CLASS_ID].price),
    pickup_datetime: when,
  });
  assert.equal(body.status, 'OK', JSON.stringify(body));
  // The ride is still new, status 0, at this point; the callers reserve or advance it to get
  // further.
  return body.request_id as number;
}

describe('request_list', async () => {
  // The tests expect a ride to keep its status until they change it themselves, so no simulator
  // step may run in the background.
  const service = await startService({ DISPATCH_STEP_SECONDS: '0' });
  const session = await login(service);
  const user = service.config.demoUsername;

  // Expects exactly 25 done rides for the account, so it must stay ahead of the tests in this
  // suite that seed more.
  test('25 rides come in pages of 10, 10 and 5, then an empty page; no ride twice, latest first', async () => {
    const seeded = seedRides(service.dataDir, user, 25, 'done');
    const pages = [];
    for (let page = 0; page < 4; page++) pages.push(await list(service, session, 'done', page));
    assert.deepEqual(
      pages.map((p) => p.items.length),
      [10, 10, 5, 0],
    );
    // seedRides returns its ids in the order the list shows them. Equality with the joined pages
    // therefore rules out gaps and repeats as well as a wrong order.
    assert.deepEqual(pages.flatMap(ids), seeded);
    assert.deepEqual(ids(await list(service, session, 'done')), seeded.slice(0, 10), 'no page is page 0');
  });

  test('an entry carries what the list shows', async () => {
    // Takes a ride seeded by the test above, which has to run first.
    const [item] = (await list(service, session, 'done', 0)).items as Json[];
    assert.equal(typeof item.id, 'number');
    // Eight characters, a hyphen and three more make 12 in all; the push texts quote the same
    // form.
    assert.match(item.reference, /^[A-Z0-9]{8}-[A-Z0-9]{3}$/);
    assert.equal(item.status_id, 7);
    assert.equal(typeof item.paid, 'boolean');
    assert.match(item.pickup_date_str, /^\d{2}\.\d{2}\.\d{4}$/);
    assert.match(item.pickup_time_str, /^\d{2}:\d{2}$/);
    assert.match(item.calc_price, /^CHF \d+\.\d{2}$/);
    assert.ok(item.pickup && item.destination);
    assert.ok(['business', 'first', 'economy', 'sedan', 'vip', 'van'].includes(item.limo_class_css));
    assert.equal(item.mark, '');
  });

  test('active, done and unmarked each list their own rides', async () => {
    // A service of its own, because the shared one already holds done rides that would get into
    // these lists.
    const fresh = await startService({ DISPATCH_STEP_SECONDS: '0' });
    const own = await login(fresh);
    const active = seedRides(fresh.dataDir, user, 3, 'active');
    const done = seedRides(fresh.dataDir, user, 3, 'done');
    const booked = await bookRide(fresh, own);

    const ahead = ids(await list(fresh, own, 'active', 0));
    // Compared as sets, since the place of the booked ride among the seeded ones depends on its
    // date. The order is then checked for the seeded rides alone.
    assert.deepEqual(new Set(ahead), new Set([...active, booked]));
    assert.deepEqual(
      ahead.filter((id) => active.includes(id)),
      active,
      'soonest first',
    );
    assert.deepEqual(ids(await list(fresh, own, 'done', 0)), done);
    assert.deepEqual(ids(await list(fresh, own, 'unmarked', 0)), done);

    // A cancelled ride moves to the done list; a rated one stays there but is no longer unmarked.
    assert.equal((await call(fresh, own, 'request_cancel', { request_id: String(active[0]), comment: '' })).status, 'OK');
    const rated = await call(fresh, own, 'update_mark', { request_id: String(done[1]), mark: '5', mark_comment: '', driver_invitation: 'false' });
    assert.equal(rated.status, 'OK');
    assert.deepEqual(new Set(ids(await list(fresh, own, 'active', 0))), new Set([active[1], active[2], booked]));
    const doneList = (await list(fresh, own, 'done', 0)).items as Json[];
    assert.deepEqual(new Set(doneList.map((i) => i.id)), new Set([...done, active[0]]));
    // Status 3 is cancelled: such a ride is listed with the done ones but must not turn up below
    // among those waiting for a rating.
    assert.equal(doneList.find((i) => i.id === active[0])!.status_id, 3);
    assert.equal(doneList.find((i) => i.id === done[1])!.mark, 5);
    assert.deepEqual(ids(await list(fresh, own, 'unmarked', 0)), [done[0], done[2]]);
  });

  test('an unknown list or page is refused', async (t) => {
    const cases: [string, Record<string, string>][] = [
      ['unknown list', { list_type: 'all', page: '0' }],
      ['no list', { page: '0' }],
      ['negative page', { list_type: 'done', page: '-1' }],
      ['fraction', { list_type: 'done', page: '1.5' }],
      ['words', { list_type: 'done', page: 'next' }],
    ];
    for (const [name, params] of cases) {
      await t.test(name, async () => {
        const body = await call(service, session, 'request_list', params);
        assert.equal(body.status, 'NOOK');
        assert.ok(body.error_message);
        // A refusal must not look like an empty page, so the items member has to be absent.
        assert.equal(body.items, undefined);
      });
    }
  });

  test('the page size is a setting', async () => {
    const small = await startService({ RIDE_PAGE_SIZE: '4', DISPATCH_STEP_SECONDS: '0' });
    const own = await login(small);
    seedRides(small.dataDir, user, 6, 'done');
    // Six rides at four a page leave two for the second page.
    assert.deepEqual([(await list(small, own, 'done', 0)).items.length, (await list(small, own, 'done', 1)).items.length], [4, 2]);
  });

  test('another passenger sees none of these rides and can neither cancel nor rate them', async () => {
    const other = otherPassenger(service);
    const [active] = seedRides(service.dataDir, user, 1, 'active');
    const [done] = seedRides(service.dataDir, user, 1, 'done');
    for (const type of ['active', 'done', 'unmarked']) assert.deepEqual((await list(service, other, type, 0)).items, []);
    const cancel = await call(service, other, 'request_cancel', { request_id: String(active), comment: 'not mine' });
    const mark = await call(service, other, 'update_mark', { request_id: String(done), mark: '1', mark_comment: '', driver_invitation: 'true' });
    assert.deepEqual([cancel.status, mark.status], ['NOOK', 'NOOK']);
    // The same words as for an id that does not exist, so the answer does not reveal that the ride
    // belongs to someone else.
    assert.equal(cancel.error_message, 'This ride was not found.');
    assert.equal(mark.error_message, 'This ride was not found.');
    // Seeded active rides start as confirmed, status 1, and done ones unrated; both must be found
    // as they were.
    assert.deepEqual([rideRow(service, active).status_id, rideRow(service, done).mark], [1, null]);
  });

  test('seeding refuses an unknown account, a count out of range and an unknown kind', () => {
    assert.throws(() => seedRides(service.dataDir, 'nobody@example.com', 1), /no account/);
    for (const count of [0, 10_001, 2.5]) assert.throws(() => seedRides(service.dataDir, user, count), /number of rides/);
    // The cast gets the invalid kind past the type checker, so that the check at run time is
    // reached.
    assert.throws(() => seedRides(service.dataDir, user, 1, 'future' as 'done'), /kind/);
  });

  test('the lists need a signed-in passenger', async () => {
    const res = await service.get('request_list', { list_type: 'done', page: '0' });
    // A missing sign-in is answered with an HTTP status, unlike the refusals above, which come as
    // NOOK in the body.
    assert.equal(res.statusCode, 401);
  });
});

describe('request_cancel', async () => {
  const service = await startService({ DISPATCH_STEP_SECONDS: '0' });
  const session = await login(service);
  const user = service.config.demoUsername;

  test('a ride may be cancelled while new, confirmed or accepted; later or closed ones are refused unchanged', async (t) => {
    // Cancelling ends once the driver is waiting (5). Rides under way or done (6, 7) and already
    // cancelled ones (3) are refused as well, as are the other values listed.
    const cases = [
      { status: 0, ok: true },
      { status: 1, ok: true },
      { status: 4, ok: true },
      { status: 5, ok: false },
      { status: 6, ok: false },
      { status: 7, ok: false },
      { status: 3, ok: false },
      { status: 2, ok: false },
      { status: 8, ok: false },
      { status: -1, ok: false },
    ];
    for (const { status, ok } of cases) {
      await t.test(`status ${status}`, async () => {
        const [id] = seedRides(service.dataDir, user, 1, 'active');
        // The seeded ride is confirmed; its status is overwritten so each case starts from exactly
        // the one under test.
        setStatus(service, id, status);
        const body = await call(service, session, 'request_cancel', { request_id: String(id), comment: 'Plans changed' });
        assert.equal(body.status, ok ? 'OK' : 'NOOK', JSON.stringify(body));
        assert.ok(body.message || body.error_message);
        const row = rideRow(service, id);
        assert.equal(row.status_id, ok ? 3 : status);
        // The reason is stored only together with the cancellation. For status 3 this shows that
        // cancelling again does not write a comment afterwards.
        assert.equal(row.cancel_comment, ok ? 'Plans changed' : '');
      });
    }
  });

  test('an unknown ride and an overlong reason are refused', async () => {
    // A text that is not a number gets the same answer as an unknown id, not an error about the
    // format.
    for (const request_id of ['999999', 'abc', '']) {
      const body = await call(service, session, 'request_cancel', { request_id, comment: '' });
      assert.deepEqual([body.status, body.error_message], ['NOOK', 'This ride was not found.']);
    }
    const [id] = seedRides(service.dataDir, user, 1, 'active');
    const long = await call(service, session, 'request_cancel', { request_id: String(id), comment: 'x'.repeat(2001) });
    assert.equal(long.status, 'NOOK');
    assert.ok(long.errors.comment);
    // The overlong reason stops the cancellation as a whole; it is not cut short and stored.
    assert.equal(rideRow(service, id).status_id, 1);
  });

  test('the member-card points of the reservation go back to the card, once', async () => {
    const points = async () => (await call(service, session, 'member_card_points')).points as number;
    const before = await points();
    const id = await bookRide(service, session);
    // Method 8 pays with the member-card points, as the drop in the balance right after shows. The
    // card id is the literal text "undefined", and the reservation must still go through.
    const reserved = await call(service, session, 'request_reserve', { id: String(id), payment_method_id: '8', payment_cc_id: 'undefined' });
    assert.equal(reserved.status, 'OK', JSON.stringify(reserved));
    assert.ok((await points()) < before);

    const body = await call(service, session, 'request_cancel', { request_id: String(id), comment: '' });
    assert.equal(body.status, 'OK');
    assert.match(body.message, /points are back/);
    assert.equal(await points(), before);
    assert.equal(rideRow(service, id).paid, 0);
    const again = await call(service, session, 'request_cancel', { request_id: String(id), comment: '' });
    assert.equal(again.status, 'NOOK');
    // The second cancellation is refused and must not credit the points again, so the balance is
    // read once more after it.
    assert.equal(await points(), before);
  });

  test('a card payment still open on the gateway page can no longer confirm a cancelled ride', async () => {
    const id = await bookRide(service, session);
    const cards = await call(service, session, 'payment_cc');
    // Method 4 with a stored card starts a payment that is still open when the ride is cancelled
    // below.
    const started = await call(service, session, 'request_reserve', {
      id: String(id),
      payment_method_id: '4',
      payment_cc_id: String(cards.items[0].id),
    });
    assert.equal(started.status, 'OK', JSON.stringify(started));
    assert.equal((await call(service, session, 'request_cancel', { request_id: String(id), comment: '' })).status, 'OK');
    const payment = inDb(service, (db) => db.prepare('SELECT status FROM payment WHERE ride_id = ?').get(id)) as { status: string };
    // With the payment row itself marked cancelled, a late answer from the gateway page finds no
    // open payment for the ride.
    assert.equal(payment.status, 'cancelled');
  });
});

describe('update_mark', async () => {
  const service = await startService({ DISPATCH_STEP_SECONDS: '0' });
  const session = await login(service);
  const user = service.config.demoUsername;
  // The defaults stand for a bare rating: no invitation and no comment. The value stays a string
  // so that malformed marks can be sent.
  const mark = (id: number, value: string, invite = 'false', comment = '') =>
    call(service, session, 'update_mark', { request_id: String(id), mark: value, mark_comment: comment, driver_invitation: invite });

  test('a done ride is rated once, with its comment', async () => {
    const [id] = seedRides(service.dataDir, user, 1, 'done');
    const first = await mark(id, '4', 'false', 'Smooth ride');
    assert.equal(first.status, 'OK');
    assert.equal(first.mark, 4);
    const detail = await call(service, session, 'request_detail', { request_id: String(id), reference: '' });
    assert.deepEqual([detail.mark, detail.mark_comment], [4, 'Smooth ride']);
    const second = await mark(id, '2');
    assert.deepEqual([second.status, second.error_message], ['NOOK', 'You have already rated this ride.']);
    // The first rating stands: the stored mark is still 4, not the 2 of the refused attempt.
    assert.equal(rideRow(service, id).mark, 4);
  });

  test('a rating outside 1 to 5 stars, or none, is refused and changes nothing', async (t) => {
    // One ride serves all the cases, which works because no refused value may leave a mark; a
    // wrongly accepted one would also upset the cases after it.
    const [id] = seedRides(service.dataDir, user, 1, 'done');
    for (const value of ['0', '6', '3.5', '-1', 'null', '', 'five']) {
      await t.test(`mark "${value}"`, async () => {
        const body = await mark(id, value);
        assert.equal(body.status, 'NOOK');
        assert.ok(body.errors.mark);
        assert.equal(rideRow(service, id).mark, null);
      });
    }
  });

  test('only a done ride can be rated', async (t) => {
    // Status 6 is the nearest miss, a ride still in progress. A cancelled ride (3) cannot be rated
    // either, although it appears in the done list.
    for (const status of [0, 1, 3, 4, 6]) {
      await t.test(`status ${status}`, async () => {
        const [id] = seedRides(service.dataDir, user, 1, 'active');
        setStatus(service, id, status);
        const body = await mark(id, '5');
        assert.deepEqual([body.status, body.error_message], ['NOOK', 'Only a finished ride can be rated.']);
        assert.equal(rideRow(service, id).mark, null);
      });
    }
  });

  test("driver_invitation adds the ride's driver to the favourite drivers as invited, once", async () => {
    // Five rides are enough for the rotation through the fleet to reach the driver wanted here.
    const rides = seedRides(service.dataDir, user, 5, 'done');
    // Seeded rides go round the fleet; the third driver is not in the demo network yet.
    const ride = rides.find((id) => rideRow(service, id).driver_id === 3)!;
    const driver = inDb(service, (db) => db.prepare('SELECT name, email FROM driver WHERE id = 3').get()) as { name: string; email: string };
    // The categorized answer groups the drivers under string keys, so searching the whole network
    // means flattening the groups first.
    const network = async () => (await call(service, session, 'favorite_driver_list', { categorized: 'true' })).items as Record<string, Json[]>;
    // Checks the starting point: if the driver were already in the network, the invitation below
    // would add nothing.
    assert.ok(
      !Object.values(await network())
        .flat()
        .some((d) => d.email === driver.email),
    );

    const body = await mark(ride, '5', 'true');
    assert.equal(body.status, 'OK');
    assert.equal(body.driver_invited, true);
    // Key 3 is the group in which a driver who has been invited but has not yet answered is
    // expected.
    const invited = (await network())['3'].filter((d) => d.email === driver.email);
    assert.deepEqual(
      invited.map((d) => d.name),
      [driver.name],
    );
    // The invitation must also go out to the driver, not just appear in the passenger's list.
    assert.ok(listOutboxOf(service).some((m) => m.recipient === driver.email));

    // The same driver on another ride is already in the network: no second entry.
    const another = seedRides(service.dataDir, user, 5, 'done').find((id) => rideRow(service, id).driver_id === 3)!;
    const again = await mark(another, '3', 'true');
    // The rating itself counts, but the flag reports whether an invitation was made, not whether
    // one was asked for.
    assert.equal(again.driver_invited, false);
    assert.equal(
      Object.values(await network())
        .flat()
        .filter((d) => d.email === driver.email).length,
      1,
    );
  });

  test('without the invitation the driver stays out of the network', async () => {
    // Uses another driver than the test above, who is by now in the network. The address searched
    // for below has to be that driver's, or the check would pass for no reason.
    const ride = seedRides(service.dataDir, user, 5, 'done').find((id) => rideRow(service, id).driver_id === 4)!;
    const body = await mark(ride, '5', 'false');
    assert.equal(body.driver_invited, false);
    const items = (await call(service, session, 'favorite_driver_list', { categorized: 'true' })).items as Record<string, Json[]>;
    assert.ok(
      !Object.values(items)
        .flat()
        .some((d) => d.email === 'anna.huber@example.com'),
    );
  });
});

function listOutboxOf(service: TestService) {
  return inDb(service, (db) => listOutbox(db));
}

/**
 * The group captures the reference without its brackets, for comparison with the one in the ride's
 * details.
 */
const REFERENCE_IN_BRACKETS = /\[([A-Z0-9]{8}-[A-Z0-9]{3})\]/;

describe('ride simulator', async () => {
  const service = await startService({ DISPATCH_STEP_SECONDS: '0' });
  const session = await login(service);
  const user = service.config.demoUsername;
  // Filters out mails and the pushes of other accounts. Entries come oldest first, so a test notes
  // the length beforehand and slices from there to get its own messages.
  const pushes = () => listOutboxOf(service).filter((m) => m.recipient.startsWith(`push:${user}`));

  // Turns a seeded ride into one for as soon as possible, type 1, where bookRide makes pre-booked
  // ones of type 2. The simulator treats the two differently: this one does not wait for its
  // pick-up time.
  const makeImmediate = (id: number, pickupAt = NOW) =>
    inDb(service, (db) => db.prepare('UPDATE ride SET request_type_id = 1, pickup_at = ? WHERE id = ?').run(pickupAt, id));

  test('a ride for as soon as possible moves one status per step, with a driver from acceptance and a push per move', async () => {
    const [id] = seedRides(service.dataDir, user, 1, 'active');
    makeImmediate(id);
    const reference = (await call(service, session, 'request_detail', { request_id: String(id) })).reference as string;
    const seen = pushes().length;
    const statuses = [];
    for (let step = 1; step <= 5; step++) {
      // Steps are a minute apart and the idle time is 30 seconds, so the ride has rested long
      // enough before each step.
      inDb(service, (db) => simulatorStep(db, NOW + step * 60_000, 30_000));
      statuses.push(rideRow(service, id).status_id);
    }
    // Starting from confirmed (1), four steps lead to done and the fifth finds nothing left to do,
    // which is why there are four pushes and not five.
    assert.deepEqual(statuses, [4, 5, 6, 7, 7]);
    // A step may move other rides of the account too, so the messages are narrowed down to this
    // ride by its reference.
    const messages = pushes()
      .slice(seen)
      .filter((m) => m.body.includes(`[${reference}]`));
    assert.equal(messages.length, 4);
    assert.deepEqual(
      messages.map((m) => m.subject),
      ['Accepted by driver', 'Driver waiting', 'In progress', 'Done'],
    );
    for (const m of messages) assert.equal(REFERENCE_IN_BRACKETS.exec(m.body)?.[1], reference);
    assert.match(messages[3].body, /^Your ride \[.+\] is done/);

    const detail = await call(service, session, 'request_detail', { request_id: String(id) });
    assert.ok(detail.driver_name && detail.driver_mobile && detail.driver_work_phone);
  });

  test('a pre-booked ride is taken half an hour before its pick-up and waited for at it, then driven', async () => {
    // Booked through the endpoint for 15:00 the next day, so the pick-up is a time the passenger chose.
    const id = await bookRide(service, session);
    // The reservation confirms the ride. Without it the status would be 0, and the simulator
    // leaves new rides alone.
    assert.equal((await call(service, session, 'request_reserve', { id: String(id), payment_method_id: '1' })).status, 'OK');
    const pickupAt = (inDb(service, (db) => db.prepare('SELECT pickup_at FROM ride WHERE id = ?').get(id)) as { pickup_at: number }).pickup_at;
    const MINUTE = 60_000;
    // Each entry holds a label, the offset from the pick-up in milliseconds and the status
    // expected after a step at that moment. The half hour is inclusive: at 31 minutes the ride is
    // still 1, at exactly 30 it becomes 4. It then stays at 4, however many steps run, until the
    // pick-up time is reached.
    const steps: [string, number, number][] = [
      ['a day before', -24 * 60 * MINUTE, 1],
      ['an hour before', -60 * MINUTE, 1],
      ['31 minutes before', -31 * MINUTE, 1],
      ['30 minutes before', -30 * MINUTE, 4],
      ['a minute before', -1 * MINUTE, 4],
      ['at the pick-up time', 0, 5],
      ['a minute after', 1 * MINUTE, 6],
      ['two minutes after', 2 * MINUTE, 7],
    ];
    const seen: number[] = [];
    for (const [, offset] of steps) {
      inDb(service, (db) => simulatorStep(db, pickupAt + offset, 30_000));
      seen.push(rideRow(service, id).status_id);
    }
    // The label is joined to the status so that a failure names the moment that went wrong.
    assert.deepEqual(
      steps.map(([when], i) => `${when}: ${seen[i]}`),
      steps.map(([when, , status]) => `${when}: ${status}`),
    );
  });

  test('a pre-booked ride stays confirmed through the steps of the days before, and is cancelled at leisure', async () => {
    const id = await bookRide(service, session);
    assert.equal((await call(service, session, 'request_reserve', { id: String(id), payment_method_id: '5' })).status, 'OK');
    // Runs 52 steps, at minutes 1, 8 and so on up to 358, all well before the half hour ahead of
    // the pick-up. If each step moved the ride as it does an immediate one, it would be done after
    // four.
    for (let minutes = 1; minutes <= 6 * 60; minutes += 7) inDb(service, (db) => simulatorStep(db, NOW + minutes * 60_000, 30_000));
    assert.equal(rideRow(service, id).status_id, 1);
    const cancelled = await call(service, session, 'request_cancel', { request_id: String(id), comment: 'Plans changed' });
    assert.equal(cancelled.status, 'OK', JSON.stringify(cancelled));
    assert.equal(rideRow(service, id).status_id, 3);
  });

  test('a step leaves new, finished and cancelled rides, and rides changed within the idle time, alone', async () => {
    const rides = seedRides(service.dataDir, user, 4, 'active');
    // Made immediate so that a pick-up in the future cannot be the reason they stay put; status
    // and time of change have to hold them back.
    for (const id of rides) makeImmediate(id);
    setStatus(service, rides[0], 0);
    setStatus(service, rides[1], 3);
    setStatus(service, rides[2], 7);
    const now = NOW + 3_600_000;
    // Changed at the very moment of the step, so its idle time is zero and it must wait.
    inDb(service, (db) => db.prepare('UPDATE ride SET updated_at = ? WHERE id = ?').run(now, rides[3]));
    const moves = inDb(service, (db) => simulatorStep(db, now, 30_000));
    // Looks just for these four ids, because the step may rightly move rides left over from other
    // tests.
    assert.ok(!moves.some((m) => rides.includes(m.id)), JSON.stringify(moves));
    assert.deepEqual(
      rides.map((id) => rideRow(service, id).status_id),
      [0, 3, 7, 1],
    );
    // Exactly 30 seconds after the change is enough: the limit is inclusive, and the fourth ride
    // moves from 1 to 4.
    inDb(service, (db) => simulatorStep(db, now + 30_000, 30_000));
    assert.equal(rideRow(service, rides[3]).status_id, 4);
  });

  test('advancing a booked ride to done passes every status and pushes each, starting with the confirmation', async () => {
    const id = await bookRide(service, session);
    const { reference } = await call(service, session, 'request_detail', { request_id: String(id) });
    const seen = pushes().length;
    // No reservation is made, so the ride starts at 0 and advancing has to confirm it as well. It
    // passes 1, 4, 5, 6 and 7 in a single call.
    assert.deepEqual(
      inDb(service, (db) => advanceRide(db, id, 7)),
      { id, from: 0, to: 7 },
    );
    const bodies = pushes()
      .slice(seen)
      .map((m) => m.body);
    // One push for each of the five statuses passed; jumping straight to done would send just the
    // last.
    assert.equal(bodies.length, 5);
    assert.equal(bodies[0], `Your ride [${reference}] is confirmed`);
    // Whoever the fleet sends: a favourite driver is announced as one.
    assert.match(bodies[1], new RegExp(`^(Your ride \\[${reference}\\] is accepted by|FAVORITE DRIVER: .+ accepted your ride \\[${reference}\\]$)`));
    assert.match(bodies[2], new RegExp(` is waiting for you: ride \\[${reference}\\]$`));
    assert.equal(bodies[3], `Your ride [${reference}] is in progress`);
    assert.equal(bodies[4], `Your ride [${reference}] is done. Please rate it in your list of rides.`);
    assert.equal(rideRow(service, id).status_id, 7);
  });

  test('a ride asked of a confirmed favourite driver goes to them, and the push says so', async () => {
    const id = await bookRide(service, session);
    const favorite = inDb(service, (db) => db.prepare("SELECT id, name FROM favorite_driver WHERE email = 'luca.meier@example.com'").get()) as {
      id: number;
      name: string;
    };
    // Sets the wish directly in the row, since bookRide has no parameter for it. The favourite
    // must exist in the demo data, otherwise the lookup gives no id.
    inDb(service, (db) => db.prepare('UPDATE ride SET favorite_driver_id = ? WHERE id = ?').run(favorite.id, id));
    const seen = pushes().length;
    inDb(service, (db) => advanceRide(db, id, 4));
    // Going from 0 to 4 pushes the confirmation first, so the first message is skipped and the
    // second is the acceptance.
    const [, accepted] = pushes().slice(seen);
    assert.match(accepted.body, new RegExp(`^FAVORITE DRIVER: ${favorite.name} accepted your ride \\[[A-Z0-9-]{12}\\]$`));
    // The name in the push and the driver really assigned to the ride must agree.
    assert.equal((await call(service, session, 'request_detail', { request_id: String(id) })).driver_name, favorite.name);
  });

  test('advancing refuses an unknown ride, a step back and a closed ride, and changes nothing', async (t) => {
    const [active] = seedRides(service.dataDir, user, 1, 'active');
    setStatus(service, active, 5);
    const [done] = seedRides(service.dataDir, user, 1, 'done');
    // The active ride stands at 5. Status 4 lies behind it, and 3 is a cancellation, which
    // advancing does not lead to. An undefined target names no status, so the unknown and the done
    // ride must be refused on their own account.
    const cases: [string, number, number | undefined][] = [
      ['unknown ride', 999_999, undefined],
      ['back to accepted', active, 4],
      ['to a status outside the road', active, 3],
      ['a done ride', done, undefined],
    ];
    for (const [name, id, target] of cases) {
      await t.test(name, () => {
        const seen = pushes().length;
        assert.throws(() => inDb(service, (db) => advanceRide(db, id, target)), /ride/i);
        // Counted inside each case, so that a push sent before the refusal is pinned to the case
        // that caused it.
        assert.equal(pushes().length, seen);
      });
    }
    // Checked once after the cases: both rides must still have the status they were set up with.
    assert.deepEqual([rideRow(service, active).status_id, rideRow(service, done).status_id], [5, 7]);
  });
});
