/*
 * Takes ride bookings, shows a single ride and checks vouchers. A booking runs through
 * readBooking, which turns the message into a record named after the ride columns or into one
 * error per field. The service then finds the area and the road, works out its own price and
 * refuses a message whose price differs. Only after that is a voucher taken off, and the ride is
 * stored in a transaction that first looks for a recent twin. The voucher check uses the same
 * findVoucher as the booking, so both judge a code by the same rules.
 */
import { dayText, instantOf, now, readWallClock } from '../clock';
import type { Db } from '../db/database';
import { nook, ok, open, present, signedIn, text, type ActionTable, type Params } from '../gateway';
import { drivingRoute, straightDistanceM, type LatLng } from '../geo/driving-route';
import { hasUnsafeCharacters, UNSAFE_CHARACTERS } from '../plain-text';
import { centsOf, findServiceArea, formatPrice, priceClasses, roundTo5Rappen, type PriceBasis } from '../pricing';
import { DRIVE_PICKUP, findOwnRide, IMMEDIATELY, localDateTimeText, money, newReference, rideRecord, STATUS } from '../ride-store';
import { say, sentences, type Said } from '../messages';

const DRIVE_TYPES = [1, 2, 3, 4];
/**
 * The one kind of ride priced by hours alone, which is why total_hours is required for it.
 */
const DRIVE_AT_DISPOSAL = 2;
const PREBOOKING = 2;

/** The same booking again within this time is taken for a double tap, not a second ride. */
export const REPEAT_WINDOW_MS = 10_000;

/** Two points closer than this are one, as the price list counts them. */
const SAME_POINT_M = 1;

// ----- reading the message -------------------------------------------------------------------------------------

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
/**
 * Unsigned and at most nine digits, so the value converts to a number exactly; "-1" and "1.0" do
 * not match.
 */
const WHOLE = /^\d{1,9}$/;

/** Collects the reasons a message is refused, one per field. */
class Reader {
  readonly errors: Record<string, Said> = {};
  constructor(private readonly params: Params) {}

  /**
   * The first reason for a field stays. Callers rely on this: they may report a required field as
   * missing after a read that has already refused it, and the earlier message survives.
   */
  fail(name: string, message: Said): void {
    this.errors[name] ??= message;
  }

  /**
   * A missing text reads as empty. The result is cut to the limit even when an error was noted,
   * and a text both too long and unsafe is reported as too long.
   */
  text(name: string, max: number, multiline = false): string {
    const value = text(this.params, name)?.trim() ?? '';
    if (value.length > max) this.fail(name, say('shortenText', { max }));
    if (hasUnsafeCharacters(value, multiline)) this.fail(name, UNSAFE_CHARACTERS);
    return value.slice(0, max);
  }

  /** A whole number in [min, max], or null when not given. */
  whole(name: string, min: number, max: number, message: Said): number | null {
    // Null stands for both "not given" and "refused"; only the second leaves an error. A caller
    // that requires the field has to add its own error on null.
    const value = present(this.params, name);
    if (value === '') return null;
    if (!WHOLE.test(value) || Number(value) < min || Number(value) > max) {
      this.fail(name, message);
      return null;
    }
    return Number(value);
  }

  /**
   * The limit applies in both directions: 90 allows -90 to 90.
   */
  decimal(name: string, message: Said, limit = Number.MAX_SAFE_INTEGER): number | null {
    const value = present(this.params, name);
    if (value === '') return null;
    const number = Number(value);
    // Number alone would also take "1e3" or "0x10"; the pattern keeps to plain decimals such as
    // "47.37", "-8.5" or ".5".
    if (!DECIMAL.test(value) || Math.abs(number) > limit) {
      this.fail(name, message);
      return null;
    }
    return number;
  }

  flag(name: string): boolean {
    return present(this.params, name) === 'true';
  }
}

/** "YYYY-MM-DD HH:mm[:ss]" as a wall-clock time in `zone`, as the app sends a pick-up; the instant it names. */
export function parseLocalDateTime(value: string, zone: string): number | undefined {
  // Text that cannot be read as a wall-clock time ends here as undefined, without a zone
  // conversion.
  const wall = readWallClock(value);
  // A date that rolls over (31 February) or a time the clocks skip was never on the picker.
  return wall && instantOf(wall, zone);
}

// ----- vouchers ------------------------------------------------------------------------------------------------

