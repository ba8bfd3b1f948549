/*
 * Drives the load of the text catalogue through its two stages: the packaged file, served by a
 * stub of the global `fetch`, then the server's answer, which waits at `TestEndpoint` until a test
 * flushes it. A test of the server stage starts `initialize()`, lets the file stage finish with
 * `settle()` and then flushes the request. A failure at either stage must stop start-up and leave
 * the promise pending. The last block checks the answer reader alone.
 */
import { TestBed } from '@angular/core/testing';

import { StartupStatus } from '../app/startup-status';
import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { Utils } from '../utils/utils';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { TranslationProvider, readTranslationAnswer } from './translation';

const ENDPOINT = 'http://server.test/mobile_app.php';
const TRANSLATION_URL = `${ENDPOINT}?action=translation&topic=ORV`;
/**
 * A zero timer fires after the pending promise callbacks, which gives `load` time to read the file
 * and send its server request. Looking for the request earlier would find none waiting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TranslationProvider', () => {
  let provider: TranslationProvider;
  let http: TestEndpoint;
  const logged: unknown[] = [];
  let file: unknown;

  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    logged.length = 0;
    file = { en: { orv_btn_ok: 'OK', orv_file_only: 'File' }, de: { orv_btn_ok: 'OK' } };
    // Only the packaged file comes through the global `fetch`; server requests go to
    // `TestEndpoint` by way of the `FETCH` token. `file` is turned into a new response at each
    // call, as a response body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(file), { status: 200 })),
    );
    TestBed.configureTestingModule({
      providers: [provideTestEndpoint(), { provide: Logger, useValue: { log: () => undefined, log_error: (e: unknown) => logged.push(e) } }],
    });
    provider = TestBed.inject(TranslationProvider);
    http = TestBed.inject(TestEndpoint);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('answers empty text and logs before anything is loaded', () => {
    expect(provider.translation('orv_btn_ok')).toBe('');
    expect(logged).toEqual(['no translations']);
  });

  it('replaces the file catalogue whole with the server one', async () => {
    const done = provider.initialize();
    await settle();
    expect(provider.translation('orv_file_only')).toBe('File');
    expect(document.documentElement.lang).not.toBe('it-CH');
    http.expectOne(TRANSLATION_URL).flush({ status: 'OK', translation: { orv_btn_ok: 'Okay', orv_empty: '', orv_count: 3 }, language: 'it-CH' });
    await done;
    expect([provider.locale, document.documentElement.lang]).toEqual(['it-CH', 'it-CH']);
    expect(provider.translation('orv_btn_ok')).toBe('Okay');
    expect(provider.translation('orv_count')).toBe('3');
    expect(provider.translation('orv_file_only')).toBe('');
    expect(provider.translation('orv_empty')).toBe('');
    // Both the key gone with the file catalogue and the key with empty text count as missing,
    // since `translation` tests for a falsy text. The lookups that found a text log nothing.
    expect(logged).toEqual(['no translation <<orv_file_only>>', 'no translation <<orv_empty>>']);
  });

  it.each([
    ['NOOK without translation', { status: 'NOOK' }],
    ['an empty translation', { status: 'OK', translation: {} }],
    ['a translation list', { status: 'OK', translation: ['x'] }],
  ])('leaves an empty catalogue for %s', async (_name, answer) => {
    const done = provider.initialize();
    await settle();
    http.expectOne(TRANSLATION_URL).flush(answer);
    await done;
    // An empty record, not `undefined`: later lookups then log the missing key instead of 'no
    // translations'.
    expect(provider.translations).toEqual({});
  });

  it('never completes and stops start-up when the server catalogue fails', async () => {
    let completed = false;
    // A flag takes the place of awaiting, because this promise never settles and an `await` would
    // hang the test.
    void provider.initialize().then(() => (completed = true));
    await settle();
    http.expectOne(TRANSLATION_URL).flush('', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(completed).toBe(false);
    expect(TestBed.inject(StartupStatus).state()).toBe('stopped');
  });

  it('never completes when the packaged file cannot be read', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('nope', { status: 404 })),
    );
    let completed = false;
    void provider.initialize().then(() => (completed = true));
    await settle();
    http.expectNone(TRANSLATION_URL);
    expect(completed).toBe(false);
    expect(TestBed.inject(StartupStatus).state()).toBe('stopped');
  });

  it('the translate pipe follows the catalogue as it changes', async () => {
    const pipe = TestBed.runInInjectionContext(() => new TranslatePipe());
    expect(pipe.transform('orv_btn_ok')).toBe('');
    const done = provider.initialize();
    await settle();
    expect(pipe.transform('orv_btn_ok', 'ignored')).toBe('OK');
    http.expectOne(TRANSLATION_URL).flush({ status: 'OK', translation: { orv_btn_ok: 'Okay' } });
    await done;
    // The same pipe instance and key now give the new text, so the earlier 'OK' was not kept.
    expect(pipe.transform('orv_btn_ok')).toBe('Okay');
  });
});

describe('translation answers as read', () => {
  it.each([
    ['texts', { status: 'OK', translation: { orv_a: 'A', orv_b: '' } }, { orv_a: 'A', orv_b: '' }],
    ['a number as text', { status: 'OK', translation: { orv_count: 3 } }, { orv_count: '3' }],
    ['entries of another type left out', { status: 'OK', translation: { orv_a: 'A', orv_b: null, orv_c: { x: 1 }, orv_d: ['D'] } }, { orv_a: 'A' }],
    ['no catalogue', { status: 'NOOK' }, {}],
    ['a catalogue as a list', { status: 'OK', translation: ['A', 'B'] }, {}],
    ['a catalogue as text', { status: 'OK', translation: 'A' }, {}],
  ])('%s', (_case, answer, expected) => {
    expect(readTranslationAnswer(answer).translation).toEqual(expected);
  });

  it.each([
    ['a language tag', 'de', 'de'],
    ['a region with it', 'fr-CH', 'fr-CH'],
    ['the test language', 'en-XA', 'en-XA'],
    ['none', undefined, 'en'],
    ['a number', 7, 'en'],
    ['markup', 'de"><b>', 'en'],
  ])('the language: %s', (_case, language, expected) => {
    // The whole value must be a tag of two or three letters with optional hyphenated parts,
    // because it ends up in the page's `lang`. 'fr-CH' matches as 'fr' plus '-CH'; the markup
    // fails at its quote mark and falls back to 'en'.
    expect(readTranslationAnswer({ status: 'OK', translation: {}, language }).language).toBe(expected);
  });
});
