import { orderedValues } from '../user-interceptor/ordered-json';

// Values that arrive from outside the app (a server answer, a plugin, the phone's store) have no type to trust.
// Start-up reads its answers with these alone; the reader tables of `./read` load with the screens that need them.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A received value as text: a text as it is, a finite number as its decimal text, anything else (missing,
 * a flag, a list, a record) empty, since none of them has a text to show.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Server lists arrive as arrays or as objects whose member values are the records. */
export function toList<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (isRecord(value)) return orderedValues<T>(value);
  return [];
}
