import { canAddToCalendar, pickupTime, rideCalendar } from './ride-calendar';

const TEXTS = { title: 'Chauffeur ride', pickup: 'Pickup', destination: 'Drop off', reference: 'Reference', reminder: 'In one hour.' };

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

describe('the calendar entry of a ride', () => {
  it('has the pick-up in its time zone with the zone defined, both addresses, the reference and a reminder', async () => {
    const lines = unfolded(await rideCalendar(RIDE, TEXTS, 'Europe/Zurich', 'rides.example'));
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
    expect(lines.filter((line) => line === 'BEGIN:VTIMEZONE')).toHaveLength(1);
  });

  it('names a zone as its definition does, and goes out in UTC for a zone it cannot define', async () => {
    const utc = unfolded(await rideCalendar(RIDE, TEXTS, 'UTC', 'x'));
    expect(utc).toEqual(expect.arrayContaining(['TZID:Etc/UTC', 'DTSTART;TZID=Etc/UTC:20301003T150000']));
    const unknown = unfolded(await rideCalendar({ ...RIDE, total_hours: 2, calc_total_sec: '' }, TEXTS, 'Nowhere/Else', 'x'));
    expect(unknown.some((line) => line.startsWith('BEGIN:VTIMEZONE'))).toBe(false);
    const start = pickupTime(RIDE.pickup_datetime)!;
    const utcText = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
    expect(unknown).toContain(`DTSTART:${utcText(start)}`);
    expect(unknown).toContain(`DTEND:${utcText(new Date(start.getTime() + 2 * 3600_000))}`);
  });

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

  it.each([
    ['a line break', 'AB12\r\nATTENDEE:mailto:x@evil.example', 'UID:ride-AB12%0D%0AATTENDEE%3Amailto%3Ax%40evil.example@rides.example'],
    ['a semicolon and a comma', 'AB;12,CD', 'UID:ride-AB%3B12%2CCD@rides.example'],
    ['a backslash', 'AB\\12', 'UID:ride-AB%5C12@rides.example'],
  ])('keeps a reference with %s inside its own id line', async (_case, reference, uid) => {
    const lines = unfolded(await rideCalendar({ ...RIDE, reference }, TEXTS, 'Europe/Zurich', 'rides.example'));
    expect(lines).toContain(uid);
    expect(lines.filter((line) => line.startsWith('ATTENDEE'))).toEqual([]);
    expect(lines.filter((line) => line.startsWith('UID:'))).toHaveLength(1);
  });

  it('keeps a host with a line break inside the product and entry ids', async () => {
    const lines = unfolded(await rideCalendar(RIDE, TEXTS, 'Europe/Zurich', 'rides.example\nX-EVIL:1'));
    expect(lines.filter((line) => line.startsWith('X-EVIL'))).toEqual([]);
    expect(lines).toContain('UID:ride-AB12CD34-XYZ@rides.example%0AX-EVIL%3A1');
  });
});
