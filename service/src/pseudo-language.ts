import type { Catalogue } from './catalogue';

/** The tag a test browser asks for to get the stretched catalogue; no passenger speaks it. */
export const PSEUDO_LANGUAGE = 'en-XA';
export const PSEUDO_OPEN = '⟦';
export const PSEUDO_CLOSE = '⟧';

const ACCENTED: Record<string, string> = {
  a: 'å',
  e: 'é',
  i: 'ï',
  o: 'ö',
  u: 'ü',
  y: 'ÿ',
  c: 'ç',
  n: 'ñ',
  A: 'Å',
  E: 'Ë',
  I: 'Ï',
  O: 'Ö',
  U: 'Ü',
  Y: 'Ÿ',
  C: 'Ç',
  N: 'Ñ',
};

/** Translations run some 40 % longer than English; the padding makes a layout that only fits English show it. */
const STRETCH = 0.4;

export function accent(text: string): string {
  return text.replace(/[aeiouycnAEIOUYCN]/g, (letter) => ACCENTED[letter] ?? letter);
}

/**
 * One text of the stretched catalogue: its words accented, padded and between the markers, so a word on
 * screen that is not between markers did not come from the catalogue, and a marker missing at either end shows
 * a text cut off. Markup stays markup: only the text between tags changes.
 */
export function pseudoText(text: string): string {
  const plain = text.replace(/<[^>]*>|&[#\w]+;/g, '');
  const body = text.replace(
    /(<[^>]*>|&[#\w]+;)|([^<&]+|&)/g,
    (_all, markup: string | undefined, words: string | undefined) => markup ?? accent(words ?? ''),
  );
  return pseudoWrap(body, plain.length);
}

/** A text already accented, padded for the length of its plain words and put between the markers. */
export function pseudoWrap(body: string, plainLength: number): string {
  const padding = ' ' + '·'.repeat(Math.max(2, Math.ceil(plainLength * STRETCH)));
  return `${PSEUDO_OPEN}${body}${padding}${PSEUDO_CLOSE}`;
}

export function pseudoCatalogue(english: Catalogue): Catalogue {
  return Object.fromEntries(Object.entries(english).map(([key, text]) => [key, text ? pseudoText(text) : text]));
}

/** Whether an Accept-Language header names the pseudo-language first, as a test browser set to it does. */
export function asksForPseudo(header: string | undefined): boolean {
  const first = (header ?? '').split(',')[0]?.split(';')[0]?.trim().toLowerCase();
  return first === PSEUDO_LANGUAGE.toLowerCase();
}
