import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import { text, type Params } from '../gateway';
import { hasUnsafeCharacters } from '../plain-text';

// Field checks shared by registration, profile changes and the recovery links.

export const MAX_EMAIL = 254;
export const MAX_NAME = 100;
export const MAX_TEXT = 200;
export const MAX_PASSWORD = 200;
export const MIN_PASSWORD = 8;

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const PHONE_CHARS = /^\+?[0-9 ()\-/.]{3,30}$/;

export type Errors = Record<string, string>;

export function emailProblem(value: string): string | undefined {
  if (!value) return 'Please enter your e-mail address.';
  if (value.length > MAX_EMAIL || !EMAIL.test(value)) return 'Please enter a valid e-mail address.';
  return undefined;
}

export function nameProblem(value: string, what: string, required: boolean, max = MAX_NAME): string | undefined {
  if (!value.trim()) return required ? `Please enter ${what}.` : undefined;
  if (value.length > max) return `Please shorten ${what} to ${max} characters.`;
  // Control characters never belong in a name or an address line; markup is fine, it is stored as text.
  if (hasUnsafeCharacters(value)) return `Please remove the control characters from ${what}.`;
  return undefined;
}

/** At least eight characters with letters and at least one character that is not a letter. */
export function passwordProblem(value: string): string | undefined {
  if (!value) return 'Please choose a password.';
  if (value.length > MAX_PASSWORD) return `Please choose a password of at most ${MAX_PASSWORD} characters.`;
  if (value.length < MIN_PASSWORD || !/\p{L}/u.test(value) || !/[^\p{L}]/u.test(value)) {
    return `The password is too weak: use at least ${MIN_PASSWORD} characters with letters and digits or signs.`;
  }
  return undefined;
}

export function phoneProblem(value: string): string | undefined {
  return value && !PHONE_CHARS.test(value) ? 'Please enter a valid phone number.' : undefined;
}

/** A mobile number valid for its country (or the given one); the international form to store. */
export function mobileNumber(value: string, country: string | undefined): { number?: string; problem?: string } {
  if (!value) return { problem: 'Please enter your mobile number.' };
  if (value.length > 40) return { problem: 'Please enter a valid mobile number.' };
  const parsed = parsePhoneNumberFromString(value, country as CountryCode | undefined);
  if (!parsed || !parsed.isValid()) return { problem: 'Please enter a valid mobile number.' };
  return { number: parsed.formatInternational() };
}

/** A lookup id that the table holds, as its number; undefined when absent or unknown. */
export function lookupId(db: Db, table: 'salutation' | 'currency' | 'country', value: string | undefined): number | undefined {
  if (!value || !/^\d{1,9}$/.test(value)) return undefined;
  const row = db.prepare(`SELECT id FROM ${table} WHERE id = ?`).get(Number(value)) as { id: number } | undefined;
  return row?.id;
}

export function countryCode(db: Db, id: number | undefined): string | undefined {
  if (id === undefined) return undefined;
  return (db.prepare('SELECT code FROM country WHERE id = ?').get(id) as { code: string } | undefined)?.code;
}

/** A parameter as text, empty when missing; anything that is not a text or a number counts as missing. */
export const field = (params: Params, name: string): string => text(params, name) ?? '';

/** Where the links in the outbox point: the service as configured, never the Host header of a request. */
export function linkBase(config: ServiceConfig): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}`;
}

export const FIX_FIELDS = 'Please correct the marked fields.';
