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

/** The ride fields the calendar entry is made of. */
export interface CalendarRide {
  [field: string]: unknown;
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

/** The pick-up as the server keeps it, "YYYY-MM-DD HH:mm[:ss]": a wall-clock time at the pick-up. */
export function pickupTime(value: unknown): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text(value).trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const when = new Date(year, month - 1, day, hour, minute, second);
  // Rejects dates that roll over, such as the 31st of a 30-day month.
  return when.getMonth() === month - 1 && when.getDate() === day ? when : undefined;
}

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
 * The ride as an iCalendar file: the pick-up in the given time zone (with its definition), both addresses,
 * the reference and a reminder an hour before. The libraries load only when a passenger asks for the file.
 */
export async function rideCalendar(ride: CalendarRide, texts: CalendarTexts, timeZone: string, domain: string): Promise<string> {
  const start = pickupTime(ride.pickup_datetime);
  if (!start) throw new Error('The ride has no pick-up time.');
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
  const event = calendar.createEvent({
    id: `ride-${idPart(reference || text(ride['id']))}@${host}`,
    start,
    end: new Date(start.getTime() + rideSeconds(ride) * 1000),
    timezone: zoneId ?? null,
    summary: reference ? `${texts.title} ${reference}` : texts.title,
    location: pickup,
    description: [`${texts.pickup}: ${pickup}`, `${texts.destination}: ${destination}`, `${texts.reference}: ${reference}`].join('\n'),
  });
  event.createAlarm({ type: ICalAlarmType.display, trigger: REMINDER_SECONDS, description: texts.reminder });
  return calendar.toString();
}
