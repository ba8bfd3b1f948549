import * as clock from './clock';
import type { Db } from './db/database';
import { queuePush } from './push';
import { localDateTimeText, newReference, STATUS } from './ride-store';
import { CLASS_PRICES, FLEET_DRIVERS, LIMO_CLASSES } from './seed';

// Stands in for the office and the drivers: a reserved ride is confirmed, taken by a driver, waited for, driven
// and finished, one status per step, and each move is pushed to the passenger as a real server would. A ride
// for as soon as possible moves at once; a pre-booked one waits for its pick-up time, so it stays confirmed (and
// can be cancelled) until shortly before it.

/** The statuses a booked ride passes through, in order. */
export const RIDE_FLOW: readonly number[] = [STATUS.NEW, STATUS.CONFIRMED, STATUS.ACCEPTED, STATUS.WAITING, STATUS.IN_PROGRESS, STATUS.DONE];

/** What the timer moves on; a new ride waits for the passenger's reservation. */
const MOVING = [STATUS.CONFIRMED, STATUS.ACCEPTED, STATUS.WAITING, STATUS.IN_PROGRESS];

const CONFIRMED_FAVORITE = 1;

const PREBOOKING = 2;

/** How long before a pre-booked pick-up a driver takes the ride; the driver waits from the pick-up time on. */
export const ACCEPT_BEFORE_PICKUP_MS = 30 * 60_000;

interface FlowRide {
  id: number;
  reference: string;
  user_id: number;
  status_id: number;
  request_type_id: number;
  pickup_at: number;
  driver_id: number | null;
  favorite_driver_id: number | null;
}

interface Driver {
  id: number;
  name: string;
  email: string;
}

export interface Move {
  id: number;
  from: number;
  to: number;
}

const FLOW_COLUMNS = 'id, reference, user_id, status_id, request_type_id, pickup_at, driver_id, favorite_driver_id';

function nextStatus(status: number): number | undefined {
  const at = RIDE_FLOW.indexOf(status);
  return at >= 0 && at < RIDE_FLOW.length - 1 ? RIDE_FLOW[at + 1] : undefined;
}

function statusName(db: Db, status: number): string {
  const row = db.prepare('SELECT name FROM request_status WHERE id = ?').get(status) as { name: string } | undefined;
  return row?.name ?? `status ${status}`;
}

/** The favourite driver the passenger asked for when the fleet knows them, else a driver of the fleet. */
function chooseDriver(db: Db, ride: FlowRide): Driver {
  if (ride.favorite_driver_id !== null) {
    const asked = db
      .prepare(
        `SELECT d.id, d.name, d.email FROM favorite_driver f JOIN driver d ON d.email = f.email COLLATE NOCASE
          WHERE f.id = ? AND f.user_id = ? AND f.status = ?`,
      )
      .get(ride.favorite_driver_id, ride.user_id, CONFIRMED_FAVORITE) as Driver | undefined;
    if (asked) return asked;
  }
  const drivers = db.prepare('SELECT id, name, email FROM driver ORDER BY id').all() as Driver[];
  if (drivers.length === 0) throw new Error('The fleet has no drivers.');
  return drivers[ride.id % drivers.length];
}

function isFavorite(db: Db, userId: number, driver: Driver): boolean {
  return !!db
    .prepare('SELECT 1 FROM favorite_driver WHERE user_id = ? AND email = ? COLLATE NOCASE AND status = ?')
    .get(userId, driver.email, CONFIRMED_FAVORITE);
}

/** The push for a ride that has just reached its status; the reference in brackets opens the ride in the app. */
function announce(db: Db, ride: FlowRide): void {
  const driver =
    ride.driver_id === null ? undefined : (db.prepare('SELECT id, name, email FROM driver WHERE id = ?').get(ride.driver_id) as Driver | undefined);
  const name = driver?.name ?? 'Your driver';
  const ref = `[${ride.reference}]`;
  let message: string;
  switch (ride.status_id) {
    case STATUS.CONFIRMED:
      message = `Your ride ${ref} is confirmed`;
      break;
    case STATUS.ACCEPTED:
      message =
        driver && isFavorite(db, ride.user_id, driver)
          ? `FAVORITE DRIVER: ${name} accepted your ride ${ref}`
          : `Your ride ${ref} is accepted by ${name}`;
      break;
    case STATUS.WAITING:
      message = `${name} is waiting for you: ride ${ref}`;
      break;
    case STATUS.IN_PROGRESS:
      message = `Your ride ${ref} is in progress`;
      break;
    case STATUS.DONE:
      message = `Your ride ${ref} is done. Please rate it in your list of rides.`;
      break;
    default:
      return;
  }
  queuePush(db, ride.user_id, statusName(db, ride.status_id), message);
}

