import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export type Catalogue = Record<string, string>;

const ROOT = resolve(__dirname, '..', '..');

export const CATALOGUE_FILES = Object.freeze({
  /** The app's own catalogue; its "en" member is the base. */
  app: resolve(ROOT, 'src', 'assets', 'translation.json'),
  /** Texts that only the server knows, flat key → English text; they win over the app's. */
  server: resolve(ROOT, 'service', 'src', 'data', 'server-texts.json'),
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

/** The catalogue the `translation` action answers: the app's English texts with the server's texts on top. */
export function loadCatalogue(
  files: { app: string; server: string } = CATALOGUE_FILES,
  warn: (message: string) => void = () => undefined,
): Catalogue {
  const app = readJson(files.app, warn) as { en?: unknown } | undefined;
  return { ...texts(app && typeof app === 'object' ? app.en : undefined), ...texts(readJson(files.server, warn)) };
}
