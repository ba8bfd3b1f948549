// The service's one clock, and the wall-clock times of its zone. Everything that asks what time it is asks
// here, so a test can set the time (and with it "today") instead of depending on the machine's.

let frozenAt: number | undefined;

/** Milliseconds since the epoch, by the service's clock. */
export function now(): number {
  return frozenAt ?? Date.now();
}

/** The current time as ISO 8601 text in UTC, as records stamp their creation. */
export function nowIso(): string {
  return new Date(now()).toISOString();
}

/** Stops the clock at `instant` (for tests: "now" and "today" are then theirs, not the machine's). */
export function setClock(instant: number | string | Date): void {
  const at = new Date(instant).getTime();
  if (Number.isNaN(at)) throw new Error(`Not an instant: ${String(instant)}`);
  frozenAt = at;
}

/** Back to the machine's clock. */
export function resetClock(): void {
  frozenAt = undefined;
}

// ----- wall-clock times in a zone --------------------------------------------------------------------------------

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether `zone` is an IANA zone this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    formatFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock in `zone` at an instant. */
export function wallClockAt(instant: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

const asUtc = (w: WallClock) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

const sameWallClock = (a: WallClock, b: WallClock) =>
  a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute && a.second === b.second;

/**
 * The instant at which the clocks in `zone` show `wall`; undefined for a time the zone skips (the hour the
 * clocks go forward) or a date that does not exist. A time shown twice (the hour the clocks go back) is the
 * first of the two.
 */
export function instantOf(wall: WallClock, zone: string): number | undefined {
  const guess = asUtc(wall);
  if (Number.isNaN(guess)) return undefined;
  const DAY = 86_400_000;
  // The zone's offset a day either side and at the guess covers any change of the clocks near it.
  const candidates = [guess - DAY, guess, guess + DAY]
    .map((probe) => guess - (asUtc(wallClockAt(probe, zone)) - Math.floor(probe / 1000) * 1000))
    .filter((instant) => sameWallClock(wallClockAt(instant, zone), wall));
  return candidates.length ? Math.min(...candidates) : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in `zone`, as rides keep their pick-up. */
export function wallClockText(instant: number, zone: string): string {
  const w = wallClockAt(instant, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "YYYY-MM-DD" in `zone`: the day an instant falls on there. */
export function dayText(instant: number, zone: string): string {
  return wallClockText(instant, zone).slice(0, 10);
}

/** Reads "YYYY-MM-DD HH:mm[:ss]" (also with a "T"); undefined for any other text. */
export function readWallClock(value: string): WallClock | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? '0'));
  return { year, month, day, hour, minute, second };
}