interface VoucherRow {
  code: string;
  /**
   * When this is not 0 it decides the discount, and amount_cents is not looked at.
   */
  percent: number;
  amount_cents: number;
  /**
   * Compared as text with the ride's day, so both dates must be written in the form dayText gives.
   * The first and the last day both count as valid.
   */
  valid_from: string;
  valid_to: string;
  message: string;
}

/** The voucher for a ride at this instant (its day in `zone`), or why it cannot be used. */
export function findVoucher(db: Db, code: string, rideAt: number, zone: string): VoucherRow | { error: Said } {
  if (!code) return { error: say('enterVoucher') };
  // The same limit as the booking's voucher_code; a longer code is refused without a query.
  if (code.length > 40) return { error: say('unknownVoucher') };
  const row = db.prepare('SELECT code, percent, amount_cents, valid_from, valid_to, message FROM voucher WHERE code = ?').get(code) as
    VoucherRow | undefined;
  if (!row) return { error: say('unknownVoucher') };
  // The day of the ride counts, not the day of booking: a voucher that starts next month can be
  // used today for a ride next month.
  const day = dayText(rideAt, zone);
  if (day < row.valid_from) return { error: say('voucherNotYet', { date: row.valid_from }) };
  if (day > row.valid_to) return { error: say('voucherExpired') };
  return row;
}

/** The price in cents once the voucher is taken off. */
export function discounted(voucher: VoucherRow, cents: number): number {
  // 20 percent of 4500 cents takes off 900 and leaves 3600. A fixed 5000 on the same price would
  // leave -500, so the result is held at 0.
  const off = voucher.percent ? (cents * voucher.percent) / 100 : voucher.amount_cents;
  return Math.max(0, roundTo5Rappen(cents - off));
}

const discountStr = (voucher: VoucherRow) =>
  voucher.percent ? `${voucher.percent} %` : money({ symbol_left: 'CHF ', symbol_right: '' }, voucher.amount_cents);

/** The voucher check's pick-up date: ISO 8601 with an offset, or "null" for a ride as soon as possible. */
function voucherDate(value: string, zone: string): number | undefined {
  // No date means a ride as soon as possible, so the voucher is judged by today.
  if (value === '') return now();
  const local = parseLocalDateTime(value, zone);
  if (local !== undefined) return local;
  // The offset is required, because Date would read a date and time without one in the server's
  // own zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) return undefined;
  const instant = new Date(value).getTime();
  // The pattern checks only the shape: month 13 gets past it and comes out of Date as NaN.
  return Number.isNaN(instant) ? undefined : instant;
}

// ----- booking -------------------------------------------------------------------------------------------------

const POINTS = [
  { prefix: 'pickup', label: say('pickupPoint') },
  { prefix: 'destination', label: say('dropoffPoint') },
] as const;

const LIMITS = { address: 300, name: 120, number: 30, remark: 2000 };

/**
 * Only the fields that new_request uses directly are typed. The rest are unknown and need a cast
 * where they are read, as pickup_at and total_hours do.
 */
type Booking = Record<string, unknown> & {
  pickup: LatLng;
  destination: LatLng;
  limo_class_id: string;
  /** What the app sent as the price, in cents. */
  sent_price_cents: number;
  voucher_code: string;
};

/**
 * Reads the whole message before answering, so the app learns of the problems in all fields at
 * once. The keys it sets are the column names of ride, apart from the pickup and destination
 * points and the sent price, which serve the pricing and are not stored. Needs the database for
 * the car class and the favourite driver.
 */