/** Pushes the news of the status a ride has just reached, for moves made elsewhere (such as a reservation). */
export function announceRide(db: Db, rideId: number): void {
  const ride = db.prepare(`SELECT ${FLOW_COLUMNS} FROM ride WHERE id = ?`).get(rideId) as FlowRide | undefined;
  if (ride) announce(db, ride);
}

/** One status on; undefined when the ride changed in the meantime (a cancellation got there first). */
function moveOn(db: Db, ride: FlowRide, to: number, now: number): FlowRide | undefined {
  const driverId = to === STATUS.ACCEPTED && ride.driver_id === null ? chooseDriver(db, ride).id : ride.driver_id;
  const changed = db
    .prepare('UPDATE ride SET status_id = ?, driver_id = ?, updated_at = ? WHERE id = ? AND status_id = ?')
    .run(to, driverId, now, ride.id, ride.status_id).changes;
  if (changed !== 1) return undefined;
  const moved = { ...ride, status_id: to, driver_id: driverId };
  announce(db, moved);
  return moved;
}

/**
 * Moves a ride on to `target`, or to its next status, passing (and pushing) every status in between, as the
 * simulator would over several steps. Throws with a readable reason when the ride cannot get there.
 */
export function advanceRide(db: Db, rideId: number, target?: number, now = clock.now()): Move {
  return db
    .transaction((): Move => {
      const ride = db.prepare(`SELECT ${FLOW_COLUMNS} FROM ride WHERE id = ?`).get(rideId) as FlowRide | undefined;
      if (!ride) throw new Error(`There is no ride ${rideId}.`);
      const from = ride.status_id;
      const later = RIDE_FLOW.slice(RIDE_FLOW.indexOf(from) + 1);
      if (!RIDE_FLOW.includes(from) || later.length === 0) {
        throw new Error(`Ride ${rideId} is ${statusName(db, from)} (${from}) and moves on no further.`);
      }
      const to = target ?? later[0];
      if (!later.includes(to)) {
        throw new Error(`Ride ${rideId} is ${statusName(db, from)} (${from}); it can move on to ${later.join(', ')}.`);
      }
      let current: FlowRide | undefined = ride;
      while (current && current.status_id !== to) current = moveOn(db, current, nextStatus(current.status_id)!, now);
      return { id: rideId, from, to };
    })
    .immediate();
}

/** Whether a ride's next move is due: a pre-booked one is taken shortly before its pick-up and waited for at it. */
function isDue(ride: FlowRide, now: number): boolean {
  if (ride.request_type_id !== PREBOOKING) return true;
  if (ride.status_id === STATUS.CONFIRMED) return now >= ride.pickup_at - ACCEPT_BEFORE_PICKUP_MS;
  if (ride.status_id === STATUS.ACCEPTED) return now >= ride.pickup_at;
  return true;
}

/** One step of the simulator: every moving ride that is due and was left alone for `idleMs` goes one status on. */
export function simulatorStep(db: Db, now = clock.now(), idleMs = 0): Move[] {
  return db
    .transaction((): Move[] => {
      const rides = db
        .prepare(`SELECT ${FLOW_COLUMNS} FROM ride WHERE status_id IN (${MOVING.join(', ')}) AND updated_at <= ? ORDER BY id`)
        .all(now - idleMs) as FlowRide[];
      const moves: Move[] = [];
      for (const ride of rides.filter((r) => isDue(r, now))) {
        const to = nextStatus(ride.status_id)!;
        if (moveOn(db, ride, to, now)) moves.push({ id: ride.id, from: ride.status_id, to });
      }
      return moves;
    })
    .immediate();
}

/**
 * Runs a simulator step every `stepSeconds`; 0 starts nothing. A ride moves once it has stood for half a step,
 * so each ride takes about one step per status. Returns the means to stop it.
 */
export function startRideSimulator(db: Db, stepSeconds: number): () => void {
  if (stepSeconds <= 0) return () => {};
  const stepMs = stepSeconds * 1000;
  const timer = setInterval(() => {
    try {
      simulatorStep(db, clock.now(), stepMs / 2);
    } catch (error) {
      console.error('ride simulator step failed:', error instanceof Error ? error.message : error);
    }
  }, stepMs);
  timer.unref();
  return () => clearInterval(timer);
}

// ----- made-up ride history, for tests and benchmarks ----------------------------------------------------------

