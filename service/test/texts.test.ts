/*
 * Checks the wording passengers get on three levels: pseudoText is called directly, the
 * translation action is asked of services started inside the tests, and the catalogue files are
 * read from disk with no service running. Rules about wording collect the entries that break them
 * and compare that list with an empty one, so a failure prints the offending texts themselves.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { CATALOGUE_FILES } from '../src/catalogue';
import { pseudoText } from '../src/pseudo-language';
import { startService, type TestService } from './support';

const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

describe('the stretched test catalogue', () => {
  // The padding dots grow with the words: two for "Close", three for "Sign in", four for "Fast"
  // and "easy" together.
  const texts = [
    { english: 'Close', stretched: '⟦Çlösé ··⟧' },
    { english: 'Sign in', stretched: '⟦Sïgñ ïñ ···⟧' },
    // Markup and entities stay as they are; only the words between them change, and only they count.
    { english: '<p>Fast &amp; easy</p>', stretched: '⟦<p>Fåst &amp; éåsÿ</p> ····⟧' },
  ];
  for (const { english, stretched } of texts) {
    test(`"${english}" reads "${stretched}"`, () => assert.equal(pseudoText(english), stretched));
  }

  // No session is sent, so between two calls on one service the Accept-Language header is all that
  // differs.
  const ask = (service: TestService, acceptLanguage: string) =>
    service.app
      .inject({
        method: 'GET',
        url: '/mobile_app.php',
        query: { action: 'translation', topic: 'ORV' },
        headers: { 'accept-language': acceptLanguage },
      })
      .then((res) => res.json<{ translation: Record<string, string>; language: string }>());

  test('is answered only by a service set to allow it, and then for every key', async () => {
    const plain = await startService();
    const allowed = await startService({ PSEUDO_LANGUAGE: '1' });
    const english = (await ask(plain, 'en')).translation;

    const refused = await ask(plain, 'en-XA');
    assert.equal(refused.language, 'en');
    assert.deepEqual(refused.translation, english);

    const pseudo = await ask(allowed, 'en-XA, de;q=0.5');
    assert.equal(pseudo.language, 'en-XA');
    // Both key lists are compared unsorted, so the stretched table must also keep the English
    // order.
    assert.deepEqual(Object.keys(pseudo.translation), Object.keys(english));
    assert.equal(pseudo.translation['orv_btn_close'], '⟦Çlösé ··⟧');
    // One pair of brackets must enclose the whole text: a text left in English, an empty "⟦⟧" and
    // a doubly wrapped "⟦⟦Close⟧⟧" would each be listed.
    const unmarked = Object.entries(pseudo.translation).filter(([, text]) => !/^⟦[^⟦⟧]+⟧$/.test(text));
    assert.deepEqual(unmarked, []);

    // Asked second, it is not what the passenger wants most.
    assert.equal((await ask(allowed, 'de-CH, en-XA')).language, 'de');
  });

  test('the answer names the language it is in', async () => {
    const service = await startService();
    const cases = [
      { header: 'de-CH,de;q=0.9', language: 'de' },
      { header: 'fr-CH', language: 'fr' },
      { header: 'it', language: 'it' },
      { header: 'es-ES', language: 'en' },
    ];
    for (const { header, language } of cases) assert.equal((await ask(service, header)).language, language, header);
  });
});

describe('the app’s own catalogue file', () => {
  const file = read(CATALOGUE_FILES.app) as Record<string, Record<string, string>>;

  test('holds the four languages with one set of keys, and the service’s English texts', () => {
    assert.deepEqual(Object.keys(file).sort(), ['de', 'en', 'fr', 'it']);
    const keys = Object.keys(file['en']).sort();
    for (const language of ['de', 'fr', 'it']) assert.deepEqual(Object.keys(file[language]).sort(), keys, language);
    const english = read(CATALOGUE_FILES.service.en);
    // The check runs one way: an app key the service lacks reads as undefined and is listed, while
    // further keys in the service's file go unnoticed.
    const differing = keys.filter((key) => english[key] !== file['en'][key]);
    assert.deepEqual(differing, []);
  });

  test('writes Swiss German: "ss", never "ß"', () => {
    const sharp = Object.entries(file['de']).filter(([, text]) => text.includes('ß'));
    assert.deepEqual(sharp, []);
  });
});

describe('the service’s texts as a native reader wants them', () => {
  const catalogue = (language: 'en' | 'de' | 'fr' | 'it') => read(CATALOGUE_FILES.service[language]) as Record<string, string>;
  // A rule must not carry the g flag: test() would then resume from the last match's position in
  // the next text and could miss an offence.
  const offending = (language: 'en' | 'de' | 'fr' | 'it', rule: RegExp) => Object.entries(catalogue(language)).filter(([, text]) => rule.test(text));

  // The French rule finds an ordinary space or tab, as in "Continuer ?", but not a missing space.
  // The Italian one looks at the first word alone: "Salva" offends, "Salvare" does not, because \b
  // needs the word to end there.
  const rules = [
    { name: 'French keeps "?", "!", ":" and ";" on the line of their word: a no-break space before them', language: 'fr', rule: /[ \t][?!:;]/ },
    { name: 'Swiss German writes "ss"', language: 'de', rule: /ß/ },
    {
      name: 'Italian speaks to the passenger as Lei, not tu, on its buttons',
      language: 'it',
      rule: /^(Chiudi|Annulla|Continua|Accedi|Salva|Invia|Aggiungi|Prenota|Paga|Modifica|Aggiorna)\b/,
    },
  ] as const;
  for (const { name, language, rule } of rules) test(name, () => assert.deepEqual(offending(language, rule), []));

  test('spells SwissPass one way in every language', () => {
    for (const language of ['en', 'de', 'fr', 'it'] as const) {
      const spellings = Object.values(catalogue(language)).flatMap((text) => text.match(/swiss ?pass/gi) ?? []);
      assert.deepEqual(
        [...new Set(spellings)].filter((s) => s !== 'SwissPass' && s !== 'swisspass'),
        [],
        language,
      );
    }
  });
});
