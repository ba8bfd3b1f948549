/*
 * Tests the maps library that the local service delivers, through the same google.maps calls an
 * app would make. Each worker runs one service; each test loads a bare page from it and keeps its
 * map, markers or widgets on `window`, so that later evaluate calls can reach them. Lookups are
 * answered by canned replies, except in the last group, which uses the service's own. Many
 * expected positions are worked out from the projection and the size of the map div, so changing
 * that size or a zoom means working them out again.
 */
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, ROOT } from './support/service-process';

// The maps library alone, on a bare page: no built app needed, so the service runs without a web root.

interface Service {
  baseURL: string;
}

/**
 * Starts the service as a child process and asks for its settings every 50 ms until it answers,
 * for up to 30 seconds. The caller owns the returned `stop` and has to call it to end the process
 * and remove the data directory.
 */
async function startBareService(): Promise<{ baseURL: string; stop: () => Promise<void> }> {
  // A new directory for each start keeps workers running side by side out of each other's data.
  const dataDir = mkdtempSync(join(tmpdir(), 'maps-standin-e2e-'));
  const port = await freePort();
  // Runs under the same Node binary as the tests. The web root names a directory that is never
  // created.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: join(dataDir, 'no-build') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept for the error messages. Reading both pipes also matters by itself, as a child can block
  // once a pipe nobody reads is full.
  let log = '';
  child.stdout.on('data', (c: Buffer) => (log += c.toString()));
  child.stderr.on('data', (c: Buffer) => (log += c.toString()));
  const baseURL = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // A child that has already exited has sent its exit event, and waiting for another would never
    // end.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      // The directory may go only after the process has ended, as the service could still be using
      // its files.
      await new Promise((ok) => child.once('exit', ok));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // The deadline is set once, and the loop has no condition of its own: it ends by returning or
  // throwing.
  for (const deadline = Date.now() + 30_000; ;) {
    // A service that dies on startup is reported at once, with its output, and not after the full
    // 30 seconds.
    if (child.exitCode !== null) throw new Error(`service exited:\n${log}`);
    try {
      // While nothing listens, fetch rejects and the catch swallows it. An answer with an error
      // status also leads to another round.
      if ((await fetch(`${baseURL}/settings.json`)).ok) return { baseURL, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller never gets `stop` when this throws, so the process has to be ended here.
      await stop();
      throw new Error(`service not ready:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The service lives as long as the worker. `errors` is set up per test, and only for a test that
 * names it among its arguments.
 */
const test = base.extend<{ errors: string[] }, { service: Service }>({
  service: [
    async ({}, use) => {
      const s = await startBareService();
      await use({ baseURL: s.baseURL });
      await s.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    page.on('console', (m) => m.type() === 'error' && errors.push(`console error: ${m.text()}`));
    await use(errors);
    // Runs after the test body, so errors that arrive after the body's last check still count.
    expect(errors).toEqual([]);
  },
});

const ZURICH = { lat: 47.37748, lng: 8.5389 };

/** A bare page on the service's origin (as the app would be) with the library loaded. */
async function openPage(page: Page, service: Service, mapStyle = 'width:400px;height:600px') {
  // Playwright answers this address itself, so the service needs no such page. The default map
  // size puts the middle of the map at 200, 300 within the div, and many expected positions below
  // build on that.
  await page.route(`${service.baseURL}/maps-test-page`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><style>html,body{margin:0}</style>
        <input id="q" style="display:block;width:300px;height:30px;margin:10px">
        <div id="map" style="${mapStyle}"></div>
        <script src="${service.baseURL}/maps/api/js?libraries=places&key=test"></script>`,
    }),
  );
  await page.goto(`${service.baseURL}/maps-test-page`);
  // The page having loaded is not enough: the tests need the Map constructor to be there.
  await page.waitForFunction(() => !!(window as any).google?.maps?.Map);
}

/** Makes a map as `window.map` and waits for its first drawn frame. */
async function makeMap(page: Page, options: Record<string, unknown>) {
  // The listener is added in the same run of script as the map, before the page can get to a later
  // event. The evaluate call returns once that event has resolved the promise.
  await page.evaluate(
    (opts) =>
      new Promise<void>((resolve) => {
        const g = (window as any).google.maps;
        // The options are spread last, so a test can override the default given before them.
        const map = new g.Map(document.getElementById('map'), { disableDefaultUI: true, ...opts });
        (window as any).map = map;
        g.event.addListenerOnce(map, 'tilesloaded', () => resolve());
      }),
    options,
  );
}

/** Number of distinct colours in the canvas, sampled on a grid. */
function canvasColours(page: Page): Promise<number> {
  // A blank canvas gives 1, so a high number shows that something was drawn. Every seventh pixel
  // in both directions is enough: on a canvas of 1200 by 1800 that is 172 times 258, or 44376
  // samples.
  return page.evaluate(() => {
    const canvas = document.querySelector('#map canvas') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const seen = new Set<number>();
    for (let y = 0; y < canvas.height; y += 7) {
      for (let x = 0; x < canvas.width; x += 7) {
        // Four bytes per pixel, row after row: with a width of 1200, the pixel at 7, 7 starts at
        // (7 * 1200 + 7) * 4 = 33628.
        const i = (y * canvas.width + x) * 4;
        // Packs red, green and blue into one number so that the set can compare colours by value.
        // Pure red becomes 16711680; alpha is left out.
        seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      }
    }
    return seen.size;
  });
}

/** Waits until the map has stopped moving. */
function idle(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const g = (window as any).google.maps;
        // A map that is already still may send no idle event, so the wait ends after a second in
        // any case. Running into this timer is not a failure.
        const timer = setTimeout(resolve, 1000);
        g.event.addListenerOnce((window as any).map, 'idle', () => {
          clearTimeout(timer);
          resolve();
        });
      }),
  );
}