const ROUTES = [
  {
    from: { address: 'Zürich HB, Bahnhofplatz, 8001 Zürich, Switzerland', city: 'Zürich', lat: 47.37819, lng: 8.54019 },
    to: { address: 'Zurich Airport, 8058 Kloten, Switzerland', city: 'Kloten', lat: 47.45039, lng: 8.56179 },
    km: 11.9,
    sec: 1140,
  },
  {
    from: { address: 'Paradeplatz 8, 8001 Zürich, Switzerland', city: 'Zürich', lat: 47.36983, lng: 8.53906 },
    to: { address: 'Seefeldstrasse 123, 8008 Zürich, Switzerland', city: 'Zürich', lat: 47.35528, lng: 8.55639 },
    km: 2.6,
    sec: 480,
  },
  {
    from: { address: 'Zurich Airport, 8058 Kloten, Switzerland', city: 'Kloten', lat: 47.45039, lng: 8.56179 },
    to: { address: 'Bahnhofstrasse 1, 8001 Zürich, Switzerland', city: 'Zürich', lat: 47.3665, lng: 8.5413 },
    km: 12.4,
    sec: 1260,
  },
];

/** Payment methods with whether the ride counts as paid: online card and member card are paid in advance. */
const PAYMENTS = [
  { method: 5, paid: 0 },
  { method: 4, paid: 1 },
  { method: 1, paid: 0 },
  { method: 8, paid: 1 },
];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ZURICH_AREA = 1;

export type SeedKind = 'done' | 'active';

/** What a made-up ride varies in; the rest is an economy-priced transfer in Zurich. */
interface MadeUpRide {
  route: (typeof ROUTES)[number];
  limo: (typeof LIMO_CLASSES)[number];
  status: number;
  requestType: number;
  pickupAt: number;
  payment: { method: number; paid: number };
  driverId: number | null;
  createdAt: number;
  updatedAt: number;
  mark?: number;
  markComment?: string;
  cancelComment?: string;
}

/** Stores made-up rides in one transaction; returns their ids in the order given. */
function storeRides(db: Db, rides: MadeUpRide[], userId: number, zone: string): number[] {
  const insert = db.prepare(
    `INSERT INTO ride (reference, user_id, status_id, service_type_id, drive_type_id, request_type_id, limo_class_id,
       pickup_at, pickup_datetime, pickup_lat, pickup_lng, pickup_source, pickup_address, pickup_city,
       destination_lat, destination_lng, destination_source, destination_address, destination_city, persons,
       total_distance, total_duration, calc_total_km, calc_total_sec, calc_currency_id, calc_location_id,
       calc_location, calc_price_km_cents, calc_price_start_cents, quoted_price_cents, calc_price_cents, payment_method_id, paid, driver_id,
       mark, mark_comment, cancel_comment, created_at, updated_at)
     VALUES (@reference, @user_id, @status_id, 1, 1, @request_type_id, @limo_class_id,
       @pickup_at, @pickup_datetime, @pickup_lat, @pickup_lng, 1, @pickup_address, @pickup_city,
       @destination_lat, @destination_lng, 1, @destination_address, @destination_city, 1,
       @total_distance, @total_duration, @km, @sec, 1, ${ZURICH_AREA},
       'Zurich', @price_km, @price_start, @price, @price, @payment_method_id, @paid, @driver_id,
       @mark, @mark_comment, @cancel_comment, @created_at, @updated_at)`,
  );
  return db
    .transaction(() =>
      rides.map((ride) => {
        const { route, limo } = ride;
        const prices = CLASS_PRICES.find((p) => p.area_id === ZURICH_AREA && p.class_id === limo.id)!;
        const row = {
          user_id: userId,
          status_id: ride.status,
          request_type_id: ride.requestType,
          limo_class_id: limo.id,
          pickup_at: ride.pickupAt,
          pickup_datetime: localDateTimeText(ride.pickupAt, zone),
          pickup_lat: route.from.lat,
          pickup_lng: route.from.lng,
          pickup_address: route.from.address,
          pickup_city: route.from.city,
          destination_lat: route.to.lat,
          destination_lng: route.to.lng,
          destination_address: route.to.address,
          destination_city: route.to.city,
          total_distance: Math.round(route.km * 1000),
          total_duration: route.sec,
          km: route.km,
          sec: route.sec,
          price_km: prices.price_km_cents,
          price_start: prices.price_start_cents,
          price: Math.round((prices.price_start_cents + prices.price_km_cents * route.km) / 5) * 5,
          payment_method_id: ride.payment.method,
          paid: ride.payment.paid,
          driver_id: ride.driverId,
          mark: ride.mark ?? null,
          mark_comment: ride.markComment ?? '',
          cancel_comment: ride.cancelComment ?? '',
          created_at: ride.createdAt,
          updated_at: ride.updatedAt,
        };
        for (;;) {
          try {
            return Number(insert.run({ ...row, reference: newReference() }).lastInsertRowid);
          } catch (error) {
            if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
          }
        }
      }),
    )
    .immediate();
}