function readBooking(
  db: Db,
  params: Params,
  userId: number,
  nowMs: number,
  maxAheadDays: number,
  zone: string,
): { booking: Booking } | { errors: Record<string, Said> } {
  const read = new Reader(params);
  const booking: Record<string, unknown> = {};

  const serviceType = read.whole('service_type_id', 1, 1, say('transfersOnly'));
  // A missing value gives null without an error, so the requirement is added here. For a refused
  // value this changes nothing, as the first reason stays.
  if (serviceType === null) read.fail('service_type_id', say('transfersOnly'));
  const driveType = read.whole('drive_type_id', 1, 4, say('chooseRideKind'));
  if (driveType === null || !DRIVE_TYPES.includes(driveType)) read.fail('drive_type_id', say('chooseRideKind'));
  const requestType = read.whole('request_type_id', 1, 2, say('chooseNowOrLater'));
  if (requestType === null) read.fail('request_type_id', say('chooseNowOrLater'));
  // Immediate rides are limited to drive type 1. A missing drive type is left out, as it has its
  // own error.
  if (requestType === IMMEDIATELY && driveType !== null && driveType !== 1) {
    read.fail('request_type_id', say('asapTransfersOnly'));
  }
  Object.assign(booking, { service_type_id: serviceType, drive_type_id: driveType, request_type_id: requestType });

  // Stays at the current time for an immediate ride. After a refused time it is only a filler, as
  // the errors then stop the booking.
  let pickupAt = nowMs;
  // The time must lie strictly after now and within the allowed number of days, counted as 24
  // hours each: 30 days are 2,592,000,000 ms.
  if (requestType === PREBOOKING) {
    const value = present(params, 'pickup_datetime');
    const at = value ? parseLocalDateTime(value, zone) : undefined;
    if (!value) read.fail('pickup_datetime', say('choosePickupTime'));
    else if (at === undefined) read.fail('pickup_datetime', say('pickupTimeInvalid'));
    else if (at <= nowMs) read.fail('pickup_datetime', say('pickupTimePast'));
    else if (at > nowMs + maxAheadDays * 86_400_000) {
      read.fail('pickup_datetime', say('pickupTimeTooFar', { days: maxAheadDays }));
    } else pickupAt = at;
  }
  booking.pickup_at = pickupAt;
  // Written back from the instant rather than copied from the message, so the text and pickup_at
  // name the same moment.
  booking.pickup_datetime = localDateTimeText(pickupAt, zone);

  const classId = present(params, 'limo_class_id');
  const limo = db.prepare('SELECT id, max_persons FROM limo_class WHERE id = ?').get(classId) as { id: string; max_persons: number } | undefined;
  if (!limo) read.fail('limo_class_id', classId ? say('unknownCarClass') : say('chooseCarClass'));
  booking.limo_class_id = classId;

  for (const { prefix, label } of POINTS) {
    const lat = read.decimal(`${prefix}_lat`, say('latitudeInvalid', { point: label }), 90);
    const lng = read.decimal(`${prefix}_lng`, say('longitudeInvalid', { point: label }), 180);
    // A point needs both coordinates. The lack is reported under the latitude, unless that already
    // has its own error, and the point object is left unset.
    if (lat === null || lng === null) read.fail(`${prefix}_lat`, say('pointMissing', { point: label }));
    else booking[prefix] = { lat, lng };
    // Kept a second time as flat values, because these are the columns of the insert and of the
    // repeat check.
    booking[`${prefix}_lat`] = lat;
    booking[`${prefix}_lng`] = lng;
    booking[`${prefix}_source`] = read.whole(`${prefix}_source`, 1, 5, say('sourceInvalid', { point: label }));
    booking[`${prefix}_address`] = read.text(`${prefix}_address`, LIMITS.address);
    booking[`${prefix}_object_name`] = read.text(`${prefix}_object_name`, LIMITS.address);
    booking[`${prefix}_street_no`] = read.text(`${prefix}_street_no`, LIMITS.address);
    booking[`${prefix}_zip`] = read.text(`${prefix}_zip`, LIMITS.number);
    booking[`${prefix}_city`] = read.text(`${prefix}_city`, LIMITS.name);
    booking[`${prefix}_country_id`] = read.whole(`${prefix}_country_id`, 1, 999, say('countryInvalid', { point: label }));
  }
  for (const name of ['pickup_flight_no', 'pickup_jet_no', 'pickup_train_no']) booking[name] = read.text(name, LIMITS.number);

  // The upper limit comes from the chosen class. With an unknown class 4 is used, so the field is
  // still checked although the booking will be refused.
  const persons = read.whole('persons', 1, limo?.max_persons ?? 4, say('tooManyPassengers', { max: limo?.max_persons ?? 4 }));
  // A missing passenger count becomes 1, whereas the seats, luggage and pets below stay null when
  // not given.
  booking.persons = persons ?? 1;
  booking.child_seat = read.whole('child_seat', 0, 3, say('tooManyChildSeats'));
  booking.luggage_big = read.whole('luggage_big', 0, 20, say('tooMuchLuggage'));
  booking.luggage_small = read.whole('luggage_small', 0, 20, say('tooMuchLuggage'));
  booking.pets = read.whole('pets', 0, 5, say('tooManyPets'));
  booking.passenger_name = read.text('passenger_name', LIMITS.name);
  booking.nameboard = read.text('nameboard', LIMITS.name);
  // The only text of the booking that may contain line breaks.
  booking.remark = read.text('remark', LIMITS.remark, true);

  const driverId = read.whole('favorite_driver_id', 1, 999_999_999, say('unknownFavoriteDriver'));
  if (driverId !== null) {
    // The entry must belong to this passenger and have status 1; an id from someone else's list
    // gets the same answer as an unconfirmed one.
    const confirmed = db.prepare('SELECT 1 FROM favorite_driver WHERE id = ? AND user_id = ? AND status = 1').get(driverId, userId);
    if (!confirmed) read.fail('favorite_driver_id', say('driverNotConfirmedFavorite'));
  }
  booking.favorite_driver_id = driverId;
  // Stored as 1 or 0, since the SQLite driver does not bind booleans.
  booking.favorite_driver_all = read.flag('favorite_driver_all') ? 1 : 0;
  // The app's own figures, stored as sent. The price rests on the road distance that new_request
  // works out, kept apart in calc_total_km.
  booking.total_distance = read.whole('total_distance', 0, 10_000_000, say('routeLengthInvalid'));
  booking.total_duration = read.whole('total_duration', 0, 10_000_000, say('routeDurationInvalid'));

  const hours = read.whole('total_hours', 1, 30, say('hoursOutOfRange'));
  if (driveType === DRIVE_AT_DISPOSAL && hours === null) read.fail('total_hours', say('chooseHours'));
  booking.total_hours = hours;
  // What only_time_prices claims does not change the price: a ride at disposal is priced by the hour, others not.
  const stopMinutes = read.whole('stop_minutes', 60, 1800, say('hoursOutOfRange'));
  // Minutes without hours would store a longer ride than the one priced.
  if (stopMinutes !== null && hours === null) read.fail('stop_minutes', say('minutesNeedHours'));
  else if (stopMinutes !== null && hours !== null && stopMinutes !== hours * 60) {
    // Hours and minutes have to tell the same story: 3 hours go with 180 minutes, and 200 would be
    // refused. The range of 60 to 1800 matches 1 to 30 hours.
    read.fail('stop_minutes', say('minutesNotHours'));
  }
  booking.only_time_prices = driveType === DRIVE_AT_DISPOSAL ? 1 : 0;
  // For a ride at disposal or of type DRIVE_PICKUP the minutes follow from the hours: 4 hours
  // store 240 even if the app sent no minutes. For other kinds the value sent is kept, which may
  // be null.
  booking.stop_minutes = hours === null || (driveType !== DRIVE_AT_DISPOSAL && driveType !== DRIVE_PICKUP) ? stopMinutes : hours * 60;

  const priceText = present(params, 'calc_price');
  const cents = centsOf(priceText);
  // The empty price is tested first, so a missing amount and a zero both say there is no price,
  // and only unreadable text is called not an amount.
  if (priceText === '' || cents === 0) read.fail('calc_price', say('noPrice'));
  else if (cents === undefined) read.fail('calc_price', say('priceNotAmount'));
  booking.sent_price_cents = cents ?? 0;
  booking.voucher_code = read.text('voucher_code', 40);

  if (Object.keys(read.errors).length) return { errors: read.errors };
  // The cast holds because an empty error record means that both points and the price were read.
  return { booking: booking as Booking };
}

