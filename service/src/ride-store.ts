import { randomInt } from 'node:crypto';

import { readWallClock, wallClockText } from './clock';
import type { Db } from './db/database';
import { formatPrice } from './pricing';
import { say, type Said } from './messages';

// The ride as stored and as the screens read it, shared by the ride, list and payment actions and the simulator.

export const STATUS = {
  TRASH: -1,
  NEW: 0,
  CONFIRMED: 1,
  REJECTED: 2,
  CANCELLED: 3,
  ACCEPTED: 4,
  WAITING: 5,
  IN_PROGRESS: 6,
  DONE: 7,
  DISPATCHING: 8,
} as const;

/** The drive type of a pick-up and drop-off ride. */
export const DRIVE_PICKUP = 4;
/** The request type of a ride for as soon as possible. */
export const IMMEDIATELY = 1;

const WHOLE = /^\d{1,9}$/;

/** The pick-up as kept and sent: "YYYY-MM-DD HH:mm:ss" on the clocks of `zone`. */
export function localDateTimeText(instant: number, zone: string): string {
  return wallClockText(instant, zone);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The pick-up's date and time as the screens show them, from the wall-clock text the ride keeps. */
function pickupTexts(pickupDatetime: unknown): { date: string; time: string } {
  const wall = typeof pickupDatetime === 'string' ? readWallClock(pickupDatetime) : undefined;
  if (!wall) return { date: '', time: '' };
  return { date: `${pad(wall.day)}.${pad(wall.month)}.${wall.year}`, time: `${pad(wall.hour)}:${pad(wall.minute)}` };
}

/** An amount in cents with the currency's symbols, as the screens show it. */
export function money(currency: { symbol_left: string; symbol_right: string }, cents: number): string {
  return formatPrice(currency, cents);
}

// ----- the ride record -----------------------------------------------------------------------------------------

export interface RideRow extends Record<string, unknown> {
  id: number;
  reference: string;
  user_id: number;
  status_id: number;
  request_type_id: number;
  drive_type_id: number;
  pickup_at: number;
  total_hours: number | null;
  calc_price_cents: number;
  quoted_price_cents: number;
  symbol_left: string;
  symbol_right: string;
  class_name: string;
  class_category: string;
}

export const RIDE_SELECT = `
  SELECT r.*, s.name AS request_status, l.name AS class_name, l.category AS class_category,
         c.name AS calc_currency, c.symbol_left, c.symbol_right,
         d.name AS driver_name, d.mobile AS driver_mobile, d.work_phone AS driver_work_phone
    FROM ride r
    JOIN request_status s ON s.id = r.status_id
    JOIN limo_class l ON l.id = r.limo_class_id
    JOIN currency c ON c.id = r.calc_currency_id
    LEFT JOIN driver d ON d.id = r.driver_id`;

/** The signed-in user's ride by id or, without one, by reference; another user's ride is not found. */
export function findOwnRide(db: Db, userId: number, id: string, reference = ''): RideRow | undefined {
  if (WHOLE.test(id)) {
    return db.prepare(`${RIDE_SELECT} WHERE r.id = ? AND r.user_id = ?`).get(Number(id), userId) as RideRow | undefined;
  }
  if (reference) {
    return db.prepare(`${RIDE_SELECT} WHERE r.reference = ? AND r.user_id = ?`).get(reference.toUpperCase(), userId) as RideRow | undefined;
  }
  return undefined;
}

const INTERNAL = [
  'user_id',
  'pickup_at',
  'quoted_price_cents',
  'pending_payment_id',
  'points_reserved',
  'class_name',
  'class_category',
  'symbol_left',
  'symbol_right',
  'cancel_comment',
  'created_at',
  'updated_at',
];

/** The ride as the detail and payment screens read it: flat, unset values as empty text. */
export function rideRecord(row: RideRow): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (INTERNAL.includes(key)) continue;
    // Amounts are kept in cents; the app reads them in the currency's units.
    if (key.endsWith('_cents')) record[key.slice(0, -'_cents'.length)] = typeof value === 'number' ? value / 100 : '';
    else record[key] = value ?? '';
  }
  const pickup = pickupTexts(row.pickup_datetime);
  const hours = row.total_hours ?? 0;
  return {
    ...record,
    request_id: row.id,
    request_type: row.request_type_id === IMMEDIATELY ? 'As soon as possible' : 'Pre-booking',
    limo_class: `${row.class_name}/${row.class_category}`,
    pickup_date_str: pickup.date,
    pickup_time_str: row.request_type_id === IMMEDIATELY ? 'ASAP' : pickup.time,
    favorite_driver_all: row.favorite_driver_all === 1,
    only_time_prices: row.only_time_prices === 1,
    paid: row.paid === 1,
    additional_hours_show: row.drive_type_id === DRIVE_PICKUP && hours > 0,
    price_str: money(row, row.quoted_price_cents),
    calc_price_str: money(row, row.calc_price_cents),
    calc_price_requested: '',
    passenger_mobile_phone: '',
    service_remark: '',
    company: '',
    job_no: '',
    employee_no: '',
    cost_centre: '',
    created_at: new Date(Number(row.created_at)).toISOString(),
    cancel_terms: cancelTerms(row),
  };
}

/** What cancelling costs, said before the passenger cancels; empty where the ride can no longer be cancelled. */
function cancelTerms(row: RideRow): Said {
  if (!([STATUS.NEW, STATUS.CONFIRMED, STATUS.ACCEPTED] as number[]).includes(row.status_id)) return '';
  if (Number(row.points_reserved ?? 0) > 0) return say('cancelFreePointsBack');
  if (row.paid === 1) return say('cancelFreeHoldReleased');
  return say('cancelFree');
}

const REFERENCE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Twelve characters with a hyphen in the ninth place, as push messages quote a ride. */
export function newReference(): string {
  let code = '';
  for (let i = 0; i < 11; i++) code += REFERENCE_LETTERS[randomInt(REFERENCE_LETTERS.length)];
  return `${code.slice(0, 8)}-${code.slice(8)}`;
}
