import type { ICalTemporalPlainDateTimeStub, ICalTemporalZonedDateTimeStub } from 'ical-generator';

import { REQUEST_TYPE } from '../../providers/utils/enums';
import { looseEquals, text } from '../../providers/utils/utils';
import { statusOf } from './ride-figures';

/** The texts of the calendar entry, from the catalogue. */
export interface CalendarTexts {
  title: string;
  pickup: string;
  destination: string;
  reference: string;
  reminder: string;
}

/** The calendar entry's texts in the passenger's language. */
export function calendarTexts(t: (key: string) => string): CalendarTexts {
  return {
    title: t('orv_request_calendar_title'),
    pickup: t('orv_request_pickup'),
    destination: t('orv_request_destination'),
    reference: t('orv_request_calendar_reference'),
    reminder: t('orv_request_calendar_reminder'),
  };
}

/** The ride fields the calendar entry is made of. */
export interface CalendarRide {
  id?: unknown;
  reference?: unknown;
  request_type_id?: unknown;
  status_id?: unknown;
  pickup_datetime?: unknown;
  pickup_address?: unknown;
  destination_address?: unknown;
  calc_total_sec?: unknown;
  total_hours?: unknown;
}

/** Statuses of a ride still ahead: new, confirmed, with a driver, being dispatched. */
const AHEAD = new Set([0, 1, 4, 8]);
const REMINDER_SECONDS = 3600;
/** An entry without a known driving time still blocks an hour. */
const DEFAULT_SECONDS = 3600;

/** A wall-clock time: what the clocks at the pick-up show. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The pick-up as the server keeps it, "YYYY-MM-DD HH:mm[:ss]": a wall-clock time at the pick-up. */
export function pickupTime(value: unknown): WallClock | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text(value).trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  // Rejects dates that roll over, such as the 31st of a 30-day month.
  const check = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const same = check.getUTCMonth() === month - 1 && check.getUTCDate() === day && check.getUTCHours() === hour && check.getUTCMinutes() === minute;
  return same ? { year, month, day, hour, minute, second } : undefined;
}

/** The zone the service keeps its rides' times in when a ride does not name one. */
export const SERVICE_ZONE = 'Europe/Zurich';

function wallClockAt(instant: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  for (const part of format.formatToParts(new Date(instant))) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return { year: parts['year'], month: parts['month'], day: parts['day'], hour: parts['hour'], minute: parts['minute'], second: parts['second'] };
}

const asUtc = (w: WallClock) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/**
 * The instant at which the clocks of `zone` show `wall`: of a time shown twice (the clocks go back) the first;
 * a time the clocks skip counts as the same time after the change.
 */
export function instantIn(wall: WallClock, zone: string): number {
  const guess = asUtc(wall);
  const offsets = [guess - 86_400_000, guess, guess + 86_400_000].map((probe) => asUtc(wallClockAt(probe, zone)) - Math.floor(probe / 1000) * 1000);
  const candidates = offsets.map((offset) => guess - offset);
  const exact = candidates.filter((instant) => asUtc(wallClockAt(instant, zone)) === guess);
  return exact.length ? Math.min(...exact) : Math.max(...candidates);
}

/** Whether this runtime knows `zone`. */
function knownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone !== '';
  } catch {
    return false;
  }
}

