import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type Catalogue = Record<string, string>;

/** The languages of the service's country; the first is the one a passenger gets when none of theirs matches. */
export const LANGUAGES = ['en', 'de', 'fr', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];

export type Catalogues = Record<Language, Catalogue>;

const ROOT = resolve(__dirname, '..', '..');

export interface CatalogueFiles {
  /** The app's own catalogue, by language; the safety net under the service's texts. */
  app: string;
  /** The service's texts, one flat file of key → text per language. */
  service: Record<Language, string>;
}

export const CATALOGUE_FILES: CatalogueFiles = Object.freeze({
  app: resolve(ROOT, 'src', 'assets', 'translation.json'),
  service: Object.freeze(
    Object.fromEntries(LANGUAGES.map((language) => [language, resolve(ROOT, 'service', 'src', 'data', 'texts', `${language}.json`)])),
  ) as Record<Language, string>,
});

function readJson(file: string, warn: (message: string) => void): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    warn(code === 'ENOENT' ? `${file} is missing; its texts are left out.` : `${file} cannot be read (${code}).`);
    return undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    warn(`${file} is not valid JSON; its texts are left out.`);
    return undefined;
  }
}

function texts(value: unknown): Catalogue {
  const out: Catalogue = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') out[key] = text;
  return out;
}

/**
 * The catalogue the `translation` action answers, per language: the service's own texts, over its English
 * ones, over the app's file. A key the service does not know yet still reads in English rather than blank.
 */
export function loadCatalogues(files: CatalogueFiles = CATALOGUE_FILES, warn: (message: string) => void = () => undefined): Catalogues {
  const app = readJson(files.app, warn) as Record<string, unknown> | undefined;
  const appTexts = (language: Language) => texts(app && typeof app === 'object' ? app[language] : undefined);
  const own = Object.fromEntries(LANGUAGES.map((language) => [language, texts(readJson(files.service[language], warn))])) as Catalogues;
  const base = { ...appTexts('en'), ...own.en };
  return Object.fromEntries(
    LANGUAGES.map((language) => [language, language === 'en' ? base : { ...base, ...appTexts(language), ...own[language] }]),
  ) as Catalogues;
}

/**
 * The language to answer in, from an Accept-Language header: the passenger's most wanted language that the
 * service speaks, by quality, then by order; a region ("de-CH") counts as its language. English otherwise. A
 * weight that is not one ("q=abc", "q=2", two of them) leaves its language out rather than counting as the top.
 */
export function chooseLanguage(header: string | undefined): Language {
  const wanted = (header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...options] = part.trim().split(';');
      const weights = options.filter((option) => /^\s*q\s*=/i.test(option));
      if (weights.length > 1) return { language: '', quality: 0, order };
      const q = weights.length ? /^\s*q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*$/i.exec(weights[0]) : undefined;
      if (q === null) return { language: '', quality: 0, order };
      return { language: tag.trim().toLowerCase().split('-')[0] ?? '', quality: q ? Number(q[1]) : 1, order };
    })
    .filter((entry) => entry.quality > 0 && (LANGUAGES as readonly string[]).includes(entry.language))
    .sort((a, b) => b.quality - a.quality || a.order - b.order);
  return (wanted[0]?.language as Language | undefined) ?? 'en';
}
