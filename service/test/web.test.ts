/*
 * Covers what a browser loads from the service: the settings document, the built app with its
 * caching and compression, and the scripts that take the place of external libraries. Tests of the
 * built app fill a temporary web root first and then start a service on it. The scripts are
 * fetched from the service and run in a separate JavaScript context with a small imitation of a
 * page, where timers run when the test says so.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressBuild } from '../../scripts/compress-build';
import { isHashed } from '../src/web';
import { startService } from './support';

describe('settings.json', async () => {
  // The complete expected document. Only the origin and the host name vary between cases, and
  // SERVICE_DOMAIN carries the name without a port.
  const settings = (origin: string, hostname: string) => ({
    IAPP: `${origin}/mobile_app.php`,
    PACKAGE_NAME: 'ch.example.passenger',
    APP_STORE_ID: '',
    MAPS_SRC: `${origin}/maps/api/js?libraries=places&key=`,
    FIREBASE_SENDER_ID: '000000000000',
    CONCARDIS_MERCHANT_ID: 'pk_test_0000000000',
    PAYENGINE_SRC: `${origin}/payengine/v1.0/payengine.js`,
    SERVICE_DOMAIN: hostname,
    DEBUG: false,
  });
  const cases: { name: string; env: Record<string, string>; origin: string; hostname: string }[] = [
    { name: 'the listening address by default', env: {}, origin: 'http://127.0.0.1:8100', hostname: '127.0.0.1' },
    { name: 'PORT and HOST', env: { HOST: 'localhost', PORT: '9000' }, origin: 'http://localhost:9000', hostname: 'localhost' },
    { name: 'a wildcard HOST as 127.0.0.1', env: { HOST: '0.0.0.0' }, origin: 'http://127.0.0.1:8100', hostname: '127.0.0.1' },
    {
      name: 'PUBLIC_ORIGIN over the listening address',
      env: { HOST: '0.0.0.0', PUBLIC_ORIGIN: 'https://laptop.local:9443/' },
      origin: 'https://laptop.local:9443',
      hostname: 'laptop.local',
    },
  ];
  for (const { name, env, origin, hostname } of cases) {
    test(`points the app at ${name}, whatever Host the request names`, async () => {
      const { app } = await startService(env);
      // The Host header comes from the client, so the addresses must stay the same whichever name
      // it holds; undefined leaves the header to the inject call's default.
      for (const host of [undefined, 'evil.example', 'laptop.local:9000']) {
        const res = await app.inject({ method: 'GET', url: '/settings.json', headers: host ? { host } : {} });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['cache-control'], 'no-cache');
        assert.deepEqual(res.json(), settings(origin, hostname), String(host));
      }
    });
  }
});

describe('the built app', async () => {
  test('without a build answers a short 404 that says how to build', async () => {
    // The default web root of startService does not exist, which is the situation of a checkout
    // that has not been built.
    const { app } = await startService();
    const res = await app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 404);
    assert.match(res.body, /npm run build/);
    assert.equal((await app.inject({ method: 'GET', url: '/settings.json' })).statusCode, 200, 'the rest still works');
  });

  test('is served from the web root, its screens fall back to index.html, hashed bundles are cached long', async () => {
    // This first service just lends its temporary folder, so the web root inside it is removed by
    // the same cleanup. The service under test is the second one, started once the files are in
    // place.
    const probe = await startService();
    const webRoot = join(probe.dataDir, 'web');
    mkdirSync(webRoot);
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'main-AB12CD34.js'), 'console.log(1)');
    const { app } = await startService({ WEB_ROOT: webRoot });

    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /<title>app<\/title>/);
    assert.equal(index.headers['cache-control'], 'no-cache');

    // No file has this name; the app's own router is meant to handle the path, so the server
    // answers with the index page.
    const screen = await app.inject({ method: 'GET', url: '/login' });
    assert.equal(screen.statusCode, 200);
    assert.match(screen.body, /<title>app<\/title>/);

    const bundle = await app.inject({ method: 'GET', url: '/main-AB12CD34.js' });
    // A changed bundle gets a new name, so its content may be cached without asking again. The
    // index page has a fixed name and must be revalidated to point at new bundles.
    assert.match(String(bundle.headers['cache-control']), /immutable/);

    // The fallback must not swallow missing files, or a broken image link would come back as a
    // successful HTML page.
    assert.equal((await app.inject({ method: 'GET', url: '/missing.png' })).statusCode, 404);
  });

  test('answers 404 for any path with a segment that starts with a dot; screens with parameters still get the app', async () => {
    const probe = await startService();
    const webRoot = join(probe.dataDir, 'web');
    mkdirSync(join(webRoot, '.git'), { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // The hidden files really exist in the web root, so the 404 answers below show a refusal and
    // not mere absence.
    writeFileSync(join(webRoot, '.env'), 'SECRET=1');
    writeFileSync(join(webRoot, '.git', 'config'), '[core]');
    const { app } = await startService({ WEB_ROOT: webRoot });
    // Some of these paths have no file behind them and would otherwise be candidates for the index
    // fallback. "%2egit" is ".git" once decoded, so checking the undecoded path for a leading dot
    // would miss it.
    for (const url of ['/.env', '/.git/config', '/.git', '/assets/.hidden', '/%2egit/config', '/login/.env', '/.well-known/x?a=1']) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /<title>app|SECRET|\[core\]/, url);
    }
    for (const url of ['/login', '/transfer-detail?requestID=12&requestReference=ABCD1234-XYZ', '/favorite-edit/3']) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>app<\/title>/, url);
    }
  });

  test('is sent compressed after the build, by what the browser accepts, and decodes to the file', async () => {
    const probe = await startService();
    const webRoot = join(probe.dataDir, 'web');
    mkdirSync(webRoot);
    // Repetitive content makes the compressed forms far smaller: 200 paragraphs of 12 characters
    // here, and 1000 chunks of 6 characters in the bundle.
    const index = `<!doctype html><title>app</title>${'<p>shell</p>'.repeat(200)}`;
    const bundle = `export const text = ${JSON.stringify('chunk '.repeat(1000))};`;
    writeFileSync(join(webRoot, 'index.html'), index);
    writeFileSync(join(webRoot, 'chunk-CdcEvW-d.js'), bundle);
    // Has to run after both files are written, since it works on what the folder holds at that
    // moment.
    compressBuild(webRoot);
    const { app } = await startService({ WEB_ROOT: webRoot });

    // Keyed by the Content-Encoding value, with "none" standing for an answer that lacks the
    // header.
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (body) => body,
    };
    for (const [url, original] of [
      ['/', index],
      ['/login', index],
      ['/chunk-CdcEvW-d.js', bundle],
    ]) {
      // Brotli is preferred over gzip even though the first header names gzip earlier. "identity"
      // asks for the plain bytes.
      for (const [accept, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', 'none'],
      ]) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        const label = `${url} with ${accept}`;
        assert.equal(res.statusCode, 200, label);
        assert.equal(res.headers['content-encoding'] ?? 'none', expected, label);
        // Required on the uncompressed answer too; otherwise a shared cache could hand one
        // browser's encoding to another that cannot decode it.
        assert.match(String(res.headers.vary), /accept-encoding/i, label);
        // Uses the raw bytes, because turning a compressed body into a string would damage it.
        assert.equal(decode[expected](res.rawPayload).toString(), original, label);
        assert.match(String(res.headers['content-type']), url.endsWith('.js') ? /javascript/ : /text\/html/, label);
      }
    }
  });

  test('knows a hashed file name, so only those are cached for a year', () => {
    // The hash is the eight characters after a hyphen and may itself contain "_" or "-", as in
    // CdcEvW-d. In night-skyline the part after the hyphen has seven characters, so it does not
    // count. Files under assets are excluded even when the name fits, as with lib-ABCDEFGH.js. A
    // wrong true here would keep an outdated file in browsers for a year.
    const cases: [string, boolean][] = [
      ['main-2HJEDJEV.js', true],
      ['chunk-BCS_dbhg.js', true],
      ['chunk-CdcEvW-d.js', true],
      ['chunk-CdcEvW-d.js.br', true],
      ['styles-DXQUYYYT.css.gz', true],
      ['media/ionicons-AB_c12-x.woff2', true],
      ['index.html', false],
      ['index.html.br', false],
      ['main.js', false],
      ['assets/imgs/logo.svg', false],
      ['assets/imgs/night-skyline.svg', false],
      ['assets/vendor/lib-ABCDEFGH.js', false],
      ['3rdpartylicenses.txt', false],
    ];
    for (const [path, hashed] of cases) assert.equal(isHashed(path), hashed, path);
  });
});

describe('what the service makes at run time', async () => {
  const { app } = await startService();

  test('is compressed for a browser that accepts it, when large enough to gain', async () => {
    for (const [url, minimum] of [
      ['/mobile_app.php?action=translation', 1024],
      ['/maps/api/js?libraries=places&key=k', 1024],
    ] as const) {
      const plain = await app.inject({ method: 'GET', url });
      // Guards the test itself: if the answer shrank below this size, a missing encoding would say
      // nothing about whether compression works.
      assert.ok(plain.rawPayload.length > minimum, `${url} is large enough to be compressed`);
      assert.equal(plain.headers['content-encoding'], undefined, url);
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
      assert.equal(res.headers['content-encoding'], 'br', url);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, url);
      // Comparing with the plain answer works because both requests produce the same bytes; an
      // answer containing a fresh session id could not be tested this way.
      assert.deepEqual(brotliDecompressSync(res.rawPayload), plain.rawPayload, url);
    }
  });
});

/** Runs a stand-in script the way a page would, with just enough of a browser around it. */
function runScript(source: string, src: string, extra: Record<string, unknown> = {}) {
  // This object becomes the global scope of the script, so whatever the script defines globally
  // can be read from it afterwards. It also refers to itself as window, as in a browser.
  const window: Record<string, unknown> = { ...extra };
  const timers: (() => void)[] = [];
  Object.assign(window, {
    window,
    document: { currentScript: { src } },
    location: { href: 'http://127.0.0.1:8100/' },
    URL,
    // Queues the function and ignores the delay. The new queue length is returned and serves as a
    // timer id.
    setTimeout: (fn: () => void) => timers.push(fn),
  });
  runInNewContext(source, window);
  const flush = () => {
    // Runs timers in the order they were set, including those added while flushing, so a script
    // that keeps re-arming a timer would never let this loop end.
    while (timers.length) timers.shift()!();
  };
  return { window: window as Record<string, any>, flush };
}