/** The same ride again within seconds: most likely a repeat; the app asks before it books a second car. */
export const REPEAT_CODE = 'REPEAT_BOOKING';
const REPEATED = say('repeatedBooking');

/**
 * One sentence per refused field, in the order the fields were read, as the headline above the
 * single errors.
 */
const summary = (errors: Record<string, Said>) => sentences(Object.values(errors));

const NOT_PRICED = say('notPriced');

/** The app's price is not the service's: say which one is. */
const notOurPrice = (price: string) => say('notOurPrice', { price });

/**
 * Each name serves as the column and as the named parameter of the insert. A name added here must
 * therefore also be a key of the row built in new_request, or the statement fails for want of a
 * value. Columns left out get the table's defaults.
 */
const RIDE_COLUMNS = [
  'reference',
  'user_id',
  'status_id',
  'service_type_id',
  'drive_type_id',
  'request_type_id',
  'limo_class_id',
  'pickup_at',
  'pickup_datetime',
  'pickup_lat',
  'pickup_lng',
  'pickup_source',
  'pickup_address',
  'pickup_object_name',
  'pickup_street_no',
  'pickup_zip',
  'pickup_city',
  'pickup_country_id',
  'pickup_flight_no',
  'pickup_jet_no',
  'pickup_train_no',
  'destination_lat',
  'destination_lng',
  'destination_source',
  'destination_address',
  'destination_object_name',
  'destination_street_no',
  'destination_zip',
  'destination_city',
  'destination_country_id',
  'persons',
  'passenger_name',
  'nameboard',
  'luggage_big',
  'luggage_small',
  'child_seat',
  'pets',
  'remark',
  'favorite_driver_id',
  'favorite_driver_all',
  'total_distance',
  'total_duration',
  'total_hours',
  'stop_minutes',
  'only_time_prices',
  'calc_total_km',
  'calc_total_sec',
  'calc_currency_id',
  'calc_location_id',
  'calc_location',
  'calc_location_lat',
  'calc_location_lng',
  'calc_zone_id',
  'calc_zone_no',
  'calc_price_km_cents',
  'calc_price_h_cents',
  'calc_price_start_cents',
  'calc_price_charge_point_cents',
  'calc_price_drive_cents',
  'quoted_price_cents',
  'calc_price_cents',
  'voucher_code',
  'voucher_message',
  'created_at',
  'updated_at',
];

