import type { DataRow } from './common-data';
import { text } from '../utils/utils';

const regionNames = new Map<string, Intl.DisplayNames | undefined>();

function regions(locale: string): Intl.DisplayNames | undefined {
  if (!regionNames.has(locale)) {
    let names: Intl.DisplayNames | undefined;
    try {
      names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
    } catch {
      names = undefined;
    }
    regionNames.set(locale, names);
  }
  return regionNames.get(locale);
}

/** A country's name in `locale` from the browser's locale data, by its two-letter code; else the server's name. */
export function countryName(locale: string, row: DataRow | undefined): string {
  const code = text(row?.['code']).toUpperCase();
  let name: string | undefined;
  try {
    name = /^[A-Z]{2}$/.test(code) ? regions(locale)?.of(code) : undefined;
  } catch {
    name = undefined;
  }
  return name || text(row?.['name']);
}

/**
 * A salutation in the catalogue's words, by its id (`orv_salutation_<id>`); else the server's name. The key is
 * optional, so it is read from the catalogue directly rather than looked up as a key a screen relies on.
 */
export function salutationName(catalogue: Record<string, string> | undefined, row: DataRow | undefined): string {
  if (!row) return '';
  return catalogue?.[`orv_salutation_${text(row['id'])}`] || text(row['name']);
}

/** Lookup rows with their names in the passenger's language, for a picker. */
export function localRows(rows: DataRow[], name: (row: DataRow) => string): DataRow[] {
  return rows.map((row) => ({ ...row, name: name(row) }));
}
