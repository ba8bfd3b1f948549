/*
 * Checks the iCalendar text `rideCalendar` builds for a ride, and for which rides
 * `canAddToCalendar` offers it. Most cases start from `RIDE` and change a few fields. Where the
 * clock matters, the work runs inside `inPhoneZone`, so that a time taken from the phone's zone
 * instead of the ride's would show. The text is then unfolded into whole lines and compared line
 * by line.
 */
import { canAddToCalendar, rideCalendar } from './ride-calendar';

/**
 * Each text turns up in a line of its own or behind its own label, so a mix-up would be noticed.
 */
const TEXTS = { title: 'Chauffeur ride', pickup: 'Pickup', destination: 'Drop off', reference: 'Reference', reminder: 'In one hour.' };

/**
 * A ride that may be added to the calendar. Its addresses hold commas and a semicolon, which the
 * file has to escape, and its 1500 seconds make a 25-minute drive, from 15:00 to 15:25.
 */
const RIDE = {
  id: 12,
  reference: 'AB12CD34-XYZ',
  request_type_id: 2,
  status_id: 1,
  pickup_datetime: '2030-10-03 15:00:00',
  pickup_address: 'Zürich HB, Bahnhofplatz, 8001 Zürich',
  destination_address: 'Flughafen Zürich; Terminal 2',
  calc_total_sec: 1500,
};

/** The file's lines with folded continuation lines joined again. */
const unfolded = (ics: string) => ics.replace(/\r\n[ \t]/g, '').split('\r\n');

/** Runs `work` as on a phone set to `zone`: the runtime reads TZ again whenever it changes. */
async function inPhoneZone<T>(zone: string, work: () => Promise<T>): Promise<T> {
  const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process!.env;
  // Kept so the zone can be put back; the setting is shared by the whole process.
  const was = env['TZ'];
  env['TZ'] = zone;
  try {
    // The await matters: without it `finally` would put the old zone back while the work is still
    // running.
    return await work();
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was not set has to be deleted.
    if (was === undefined) delete env['TZ'];
    else env['TZ'] = was;
  }
}