/**
 * Stores `count` rides for a passenger: finished ones (done, with a driver, not rated) in the past, newest first
 * from seven hours ago, or confirmed pre-booked ones in the future, soonest first from tomorrow. Returns their
 * ids in that order.
 */
export function seedRides(db: Db, userId: number, count: number, kind: SeedKind, zone: string, now = clock.now()): number[] {
  const done = kind === 'done';
  const rides: MadeUpRide[] = [];
  for (let i = 0; i < count; i++) {
    // Whole minutes, as a booking has them.
    const pickupAt = Math.floor((done ? now - (i + 1) * 7 * HOUR : now + (i + 1) * DAY) / 60_000) * 60_000;
    rides.push({
      route: ROUTES[i % ROUTES.length],
      limo: LIMO_CLASSES[i % LIMO_CLASSES.length],
      status: done ? STATUS.DONE : STATUS.CONFIRMED,
      requestType: PREBOOKING,
      pickupAt,
      payment: PAYMENTS[i % PAYMENTS.length],
      driverId: done ? FLEET_DRIVERS[i % FLEET_DRIVERS.length].id : null,
      // Booked two days ahead, finished an hour after the pick-up; the future ones were booked just now.
      createdAt: done ? pickupAt - 2 * DAY : now,
      updatedAt: done ? pickupAt + HOUR : now,
    });
  }
  return storeRides(db, rides, userId, zone);
}

/** `days` from today (negative: back) at hh:mm on the clocks of `zone`; an hour the clocks skip is an hour later. */
function dayAt(now: number, zone: string, days: number, hour: number, minute: number): number {
  const today = clock.wallClockAt(now, zone);
  const day = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  const wall = { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour, minute, second: 0 };
  return clock.instantOf(wall, zone) ?? clock.instantOf({ ...wall, hour: hour + 1 }, zone)!;
}

const ECONOMY = LIMO_CLASSES[0];
const BUSINESS = LIMO_CLASSES[1];

/**
 * The demo account's short history around today: three finished rides (one rated and paid online, so it has a
 * receipt; one paid with member card points and rated; one paid in cash yesterday and still to rate), one cancelled, and
 * one pre-booked for the day after tomorrow, confirmed and to be invoiced. Returns their ids, oldest first.
 */
export function seedDemoRides(db: Db, userId: number, zone: string, now = clock.now()): number[] {
  const at = (days: number, hour: number, minute: number) => dayAt(now, zone, days, hour, minute);
  const finished = (pickupAt: number) => ({ createdAt: pickupAt - 2 * DAY, updatedAt: pickupAt + HOUR });
  const [airportIn, cityHop, airportOut] = ROUTES;
  const rides: MadeUpRide[] = [
    {
      route: airportIn,
      limo: BUSINESS,
      status: STATUS.DONE,
      requestType: PREBOOKING,
      pickupAt: at(-12, 7, 30),
      payment: { method: 8, paid: 1 },
      driverId: FLEET_DRIVERS[0].id,
      ...finished(at(-12, 7, 30)),
      mark: 4,
    },
    {
      route: cityHop,
      limo: ECONOMY,
      status: STATUS.CANCELLED,
      requestType: PREBOOKING,
      pickupAt: at(-6, 19, 0),
      payment: { method: 5, paid: 0 },
      driverId: null,
      createdAt: at(-8, 12, 10),
      updatedAt: at(-7, 9, 40),
      cancelComment: 'The meeting was moved.',
    },
    {
      route: airportOut,
      limo: BUSINESS,
      status: STATUS.DONE,
      requestType: PREBOOKING,
      pickupAt: at(-4, 16, 45),
      payment: { method: 4, paid: 1 },
      driverId: FLEET_DRIVERS[1].id,
      ...finished(at(-4, 16, 45)),
      mark: 5,
      markComment: 'On time and very friendly.',
    },
    {
      route: cityHop,
      limo: ECONOMY,
      status: STATUS.DONE,
      requestType: PREBOOKING,
      pickupAt: at(-1, 18, 20),
      payment: { method: 5, paid: 0 },
      driverId: FLEET_DRIVERS[2].id,
      createdAt: at(-1, 18, 20),
      updatedAt: at(-1, 18, 50),
    },
    {
      route: airportIn,
      limo: ECONOMY,
      status: STATUS.CONFIRMED,
      requestType: PREBOOKING,
      pickupAt: at(2, 8, 0),
      payment: { method: 1, paid: 0 },
      driverId: null,
      createdAt: at(-1, 10, 5),
      updatedAt: at(-1, 10, 5),
    },
  ];
  return storeRides(db, rides, userId, zone);
}