test.describe('map', () => {
  // With three device pixels per CSS pixel, the div of 400 by 600 needs a canvas of 1200 by 1800
  // to look sharp.
  test.use({ deviceScaleFactor: 3 });

  test('draws Switzerland crisply on a 3x screen, marks the first draw, and shows the place names', async ({ page, service, errors }) => {
    await openPage(page, service);
    for (const zoom of [8, 12, 15]) {
      // Takes the previous map out of the div; otherwise the canvas lookups below would find the
      // old canvas first.
      await page.evaluate(() => document.getElementById('map')!.replaceChildren());
      await makeMap(page, { center: ZURICH, zoom });
      const canvas = await page.evaluate(() => {
        const c = document.querySelector('#map canvas') as HTMLCanvasElement;
        return { width: c.width, height: c.height, hidden: c.getAttribute('aria-hidden') };
      });
      expect(canvas).toEqual({ width: 1200, height: 1800, hidden: 'true' });
      expect(await canvasColours(page), `zoom ${zoom}`).toBeGreaterThan(20);
      await page.locator('#map').screenshot({ path: `/tmp/maps-standin-zoom${zoom}.png` });
    }
    // Three maps have been drawn on this page by now, so a count of one means that only the first
    // draw sets the mark.
    expect(await page.evaluate(() => performance.getEntriesByName('maps:first-draw').length)).toBe(1);
    expect(await page.locator('#map').getAttribute('data-maps-standin')).toBe('');
    expect(errors).toEqual([]);
  });

  test('made in a div without size, it draws once the div is laid out, and applies a fit asked for before', async ({ page, service }) => {
    await openPage(page, service, 'width:0;height:0');
    const view = await page.evaluate(
      () =>
        new Promise<{ zoom: number; lat: number; lng: number }>((resolve) => {
          const g = (window as any).google.maps;
          const div = document.getElementById('map')!;
          // The centre and zoom given here differ from the expected ones on purpose: the view at
          // the end can only come from fitBounds, which is called while the div still has no size.
          const map = new g.Map(div, { center: { lat: 46.9, lng: 7.4 }, zoom: 15, disableDefaultUI: true });
          map.fitBounds(new g.LatLngBounds({ lat: 47.3, lng: 8.4 }, { lat: 47.45, lng: 8.65 }));
          g.event.addListenerOnce(map, 'tilesloaded', () => resolve({ zoom: map.getZoom(), lat: map.getCenter().lat(), lng: map.getCenter().lng() }));
          setTimeout(() => (div.style.cssText = 'width:400px;height:600px'), 100);
        }),
    );
    // 0.25° of longitude in 400 px: zoom 11 fits, 12 would not.
    expect(view.zoom).toBe(11);
    // The middle of the bounds: (47.3 + 47.45) / 2 = 47.375 and (8.4 + 8.65) / 2 = 8.525. Two
    // digits allow 0.005° of difference, which covers the projection's middle not being exactly
    // the mean latitude.
    expect(view.lat).toBeCloseTo(47.375, 2);
    expect(view.lng).toBeCloseTo(8.525, 2);
    expect(await canvasColours(page)).toBeGreaterThan(5);
  });
});

