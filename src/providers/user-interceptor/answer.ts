import { isRecord, receivedText } from '../../received';
import { toList } from './api-response';

/**
 * Reads answers into typed values, once, where they arrive. The server may send a list as an array or as an
 * object keyed by index, a number as text or a text as a number, and leave any member out; each reader takes
 * all of these and puts its default where a member is missing or of another type, so what a screen gets has
 * the type it declares and no screen breaks on an answer's shape.
 */
export type Reader<T> = (value: unknown) => T;

/** One reader per member of `T`. */
export type Fields<T> = { [K in keyof T]-?: Reader<T[K]> };

/** Text as sent, a number as its decimal text; anything else empty. */
export const textField: Reader<string> = receivedText;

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
  const digits = /^\s*(\d+)/.exec(receivedText(value));
  return digits ? parseInt(digits[1], 10) : undefined;
}

/** A server flag: true, 1 or their texts. */
export function flagField(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An identifier sent back as it came, a text or a number; anything else empty text. */
export function idField(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : receivedText(value);
}

/** The value as received, for members that are passed on rather than read (an identifier sent back as it came). */
export function rawField(value: unknown): unknown {
  return value;
}

/** A record with the members `fields` names, each read by its reader; a value that is no record reads as `{}`. */
export function recordOf<T>(fields: Fields<T>): Reader<T> {
  return (value) => {
    const source = isRecord(value) ? value : {};
    const record = {} as T;
    for (const name of Object.keys(fields) as (keyof T & string)[]) record[name] = fields[name](source[name]);
    return record;
  };
}

/** The records of a list in the order given, each read by `item`; entries that are no record are left out. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (value) => toList(value).filter(isRecord).map(item);
}

/** The members of the envelope that every answer may carry. */
export interface AnswerEnvelope {
  /** "OK", "NOOK", or empty when the answer has none. */
  status: string;
  error_code: string;
  error_message: string;
  /** Field messages in any of the shapes the server sends; read by the server-error dialog. */
  errors: unknown;
}

export const envelopeFields: Fields<AnswerEnvelope> = {
  status: textField,
  error_code: textField,
  error_message: textField,
  errors: rawField,
};

/** An answer of which only the envelope is read (a refusal's message, or "OK"). */
export const readEnvelope = recordOf<AnswerEnvelope>(envelopeFields);
