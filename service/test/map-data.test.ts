/*
 * Requests the base map from the service and checks it first as an HTTP answer (compression, size,
 * caching), then as geography. Positions come in two forms: drawn lines are flat number lists with
 * longitude first, which `assertFlatLine` walks in pairs, while places carry `lat` and `lng` by
 * name. Both tests use the one app started for the suite and change nothing in it, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import type { BaseMap } from '../src/standins/map-data';
import { startService } from './support';

// Switzerland with a small margin, in degrees: every drawn point must fall inside.
const WEST = 5.9,
  EAST = 10.6,
  SOUTH = 45.7,
  NORTH = 47.9;

/**
 * Four numbers are two points, the shortest line that can be drawn, and an odd count would leave a
 * longitude without its latitude. The box also catches swapped pairs: 47.4, 8.5 fails because 47.4
 * lies beyond `EAST`.
 */
function assertFlatLine(line: unknown, what: string) {
  assert.ok(Array.isArray(line) && line.length >= 4 && line.length % 2 === 0, `${what}: an even list of numbers`);
  for (let i = 0; i < line.length; i += 2) {
    const [lng, lat] = [line[i], line[i + 1]];
    assert.ok(lng >= WEST && lng <= EAST && lat >= SOUTH && lat <= NORTH, `${what}: ${lng},${lat} is not in Switzerland`);
  }
}

describe('map data', async () => {
  const { app } = await startService();
  const url = '/maps/data/base.json';

  test('is compact, compressed when the browser accepts it, and cached for a day', async () => {
    const zipped = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(zipped.statusCode, 200);
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.match(String(zipped.headers['content-type']), /^application\/json/);
    assert.equal(zipped.headers['cache-control'], 'public, max-age=86400');
    assert.ok(zipped.rawPayload.length < 300_000, `${zipped.rawPayload.length} bytes gzip`);

    const plain = await app.inject({ method: 'GET', url });
    assert.equal(plain.headers['content-encoding'], undefined);
    // `rawPayload` keeps the bytes as they were sent, which unzipping needs; reading compressed
    // data as text would spoil it.
    assert.equal(gunzipSync(zipped.rawPayload).toString(), plain.body);
    // A few decimals are enough for a map: about a metre.
    assert.doesNotMatch(plain.body, /\d\.\d{6,}/);

    // Sending back the ETag of the earlier answer must give 304, so a browser whose copy has
    // expired can go on using it without a new download.
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(plain.headers.etag) } });
    assert.equal(again.statusCode, 304);
  });

  test('holds the land, lakes and borders of Switzerland in WGS84, and named places', async () => {
    const map = (await app.inject({ method: 'GET', url })).json<BaseMap>();
    assert.equal(map.version, 1);
    assert.ok(map.land.length >= 1);
    // Land is nested one level deeper than the borders: each polygon is a list of rings, and each
    // ring is a flat line.
    map.land.forEach((polygon, i) => polygon.forEach((ring) => assertFlatLine(ring, `land ${i}`)));
    map.border.forEach((line) => assertFlatLine(line, 'border'));
    assert.ok(map.cantons.length >= 20, 'borders between the cantons');
    map.cantons.forEach((line) => assertFlatLine(line, 'canton border'));

    const zurich = map.lakes.find((l) => l.name === 'Lake Zurich');
    assert.ok(zurich, 'Lake Zurich is there, in English');
    assert.ok(zurich.areaKm2 > 75 && zurich.areaKm2 < 100, `Lake Zurich: ${zurich.areaKm2} km²`);
    const [lng, lat] = zurich.at;
    assert.ok(lng > 8.5 && lng < 9 && lat > 47.15 && lat < 47.4, `label at ${zurich.at.join(', ')}`);

    const city = map.places.find((p) => p.name === 'Zurich');
    // The tolerance of 0.01 degrees of latitude is about 1.1 km, enough to allow for a different
    // choice of city centre.
    assert.ok(city && city.kind === 'town' && city.z <= 7 && Math.abs(city.lat - 47.377) < 0.01);
    for (const p of map.places) {
      assert.equal(typeof p.name, 'string');
      // `Number.isFinite` does not convert its argument, so a coordinate sent as text fails just
      // as NaN does.
      assert.ok(Number.isFinite(p.lat) && Number.isFinite(p.lng) && Number.isFinite(p.z), p.name);
    }
    // Street addresses are searchable but are not labels on the map.
    assert.equal(map.places.filter((p) => p.kind === 'street').length, 0);
    assert.ok(map.roads.every((r) => (r.kind === 'motorway' || r.kind === 'main') && r.line.length >= 4));
  });
});
