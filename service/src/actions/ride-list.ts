/*
 * Serves a passenger's rides once they are booked: paged lists, cancelling, and rating with an
 * optional invitation to the driver. Lists are plain reads driven by the LISTS table. Cancelling
 * and rating read the ride and change it inside one immediate transaction, so the status they
 * check is still the status when they write. A refusal found there may be thrown as a Refusal,
 * which rolls back and is turned into an ordinary answer outside; other errors pass through.
 */
import * as clock from '../clock';
import type { Db } from '../db/database';
import { passengerName, queueInvitation } from '../invitations';
import { hasUnsafeCharacters, UNSAFE_CHARACTERS } from '../plain-text';
import { nook, ok, present, signedIn, type ActionTable } from '../gateway';
import { findOwnRide, money, RIDE_SELECT, rideRecord, STATUS, type RideRow } from '../ride-store';
import { inWords, say, type Said } from '../messages';

// The passenger's rides after booking: the lists, cancellation and rating.

/** Rides still ahead, soonest first; finished ones (also cancelled and rejected), latest first. */
const LISTS = {
  active: {
    statuses: [STATUS.NEW, STATUS.CONFIRMED, STATUS.ACCEPTED, STATUS.WAITING, STATUS.IN_PROGRESS, STATUS.DISPATCHING],
    where: '',
    order: 'r.pickup_at ASC, r.id ASC',
  },
  done: { statuses: [STATUS.DONE, STATUS.CANCELLED, STATUS.REJECTED], where: '', order: 'r.pickup_at DESC, r.id DESC' },
  unmarked: { statuses: [STATUS.DONE], where: 'AND r.mark IS NULL', order: 'r.pickup_at DESC, r.id DESC' },
} as const;

type ListType = keyof typeof LISTS;

/**
 * Own keys only, so names inherited from Object such as "toString" are not taken for a list.
 */
const isListType = (value: string): value is ListType => Object.hasOwn(LISTS, value);

/** Far beyond any list a passenger scrolls; keeps the offset a small number. */
const MAX_PAGE = 100_000;

/** What may still be cancelled: before the driver is on the spot. */
const CANCELLABLE: number[] = [STATUS.NEW, STATUS.CONFIRMED, STATUS.ACCEPTED];

/**
 * Reasons by status for rides outside CANCELLABLE. A status without an entry here, such as
 * DISPATCHING, gets the general text in request_cancel.
 */
const NOT_CANCELLABLE: Record<number, Said> = {
  [STATUS.CANCELLED]: say('alreadyCancelled'),
  [STATUS.REJECTED]: say('rejectedNothingToCancel'),
  [STATUS.WAITING]: say('driverWaitingNoCancel'),
  [STATUS.IN_PROGRESS]: say('underWayNoCancel'),
  [STATUS.DONE]: say('doneNoCancel'),
};

const NOT_FOUND = say('rideNotFound');
const MAX_STARS = 5;
/**
 * Shared by the cancellation reason and the rating comment, counted as string length.
 */
const COMMENT_LIMIT = 2000;
/**
 * The favorite_driver status of someone who has not answered yet. Booking accepts only status 1,
 * so an invited driver cannot be requested for a ride at this point.
 */
const INVITED = 3;

/** The icon key of a class, by the words the class names carry. */
export function classCss(name: string, category: string): string {
  // The order of the tests decides for names with two words: "VIP Van" gives vip, "Business Van"
  // gives van. A name with none of them falls back on the category, and then on sedan.
  const upper = name.toUpperCase();
  if (upper.includes('VIP')) return 'vip';
  if (upper.includes('VAN')) return 'van';
  if (upper.includes('FIRST')) return 'first';
  if (upper.includes('BUSINES')) return 'business';
  if (upper.includes('ECONOMY')) return 'economy';
  return category.toLowerCase().includes('van') ? 'van' : 'sedan';
}

/**
 * Takes ids and states straight from the row, and the date and time texts from rideRecord. A
 * missing mark or driver name becomes an empty string, so the app does not receive null for them.
 */
function listItem(row: RideRow): Record<string, unknown> {
  const record = rideRecord(row);
  return {
    id: row.id,
    reference: row.reference,
    status_id: row.status_id,
    request_status: row.request_status,
    paid: row.paid === 1,
    pickup_date_str: record.pickup_date_str,
    pickup_time_str: record.pickup_time_str,
    calc_price: money(row, row.calc_price_cents),
    pickup: row.pickup_address,
    destination: row.destination_address,
    limo_class_id: row.limo_class_id,
    limo_class_css: classCss(String(row.class_name), String(row.class_category)),
    drive_type_id: row.drive_type_id,
    mark: row.mark ?? '',
    driver_name: row.driver_name ?? '',
  };
}