test.describe('map gestures', () => {
  test('a tap reports its position; a drag moves the map and reports no tap', async ({ page, service }) => {
    await openPage(page, service);
    await makeMap(page, { center: ZURICH, zoom: 15 });
    await page.evaluate(() => {
      (window as any).clicks = [];
      // Positions are stored as plain numbers, because a library object would lose its methods on
      // the way out of the page.
      (window as any).map.addListener('click', (e: any) => (window as any).clicks.push(e.latLng.toJSON()));
    });
    const box = (await page.locator('#map').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // 100 px right and down at zoom 15: 100 / 2^15 / 256 of the world.
    await page.mouse.click(cx + 100, cy + 100);
    const [tap] = await page.evaluate(() => (window as any).clicks);
    // Web Mercator: 100 px at zoom 15 is about 324 m here, 0.00291° of latitude.
    const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
    // The inverse of `y`, from the projected value back to degrees. The whole world is 2π high in
    // these units, so 100 px at zoom 15 are about 0.0000749.
    const lat = (v: number) => (Math.atan(Math.exp(v)) - Math.PI / 4) * (360 / Math.PI);
    // 100 px of 8388608 are 0.00429°, so the tap should report about 8.54319. Five digits leave a
    // tolerance well below one pixel.
    expect(tap.lng).toBeCloseTo(ZURICH.lng + (100 / (256 * 2 ** 15)) * 360, 5);
    // Screen y grows downwards and latitude upwards, hence the minus.
    expect(tap.lat).toBeCloseTo(lat(y(ZURICH.lat) - (100 / (256 * 2 ** 15)) * 2 * Math.PI), 5);

    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Several small moves, because a drag is recognised by movement while the button is down.
    await page.mouse.move(cx - 50, cy, { steps: 5 });
    await page.mouse.move(cx - 100, cy, { steps: 5 });
    await page.mouse.up();
    await idle(page);
    const after = await page.evaluate(() => ({ clicks: (window as any).clicks.length, c: (window as any).map.getCenter().toJSON() }));
    // The one click is the tap from before the drag.
    expect(after.clicks).toBe(1);
    // Pulling the map 100 px to the left moves its centre east by up to 0.00429°. The bound asks
    // for about 19 px of that, enough to prove the move without fixing its exact length.
    expect(after.c.lng).toBeGreaterThan(ZURICH.lng + 0.0008);
  });

  test('the wheel zooms in steps; a map with gestures off ignores wheel and drag but still reports taps', async ({ page, service }) => {
    await openPage(page, service);
    await makeMap(page, { center: ZURICH, zoom: 12 });
    const box = (await page.locator('#map').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the map first.
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.wheel(0, -120);
    await idle(page);
    expect(await page.evaluate(() => (window as any).map.getZoom())).toBe(13);

    await page.evaluate(() => document.getElementById('map')!.replaceChildren());
    await makeMap(page, { center: ZURICH, zoom: 12, gestureHandling: 'none' });
    await page.evaluate(() => {
      (window as any).clicks = 0;
      (window as any).map.addListener('click', () => (window as any).clicks++);
    });
    // The pointer still rests on the middle of the map from the first half of the test, so this
    // reaches the new map.
    await page.mouse.wheel(0, -300);
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 200, { steps: 5 });
    await page.mouse.up();
    await page.mouse.click(box.x + 200, box.y + 300);
    const state = await page.evaluate(() => ({
      zoom: (window as any).map.getZoom(),
      c: (window as any).map.getCenter().toJSON(),
      clicks: (window as any).clicks,
    }));
    // The centre must be exactly the one given at the start, since even a slight drag would change
    // it. The single click is the last tap; the drag before it must not add another.
    expect(state).toEqual({ zoom: 12, c: ZURICH, clicks: 1 });
  });
});

test.describe('markers', () => {
  test('stand at their anchor, follow the map, hide and report taps', async ({ page, service }) => {
    await openPage(page, service);
    await makeMap(page, { center: ZURICH, zoom: 15 });
    const icon =
      'data:image/svg+xml,' +
      encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"><rect width="24" height="24" fill="red"/></svg>');
    // Two markers at the same place, one with an explicit anchor and one with just a picture
    // address, so their offsets can be compared.
    await page.evaluate((url) => {
      const g = (window as any).google.maps;
      const w = window as any;
      w.taps = 0;
      w.mapTaps = 0;
      w.map.addListener('click', () => w.mapTaps++);
      w.start = new g.Marker({
        map: w.map,
        position: { lat: 47.37748, lng: 8.5389 },
        title: 'Pick-up',
        icon: { url, size: new g.Size(24, 24), origin: new g.Point(0, 0), anchor: new g.Point(2, 24) },
      });
      w.pin = new g.Marker({ map: w.map, position: { lat: 47.37748, lng: 8.5389 }, icon: url });
      w.start.addListener('click', (e: any) => (w.taps++, (w.tapAt = e.latLng.toJSON())));
    }, icon);
    const map = (await page.locator('#map').boundingBox())!;
    const start = page.getByRole('img', { name: 'Pick-up' });
    await expect(start).toHaveAttribute('title', 'Pick-up');
    // Waits for the map to rest and gives the marker's top left corner relative to the map div, so
    // the input field above the map does not matter.
    const at = async () => {
      await idle(page);
      const b = (await start.boundingBox())!;
      return { x: b.x - map.x, y: b.y - map.y };
    };
    // The position is the map's centre, at 200, 300. Taking off the anchor of 2, 24 leaves 198,
    // 276.
    expect(await at()).toEqual({ x: 198, y: 276 });
    // A picture given as an address alone stands on its bottom centre.
    const pin = (await page.locator('#map img').nth(1).boundingBox())!;
    // Half of the 24 px width and the full height are taken off: 200 - 12 = 188 and 300 - 24 =
    // 276.
    expect({ x: pin.x - map.x, y: pin.y - map.y }).toEqual({ x: 188, y: 276 });

    // panBy moves the centre 50 px right and 20 px up, so the markers go the other way: 198 - 50 =
    // 148 and 276 + 20 = 296.
    await page.evaluate(() => (window as any).map.panBy(50, -20));
    expect(await at()).toEqual({ x: 148, y: 296 });
    // One zoom level out halves the distance from the centre. The anchor point was 50 px left of
    // it and 20 px below, and is now 25 and 10; the picture keeps its size and its anchor offset.
    await page.evaluate(() => (window as any).map.setZoom(14));
    const zoomed = await at();
    expect(zoomed.x).toBe(198 - 25);
    expect(zoomed.y).toBe(276 + 10);

    // The second marker overlaps the middle of the first, where the click goes, and could take it.
    await page.evaluate(() => (window as any).pin.setMap(null));
    await start.click();
    // One tap on the marker and none on the map: the click must not pass through. The position
    // reported is the marker's own, not the point that was hit.
    expect(await page.evaluate(() => [(window as any).taps, (window as any).mapTaps, (window as any).tapAt])).toEqual([1, 0, ZURICH]);

    // An invisible marker still belongs to the map; only setMap(null) takes its picture out of the
    // DOM, which the count at the end checks.
    await page.evaluate(() => (window as any).start.setVisible(false));
    await expect(start).toBeHidden();
    await page.evaluate(() => (window as any).start.setMap(null));
    await expect(page.locator('#map img')).toHaveCount(0);
  });
});

// Answers in the shape of the local geo services, so the library is checked on its own.
const PREDICTIONS = [
  {
    place_id: 'zrh',
    description: 'Zurich Airport, 8058 Zürich, Switzerland',
    structured_formatting: {
      main_text: 'Zurich Airport',
      secondary_text: '8058 Zürich, Switzerland',
      main_text_matched_substrings: [{ offset: 0, length: 3 }],
    },
  },
  {
    place_id: 'hb',
    description: 'Zurich main station, 8001 Zürich, Switzerland',
    structured_formatting: {
      main_text: 'Zurich main station',
      secondary_text: '8001 Zürich, Switzerland',
      main_text_matched_substrings: [{ offset: 0, length: 3 }],
    },
  },
];
const AIRPORT = {
  place_id: 'zrh',
  name: 'Zurich Airport',
  formatted_address: '8058 Zürich, Switzerland',
  types: ['airport', 'point_of_interest', 'establishment'],
  geometry: { location: { lat: 47.4502, lng: 8.5618 } },
  address_components: [{ long_name: 'Switzerland', short_name: 'CH', types: ['country', 'political'] }],
};

/**
 * Answers the library's lookups from fixed data and notes each path with its query. The returned
 * array keeps filling, so a test can look at it at any later time. It is called before openPage,
 * which puts even the first request through it.
 */
async function fakeGeo(page: Page, service: Service) {
  const asked: string[] = [];
  await page.route(`${service.baseURL}/maps/api/**`, (route: Route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname + url.search);
    const json = (body: unknown) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    switch (url.pathname) {
      case '/maps/api/js':
        // The library itself is not faked: falling back lets the request go on to the service. It
        // is still noted in the list, which is why a test filters that list by path.
        return route.fallback();
      case '/maps/api/place/suggest':
        return json(
          url.searchParams.get('input')?.startsWith('Zur') ? { status: 'OK', predictions: PREDICTIONS } : { status: 'ZERO_RESULTS', predictions: [] },
        );
      case '/maps/api/place/details':
        return json(url.searchParams.get('place_id') === 'zrh' ? { status: 'OK', result: AIRPORT } : { status: 'NOT_FOUND' });
      case '/maps/api/geocode':
        // The point 1,1 stands for a place without an address, so a test can bring about a failure
        // by asking for it.
        return json(url.searchParams.get('latlng') === '1,1' ? { status: 'ZERO_RESULTS', results: [] } : { status: 'OK', results: [AIRPORT] });
      case '/maps/api/directions':
        return json({
          status: 'OK',
          routes: [
            {
              bounds: { south: 47.37, west: 8.53, north: 47.45, east: 8.57 },
              legs: [
                {
                  distance: { value: 11000, text: '11 km' },
                  duration: { value: 900, text: '15 mins' },
                  start_location: ZURICH,
                  end_location: AIRPORT.geometry.location,
                  start_address: 'a',
                  end_address: 'b',
                },
              ],
              overview_path: [ZURICH, { lat: 47.41, lng: 8.55 }, AIRPORT.geometry.location],
            },
          ],
        });
    }
    // A path not listed above gets a 404 and never reaches the service, so an unplanned lookup
    // cannot quietly succeed.
    return route.fulfill({ status: 404, body: 'no' });
  });
  return asked;
}

