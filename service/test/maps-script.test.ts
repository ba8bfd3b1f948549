import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { startService } from './support';

/**
 * Two folders above this test, from where both `node_modules` and `service` are reached.
 */
const ROOT = join(__dirname, '..', '..');

// jsdom comes without its own types; this test needs only a window to run a script in.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a typed require declares the little of jsdom the test uses
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string, options: object) => { window: { eval(code: string): unknown; close(): void } };
};

describe('the maps stand-in script', () => {
  test('is served as one classic script that puts the library in place', async () => {
    const { app } = await startService();
    const res = await app.inject({ method: 'GET', url: '/maps/api/js?libraries=places&key=k' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/javascript/);
    // With the `m` flag `^` matches at each line start, so a leftover import or export is found
    // anywhere in the script, not just at its top.
    assert.doesNotMatch(res.body, /^\s*(import|export)\s/m, 'no module syntax left in a classic script');

    // 'outside-only' gives the window an `eval` that runs code within it, while scripts in the
    // page itself stay switched off.
    const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'outside-only', url: 'http://127.0.0.1:8100/' });
    const window = dom.window as unknown as Record<string, any>;
    window.eval(res.body);
    const maps = window.google?.maps;
    for (const name of ['Map', 'Marker', 'Geocoder', 'DirectionsService', 'DirectionsRenderer', 'LatLng', 'LatLngBounds']) {
      assert.equal(typeof maps?.[name], 'function', name);
    }
    assert.equal(typeof maps.places.Autocomplete, 'function');
    assert.equal(typeof maps.event.addListener, 'function');
    // Halfway between latitudes 47 and 48 is 47.5, and between longitudes 8 and 9 it is 8.5. Both
    // are exact in binary, so no tolerance is needed.
    const center = new maps.LatLngBounds({ lat: 47, lng: 8 }, { lat: 48, lng: 9 }).getCenter();
    assert.deepEqual([center.lat(), center.lng()], [47.5, 8.5]);
    dom.window.close();
  });

  test("its classes type-check against the maps library's own types", () => {
    const tsc = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    // `spawnSync` does not throw when the compiler exits with an error, so the status is checked
    // by hand and the compiler's output becomes the failure message.
    const run = spawnSync(process.execPath, [tsc, '-p', join(ROOT, 'service', 'src', 'standins', 'maps', 'tsconfig.json')], { encoding: 'utf8' });
    assert.equal(run.status, 0, run.stdout + run.stderr);
  });
});
