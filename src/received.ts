// Values that arrive from outside the app (a server answer, a plugin, the phone's store) have no type to trust.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A received value as text: a text as it is, a number as its decimal text, anything else (missing, a record) empty. */
export function receivedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