const INSERT_RIDE = `INSERT INTO ride (${RIDE_COLUMNS.join(', ')}) VALUES (${RIDE_COLUMNS.map((c) => `@${c}`).join(', ')})`;

export const rideActions: ActionTable = {
  new_request: signedIn(({ db, params, session, config }) => {
    // One reading of the clock for the whole booking: the pick-up of an immediate ride, the limits
    // on a later one, the time stamps and the repeat window all start from it.
    const at = now();
    const read = readBooking(db, params, session.userId, at, config.prebookMaxDays, config.timeZone);
    if ('errors' in read) return nook(summary(read.errors), read.errors);
    const { booking } = read;
    const again = present(params, 'repeat_confirmed') === 'true';
    const { pickup, destination } = booking;

    // The pick-up alone decides the area and zone, and with them the price list and currency.
    // Without an area or a road there is no price, so the booking stops here.
    const found = findServiceArea(db, pickup);
    const road = drivingRoute(pickup, destination);
    if (!found || !road) return nook(NOT_PRICED, { calc_price: NOT_PRICED });
    // Pick-up and drop-off less than a metre apart count as no distance, and the ride is stored
    // with 0 km and 0 seconds.
    const samePoint = straightDistanceM(pickup, destination) < SAME_POINT_M;
    // Metres to kilometres with two decimals: 12,344 m become 1234 after rounding, and so 12.34
    // km.
    const totalKm = samePoint ? 0 : Math.round(road.distanceM / 10) / 100;

    // The service prices the ride itself, by its own list; the price in the message is only held against it.
    const hours = (booking.total_hours as number | null) ?? 0;
    // Decides what is paid for: hours only at disposal, kilometres plus extra hours for
    // DRIVE_PICKUP, kilometres alone otherwise. Hours sent with a plain transfer do not reach the
    // price.
    const basis: PriceBasis =
      booking.drive_type_id === DRIVE_AT_DISPOSAL
        ? { hours }
        : booking.drive_type_id === DRIVE_PICKUP
          ? { km: totalKm, extraHours: hours }
          : { km: totalKm };
    // A class can exist and still have no price for this area and basis; the answer is then the
    // same as for a place outside the service.
    const entry = priceClasses(db, found.area, found.zone, basis).find((e) => e.class_id === booking.limo_class_id);
    if (!entry) return nook(NOT_PRICED, { calc_price: NOT_PRICED });
    // Must match to the cent, and before any voucher: the app has to send the full price, not the
    // reduced one. The refusal names the service's price, so the passenger sees what the ride
    // costs.
    if (booking.sent_price_cents !== entry.price_cents) {
      const message = notOurPrice(formatPrice(found.area, entry.price_cents));
      return nook(message, { calc_price: message });
    }

    let price = entry.price_cents;
    let voucherMessage = '';
    if (booking.voucher_code) {
      const voucher = findVoucher(db, booking.voucher_code, booking.pickup_at as number, config.timeZone);
      // An unusable voucher refuses the booking instead of quietly charging the full price.
      if ('error' in voucher) return nook(voucher.error, { voucher_code: voucher.error });
      price = discounted(voucher, price);
      // Stored as the voucher table spells it.
      booking.voucher_code = voucher.code;
      voucherMessage = voucher.message;
    }

    // The values set here come after the spread, so they win over a booking key of the same name.
    // quoted_price_cents keeps the price before the voucher, calc_price_cents the one after it.
    const row = {
      ...booking,
      user_id: session.userId,
      status_id: STATUS.NEW,
      calc_total_km: totalKm,
      calc_total_sec: samePoint ? 0 : road.durationS,
      calc_currency_id: found.area.currency_id,
      calc_location_id: found.area.id,
      calc_location: found.area.name,
      calc_location_lat: found.area.lat,
      calc_location_lng: found.area.lng,
      calc_zone_id: found.zone.id,
      calc_zone_no: found.zone.zone_no,
      calc_price_km_cents: entry.price_km_cents,
      calc_price_h_cents: entry.price_h_cents,
      calc_price_start_cents: entry.price_start_cents,
      calc_price_charge_point_cents: entry.price_charge_point_cents,
      calc_price_drive_cents: entry.price_drive_cents,
      quoted_price_cents: entry.price_cents,
      calc_price_cents: price,
      voucher_message: voucherMessage,
      created_at: at,
      updated_at: at,
    };

    // Check and insert in one write transaction, so two identical messages at once store one ride.
    const stored = db
      .transaction(() => {
        // Compares the price before the voucher, so the same ride sent again with another code is
        // still a repeat. For immediate rides the pick-up time is left out, since it is the moment
        // each message arrived and would differ every time. A twin stored exactly 10 seconds
        // earlier no longer counts.
        const repeat = db
          .prepare(
            `SELECT 1 FROM ride
            WHERE user_id = @user_id AND created_at > @since AND limo_class_id = @limo_class_id
              AND drive_type_id = @drive_type_id AND request_type_id = @request_type_id
              AND pickup_lat = @pickup_lat AND pickup_lng = @pickup_lng
              AND destination_lat = @destination_lat AND destination_lng = @destination_lng
              AND quoted_price_cents = @quoted_price_cents
              AND (request_type_id = ${IMMEDIATELY} OR pickup_at = @pickup_at)
            LIMIT 1`,
          )
          .get({ ...row, since: at - REPEAT_WINDOW_MS });
        // A message the passenger has confirmed as a second car is not a repeat.
        if (repeat && !again) return undefined;
        const insert = db.prepare(INSERT_RIDE);
        // A reference that is already in use breaks a unique index, and the next round draws a new
        // one. The failed insert undoes only itself, so the transaction can go on.
        for (;;) {
          try {
            const reference = newReference();
            return { id: Number(insert.run({ ...row, reference }).lastInsertRowid), reference };
          } catch (error) {
            // Errors of another kind leave the loop and roll the transaction back.
            if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
          }
        }
      })
      .immediate();
    // The code lets the app tell this refusal from others: it can ask the passenger and send the
    // message again with repeat_confirmed set to "true".
    if (!stored) return { ...nook(REPEATED), error_code: REPEAT_CODE };
    return ok({ request_id: stored.id, reference: stored.reference });
  }),

  request_detail: signedIn(({ db, params, session, config }) => {
    const ride = findOwnRide(db, session.userId, present(params, 'request_id'), present(params, 'reference'));
    // The zone its times are wall-clock times in, so a phone elsewhere can place the ride in its calendar.
    return ride ? ok({ ...rideRecord(ride), time_zone: config.timeZone }) : nook(say('rideNotFound'));
  }),

  // Open: the check names no one and changes nothing; the booking checks the code again.
  check_voucher: open(({ db, params, config }) => {
    const date = voucherDate(present(params, 'pickup_date'), config.timeZone);
    // An unreadable date is put into the same form as a refused voucher, so one branch answers
    // both.
    const found = date !== undefined ? findVoucher(db, present(params, 'voucher_code'), date, config.timeZone) : { error: say('pickupDateInvalid') };
    if ('error' in found) return { status: 'NOOK', error_message: found.error, voucher: { error: found.error } };
    // The discount is a percentage or an amount in francs, as discount_type says: 10 percent gives
    // 10, and 2500 cents give 25.
    return ok({
      voucher: {
        code: found.code,
        accept_message: found.message,
        discount: found.percent || found.amount_cents / 100,
        discount_type: found.percent ? 'percent' : 'amount',
        discount_str: discountStr(found),
        valid_from: found.valid_from,
        valid_to: found.valid_to,
      },
    });
  }),
};