test.describe('place suggestions', () => {
  test('list matches under the field, pick by pointer or keyboard, and report the place', async ({ page, service }) => {
    const asked = await fakeGeo(page, service);
    await openPage(page, service);
    await page.evaluate(() => {
      const g = (window as any).google.maps;
      const input = document.getElementById('q') as HTMLInputElement;
      const w = window as any;
      // Counts input events on the field, to show later that picking a suggestion does not send
      // one.
      w.typed = 0;
      input.addEventListener('input', () => w.typed++);
      w.ac = new g.places.Autocomplete(input, { types: [], fields: ['geometry', 'name', 'address_components', 'types', 'formatted_address'] });
      w.ac.addListener('place_changed', () => {
        const p = w.ac.getPlace();
        // Taken inside the listener, so it also records that the field already holds the full text
        // when the event arrives. The instance check has to happen in the page, where the class
        // exists.
        w.place = { name: p.name, at: p.geometry?.location?.toJSON(), isLatLng: p.geometry?.location instanceof g.LatLng, value: input.value };
      });
    });
    const input = page.locator('#q');
    await input.pressSequentially('Zur');
    const rows = page.locator('.pac-container .pac-item');
    await expect(rows).toHaveCount(2);
    // Three keys, one request: the library must wait for the typing to pause and then send the
    // whole text.
    expect(asked.filter((a) => a.startsWith('/maps/api/place/suggest'))).toEqual(['/maps/api/place/suggest?input=Zur']);
    await expect(rows.first().locator('.pac-matched')).toHaveText('Zur');
    // The name and the rest of the address are neighbouring elements, so their texts join without
    // a space.
    await expect(rows.first()).toHaveText('Zurich Airport8058 Zürich, Switzerland');
    await expect(rows.first().locator('.pac-icon.pac-icon-marker')).toHaveCount(1);
    const field = (await input.boundingBox())!;
    const list = (await page.locator('.pac-container').boundingBox())!;
    // Up to 2 px between the field's lower edge and the list are allowed; the left edges must
    // match exactly.
    expect(Math.abs(list.y - (field.y + field.height))).toBeLessThanOrEqual(2);
    expect(list.x).toBe(field.x);

    await rows.first().click();
    await expect
      .poll(() => page.evaluate(() => (window as any).place))
      .toEqual({
        name: 'Zurich Airport',
        at: { lat: 47.4502, lng: 8.5618 },
        isLatLng: true,
        value: 'Zurich Airport, 8058 Zürich, Switzerland',
      });
    // Still the three typed letters: writing the picked text into the field must not look like
    // typing, or it would set off another search.
    expect(await page.evaluate(() => (window as any).typed)).toBe(3);
    await expect(page.locator('.pac-container')).toBeHidden();

    // Keyboard: down, down, up highlights the first row, Enter picks it.
    await page.evaluate(() => ((window as any).place = null));
    await input.fill('');
    await input.pressSequentially('Zuri');
    await expect(rows.first()).toBeVisible();
    await input.press('ArrowDown');
    await input.press('ArrowDown');
    await input.press('ArrowUp');
    await expect(page.locator('.pac-item-selected')).toHaveText(/Zurich Airport/);
    await input.press('Enter');
    // The stored place was cleared before the typing began, so this name can only come from the
    // Enter key. Until then the optional access yields undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => (window as any).place?.name)).toBe('Zurich Airport');

    // Leaving the field hides the list; after clearing its listeners the widget no longer reacts.
    await input.fill('Zur');
    await expect(rows.first()).toBeVisible();
    // A click on a corner of the map takes the focus away from the field.
    await page.locator('#map').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.pac-container')).toBeHidden();
    await page.evaluate(() => (window as any).google.maps.event.clearInstanceListeners((window as any).ac));
    const before = asked.length;
    await input.fill('Zurich');
    // That nothing happens cannot be polled for, so a fixed pause gives a delayed request time to
    // show up.
    await page.waitForTimeout(400);
    expect(asked.length).toBe(before);
    // Stricter than hidden: the list must be gone from the DOM once the listeners are cleared.
    await expect(page.locator('.pac-container')).toHaveCount(0);
  });
});