describe('stand-in scripts', async () => {
  const { app } = await startService();
  const script = async (url: string) => {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/javascript/);
    return res.body;
  };

  test('the maps library defines the constructors the app uses and calls the named callback', async () => {
    // The callback is named in this URL but not in the one fetched below, so the script has to
    // read it from document.currentScript.src. Its dotted name must be resolved step by step, from
    // window to app to mapsReady.
    const src = 'http://127.0.0.1:8100/maps/api/js?libraries=places&key=k&callback=app.mapsReady';
    let ready = 0;
    const { window, flush } = runScript(await script('/maps/api/js?libraries=places&key=k'), src, {
      app: { mapsReady: () => ready++ },
    });
    const maps = window.google.maps;
    for (const name of ['Map', 'Marker', 'LatLng', 'LatLngBounds', 'Geocoder', 'DirectionsService', 'DirectionsRenderer']) {
      assert.equal(typeof maps[name], 'function', name);
    }
    assert.equal(typeof maps.places.Autocomplete, 'function');

    const bounds = new maps.LatLngBounds();
    // Extends once with a LatLng and once with a plain literal, and relies on extend returning the
    // bounds. The centre is (47.4 + 47.2) / 2 = 47.3 and (8.5 + 8.7) / 2 = 8.6, compared with a
    // tolerance because of floating-point rounding.
    bounds.extend(new maps.LatLng(47.4, 8.5)).extend({ lat: 47.2, lng: 8.7 });
    const center = bounds.getCenter();
    assert.ok(Math.abs(center.lat() - 47.3) < 1e-9 && Math.abs(center.lng() - 8.6) < 1e-9, String(center));
    // Latitude 47.5 lies north of the upper edge at 47.4, while the longitude is inside, so the
    // latitude check alone must reject it.
    assert.ok(bounds.contains({ lat: 47.3, lng: 8.6 }) && !bounds.contains({ lat: 47.5, lng: 8.6 }));

    const marker = new maps.Marker({ position: { lat: 1, lng: 2 } });
    const seen: string[] = [];
    maps.event.addListener(marker, 'click', (e: string) => seen.push(e));
    maps.event.trigger(marker, 'click', 'first');
    // After this the second trigger must reach nobody, which is why seen holds just "first".
    maps.event.clearInstanceListeners(marker);
    maps.event.trigger(marker, 'click', 'second');
    assert.deepEqual(seen, ['first']);

    let geocoded: unknown;
    new maps.Geocoder().geocode({ address: 'x' }, (_results: unknown, status: unknown) => (geocoded = status));
    assert.equal(ready, 0, 'the callback waits until the script has finished');
    // Releases the queued timers; the ready callback runs here, and by the end of it the geocoder
    // must have reported its empty result.
    flush();
    assert.equal(ready, 1);
    assert.equal(geocoded, 'ZERO_RESULTS');
  });
});
