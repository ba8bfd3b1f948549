/*
 * Checks the map endpoints under `/maps/api/` and the list of places behind them. One service
 * answers the whole first suite, and its requests go through `get`, which also holds each answer
 * to the rules they share. Many tests follow the path a client takes: typed text goes to
 * `place/suggest`, the `place_id` of the first prediction goes to `place/details`, and the result
 * is compared. Outcomes such as `ZERO_RESULTS` or `INVALID_REQUEST` are read from the `status`
 * field of the body, not from the HTTP code. The last suite reads the places directly and holds
 * each entry to the rules a new one must meet.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PLACES } from '../src/geo/gazetteer';
import { onLand, straightDistanceM } from '../src/geo/driving-route';
import { startService } from './support';

/**
 * Answers are read without a declared shape, so the compiler does not catch a misspelt property.
 * Take care with assertions that expect undefined: a wrong name would let them pass.
 */
type Json = Record<string, any>;

describe('maps web services', async () => {
  const { app } = await startService();
  // Each call also checks that the answer is no 500 and carries `no-cache`, so tests need not
  // repeat it. Other HTTP codes are let through, since refusals are judged by the body.
  const get = async (path: string, query: Record<string, string | string[]> = {}) => {
    const res = await app.inject({ method: 'GET', url: `/maps/api/${path}`, query });
    assert.notEqual(res.statusCode, 500, res.body);
    assert.match(String(res.headers['cache-control']), /no-cache/);
    return res.json<Json>();
  };
  const suggest = (input: string) => get('place/suggest', { input });
  // The component of a type, or an empty one, so a missing component shows as an undefined name.
  const ofType = (components: Json[], type: string): Json => components.find((c) => c.types.includes(type)) ?? {};

  describe('place suggestions', () => {
    test('find the named places by English, German and French names, with or without accents', async () => {
      // Each case is the typed text and the name of the place that its first suggestion must lead
      // to.
      const cases: [string, string][] = [
        ['Zurich Airport', 'Zurich Airport'],
        ['Flughafen Zürich', 'Zurich Airport'],
        ['flughafen zurich', 'Zurich Airport'],
        ['ZÜRICH FLUGHAFEN', 'Zurich Airport'],
        ['Zürich HB', 'Zürich HB'],
        ['zurich hb', 'Zürich HB'],
        ['Zurich main station', 'Zürich HB'],
        ['zürich hauptbahnhof', 'Zürich HB'],
        ['Genève Aéroport', 'Genève Aéroport'],
        ['geneva airport', 'Genève Aéroport'],
        ['Flughafen Genf', 'Genève Aéroport'],
        ['geneve cornavin', 'Genève Cornavin'],
        ['Geneva main station', 'Genève Cornavin'],
        ['Bahnhof Bern', 'Bahnhof Bern'],
        ['bern railway station', 'Bahnhof Bern'],
        ['Luzern Bahnhof', 'Luzern Bahnhof'],
        ['lucerne station', 'Luzern Bahnhof'],
        ['Basel SBB', 'Basel SBB'],
        ['basel main station', 'Basel SBB'],
        ['grossmunster', 'Grossmünster'],
        ['Bahnhofstraße 45', 'Bahnhofstrasse 45'],
        ['bahnhofstr 45 zur', 'Bahnhofstrasse 45'],
        // A place's own description, as the maps library hands it back for a route.
        ['Zürich HB, Bahnhofplatz, 8001 Zürich, Switzerland', 'Zürich HB'],
      ];
      for (const [input, expected] of cases) {
        const res = await suggest(input);
        assert.equal(res.status, 'OK', input);
        const first = res.predictions[0];
        // The name is taken from the details because the suggestion may show another one:
        // `flughafen zur` is shown as Flughafen Zürich, while the place itself is called Zurich
        // Airport.
        const details = await get('place/details', { place_id: first.place_id });
        assert.equal(details.result.name, expected, `"${input}" finds ${expected} first`);
      }
    });

    test('answer at most five, airports and stations before hotels, described by name and address', async () => {
      const res = await suggest('zurich');
      assert.equal(res.predictions.length, 5);
      // Only the first two are fixed by name. The other three are checked for their form alone, so
      // new places in Zürich can change them without breaking this test.
      assert.deepEqual(
        res.predictions.slice(0, 2).map((p: Json) => p.structured_formatting.main_text),
        ['Zurich Airport', 'Zürich HB'],
      );
      for (const p of res.predictions) {
        const f = p.structured_formatting;
        // The two parts shown on separate lines must add up to the full description: Zurich
        // Airport, a comma, then 8058 Zürich, Switzerland.
        assert.equal(p.description, `${f.main_text}, ${f.secondary_text}`);
      }
      assert.equal(res.predictions[0].description, 'Zurich Airport, 8058 Zürich, Switzerland');
    });

    test('places whose name matches come before places that only match by address', async () => {
      const names = (await suggest('talstrasse')).predictions.map((p: Json) => p.structured_formatting.main_text);
      const hotel = names.indexOf('Baur au Lac');
      // Greater than 0, not just found: -1 would mean the hotel is missing, and at 0 the slice
      // below would be empty, so `every` would pass without checking anything.
      assert.ok(hotel > 0, `the hotel at Talstrasse 1 is found by its street: ${names}`);
      assert.ok(
        names.slice(0, hotel).every((n: string) => n.startsWith('Talstrasse')),
        names.join(', '),
      );
    });

    test('mark what was typed in the shown name, in its own characters', async () => {
      // Each case is the typed text, the shown name and the marked spans as offset and length. For
      // `zur air` in Zurich Airport, [0, 3] is Zur and [7, 3] is Air. Offsets count in the shown
      // name, so the typed `zur` marks the three characters of Zür.
      const cases: [string, string, [number, number][]][] = [
        [
          'zur air',
          'Zurich Airport',
          [
            [0, 3],
            [7, 3],
          ],
        ],
        [
          'flughafen zur',
          'Flughafen Zürich',
          [
            [0, 9],
            [10, 3],
          ],
        ],
        ['zurich', 'Zurich Airport', [[0, 6]]],
      ];
      for (const [input, main, spans] of cases) {
        const f = (await suggest(input)).predictions[0].structured_formatting;
        assert.equal(f.main_text, main, input);
        assert.deepEqual(
          f.main_text_matched_substrings,
          spans.map(([offset, length]) => ({ offset, length })),
          input,
        );
      }
    });

    test('airport codes, house numbers on known streets and small typos; nearer places first when the map says where', async () => {
      // Positions as `latitude,longitude`, sent as the place the map is showing. They let the same
      // text lead to different places: Flughafen finds Zurich Airport from one and Genève Aéroport
      // from the other.
      const ZURICH = '47.3769,8.5417';
      const GENEVA = '46.2044,6.1432';
      const LUCERNE = '47.0502,8.3093';
      // The expected text is name, comma, address. A street address has its street and number as
      // its name, which is why Bahnhofstrasse 12 appears twice in a row.
      const cases: [string, string | undefined, string][] = [
        ['ZRH', undefined, 'Zurich Airport, 8058 Zürich, Switzerland'],
        ['GVA', undefined, "Genève Aéroport, Route de l'Aéroport 21, 1215 Genève, Switzerland"],
        ['BSL', undefined, 'EuroAirport Basel-Mulhouse-Freiburg, 4030 Basel, Switzerland'],
        ['BRN', undefined, 'Bern Airport, Flugplatzstrasse 31, 3123 Belp, Switzerland'],
        ['Bahnhofstrasse 12', ZURICH, 'Bahnhofstrasse 12, Bahnhofstrasse 12, 8001 Zürich, Switzerland'],
        ['Bahnhofstrasse 12', LUCERNE, 'Bahnhofstrasse 12, Bahnhofstrasse 12, 6003 Luzern, Switzerland'],
        ['Limmatquai 70', undefined, 'Limmatquai 70, Limmatquai 70, 8001 Zürich, Switzerland'],
        ['Zurch Airport', undefined, 'Zurich Airport, 8058 Zürich, Switzerland'],
        ['Flughafen Zurch', undefined, 'Zurich Airport, 8058 Zürich, Switzerland'],
        ['Flughafen', ZURICH, 'Zurich Airport, 8058 Zürich, Switzerland'],
        ['Flughafen', GENEVA, "Genève Aéroport, Route de l'Aéroport 21, 1215 Genève, Switzerland"],
        ['Bahnhof', '46.948,7.4474', 'Bahnhof Bern, Bahnhofplatz 10a, 3011 Bern, Switzerland'],
      ];
      for (const [input, near, expected] of cases) {
        // Without a position the parameter is left out rather than sent empty, since a location
        // that cannot be read is refused.
        const res = await get('place/suggest', near ? { input, location: near } : { input });
        assert.equal(res.status, 'OK', input);
        const first = (await get('place/details', { place_id: res.predictions[0].place_id })).result;
        assert.equal(`${first.name}, ${first.formatted_address}`, expected, `"${input}"${near ? ` near ${near}` : ''}`);
      }
    });

    test('a house number between two known ones lies between them on the street; past the street there is none', async () => {
      const details = async (input: string) => (await get('place/details', { place_id: (await suggest(input)).predictions[0].place_id })).result;
      // The share of the way is (12 - 10) / (21 - 10), about 0.18. The latitudes differ by
      // 0.00095, and 0.18 of that is 0.00017, which added to 47.3683 gives 47.36847. The tolerance
      // of 0.00005 degrees is between five and six metres.
      const twelve = await details('Bahnhofstrasse 12');
      // Between number 10 (47.3683, 8.5394) and number 21 (47.36925, 8.5392), a fifth of the way.
      assert.ok(Math.abs(twelve.geometry.location.lat - 47.36847) < 0.00005, JSON.stringify(twelve.geometry));
      assert.equal(ofType(twelve.address_components, 'street_number').long_name, '12');
      assert.equal(ofType(twelve.address_components, 'route').long_name, 'Bahnhofstrasse');
      assert.equal((await details('Limmatquai 40')).place_id, 'zurich-limmatquai-40', 'a known number is the known place');
      // Other suggestions may still come back for this text, so the test only rules out one that
      // claims to be number 900.
      const far = await suggest('Limmatquai 900');
      assert.ok(
        far.predictions.every((p: Json) => !p.description.startsWith('Limmatquai 900')),
        JSON.stringify(far.predictions),
      );
      // An id can also be put together by hand in the pattern of `zurich-limmatquai-40`. The
      // details must refuse a number beyond the street just as the search does.
      assert.equal((await get('place/details', { place_id: 'zurich-limmatquai-900' })).status, 'NOT_FOUND');
    });

    test('a bad bias position is refused', async () => {
      // A position that cannot be read is an error of the request; it is not dropped in favour of
      // a search without one.
      assert.equal((await get('place/suggest', { input: 'Flughafen', location: 'near me' })).status, 'INVALID_REQUEST');
    });

    test('every word must match: an unknown word gives no results', async () => {
      // `!!!` contains no letter or digit, so there is no word to look for. That must give no
      // results, neither every place nor `INVALID_REQUEST`, which is kept for blank input.
      for (const input of ['xyzzy', 'zurich xyzzy', '!!!']) {
        assert.deepEqual(await suggest(input), { status: 'ZERO_RESULTS', predictions: [] }, input);
      }
    });
  });

  describe('place details', () => {
    test('give the address components the app reads', async () => {
      const res = await get('place/details', { place_id: (await suggest('Baur au Lac')).predictions[0].place_id });
      assert.equal(res.status, 'OK');
      const c = res.result.address_components;
      assert.equal(ofType(c, 'point_of_interest').long_name, 'Baur au Lac');
      assert.equal(ofType(c, 'street_number').long_name, '1');
      assert.equal(ofType(c, 'route').long_name, 'Talstrasse');
      assert.equal(ofType(c, 'postal_code').short_name, '8001');
      assert.equal(ofType(c, 'locality').long_name, 'Zürich');
      assert.equal(ofType(c, 'administrative_area_level_1').short_name, 'ZH');
      assert.deepEqual([ofType(c, 'country').long_name, ofType(c, 'country').short_name], ['Switzerland', 'CH']);
      assert.equal(res.result.formatted_address, 'Talstrasse 1, 8001 Zürich, Switzerland');
      // A hundredth of a degree of latitude is about 1.1 km, so this only shows that the place is
      // in the right part of town.
      assert.ok(Math.abs(res.result.geometry.location.lat - 47.3666) < 0.01);
    });

    test('an airport is typed as one and a street address names no place', async () => {
      const airport = (await get('place/details', { place_id: (await suggest('Zurich Airport')).predictions[0].place_id })).result;
      // `deepEqual` compares the order too, so `airport` has to stay first.
      assert.deepEqual(airport.types, ['airport', 'point_of_interest', 'establishment']);
      const street = (await get('place/details', { place_id: (await suggest('Limmatquai 40')).predictions[0].place_id })).result;
      assert.deepEqual(street.types, ['street_address']);
      // `ofType` gives an empty object for a missing component, so undefined here means that the
      // address has no `point_of_interest` at all.
      assert.equal(ofType(street.address_components, 'point_of_interest').long_name, undefined);
      assert.equal(street.formatted_address, 'Limmatquai 40, 8001 Zürich, Switzerland');
    });

    test('an unknown id is not found', async () => {
      assert.equal((await get('place/details', { place_id: 'nowhere-1' })).status, 'NOT_FOUND');
    });
  });

  describe('reverse geocoding', () => {
    test('names the place tapped on with its address, then nearby addresses, then the town', async () => {
      // The tap is some four metres from Baur au Lac at 47.3666,8.5388, near enough for the place
      // to give its name.
      const res = await get('geocode', { latlng: '47.36662,8.53885' });
      assert.equal(res.status, 'OK');
      const [first, ...rest] = res.results;
      assert.equal(first.formatted_address, 'Talstrasse 1, 8001 Zürich, Switzerland');
      assert.equal(ofType(first.address_components, 'point_of_interest').long_name, 'Baur au Lac');
      assert.equal(ofType(first.address_components, 'street_number').long_name, '1');
      // The results go from the most exact to the least, so the town comes last, however many
      // nearby addresses stand in between.
      assert.deepEqual(rest.at(-1).types, ['locality', 'political']);
    });

    test('away from any named place answers the nearest street address without a place name', async () => {
      // Sihlstrasse 20, with the Glockenhof hotel some 40 m away.
      const { results } = await get('geocode', { latlng: '47.37372,8.53752' });
      assert.equal(results[0].formatted_address, 'Sihlstrasse 20, 8001 Zürich, Switzerland');
      assert.deepEqual(results[0].types, ['street_address']);
      assert.ok(results.length > 2, 'nearby addresses follow');
      // The app takes a place name from any result: a hotel down the street must not name this address.
      const named = results.flatMap((r: Json) => r.address_components).filter((c: Json) => c.types.includes('point_of_interest'));
      assert.deepEqual(named, []);
    });

    test('a place names the tap only when it is close to it: 40 m yes, 100 m only its address', async () => {
      // Baur au Lac stands at 47.3666,8.5388; both taps are nearer to its address than to any other.
      const cases: [string, string, number, string | undefined][] = [
        ['40 m north', '47.36696,8.5388', 40, 'Baur au Lac'],
        ['100 m south, on the lake shore', '47.3657,8.5388', 100, undefined],
      ];
      for (const [name, latlng, metres, place] of cases) {
        const [lat, lng] = latlng.split(',').map(Number);
        // Checks the test's own data first: 0.00036 degrees of latitude are about 40 m and 0.0009
        // about 100 m. Rounding to tens absorbs the small remainder.
        assert.equal(Math.round(straightDistanceM({ lat, lng }, { lat: 47.3666, lng: 8.5388 }) / 10) * 10, metres, name);
        const { results } = await get('geocode', { latlng });
        assert.equal(results[0].formatted_address, 'Talstrasse 1, 8001 Zürich, Switzerland', name);
        const named = results.flatMap((r: Json) => r.address_components).filter((c: Json) => c.types.includes('point_of_interest'));
        // All results are searched, and the name must occur exactly once or not at all. A second
        // mention in a nearby address would fail too.
        assert.deepEqual(
          named.map((c: Json) => c.long_name),
          place ? [place] : [],
          name,
        );
      }
    });

    test('the sea answers no results', async () => {
      // 1,1 is a valid position, so the request is answered with an empty list and not refused.
      assert.deepEqual(await get('geocode', { latlng: '1,1' }), { status: 'ZERO_RESULTS', results: [] });
    });

    test('an address only close by; else the town with its postal code, the lake or the canton, never a street', async () => {
      // The three outcomes a tap can have: a first result whose address fits the pattern, one
      // single result with exactly this text and these types, or no result.
      type Expected = { address: RegExp } | { only: string; types: string[] } | 'nothing';
      const cases: [string, string, Expected][] = [
        [
          'a street corner in Zurich (Bahnhofstrasse, Uraniastrasse)',
          '47.3741,8.5387',
          { address: /^Bahnhofstrasse \d+, 8001 Zürich, Switzerland$/ },
        ],
        ['in front of Zürich HB', '47.37800,8.54000', { address: /^Bahnhofplatz, 8001 Zürich, Switzerland$/ }],
        ['Uster, 11 km from any known address', '47.3471,8.7209', { only: '8610 Uster, Switzerland', types: ['locality', 'political'] }],
        ['Wädenswil, 13 km from Zug', '47.2303,8.6717', { only: '8820 Wädenswil, Switzerland', types: ['locality', 'political'] }],
        ['Zurich-Höngg, 1 km from the nearest known place', '47.4033,8.4972', { only: '8048 Zürich, Switzerland', types: ['locality', 'political'] }],
        ['Lake Zurich off Meilen', '47.262,8.625', { only: 'Lake Zurich, Switzerland', types: ['natural_feature', 'establishment'] }],
        [
          'fields near Amden, no town known there',
          '47.2,9.0',
          { only: 'Canton of St. Gallen, Switzerland', types: ['administrative_area_level_1', 'political'] },
        ],
        ['the Mediterranean', '43.0,5.0', 'nothing'],
      ];
      for (const [name, latlng, expected] of cases) {
        const res = await get('geocode', { latlng });
        // The string has to be dealt with first, because `in`, which tells the two object shapes
        // apart below, throws on a string.
        if (expected === 'nothing') {
          assert.deepEqual(res, { status: 'ZERO_RESULTS', results: [] }, name);
          continue;
        }
        assert.equal(res.status, 'OK', name);
        const [lat, lng] = latlng.split(',').map(Number);
        if ('address' in expected) {
          assert.match(res.results[0].formatted_address, expected.address, name);
          const at = res.results[0].geometry.location;
          // The distance is measured from the tap to the position the answer gives, so an address
          // with the right text but too far away fails as well.
          assert.ok(
            straightDistanceM({ lat, lng }, at) <= 150,
            `${name}: ${res.results[0].formatted_address} is ${Math.round(straightDistanceM({ lat, lng }, at))} m away`,
          );
          continue;
        }
        // Comparing the whole list also forbids further results, such as a distant street address
        // after the town.
        assert.deepEqual(
          res.results.map((r: Json) => r.formatted_address),
          [expected.only],
          name,
        );
        assert.deepEqual(res.results[0].types, expected.types, name);
        // Nothing the app could take for the tapped street or house.
        const parts = res.results[0].address_components;
        for (const type of ['route', 'street_number', 'point_of_interest'])
          assert.equal(ofType(parts, type).long_name, undefined, `${name}: ${type}`);
        assert.equal(ofType(parts, 'country').short_name, 'CH', name);
      }
    });
  });

  describe('directions', () => {
    // Origins and destinations are sent as `latitude,longitude`. These two serve several tests, in
    // both directions.
    const HB = '47.37818,8.54019';
    const AIRPORT = '47.4502,8.5618';

    test('Zurich HB to the airport is a believable drive along a bent line', async () => {
      const res = await get('directions', { origin: HB, destination: AIRPORT });
      assert.equal(res.status, 'OK');
      const route = res.routes[0];
      const leg = route.legs[0];
      // The straight line between the two points is about 8.2 km, so a lower bound of 10 km makes
      // sure that the distance follows a road and not that line.
      assert.ok(leg.distance.value >= 10_000 && leg.distance.value <= 14_000, `distance ${leg.distance.value}`);
      assert.ok(leg.duration.value >= 10 * 60 && leg.duration.value <= 30 * 60, `duration ${leg.duration.value}`);
      // Short trips are written with one decimal and in minutes alone; the long trip in the next
      // test has whole kilometres and hours.
      assert.match(leg.distance.text, /^\d+\.\d km$/);
      assert.match(leg.duration.text, /^\d+ mins$/);
      assert.deepEqual(leg.start_location, { lat: 47.37818, lng: 8.54019 });
      assert.match(leg.end_address, /8058 Zürich/);
      const path: Json[] = route.overview_path;
      assert.ok(path.length >= 10);
      // The drawn line has to begin and end exactly where the leg says it does, or it would not
      // meet the markers of the trip.
      assert.deepEqual([path[0], path.at(-1)], [leg.start_location, leg.end_location]);
      const { south, west, north, east } = route.bounds;
      // The bounds must enclose the bends of the line as well as its two ends; a map fitted to
      // them would otherwise cut the route off.
      for (const p of path) assert.ok(p.lat >= south && p.lat <= north && p.lng >= west && p.lng <= east);
      // Asking again compares the entire answer, so nothing in a route may depend on chance or on
      // earlier requests.
      assert.deepEqual(await get('directions', { origin: HB, destination: AIRPORT }), res, 'the same trip draws the same line');
    });

    test('a long trip is written in hours and minutes', async () => {
      // Geneva is about 224 km away in a straight line, so the lower bound of 250 km again leaves
      // room for the bends of a road. The patterns accept both singular and plural, as in 1 hour
      // or 1 min.
      const leg = (await get('directions', { origin: HB, destination: '46.21024,6.14244' })).routes[0].legs[0];
      assert.ok(leg.distance.value > 250_000 && leg.distance.value < 320_000, `distance ${leg.distance.value}`);
      assert.match(leg.distance.text, /^\d+ km$/);
      assert.match(leg.duration.text, /^\d hours? \d+ mins?$/);
    });

    test('routes across the country are as long and take as long as a driver would expect', async () => {
      // [from, to, km from, km to, minutes from, minutes to]
      const cases: [string, string, string, number, number, number, number][] = [
        ['Zurich Airport to Zürich HB', AIRPORT, HB, 9, 14, 12, 25],
        ['Geneva Airport to Genève Cornavin', '46.23809,6.10895', '46.21024,6.14244', 4.5, 8, 8, 20],
        ['Zürich HB to Bern station', HB, '46.94898,7.43913', 115, 135, 75, 100],
        ['Zürich HB to St. Moritz station', HB, '46.4986,9.8458', 190, 220, 160, 200],
        ['Lugano station to Basel SBB', '46.0054,8.947', '47.54757,7.5897', 240, 290, 150, 200],
        // Across the lakes and ridges of the midlands and the Oberland, not round them by motorway.
        ['Luzern station to Interlaken Ost', '47.05017,8.31028', '46.6905,7.869', 65, 85, 60, 100],
        ['Neuchâtel to Fribourg', '46.99,6.9293', '46.8065,7.162', 38, 55, 35, 60],
      ];
      for (const [name, origin, destination, kmFrom, kmTo, minFrom, minTo] of cases) {
        const res = await get('directions', { origin, destination });
        assert.equal(res.status, 'OK', name);
        const { legs, overview_path: path, bounds } = res.routes[0];
        // Distances are in metres and durations in seconds, while the ranges of the cases are in
        // kilometres and minutes.
        const km = legs[0].distance.value / 1000;
        const minutes = legs[0].duration.value / 60;
        assert.ok(km >= kmFrom && km <= kmTo, `${name}: ${km} km`);
        assert.ok(minutes >= minFrom && minutes <= minTo, `${name}: ${Math.round(minutes)} min`);
        assert.deepEqual([path[0], path.at(-1)], [legs[0].start_location, legs[0].end_location], name);
        for (const p of path) assert.ok(p.lat >= bounds.south && p.lat <= bounds.north && p.lng >= bounds.west && p.lng <= bounds.east, name);
        // The way back may differ, but by no more than a tenth: for a trip of 120 km it has to lie
        // between 108 and 132 km.
        const back = (await get('directions', { origin: destination, destination: origin })).routes[0].legs[0];
        assert.ok(Math.abs(back.distance.value / 1000 - km) <= km * 0.1, `${name}: the way back is about as long`);
      }
    });

    test('no road reaches the sea', async () => {
      // The unreachable point is tried at either end, since start and destination both have to be
      // checked for a road.
      for (const [origin, destination] of [
        [HB, '1,1'],
        ['1,1', HB],
      ]) {
        assert.deepEqual(await get('directions', { origin, destination }), { status: 'ZERO_RESULTS', routes: [] });
      }
    });
  });

  test('bad input is refused with a reason', async () => {
    // Some of these would pass a plain `Number` conversion: it reads `0x10` as 16 and accepts
    // `Infinity`. The others are missing or blank values, texts of 201 characters, the wrong count
    // or separator of coordinates, and positions just outside 90 and 180 degrees.
    const cases: [string, Record<string, string | string[]>][] = [
      ['place/suggest', {}],
      ['place/suggest', { input: '' }],
      ['place/suggest', { input: '   ' }],
      ['place/suggest', { input: 'z'.repeat(201) }],
      ['place/details', {}],
      ['place/details', { place_id: 'x'.repeat(201) }],
      ['geocode', {}],
      ['geocode', { latlng: 'zurich' }],
      ['geocode', { latlng: '47.37' }],
      ['geocode', { latlng: '47.37,8.54,1' }],
      ['geocode', { latlng: '91,8.54' }],
      ['geocode', { latlng: '47.37,-180.5' }],
      ['geocode', { latlng: 'NaN,8' }],
      ['geocode', { latlng: 'Infinity,8' }],
      ['geocode', { latlng: '0x10,8' }],
      ['directions', { origin: '47.37,8.54' }],
      ['directions', { destination: '47.37,8.54' }],
      ['directions', { origin: '47.37,8.54', destination: '47.37;8.54' }],
      ['directions', { origin: '-90.1,8', destination: '47.37,8.54' }],
    ];
    for (const [path, query] of cases) {
      const res = await get(path, query);
      assert.equal(res.status, 'INVALID_REQUEST', `${path} ${JSON.stringify(query)}`);
      // The wording of the reason is left open; it only has to be there and not be empty.
      assert.ok(typeof res.error_message === 'string' && res.error_message.length > 0);
    }
  });

  test('edges of the valid range are accepted', async () => {
    // These points may well give no results, so the test only asks that they are not refused. The
    // plus sign is passed through `query`, which encodes it; written raw into a URL it would
    // arrive as a space.
    for (const latlng of ['90,180', '-90,-180', '+47.37,8.54']) {
      assert.notEqual((await get('geocode', { latlng })).status, 'INVALID_REQUEST', latlng);
    }
  });
});