/** A wall-clock time in a zone, in the date-time shape (Temporal's) that the calendar library writes as it is. */
function zonedDateTime(wall: WallClock, zone: string): ICalTemporalPlainDateTimeStub {
  const iso = () => `${wall.year}-${pad(wall.month)}-${pad(wall.day)}T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`;
  const plain: ICalTemporalPlainDateTimeStub = {
    ...wall,
    toPlainDate: () => ({ year: wall.year, month: wall.month, day: wall.day, toJSON: () => iso().slice(0, 10), toString: () => iso().slice(0, 10) }),
    toZonedDateTime: () => zoned,
    toJSON: iso,
    toString: iso,
  };
  const instant = instantIn(wall, zone);
  const zoned: ICalTemporalZonedDateTimeStub = {
    ...wall,
    timeZoneId: zone,
    toPlainDateTime: () => plain,
    withTimeZone: () => zoned,
    toInstant: () => ({
      epochMilliseconds: instant,
      toJSON: () => new Date(instant).toISOString(),
      toString: () => new Date(instant).toISOString(),
      toZonedDateTimeISO: () => zoned,
    }),
    toJSON: iso,
    toString: iso,
  };
  return plain;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A pre-booked ride that still lies ahead can go into the passenger's calendar. */
export function canAddToCalendar(ride: CalendarRide): boolean {
  const status = statusOf(ride.status_id);
  return (
    looseEquals(ride.request_type_id, REQUEST_TYPE.PREBOOKING) &&
    status !== undefined &&
    AHEAD.has(status) &&
    pickupTime(ride.pickup_datetime) !== undefined
  );
}

function rideSeconds(ride: CalendarRide): number {
  const driving = Number(ride.calc_total_sec);
  const hours = Number(ride.total_hours);
  const total = (Number.isFinite(driving) && driving > 0 ? driving : 0) + (Number.isFinite(hours) && hours > 0 ? hours * 3600 : 0);
  return total > 0 ? total : DEFAULT_SECONDS;
}

/** Letters, digits and a few signs stay; anything else (line breaks, ";", ",", "\\", ":") is percent-encoded. */
const idPart = (value: string) => value.replace(/[^A-Za-z0-9._~-]/gu, (c) => encodeURIComponent(c));

/**
 * The ride as an iCalendar file: the pick-up at its wall-clock time in the ride's zone (the service's, whatever
 * zone the phone is in), with the zone's definition; both addresses, the reference and a reminder an hour
 * before. The libraries load only when a passenger asks for the file.
 */
export async function rideCalendar(ride: CalendarRide, texts: CalendarTexts, rideZone: string, domain: string): Promise<string> {
  const wall = pickupTime(ride.pickup_datetime);
  if (!wall) throw new Error('The ride has no pick-up time.');
  const timeZone = knownZone(rideZone) ? rideZone : SERVICE_ZONE;
  const startAt = instantIn(wall, timeZone);
  const endAt = startAt + rideSeconds(ride) * 1000;
  const [{ default: ical, ICalAlarmType }, { tzlib_get_ical_block, tzlib_get_timezones }] = await Promise.all([
    import('ical-generator'),
    import('timezones-ical-library'),
  ]);
  // The file names the zone as its definition does ("UTC" is defined as "Etc/UTC"); a zone without a
  // definition goes out in UTC, which names the same moment.
  const known = tzlib_get_timezones();
  const found = Array.isArray(known) && known.includes(timeZone) ? tzlib_get_ical_block(timeZone) : null;
  const definition = Array.isArray(found) ? found : null;
  const zoneId = definition ? /^TZID:(.+)$/m.exec(definition[0] ?? '')?.[1]?.trim() : undefined;
  const reference = text(ride.reference);
  const pickup = text(ride.pickup_address);
  const destination = text(ride.destination_address);
  // The library escapes the texts but not the entry's id or the product id: a reference or host with a line
  // break or a semicolon would add a property of its own.
  const host = idPart(domain) || 'localhost';
  const calendar = ical({
    prodId: { company: host, product: 'passenger-app', language: 'EN' },
    // The zone's definition goes with the file; the stamp stays in UTC as the format wants.
    timezone: { name: null, generator: () => definition?.[0] ?? null },
  });
  // In its zone the entry keeps the clocks' times the server sent; without a definition it names the instants.
  const event = calendar.createEvent({
    id: `ride-${idPart(reference || text(ride.id))}@${host}`,
    start: zoneId ? zonedDateTime(wallClockAt(startAt, timeZone), zoneId) : new Date(startAt),
    end: zoneId ? zonedDateTime(wallClockAt(endAt, timeZone), zoneId) : new Date(endAt),
    timezone: zoneId ?? null,
    summary: reference ? `${texts.title} ${reference}` : texts.title,
    location: pickup,
    description: [`${texts.pickup}: ${pickup}`, `${texts.destination}: ${destination}`, `${texts.reference}: ${reference}`].join('\n'),
  });
  event.createAlarm({ type: ICalAlarmType.display, trigger: REMINDER_SECONDS, description: texts.reminder });
  return calendar.toString();
}