test.describe('geocoder and directions', () => {
  test('answer with library objects; a failure rejects only without a callback', async ({ page, service }) => {
    await fakeGeo(page, service);
    await openPage(page, service);
    const out = await page.evaluate(async () => {
      const g = (window as any).google.maps;
      const geocoder = new g.Geocoder();
      // Everything is reduced to strings and booleans before it leaves the page, because
      // instanceof has no meaning on the test's side.
      const viaCallback = await new Promise<any>((resolve) =>
        geocoder.geocode({ location: new g.LatLng(47.45, 8.56) }, (results: any[], status: string) =>
          resolve({ status, isLatLng: results[0].geometry.location instanceof g.LatLng, address: results[0].formatted_address }),
        ),
      );
      const promised = await geocoder.geocode({ location: { lat: 47.45, lng: 8.56 } });
      // Without a callback the failure arrives as a rejection whose code is the service's status.
      // Turning both outcomes into values lets one comparison at the end cover them.
      const rejected = await geocoder.geocode({ location: { lat: 1, lng: 1 } }).then(
        () => 'resolved',
        (e: any) => e.code,
      );
      // The same failing point with a callback: the promise must resolve, or callers who ignore it
      // would get an unhandled rejection.
      const withCallback = await geocoder
        .geocode({ location: { lat: 1, lng: 1 } }, () => undefined)
        .then(
          () => 'resolved',
          () => 'rejected',
        );

      const route = await new Promise<any>((resolve) =>
        new g.DirectionsService().route(
          { origin: new g.LatLng(47.37748, 8.5389), destination: { lat: 47.4502, lng: 8.5618 }, travelMode: 'DRIVING' },
          (result: any, status: string) => resolve({ result, status }),
        ),
      );
      const leg = route.result.routes[0].legs[0];
      return {
        viaCallback,
        promisedCount: promised.results.length,
        rejected,
        withCallback,
        status: route.status,
        bounds: route.result.routes[0].bounds instanceof g.LatLngBounds,
        leg: { km: leg.distance.text, start: leg.start_location instanceof g.LatLng },
        path: route.result.routes[0].overview_path.length,
        directions: route.result,
      };
    });
    // Only the keys named here are compared; the complete route returned as `directions` is left
    // out. The path length of 3 is the number of points in the canned overview.
    expect(out).toMatchObject({
      viaCallback: { status: 'OK', isLatLng: true, address: '8058 Zürich, Switzerland' },
      promisedCount: 1,
      rejected: 'ZERO_RESULTS',
      withCallback: 'resolved',
      status: 'OK',
      bounds: true,
      leg: { km: '11 km', start: true },
      path: 3,
    });
  });

  test('the renderer draws the route in blue and fits the map to it, and takes it away again', async ({ page, service }) => {
    await fakeGeo(page, service);
    await openPage(page, service);
    // Starts well away from the route and much closer in, so a route in view later proves that the
    // renderer moved the map.
    await makeMap(page, { center: { lat: 46.9, lng: 7.4 }, zoom: 15 });
    const bluePixels = () =>
      page.evaluate(() => {
        const c = document.querySelector('#map canvas') as HTMLCanvasElement;
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Counts clearly blue pixels: 66, 133, 244 passes, while a pale 170, 210, 240 fails on
        // red.
        for (let i = 0; i < d.length; i += 4) if (d[i + 2] > 200 && d[i] < 110 && d[i + 1] < 160) n++;
        return n;
      });
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const g = (window as any).google.maps;
          const w = window as any;
          // Markers are suppressed, which the check for no pictures relies on, and the viewport is
          // not preserved, which lets the renderer fit the map.
          w.renderer = new g.DirectionsRenderer({ map: w.map, suppressMarkers: true, preserveViewport: false });
          new g.DirectionsService().route({ origin: { lat: 47.37748, lng: 8.5389 }, destination: { lat: 47.4502, lng: 8.5618 } }, (r: any) => {
            w.renderer.setDirections(r);
            resolve();
          });
        }),
    );
    await idle(page);
    expect(await page.evaluate(() => (window as any).map.getBounds().contains({ lat: 47.45, lng: 8.56 }))).toBe(true);
    // The canned bounds take about 117 by 344 px at zoom 12; zoom 13 would need 688 px of the 600
    // available. The limit of 11 leaves room for a margin around the route.
    expect(await page.evaluate(() => (window as any).map.getZoom())).toBeGreaterThanOrEqual(11);
    expect(await bluePixels()).toBeGreaterThan(300);
    await page.locator('#map').screenshot({ path: '/tmp/maps-standin-route.png' });
    await expect(page.locator('#map img')).toHaveCount(0);

    await page.evaluate(() => (window as any).renderer.setMap(null));
    // Redrawing may wait for the next animation frame, so two frames are let pass before the
    // pixels are read.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // Zero also shows that the map beneath adds nothing to the count, so the pixels counted
    // earlier belonged to the route.
    expect(await bluePixels()).toBe(0);
  });
});

test.describe('against the local geo services', () => {
  // No canned replies are installed here, so both the suggestions and the details come from the
  // running service.
  test('"Zurich" lists places, and picking one reports its location', async ({ page, service }) => {
    await openPage(page, service);
    await page.evaluate(() => {
      const g = (window as any).google.maps;
      const w = window as any;
      w.ac = new g.places.Autocomplete(document.getElementById('q'), {});
      w.ac.addListener('place_changed', () => (w.place = w.ac.getPlace().geometry?.location?.toJSON()));
    });
    await page.locator('#q').pressSequentially('Zurich');
    await expect(page.locator('.pac-container .pac-item').first()).toBeVisible();
    await page.locator('.pac-container .pac-item').first().click();
    // The poll only waits and returns no value, so the place is read once more afterwards.
    const at = await expect
      .poll(() => page.evaluate(() => (window as any).place))
      .toBeTruthy()
      .then(() => page.evaluate(() => (window as any).place));
    // The range spans the latitudes of Switzerland, so the test does not depend on which
    // suggestion comes first.
    expect(at.lat).toBeGreaterThan(45.8);
    expect(at.lat).toBeLessThan(47.9);
  });
});
