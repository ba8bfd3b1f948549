import { isRecord, text, toList } from './value';

/**
 * Reads answers into typed values, once, where they arrive. The server may send a list as an array or as an
 * object keyed by index, a number as text or a text as a number, and leave any member out; each reader takes
 * all of these and puts its default where a member is missing or of another type, so what a screen gets has
 * the type it declares and no screen breaks on an answer's shape. Values from the phone (a plugin, its store)
 * have no type to trust either and go through the helpers of `./value`.
 */
export type Reader<T> = (value: unknown) => T;

/** A reader table: one reader per member. */
export type Fields = Record<string, Reader<unknown>>;

/** The record a reader table reads: each member typed by what its reader returns, its doc comment kept. */
export type AnswerOf<F extends Fields> = { [K in keyof F]: ReturnType<F[K]> };

/** The text rule as a table's reader. */
export const textField: Reader<string> = text;

/** A number, or a text that is one ("12.50", " 7 "); anything else, empty text included, none. */
export function numberField(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A whole number, or a text of one ("6", " -1 "); none for anything else. */
export function integerField(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : undefined;
}

/** The leading digits as a whole number ("120 points" is 120); none when the value does not start with one. */
export function leadingCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const digits = /^\s*(\d+)/.exec(text(value));
  return digits ? parseInt(digits[1], 10) : undefined;
}

/** A server flag: true, 1 or their texts. */
export function flagField(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An identifier sent back as it came, a text or a number; anything else empty text. */
export function idField(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

/** An identifier as it came; none when it is missing or no text or number. */
export function storedId(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}

/** The value as received, for members that are passed on rather than read. */
export function rawField(value: unknown): unknown {
  return value;
}

/** `read` for a member that is present; a missing member stays missing. */
export const present =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (value) =>
    value === undefined ? undefined : read(value);

/** A record with the members `fields` names, each read by its reader; a value that is no record reads as `{}`. */
export function recordOf<F extends Fields>(fields: F): Reader<AnswerOf<F>> {
  return (value) => {
    const source = isRecord(value) ? value : {};
    const record: Record<string, unknown> = {};
    for (const name of Object.keys(fields)) record[name] = fields[name](source[name]);
    return record as AnswerOf<F>;
  };
}

/** `read` for a record; none for anything else, so a screen can tell a missing record from an empty one. */
export function recordIfAny<T>(read: Reader<T>): Reader<T | undefined> {
  return (value) => (isRecord(value) ? read(value) : undefined);
}

/** The records of a list in the order given, each read by `item`; entries that are no record are left out. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (value) => toList(value).filter(isRecord).map(item);
}

/** The members of the envelope that every answer may carry. */
export const envelopeFields = {
  /** "OK", "NOOK", or empty when the answer has none. */
  status: textField,
  error_code: textField,
  error_message: textField,
  /** Field messages in any of the shapes the server sends; read by the server-error dialog. */
  errors: rawField,
};

export type AnswerEnvelope = AnswerOf<typeof envelopeFields>;

/** An answer of which only the envelope is read (a refusal's message, or "OK"). */
export const readEnvelope = recordOf(envelopeFields);