describe('the gazetteer', () => {
  test('every place lies in the covered land and has a real-looking address', () => {
    // The id is the message of these checks, so a failing entry can be found in the list at once.
    for (const p of PLACES) {
      assert.ok(onLand(p), `${p.id} at ${p.lat},${p.lng}`);
      // Swiss postal codes have four digits. `assert.match` needs a string, so a code entered as a
      // number fails too.
      assert.match(p.postalCode, /^\d{4}$/, p.id);
      assert.ok(p.city && p.canton, p.id);
      // Read it as a rule: if the kind is `street`, there must be a house number. Entries of other
      // kinds may go without one.
      assert.ok(p.kind !== 'street' || p.houseNumber, `${p.id} is a street entry with a number`);
    }
  });

  test('every place is suggested when its name is typed', async () => {
    const { app } = await startService();
    for (const p of PLACES) {
      const res = (await app.inject({ method: 'GET', url: '/maps/api/place/suggest', query: { input: p.name } })).json();
      // The place may stand anywhere among the suggestions, because names repeat across towns. As
      // at most five are returned, a name shared by more than five places would fail here.
      assert.ok(
        res.predictions.some((x: Json) => x.place_id === p.id),
        `${p.name}: ${res.predictions.map((x: Json) => x.description)}`,
      );
    }
  });
});