/**
 * Pages count from zero: page 2 with 20 rides a page skips 40 rows. A page past the end gives an
 * empty list. The statuses, the extra condition and the order are spliced into the SQL because
 * they come from LISTS; what varies per request is bound. The id in each order settles equal
 * pick-up times, so a ride keeps its place between pages.
 */
export function listRides(db: Db, userId: number, type: ListType, page: number, pageSize: number): Record<string, unknown>[] {
  const list = LISTS[type];
  const rows = db
    .prepare(
      `${RIDE_SELECT} WHERE r.user_id = ? AND r.status_id IN (${list.statuses.join(', ')}) ${list.where}
        ORDER BY ${list.order} LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, page * pageSize) as RideRow[];
  return rows.map(listItem);
}

/**
 * Carries a translatable message out of a transaction by being thrown, which also rolls the
 * transaction back. The Error text itself is fixed in English.
 */
class Refusal extends Error {
  constructor(readonly said: Said) {
    super(inWords(said, 'en'));
  }
}

/** Cancels the ride and gives back what its reservation held; what it says back to the passenger. */
function cancelRide(db: Db, ride: RideRow, comment: string): Said {
  const now = clock.now();
  // Called inside the write transaction that read the ride, so the ride simulator cannot move it in between.
  db.prepare(
    `UPDATE ride SET status_id = ?, cancel_comment = ?, paid = 0, points_reserved = 0, pending_payment_id = NULL,
            updated_at = ?
      WHERE id = ?`,
  ).run(STATUS.CANCELLED, comment, now, ride.id);
  // The card reservation is released with the ride, whether it was still waiting for the gateway or made.
  db.prepare("UPDATE payment SET status = 'cancelled', updated_at = ? WHERE ride_id = ? AND status IN ('pending', 'confirmed')").run(now, ride.id);
  // The row was read before the update above set points_reserved to 0, so it still holds the
  // amount to give back: with 120 reserved, 120 go to the card.
  const points = Number(ride.points_reserved ?? 0);
  if (points > 0) {
    const card = db.prepare('SELECT id FROM member_card WHERE user_id = ?').get(ride.user_id) as { id: number } | undefined;
    // Without a member card nothing is credited, and the passenger gets the plain cancellation
    // message.
    if (card) {
      db.prepare('UPDATE member_card SET points = points + ? WHERE id = ?').run(points, card.id);
      // Logged in the same transaction as the credit, so the card's log and its balance change
      // together.
      db.prepare('INSERT INTO member_card_log (card_id, item_name, category, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
        card.id,
        `Ride ${ride.reference}`,
        'Cancellation',
        points,
        now,
      );
      return say('cancelledPointsBack', { points });
    }
  }
  return say('cancelled');
}

/** Adds the ride's driver to the passenger's network as invited; false when there is no driver or they are in it. */
function inviteDriver(db: Db, userId: number, driverId: unknown): boolean {
  if (driverId === null || driverId === undefined || driverId === '') return false;
  const driver = db.prepare('SELECT name, email, mobile FROM driver WHERE id = ?').get(driverId) as
    { name: string; email: string; mobile: string } | undefined;
  if (!driver) return false;
  // Compared by e-mail without regard to ASCII case, whatever the entry's status: a driver already
  // invited is not invited twice.
  const known = db.prepare('SELECT 1 FROM favorite_driver WHERE user_id = ? AND email = ? COLLATE NOCASE').get(userId, driver.email);
  if (known) return false;
  db.prepare('INSERT INTO favorite_driver (user_id, name, email, phone, status, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    driver.name,
    driver.email,
    driver.mobile,
    INVITED,
    clock.nowIso(),
  );
  // Queued within the caller's transaction, after the favourite entry is written.
  queueInvitation(
    db,
    driver.email,
    'You are invited to become a favourite driver',
    `Hello ${driver.name},\n\n${passengerName(db, userId)} would like to add you to their favourite drivers ` +
      'after your ride together. Open the driver app to accept or decline the invitation.',
  );
  return true;
}

export const rideListActions: ActionTable = {
  request_list: signedIn(({ db, config, params, session }) => {
    const type = present(params, 'list_type');
    if (!isListType(type)) return nook(say('askForList'), { list_type: say('unknownList') });
    const pageText = present(params, 'page');
    // Digits only, so "-1" and "1e3" are refused. Six digits still allow 999999, which is why the
    // maximum is tested as well: 100000 passes, 100001 does not.
    if (pageText !== '' && (!/^\d{1,6}$/.test(pageText) || Number(pageText) > MAX_PAGE)) {
      return nook(say('pageInvalid'), { page: say('pageInvalid') });
    }
    const page = pageText === '' ? 0 : Number(pageText);
    const items = listRides(db, session.userId, type, page, config.ridePageSize);
    return ok({ items, page, page_size: config.ridePageSize });
  }),

  request_cancel: signedIn(({ db, params, session }) => {
    const comment = present(params, 'comment');
    if (comment.length > COMMENT_LIMIT) {
      const message = say('shortenReason', { max: COMMENT_LIMIT });
      return nook(message, { comment: message });
    }
    // The second argument allows line breaks, as a reason may run over several lines.
    if (hasUnsafeCharacters(comment, true)) return nook(UNSAFE_CHARACTERS, { comment: UNSAFE_CHARACTERS });
    try {
      // Run with immediate(), which takes the write lock before the ride is read. With a lock
      // taken only at the first write, the status could change after the check.
      return db
        .transaction(() => {
          const ride = findOwnRide(db, session.userId, present(params, 'request_id'));
          if (!ride) throw new Refusal(NOT_FOUND);
          if (!CANCELLABLE.includes(ride.status_id)) {
            throw new Refusal(NOT_CANCELLABLE[ride.status_id] ?? say('noLongerCancellable'));
          }
          const message = cancelRide(db, ride, comment);
          return ok({ message, request_id: ride.id, status_id: STATUS.CANCELLED });
        })
        .immediate();
    } catch (error) {
      if (error instanceof Refusal) return nook(error.said);
      throw error;
    }
  }),

  update_mark: signedIn(({ db, params, session }) => {
    const markText = present(params, 'mark');
    const comment = present(params, 'mark_comment');
    // Only the exact text "true" asks for an invitation; a missing value means no.
    const invite = present(params, 'driver_invitation') === 'true';
    try {
      return db
        .transaction(() => {
          const ride = findOwnRide(db, session.userId, present(params, 'request_id'));
          if (!ride) throw new Refusal(NOT_FOUND);
          // The ride's state is checked before the input, so a ride already rated says so even
          // when the stars are missing.
          if (ride.status_id !== STATUS.DONE) throw new Refusal(say('rateFinishedOnly'));
          if (ride.mark !== null) throw new Refusal(say('alreadyRated'));
          // One digit from 1 to 9, then at most 5: "5" passes, while "0", "6" and "4.5" are
          // refused. Returning from here commits a transaction that has written nothing.
          if (!/^[1-9]$/.test(markText) || Number(markText) > MAX_STARS) {
            const message = say('giveStars', { max: MAX_STARS });
            return nook(message, { mark: message });
          }
          if (comment.length > COMMENT_LIMIT) {
            const message = say('shortenComment', { max: COMMENT_LIMIT });
            return nook(message, { mark_comment: message });
          }
          if (hasUnsafeCharacters(comment, true)) return nook(UNSAFE_CHARACTERS, { mark_comment: UNSAFE_CHARACTERS });
          const mark = Number(markText);
          // The condition on mark repeats the check above in the statement itself, so an existing
          // rating cannot be overwritten. A ride rated here also drops out of the unmarked list.
          db.prepare('UPDATE ride SET mark = ?, mark_comment = ?, updated_at = ? WHERE id = ? AND mark IS NULL').run(
            mark,
            comment,
            clock.now(),
            ride.id,
          );
          // The rating stands whether or not an invitation goes out. When there is no driver, or
          // the driver is already in the network, the passenger gets the plain thanks and
          // driver_invited is false.
          const invited = invite && inviteDriver(db, session.userId, ride.driver_id);
          return ok({
            message: invited ? say('thanksDriverInvited') : say('thanks'),
            request_id: ride.id,
            mark,
            driver_invited: invited,
          });
        })
        .immediate();
    } catch (error) {
      if (error instanceof Refusal) return nook(error.said);
      throw error;
    }
  }),
};