describe('the calendar entry of a ride', () => {
  it('has the pick-up in its time zone with the zone defined, both addresses, the reference and a reminder', async () => {
    const lines = unfolded(await inPhoneZone('America/New_York', () => rideCalendar(RIDE, TEXTS, 'Europe/Zurich', 'rides.example')));
    // Asks only that these lines are present; their order and any further lines are left open.
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VTIMEZONE',
        'TZID:Europe/Zurich',
        'DTSTART;TZID=Europe/Zurich:20301003T150000',
        'DTEND;TZID=Europe/Zurich:20301003T152500',
        'UID:ride-AB12CD34-XYZ@rides.example',
        'SUMMARY:Chauffeur ride AB12CD34-XYZ',
        'LOCATION:Zürich HB\\, Bahnhofplatz\\, 8001 Zürich',
        'DESCRIPTION:Pickup: Zürich HB\\, Bahnhofplatz\\, 8001 Zürich\\nDrop off: Flughafen Zürich\\; Terminal 2\\nReference: AB12CD34-XYZ',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-PT1H',
        'DESCRIPTION:In one hour.',
      ]),
    );
    // The time stamp is always UTC.
    expect(lines.find((line) => line.startsWith('DTSTAMP:'))).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
    // The zone is defined exactly once, though both the start and the end refer to it.
    expect(lines.filter((line) => line === 'BEGIN:VTIMEZONE')).toHaveLength(1);
  });

  // An 08:00 pick-up in Zurich stays 08:00 Zurich time on a phone anywhere; the end is the driving time later.
  it.each([
    { phone: 'UTC', ride: { pickup_datetime: '2027-01-05 08:00:00', calc_total_sec: 1800 }, start: '20270105T080000', end: '20270105T083000' },
    { phone: 'Asia/Tokyo', ride: { pickup_datetime: '2027-01-05 08:00', calc_total_sec: 1800 }, start: '20270105T080000', end: '20270105T083000' },
    { phone: 'Europe/Zurich', ride: { pickup_datetime: '2027-07-05 08:00', calc_total_sec: 1800 }, start: '20270705T080000', end: '20270705T083000' },
    // The clocks go back in Zurich at 03:00 that night: two hours from the first 02:30 end at 03:30.
    {
      phone: 'America/New_York',
      ride: { pickup_datetime: '2027-10-31 02:30', total_hours: 2, calc_total_sec: '' },
      start: '20271031T023000',
      end: '20271031T033000',
    },
    // They go forward in New York that night; Zurich's clocks are what count.
    {
      phone: 'America/New_York',
      ride: { pickup_datetime: '2027-03-14 02:30', calc_total_sec: 3600 },
      start: '20270314T023000',
      end: '20270314T033000',
    },
  ])('on a phone in $phone, $ride.pickup_datetime is written in Zurich time', async ({ phone, ride, start, end }) => {
    // The case's fields replace those of `RIDE`, so an empty `calc_total_sec` takes the 1500
    // seconds away and leaves the two hours to set the end.
    const lines = unfolded(await inPhoneZone(phone, () => rideCalendar({ ...RIDE, ...ride }, TEXTS, 'Europe/Zurich', 'x')));
    expect(lines).toContain(`DTSTART;TZID=Europe/Zurich:${start}`);
    expect(lines).toContain(`DTEND;TZID=Europe/Zurich:${end}`);
  });

  // The clock time stays 15:00 to 15:25 in each case; only the zone it is written in changes.
  it.each([
    { zone: 'UTC', written: 'Etc/UTC' },
    { zone: 'America/New_York', written: 'America/New_York' },
    // A ride that names no zone, or one the phone does not know, is in the service's zone.
    { zone: '', written: 'Europe/Zurich' },
    { zone: 'Nowhere/Else', written: 'Europe/Zurich' },
  ])('a ride in zone "$zone" is written in $written', async ({ zone, written }) => {
    // The phone is in Tokyo, a zone no case expects, so falling back to the phone's own zone would
    // fail.
    const lines = unfolded(await inPhoneZone('Asia/Tokyo', () => rideCalendar(RIDE, TEXTS, zone, 'x')));
    expect(lines).toEqual(
      expect.arrayContaining([`TZID:${written}`, `DTSTART;TZID=${written}:20301003T150000`, `DTEND;TZID=${written}:20301003T152500`]),
    );
  });

  // Each refused ride differs from `RIDE` in one field, which must then be the reason. Ids sent as
  // text count like numbers. 31 February has to be refused outright, because a JavaScript `Date`
  // built from those parts would roll over to 3 March.
  it.each([
    { ride: RIDE, offered: true },
    { ride: { ...RIDE, status_id: '4', request_type_id: '2' }, offered: true },
    { ride: { ...RIDE, request_type_id: 1 }, offered: false },
    { ride: { ...RIDE, status_id: 3 }, offered: false },
    { ride: { ...RIDE, status_id: 7 }, offered: false },
    { ride: { ...RIDE, pickup_datetime: '' }, offered: false },
    { ride: { ...RIDE, pickup_datetime: '2030-02-31 10:00' }, offered: false },
  ])('is offered for $ride.request_type_id / status $ride.status_id / $ride.pickup_datetime: $offered', ({ ride, offered }) => {
    expect(canAddToCalendar(ride)).toBe(offered);
  });

  // The reference is percent-encoded in the id: a line break becomes %0D%0A, a colon %3A and an @
  // sign %40. Written raw, the break would end the id line and start a property of its own.
  it.each([
    ['a line break', 'AB12\r\nATTENDEE:mailto:x@evil.example', 'UID:ride-AB12%0D%0AATTENDEE%3Amailto%3Ax%40evil.example@rides.example'],
    ['a semicolon and a comma', 'AB;12,CD', 'UID:ride-AB%3B12%2CCD@rides.example'],
    ['a backslash', 'AB\\12', 'UID:ride-AB%5C12@rides.example'],
  ])('keeps a reference with %s inside its own id line', async (_case, reference, uid) => {
    const lines = unfolded(await rideCalendar({ ...RIDE, reference }, TEXTS, 'Europe/Zurich', 'rides.example'));
    expect(lines).toContain(uid);
    expect(lines.filter((line) => line.startsWith('ATTENDEE'))).toEqual([]);
    // Exactly one id line: the reference neither splits it nor adds a second.
    expect(lines.filter((line) => line.startsWith('UID:'))).toHaveLength(1);
  });

  it('keeps a host with a line break inside the product and entry ids', async () => {
    const lines = unfolded(await rideCalendar(RIDE, TEXTS, 'Europe/Zurich', 'rides.example\nX-EVIL:1'));
    expect(lines.filter((line) => line.startsWith('X-EVIL'))).toEqual([]);
    // The break in the host becomes %0A and its colon %3A, so everything after the @ stays on this
    // one line.
    expect(lines).toContain('UID:ride-AB12CD34-XYZ@rides.example%0AX-EVIL%3A1');
  });
});
