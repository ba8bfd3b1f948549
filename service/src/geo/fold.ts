/** Text as search compares it: lower case, accents dropped, ß as ss, so "zurich" finds "Zürich". */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/ß/g, 'ss')
    .toLowerCase();
}

export interface Word {
  /** The word folded. */
  folded: string;
  /** Where it starts in the original text, and how long it is there. */
  offset: number;
  length: number;
}

const WORD = /[\p{L}\p{N}]+/gu;

/** The words of a text, with their place in it, for highlighting what matched. */
export function words(text: string): Word[] {
  return [...text.matchAll(WORD)].map((m) => ({ folded: fold(m[0]), offset: m.index ?? 0, length: m[0].length }));
}

/** How many characters of `original` make up its first `foldedLength` folded characters. */
export function originalLength(original: string, foldedLength: number): number {
  let folded = 0;
  let used = 0;
  for (const char of original) {
    if (folded >= foldedLength) break;
    folded += fold(char).length;
    used += char.length;
  }
  return used;
}
