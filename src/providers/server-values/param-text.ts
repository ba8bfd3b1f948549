/**
 * How a value never set (`undefined`) or cleared on purpose (`null`) goes out: as empty text, or named
 * ("undefined", "null") for the actions whose server tells the two apart (an immediate ride's voucher check
 * carries "null").
 */
export type Unset = 'empty' | 'named';

/** A parameter as the server reads it: every value goes out as text. */
export function paramText(value: unknown, unset: Unset = 'empty'): string {
  if (value === undefined) return unset === 'named' ? 'undefined' : '';
  if (value === null) return unset === 'named' ? 'null' : '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // A record has no text of its own ("[object Object]"): it goes out as JSON.
  return Array.isArray(value) ? value.join(',') : (JSON.stringify(value) ?? '');
}
