/*
 * Checks that names come from the browser's locale data or the catalogue where possible, and
 * otherwise from the server's row.
 */
import { countryName, localRows, salutationName } from './local-names';

describe('lookup names in the passenger’s language', () => {
  it.each([
    ['German', 'de-CH', { id: 756, code: 'CH', name: 'Switzerland' }, 'Schweiz'],
    ['French', 'fr', { id: 276, code: 'de', name: 'Germany' }, 'Allemagne'],
    ['Italian', 'it', { id: 40, code: 'AT', name: 'Austria' }, 'Austria'],
    ['a code the locale data lacks', 'de', { id: 1, code: 'QQ', name: 'Nowhere' }, 'Nowhere'],
    ['no code', 'de', { id: 2, name: 'Kosovo' }, 'Kosovo'],
    ['a tag the browser refuses', 'de_CH!', { id: 756, code: 'CH', name: 'Switzerland' }, 'Switzerland'],
  ])('a country: %s', (_case, locale, row, expected) => {
    // QQ has the right shape but no locale entry, and de_CH! makes the Intl constructor throw;
    // both end in the server's name.
    expect(countryName(locale, row)).toBe(expected);
  });

  it('a salutation from the catalogue by id, else as the server wrote it', () => {
    const catalogue: Record<string, string> = { orv_salutation_2: 'Frau' };
    const rows = [
      { id: 2, name: 'Mrs.' },
      { id: 9, name: 'Dr.' },
    ];
    expect(localRows(rows, (row) => salutationName(catalogue, row))).toEqual([
      { id: 2, name: 'Frau' },
      { id: 9, name: 'Dr.' },
    ]);
    // localRows copies each row, so the shared lookup rows keep the server's name.
    expect(rows[0].name).toBe('Mrs.');
  });
});
