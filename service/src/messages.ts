import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { LANGUAGES, chooseLanguage, type Language } from './catalogue';
import type english from './data/messages/en.json';
import { accent, asksForPseudo, PSEUDO_LANGUAGE, pseudoWrap } from './pseudo-language';

// The service's own sentences to the passenger (refusals, confirmations, pages, mails), in the passenger's
// language. Actions build a `Message`; the answer is put into words for its request when it is sent.

export type MessageKey = keyof typeof english;
export type AnswerLanguage = Language | typeof PSEUDO_LANGUAGE;

/** Something said to the passenger, put into words once the language is known. */
export interface Words {
  in(language: AnswerLanguage): string;
}

type Value = string | number | Words;
export type MessageValues = Record<string, Value>;

const DIR = resolve(__dirname, 'data', 'messages');

export const MESSAGES: Record<Language, Record<string, string>> = Object.fromEntries(
  LANGUAGES.map((language) => [language, JSON.parse(readFileSync(resolve(DIR, `${language}.json`), 'utf8')) as Record<string, string>]),
) as Record<Language, Record<string, string>>;

const PLACEHOLDER = /\{(\w+)\}/g;

export class Message implements Words {
  constructor(
    readonly key: MessageKey,
    readonly values: MessageValues = {},
  ) {}

  in(language: AnswerLanguage): string {
    const pseudo = language === PSEUDO_LANGUAGE;
    const own = pseudo ? 'en' : language;
    const template = MESSAGES[own][this.key] ?? MESSAGES.en[this.key] ?? this.key;
    // Values are not words of ours: an amount, a date or a name stays as it is, also in the pseudo-language.
    const value = (name: string) => {
      const v = this.values[name];
      return isWords(v) ? v.in(language) : v === undefined ? `{${name}}` : String(v);
    };
    if (!pseudo) return template.replace(PLACEHOLDER, (_all, name: string) => value(name));
    let plain = 0;
    // A phrase of ours inside (a field's name) is accented with the sentence, not wrapped a second time.
    const body = template.split(/(\{\w+\})/).map((part) => {
      const name = /^\{(\w+)\}$/.exec(part)?.[1];
      const inner = name ? this.values[name] : undefined;
      const text = !name ? accent(part) : isWords(inner) ? accent(inner.in('en')) : value(name);
      plain += text.length;
      return text;
    });
    return pseudoWrap(body.join(''), plain);
  }

  /** English wherever a message is not put into the passenger's words: a log line, an answer sent raw. */
  toString(): string {
    return this.in('en');
  }

  toJSON(): string {
    return this.in('en');
  }
}

export const say = (key: MessageKey, values?: MessageValues): Message => new Message(key, values);

/** A text of the service: a fixed one (a name, a code) or a sentence to put into the passenger's words. */
export type Said = string | Words;

const isWords = (value: unknown): value is Words => value instanceof Message || value instanceof Sentences;

/** Several sentences in a row, each said once: the summary of a refusal's field messages. */
class Sentences implements Words {
  constructor(private readonly parts: readonly Said[]) {}
  in(language: AnswerLanguage): string {
    return [...new Set(this.parts.map((part) => inWords(part, language)))].join(' ');
  }
  toString(): string {
    return this.in('en');
  }
  toJSON(): string {
    return this.in('en');
  }
}

export const sentences = (parts: readonly Said[]): Said => (parts.length === 1 ? parts[0] : new Sentences(parts));

/**
 * The language of everything the service says to one request: the catalogue's and its sentences'. The
 * pseudo-language only when the service offers it and the browser names it first.
 */
export function answerLanguage(acceptLanguage: string | undefined, pseudo: boolean): AnswerLanguage {
  return pseudo && asksForPseudo(acceptLanguage) ? PSEUDO_LANGUAGE : chooseLanguage(acceptLanguage);
}

export function inWords(text: Said, language: AnswerLanguage): string {
  return typeof text === 'string' ? text : text.in(language);
}

/** An answer with each message in it put into words; everything else is kept as it is (the same objects). */
export function localize<T>(value: T, language: AnswerLanguage): T {
  if (isWords(value)) return value.in(language) as T;
  if (Array.isArray(value)) {
    const list: unknown[] = value;
    let out: unknown[] | undefined;
    list.forEach((item, i) => {
      const said = localize(item, language);
      if (said !== item) (out ??= [...list])[i] = said;
    });
    return (out ?? value) as T;
  }
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    let out: Record<string, unknown> | undefined;
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      const said = localize(item, language);
      if (said !== item) (out ??= { ...(value as Record<string, unknown>) })[key] = said;
    }
    return (out ?? value) as T;
  }
  return value;
}
