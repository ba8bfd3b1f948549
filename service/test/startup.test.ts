/*
 * Exercises the service through in-process requests: the session answer, request routing and
 * refusals, CORS, and the translation texts. Every HTTP suite starts its own service and checks
 * both transport headers and the JSON status, since a refusal travels as HTTP 200 with NOOK. State
 * written to a service's data folder outlives the test that wrote it, so the tests of the first
 * suite depend on their order. The catalogue tests call the loader directly on small files in a
 * temporary folder, then check the real catalogue files for completeness.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { setState } from '../src/admin';
import { CATALOGUE_FILES, loadCatalogues } from '../src/catalogue';
import { startService, UUID_V4 } from './support';

describe('init', async () => {
  // All tests of this suite share this service. The first one needs an untouched data folder,
  // because it expects both versions exactly as configured here.
  const service = await startService({ APP_MINIMAL: '4.0.0', APP_LATEST: '4.1' });

  test('hands out a fresh anonymous session with the configured versions and maps key', async () => {
    const first = (await service.get('init', { acc_type: '2', app_name: 'orv', platform: 'browser' })).json();
    const second = (await service.get('init')).json();
    assert.equal(first.status, 'OK');
    assert.match(first.session_id, UUID_V4);
    assert.notEqual(first.session_id, second.session_id);
    // The maps key is not set in this suite's environment, so the value expected here comes from
    // the configuration's own default.
    assert.deepEqual({ minimal: first.minimal, latest: first.latest, gak: first.gak }, { minimal: '4.0.0', latest: '4.1', gak: 'local-maps-key' });
  });

  test('state written by the admin overrides the configuration from the next request on', async () => {
    setState(service.dataDir, 'minimal', '4.0.7');
    // An empty string is a stored value and hides the configured 4.1, whereas null, written to
    // minimal below, lets the configured 4.0.0 show through again. The latest version is left
    // empty for the rest of the suite.
    setState(service.dataDir, 'latest', '');
    const res = (await service.get('init')).json();
    assert.equal(res.minimal, '4.0.7');
    assert.equal(res.latest, '', 'an empty state value means no offer, not the configured one');

    setState(service.dataDir, 'minimal', null);
    assert.equal((await service.get('init')).json().minimal, '4.0.0');
  });

  test('under maintenance refuses without a session, and recovers when maintenance ends', async () => {
    setState(service.dataDir, 'maintenance', '1');
    const down = await service.get('init');
    assert.equal(down.statusCode, 200);
    // The comparison covers the whole answer, so a session_id handed out during maintenance would
    // fail it.
    assert.deepEqual(down.json(), {
      status: 'NOOK',
      error_message: 'The service is down for maintenance. Please try again later.',
    });

    // Ends maintenance on the shared service; without this step, later init requests would still
    // be refused.
    setState(service.dataDir, 'maintenance', '0');
    assert.equal((await service.get('init')).json().status, 'OK');
  });

  test('answers are never cached', async () => {
    assert.equal((await service.get('init')).headers['cache-control'], 'no-store');
  });
});

describe('the endpoint', async () => {
  const service = await startService();
  const { app } = service;

  test('routes the action of either request form', async () => {
    const viaQuery = await service.get('gender');
    const viaBody = await service.post({ action: 'gender' });
    assert.equal(viaQuery.json().status, 'OK');
    assert.deepEqual(viaBody.json(), viaQuery.json());
  });

  // Payloads are raw strings because the post helper takes an object and could not send broken
  // JSON, an array or a bare string. The name "constructor" matters because a plain object
  // inherits a property of that name, so a careless handler lookup by action would find a function
  // instead of nothing.
  const refusals = [
    { name: 'an unknown action', payload: '{"action":"no_such_action"}', message: /unknown action/i },
    { name: 'a prototype name as action', payload: '{"action":"constructor"}', message: /unknown action/i },
    { name: 'no action', payload: '{"username":"x"}', message: /no action/i },
    { name: 'malformed JSON', payload: '{"action": "login", ', message: /not valid JSON/ },
    { name: 'a JSON array', payload: '["login"]', message: /one JSON object/ },
    { name: 'a JSON string', payload: '"login"', message: /one JSON object/ },
  ];
  for (const { name, payload, message } of refusals) {
    test(`refuses ${name} with a NOOK answer`, async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/mobile_app.php',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      // The HTTP status stays 200 even for unparsable input; a client has to read status in the
      // body to notice the refusal.
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().status, 'NOOK');
      assert.match(res.json().error_message, message);
    });
  }

  test('reads a JSON body whatever content type the client claims', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/mobile_app.php',
      headers: { 'content-type': 'text/plain' },
      payload: '{"action":"salutation"}',
    });
    assert.equal(res.json().status, 'OK');
  });

  test('answers CORS preflights for any origin with the Authorization header allowed', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin POST that carries an
    // Authorization header, and blocks the POST if the answer does not permit it.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/mobile_app.php',
      headers: {
        origin: 'http://phone.local:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    // The header has to be named, since browsers do not let a "*" in this list cover
    // Authorization. The match is case-sensitive, so echoing the lower-case request list would not
    // pass.
    assert.match(String(res.headers['access-control-allow-headers']), /\bAuthorization\b/);
    assert.match(String(res.headers['access-control-allow-methods']), /\bPOST\b/);
    // The actual answer must carry the origin header too, or the browser drops it.
    assert.equal((await service.get('init')).headers['access-control-allow-origin'], '*');
  });
});

describe('translation', () => {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-catalogue-'));
  // Strings are written as they are and everything else as JSON, which lets a case below store
  // deliberately broken JSON.
  const file = (name: string, content: unknown) => {
    const path = join(dir, name);
    writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
    return path;
  };
  // The app keeps all languages in one file under language keys, while the service has one flat
  // file per language.
  const appFile = file('app.json', {
    en: { orv_btn_ok: 'OK', orv_yes: 'Yes', orv_app_only: 'App' },
    de: { orv_yes: 'Ja', orv_app_only: 'App (de)' },
  });
  const serviceFiles = {
    en: file('en.json', { orv_yes: 'Yes!', orv_server_only: 'From the service' }),
    de: file('de.json', { orv_server_only: 'Vom Dienst' }),
    fr: file('fr.json', { orv_yes: 'Oui' }),
    it: file('it.json', {}),
  };

  test('each language lays its own texts over the English ones, the app file below both', () => {
    // Follow orv_yes: English starts with the app's "Yes" and ends with the service's "Yes!".
    // German starts from that "Yes!" and takes "Ja" from the app's German part, as de.json does
    // not contain the key.
    const catalogues = loadCatalogues({ app: appFile, service: serviceFiles });
    assert.deepEqual(catalogues.en, { orv_btn_ok: 'OK', orv_yes: 'Yes!', orv_app_only: 'App', orv_server_only: 'From the service' });
    // The app's German text of a key the service has in English only wins: it is in the passenger's language.
    assert.deepEqual(catalogues.de, { orv_btn_ok: 'OK', orv_yes: 'Ja', orv_app_only: 'App (de)', orv_server_only: 'Vom Dienst' });
    assert.deepEqual(catalogues.fr, { orv_btn_ok: 'OK', orv_yes: 'Oui', orv_app_only: 'App', orv_server_only: 'From the service' });
    // An empty language file is valid and yields the complete English texts.
    assert.deepEqual(catalogues.it, catalogues.en);
  });

  const absent = join(dir, 'absent.json');
  // The expected keys are listed in sorted order to match the sorted result. A file that cannot be
  // read or parsed costs one warning. Parsed content of the wrong shape is dropped silently: in
  // the last case the number under orv_a and the whole array ['x'] disappear, and orv_b alone
  // remains.
  const broken = [
    { name: 'a missing app file', app: absent, en: serviceFiles.en, keys: ['orv_server_only', 'orv_yes'], warns: 1 },
    { name: 'a missing English file', app: appFile, en: absent, keys: ['orv_app_only', 'orv_btn_ok', 'orv_yes'], warns: 1 },
    { name: 'an app file that is not JSON', app: file('bad.json', '{"en": {'), en: serviceFiles.en, keys: ['orv_server_only', 'orv_yes'], warns: 1 },
    {
      name: 'an app file without "en"',
      app: file('only-de.json', { de: { orv_yes: 'Ja' } }),
      en: serviceFiles.en,
      keys: ['orv_server_only', 'orv_yes'],
      warns: 0,
    },
    {
      name: 'values that are not texts',
      app: file('odd.json', { en: { orv_a: 1, orv_b: 'B' } }),
      en: file('list.json', ['x']),
      keys: ['orv_b'],
      warns: 0,
    },
  ];
  for (const { name, app, en, keys, warns } of broken) {
    test(`tolerates ${name}`, () => {
      const warnings: string[] = [];
      // Swaps in the case's app and English files and keeps the other languages intact. The second
      // argument collects warnings so that they can be counted.
      const catalogues = loadCatalogues({ app, service: { ...serviceFiles, en } }, (w: string) => warnings.push(w));
      assert.deepEqual(Object.keys(catalogues.en).sort(), keys);
      assert.equal(warnings.length, warns);
    });
  }

  test('the service speaks every key of the app and of its English texts in each of its languages', () => {
    const app = JSON.parse(readFileSync(CATALOGUE_FILES.app, 'utf8')) as { en: Record<string, string> };
    const english = JSON.parse(readFileSync(CATALOGUE_FILES.service.en, 'utf8')) as Record<string, string>;
    // The union of both English sources is the yardstick. For English itself, this shows that the
    // service's file also covers each key of the app.
    const keys = [...new Set([...Object.keys(app.en), ...Object.keys(english)])].sort();
    for (const language of ['en', 'de', 'fr', 'it'] as const) {
      const own = JSON.parse(readFileSync(CATALOGUE_FILES.service[language], 'utf8')) as Record<string, unknown>;
      // A text made of nothing but spaces counts as missing, because a passenger would see a blank
      // label.
      const missing = keys.filter((key) => typeof own[key] !== 'string' || own[key].trim() === '');
      assert.deepEqual(missing, [], `keys without a ${language} text`);
      // The reverse check catches keys that were renamed or removed in English but left behind in
      // a translation.
      assert.deepEqual(
        Object.keys(own).filter((key) => !keys.includes(key)),
        [],
        `${language} keys unknown in English`,
      );
    }
  });

  describe('the action', async () => {
    const service = await startService();
    // Leaving the argument out sends no Accept-Language header, while an empty string sends an
    // empty one; both situations are tested.
    const ask = (acceptLanguage?: string, topic = 'ORV') =>
      service.app.inject({
        method: 'GET',
        url: '/mobile_app.php',
        query: { action: 'translation', topic },
        headers: acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage },
      });

    // One key's text per language, as a passenger reads it.
    const rememberMe = { en: 'Remember me', de: 'Angemeldet bleiben', fr: 'Se souvenir de moi', it: 'Ricordami' };
    // The highest weight wins, not the first place: "en;q=0.5, it;q=0.9" gives Italian. Equal
    // weights keep the listed order, so German beats French at 0.8 each. Region and letter case
    // are ignored, q=0 rules a language out, and a wildcard or a list without a supported language
    // ends in English.
    const cases: { header: string | undefined; language: keyof typeof rememberMe }[] = [
      { header: undefined, language: 'en' },
      { header: '', language: 'en' },
      { header: 'de-CH,de;q=0.9,en;q=0.8', language: 'de' },
      { header: 'fr-CH, fr;q=0.9, en;q=0.8, de;q=0.7', language: 'fr' },
      { header: 'IT-ch', language: 'it' },
      { header: 'en;q=0.5, it;q=0.9', language: 'it' },
      { header: 'de;q=0.8, fr;q=0.8', language: 'de' },
      { header: 'es-ES,es;q=0.9,fr;q=0.4', language: 'fr' },
      { header: 'es-ES,es;q=0.9', language: 'en' },
      { header: 'ja, de;q=0', language: 'en' },
      { header: '*', language: 'en' },
      { header: 'rm-CH;q=0.9, *;q=0.5', language: 'en' },
    ];
    for (const { header, language } of cases) {
      test(`Accept-Language ${JSON.stringify(header)} answers in ${language}`, async () => {
        const res = (await ask(header)).json();
        assert.equal(res.status, 'OK');
        // The fixed sentence pins the language independently of the loader; the comparison after
        // it then covers the complete catalogue.
        assert.equal(res.translation.orv_login_remember_me, rememberMe[language]);
        assert.deepEqual(res.translation, loadCatalogues()[language], 'the repository’s own catalogue files');
      });
    }

    test('refuses other topics', async () => {
      assert.equal((await ask('de', 'OTHER')).json().status, 'NOOK');
    });
  });
});
