import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { setState } from '../src/admin';
import { loadCatalogue } from '../src/catalogue';
import { startService, UUID_V4 } from './support';

describe('init', async () => {
  const service = await startService({ APP_MINIMAL: '4.0.0', APP_LATEST: '4.1' });

  test('hands out a fresh anonymous session with the configured versions and maps key', async () => {
    const first = (await service.get('init', { acc_type: '2', app_name: 'orv', platform: 'browser' })).json();
    const second = (await service.get('init')).json();
    assert.equal(first.status, 'OK');
    assert.match(first.session_id, UUID_V4);
    assert.notEqual(first.session_id, second.session_id);
    assert.deepEqual(
      { minimal: first.minimal, latest: first.latest, gak: first.gak },
      { minimal: '4.0.0', latest: '4.1', gak: 'local-maps-key' },
    );
  });

  test('state written by the admin overrides the configuration from the next request on', async () => {
    setState(service.dataDir, 'minimal', '4.0.7');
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
    assert.deepEqual(down.json(), {
      status: 'NOOK',
      error_message: 'The service is down for maintenance. Please try again later.',
    });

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
    assert.match(String(res.headers['access-control-allow-headers']), /\bAuthorization\b/);
    assert.match(String(res.headers['access-control-allow-methods']), /\bPOST\b/);
    // The actual answer must carry the origin header too, or the browser drops it.
    assert.equal((await service.get('init')).headers['access-control-allow-origin'], '*');
  });
});

describe('translation', () => {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-catalogue-'));
  const file = (name: string, content: string) => {
    const path = join(dir, name);
    writeFileSync(path, content);
    return path;
  };
  const appFile = file('app.json', JSON.stringify({ en: { orv_btn_ok: 'OK', orv_yes: 'Yes' }, de: { orv_yes: 'Ja' } }));
  const serverFile = file('server.json', JSON.stringify({ orv_yes: 'Yes!', orv_server_only: 'From the server' }));

  test('lays the server texts over the app catalogue’s English texts', () => {
    assert.deepEqual(loadCatalogue({ app: appFile, server: serverFile }), {
      orv_btn_ok: 'OK',
      orv_yes: 'Yes!',
      orv_server_only: 'From the server',
    });
  });

  const absent = join(dir, 'absent.json');
  const broken = [
    { name: 'a missing app file', app: absent, server: serverFile, keys: ['orv_server_only', 'orv_yes'], warns: 1 },
    { name: 'a missing server file', app: appFile, server: absent, keys: ['orv_btn_ok', 'orv_yes'], warns: 1 },
    { name: 'an app file that is not JSON', app: file('bad.json', '{"en": {'), server: serverFile, keys: ['orv_server_only', 'orv_yes'], warns: 1 },
    { name: 'an app file without "en"', app: file('de.json', '{"de": {"orv_yes": "Ja"}}'), server: serverFile, keys: ['orv_server_only', 'orv_yes'], warns: 0 },
    { name: 'values that are not texts', app: file('odd.json', '{"en": {"orv_a": 1, "orv_b": "B"}}'), server: file('list.json', '["x"]'), keys: ['orv_b'], warns: 0 },
  ];
  for (const { name, app, server, keys, warns } of broken) {
    test(`tolerates ${name}`, () => {
      const warnings: string[] = [];
      const catalogue = loadCatalogue({ app, server }, (w) => warnings.push(w));
      assert.deepEqual(Object.keys(catalogue).sort(), keys);
      assert.equal(warnings.length, warns);
    });
  }

  test('the action answers the catalogue of the topic ORV and refuses other topics', async () => {
    const service = await startService();
    const res = (await service.get('translation', { topic: 'ORV' })).json();
    assert.equal(res.status, 'OK');
    assert.deepEqual(res.translation, loadCatalogue(), 'the repository’s own catalogue files');

    assert.equal((await service.get('translation', { topic: 'OTHER' })).json().status, 'NOOK');
  });
});
