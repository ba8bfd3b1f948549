import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import { text, type Params } from '../gateway';
import { hasUnsafeCharacters } from '../plain-text';
import { say, type Message, type Said } from '../messages';

// Field checks shared by registration, profile changes and the recovery links.

export const MAX_EMAIL = 254;
export const MAX_NAME = 100;
export const MAX_TEXT = 200;
export const MAX_PASSWORD = 200;
export const MIN_PASSWORD = 8;

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const PHONE_CHARS = /^\+?[0-9 ()\-/.]{3,30}$/;

export type Errors = Record<string, Said>;

export function emailProblem(value: string): Said | undefined {
  if (!value) return say('enterEmail');
  if (value.length > MAX_EMAIL || !EMAIL.test(value)) return say('enterValidEmailAddress');
  return undefined;
}

export function nameProblem(value: string, what: Message, required: boolean, max = MAX_NAME): Said | undefined {
  if (!value.trim()) return required ? say('enterField', { what }) : undefined;
  if (value.length > max) return say('shortenField', { what, max });
  // Control characters never belong in a name or an address line; markup is fine, it is stored as text.
  if (hasUnsafeCharacters(value)) return say('fieldControlCharacters', { what });
  return undefined;
}

/** At least eight characters with letters and at least one character that is not a letter. */
export function passwordProblem(value: string): Said | undefined {
  if (!value) return say('choosePassword');
  if (value.length > MAX_PASSWORD) return say('passwordAtMost', { max: MAX_PASSWORD });
  if (value.length < MIN_PASSWORD || !/\p{L}/u.test(value) || !/[^\p{L}]/u.test(value)) {
    return say('passwordTooWeak', { min: MIN_PASSWORD });
  }
  return undefined;
}

export function phoneProblem(value: string): Said | undefined {
  return value && !PHONE_CHARS.test(value) ? say('enterValidPhone') : undefined;
}

/** A mobile number valid for its country (or the given one); the international form to store. */
export function mobileNumber(value: string, country: string | undefined): { number?: string; problem?: Said } {
  if (!value) return { problem: say('enterMobile') };
  if (value.length > 40) return { problem: say('enterValidMobile') };
  const parsed = parsePhoneNumberFromString(value, country as CountryCode | undefined);
  if (!parsed || !parsed.isValid()) return { problem: say('enterValidMobile') };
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

export const FIX_FIELDS = say('correctMarkedFields');
