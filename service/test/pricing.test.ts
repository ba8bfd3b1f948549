/*
 * Checks the prices the service quotes over HTTP, and the parsing of the amounts sent back to it.
 * Route parameters built from two points go to class_pricelist, and the helper that fetches the
 * list asserts success before handing back the typed entries. Expected figures are recomputed in
 * the tests from the served rates and from a direct call to drivingRoute, so no tariff is written
 * down here. One running service is shared by the price list tests. The nested refusal suite also
 * opens the service's database file, to see that a refused request stores no quote.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { drivingRoute } from '../src/geo/driving-route';
import { centsOf } from '../src/pricing';
import { ECONOMY_CLASS_ID, LIMO_CLASSES } from '../src/seed';
import { startService, type TestService } from './support';

const ZURICH_HB = { lat: 47.37819, lng: 8.54019 };
const ZURICH_AIRPORT = { lat: 47.45039, lng: 8.56179 };
/**
 * Lies outside the city of Zurich but within its area, which is what the zone 2 test needs.
 */
const WINTERTHUR = { lat: 47.49988, lng: 8.72369 };
/**
 * Within reach of two areas, so it shows which one wins; moving this point could change the
 * expected location.
 */
const ZUG = { lat: 47.16622, lng: 8.51547 };
const GENEVA_STATION = { lat: 46.21021, lng: 6.14243 };
const GENEVA_AIRPORT = { lat: 46.23809, lng: 6.10895 };

type Point = { lat: number; lng: number };

/**
 * The extra parameters are spread last, so they can replace a default as well as add to it.
 * Coordinates become strings because they travel in a query string.
 */
function routeParams(from: Point, to: Point, extra: Record<string, string> = {}): Record<string, string> {
  return {
    pickup_address: 'from',
    pickup_lat: String(from.lat),
    pickup_lng: String(from.lng),
    pickup_source: '1',
    destination_address: 'to',
    destination_lat: String(to.lat),
    destination_lng: String(to.lng),
    destination_source: '1',
    ...extra,
  };
}

interface Entry {
  class_id: string;
  class_name: string;
  price: number;
  price_str: string;
  price_km: number;
  /**
   * Rate for one hour: a request for 480 minutes is expected to charge eight times this amount.
   */
  price_h: number;
  price_start: number;
  price_charge_point: number;
  /**
   * The variable part of the price, already rounded to 5 centimes: kilometres times price_km by
   * default, hours times price_h when only_time_prices is set.
   */
  price_drive: number;
  /**
   * Lets the tests look up members by a name held in a variable, as the type checks do. The value
   * is unknown, so it has to be checked before use.
   */
  [member: string]: unknown;
}

/**
 * Fails at once when the status is not OK and prints the whole body, so a refusal shows its
 * reason. A test that expects a refusal therefore has to call the service directly.
 */
async function pricelist(service: TestService, params: Record<string, string>, session?: string) {
  const body = (await service.get('class_pricelist', params, session)).json();
  assert.equal(body.status, 'OK', JSON.stringify(body));
  return body.pricelist as Record<string, unknown> & { classes: Record<string, Entry> };
}

/**
 * There are 20 steps of 5 centimes in a franc: 12.33 gives 246.6, rounds to 247 and comes back as
 * 12.35. The tiny addend lifts products that floating point leaves just under a half, so they
 * still round up.
 */
const round05 = (value: number) => Math.round(value * 20 + 1e-9) / 20;
/**
 * Compares with a tolerance because decimal amounts are inexact in binary. 63.85 gives 1277 steps
 * and passes, while 63.87 gives 1277.4 and fails.
 */
const isOn5Rappen = (value: number) => Math.abs(value * 20 - Math.round(value * 20)) < 1e-6;

describe('amounts the app sends', () => {
  // The app writes the shortest decimal text: 84.50 arrives as "84.5".
  const cases: [sent: string, cents: number | undefined][] = [
    ['84.5', 8450],
    ['84.05', 8405],
    ['84.50', 8450],
    ['84', 8400],
    ['0.5', 50],
    ['63.85', 6385],
    ['84.555', undefined],
    ['-84.5', undefined],
    ['8.45e1', undefined],
    ['84.', undefined],
  ];
  // An undefined result means the text is refused as an amount: a third decimal, a sign, an
  // exponent and a bare trailing point all count as malformed and are not rounded or repaired.
  for (const [sent, cents] of cases) test(`"${sent}" is ${cents ?? 'no amount'}`, () => assert.equal(centsOf(sent), cents));
});

describe('class_pricelist', async () => {
  const service = await startService();

  test('prices a Zurich transfer by road distance for every class, keyed by class id in a fixed order', async () => {
    const list = await pricelist(service, routeParams(ZURICH_HB, ZURICH_AIRPORT));
    // The same route function is called directly, so the distance and duration expected below
    // follow the road data and need no update when that changes.
    const road = drivingRoute(ZURICH_HB, ZURICH_AIRPORT)!;
    assert.deepEqual([list.currency_id, list.currency, list.location_id, list.location, list.zone_no], [1, 'CHF', 1, 'Zurich', '1']);
    for (const member of ['location_lat', 'location_lng', 'zone_id', 'total_sec']) {
      assert.equal(typeof list[member], 'number', member);
    }
    // Metres become kilometres with two decimals: 11,234 m gives 1123.4, rounds to 1123 and is
    // served as 11.23.
    assert.equal(list.total_km, Math.round(road.distanceM / 10) / 100);
    assert.equal(list.total_sec, road.durationS);

    // Comparing arrays checks the order of the keys as well as their presence.
    assert.deepEqual(
      Object.keys(list.classes),
      LIMO_CLASSES.map((c) => c.id),
      'economy first, VIP last',
    );
    assert.equal(Object.keys(list.classes)[0], ECONOMY_CLASS_ID);
    const entries = Object.values(list.classes);
    assert.deepEqual(
      entries.map((e) => e.class_name),
      ['ECONOMY', 'BUSINESS', 'FIRST', 'VAN', 'FIRST VAN', 'VIP'],
    );
    for (const [key, entry] of Object.entries(list.classes)) {
      assert.equal(entry.class_id, key);
      for (const member of [
        'class_persons',
        'class_luggage_big',
        'class_luggage_small',
        'price',
        'price_km',
        'price_h',
        'price_start',
        'price_charge_point',
        'price_drive',
      ]) {
        assert.equal(typeof entry[member], 'number', `${entry.class_name} ${member}`);
      }
      assert.ok(typeof entry.class_category === 'string' && entry.class_category !== '');
      // Uses the rounded total_km from the answer, not the exact metres, so a client can recompute
      // the figure from what it received. At 11.23 km and a rate of 3.10 the product 34.813
      // becomes 34.80.
      assert.equal(entry.price_drive, round05(Number(list.total_km) * entry.price_km), `${entry.class_name} drive`);
      // The sum is built from the drive part after its own rounding; adding the unrounded product
      // could land on a different 5-centime step.
      assert.equal(entry.price, round05(entry.price_start + entry.price_charge_point + entry.price_drive), entry.class_name);
      assert.ok(isOn5Rappen(entry.price), `${entry.class_name} ${entry.price} is on 5 centimes`);
      assert.equal(entry.price_str, `CHF ${entry.price.toFixed(2)}`);
    }
    // Positions follow the class order checked above. The two van classes, at 3 and 4, are left
    // out because no rank is required of them.
    const prices = entries.map((e) => e.price);
    assert.ok(prices[0] < prices[1] && prices[1] < prices[2] && prices[2] < prices[5], 'dearer classes cost more');
  });

  // The POST leaves out the addresses and the source fields, yet must give the same list, so those
  // fields have no influence on prices.
  test('takes coordinates as JSON numbers in a POST as well', async () => {
    const viaGet = await pricelist(service, routeParams(ZURICH_HB, ZURICH_AIRPORT));
    const body = (
      await service.post({
        action: 'class_pricelist',
        pickup_lat: ZURICH_HB.lat,
        pickup_lng: ZURICH_HB.lng,
        destination_lat: ZURICH_AIRPORT.lat,
        destination_lng: ZURICH_AIRPORT.lng,
      })
    ).json();
    assert.deepEqual(body.pricelist, viaGet);
  });

  test('by the hour the price is start, pick-up charge and the hours, whatever the distance', async () => {
    const byHours = (to: Point, minutes: string) =>
      pricelist(service, routeParams(ZURICH_HB, to, { only_time_prices: 'true', stop_minutes: minutes }));
    const toAirport = await byHours(ZURICH_AIRPORT, '480');
    const atDisposal = await byHours(ZURICH_HB, '480');
    const longer = await byHours(ZURICH_HB, '600');
    assert.equal(atDisposal.total_km, 0, 'the same pick-up and drop-off is no distance');
    assert.equal(atDisposal.total_sec, 0);
    // Without a real distance here, the equality with the zero-distance list below would prove
    // nothing.
    assert.ok(Number(toAirport.total_km) > 0);
    for (const id of Object.keys(toAirport.classes)) {
      const entry = toAirport.classes[id];
      // 480 minutes are 8 hours, so the drive part is eight hourly rates even though the route has
      // a length.
      assert.equal(entry.price_drive, round05(8 * entry.price_h), entry.class_name);
      assert.equal(entry.price, round05(entry.price_start + entry.price_charge_point + 8 * entry.price_h));
      assert.equal(atDisposal.classes[id].price, entry.price, `${entry.class_name}: distance plays no part`);
      assert.ok(longer.classes[id].price > entry.price, `${entry.class_name}: ten hours cost more than eight`);
    }
  });

  test('a car at disposal priced by distance costs the start and pick-up charge only', async () => {
    const list = await pricelist(service, routeParams(ZURICH_HB, ZURICH_HB));
    assert.equal(list.total_km, 0);
    for (const entry of Object.values(list.classes)) {
      assert.equal(entry.price_drive, 0);
      // Compared without rounding, so the two fixed parts alone must add up to exactly the served
      // price.
      assert.equal(entry.price, entry.price_start + entry.price_charge_point);
    }
  });

  test('a pick-up outside the city is zone 2 of its area and costs more to reach', async () => {
    const city = await pricelist(service, routeParams(ZURICH_HB, ZURICH_AIRPORT));
    const region = await pricelist(service, routeParams(WINTERTHUR, ZURICH_AIRPORT));
    assert.deepEqual([region.location, region.zone_no], ['Zurich', '2']);
    assert.notEqual(region.zone_id, city.zone_id);
    // Both lists have the same destination; only the pick-up differs, and the surcharge must be
    // higher in each class, not just on average.
    for (const id of Object.keys(city.classes)) {
      assert.ok(region.classes[id].price_charge_point > city.classes[id].price_charge_point, city.classes[id].class_name);
    }
  });

  test('each pick-up is priced by its own area: Geneva in Geneva, Zug by the nearer Lucerne', async () => {
    const zurich = await pricelist(service, routeParams(ZURICH_HB, ZURICH_AIRPORT));
    const geneva = await pricelist(service, routeParams(GENEVA_STATION, GENEVA_AIRPORT));
    assert.deepEqual([geneva.location, geneva.currency, geneva.zone_no], ['Geneva', 'CHF', '1']);
    assert.notEqual(geneva.location_id, zurich.location_id);
    const economy = (list: typeof zurich) => list.classes[ECONOMY_CLASS_ID];
    assert.notEqual(economy(geneva).price_km, economy(zurich).price_km, 'Geneva has its own prices');
    // Zug lies within reach of both Zurich and Lucerne.
    assert.equal((await pricelist(service, routeParams(ZUG, ZURICH_HB))).location, 'Lucerne');
  });

  describe('refusals', async () => {
    const session = (await service.get('init')).json().session_id as string;
    // A second, read-only connection to the file the running service writes to. It has to be
    // closed after the suite.
    const db = new Database(join(service.dataDir, 'service.sqlite'), { readonly: true });
    after(() => db.close());
    const quoteCount = () => (db.prepare('SELECT COUNT(*) AS n FROM price_quote').get() as { n: number }).n;
    // Leaves the stop_minutes key out altogether when no value is given, which is a different case
    // from sending an empty text.
    const hourly = (minutes?: string) => ({
      ...routeParams(ZURICH_HB, ZURICH_HB, { only_time_prices: 'true' }),
      ...(minutes === undefined ? {} : { stop_minutes: minutes }),
    });
    const withoutPickup = routeParams(ZURICH_HB, ZURICH_AIRPORT);
    // Both pick-up coordinates go here, whereas the drop-off below loses its latitude alone; in
    // either case the error is expected under the latitude.
    delete withoutPickup.pickup_lat;
    delete withoutPickup.pickup_lng;
    const withoutDestination = routeParams(ZURICH_HB, ZURICH_AIRPORT);
    delete withoutDestination.destination_lat;

    // The field is the key expected in the errors object. A point that is well formed but
    // unusable, in the sea or outside the service areas, is reported under its latitude. The
    // values 59 and 1801 sit just outside the permitted range of minutes.
    const cases: { name: string; params: Record<string, string>; field: string }[] = [
      { name: 'no pick-up point', params: withoutPickup, field: 'pickup_lat' },
      { name: 'a drop-off without latitude', params: withoutDestination, field: 'destination_lat' },
      { name: 'a latitude of 91', params: routeParams({ lat: 91, lng: 8.5 }, ZURICH_AIRPORT), field: 'pickup_lat' },
      { name: 'a longitude of -181', params: routeParams(ZURICH_HB, { lat: 47.4, lng: -181 }), field: 'destination_lng' },
      { name: 'a longitude "abc"', params: { ...routeParams(ZURICH_HB, ZURICH_AIRPORT), pickup_lng: 'abc' }, field: 'pickup_lng' },
      { name: 'a latitude "null"', params: { ...routeParams(ZURICH_HB, ZURICH_AIRPORT), destination_lat: 'null' }, field: 'destination_lat' },
      { name: 'a hexadecimal latitude', params: { ...routeParams(ZURICH_HB, ZURICH_AIRPORT), pickup_lat: '0x2f' }, field: 'pickup_lat' },
      { name: 'a drop-off in the sea', params: routeParams(ZURICH_HB, { lat: 1, lng: 1 }), field: 'destination_lat' },
      { name: 'a pick-up in the sea', params: routeParams({ lat: 1, lng: 1 }, ZURICH_HB), field: 'pickup_lat' },
      { name: 'a pick-up outside every service area', params: routeParams({ lat: 46.0, lng: 10.6 }, ZURICH_HB), field: 'pickup_lat' },
      { name: 'hours without stop_minutes', params: hourly(), field: 'stop_minutes' },
      { name: 'stop_minutes 0', params: hourly('0'), field: 'stop_minutes' },
      { name: 'stop_minutes 59', params: hourly('59'), field: 'stop_minutes' },
      { name: 'stop_minutes 1801', params: hourly('1801'), field: 'stop_minutes' },
      { name: 'stop_minutes "2.5"', params: hourly('2.5'), field: 'stop_minutes' },
      { name: 'stop_minutes -60', params: hourly('-60'), field: 'stop_minutes' },
    ];
    for (const { name, params, field } of cases) {
      test(`${name}: NOOK with a message for ${field}, and no quote`, async () => {
        const before = quoteCount();
        const body = (await service.get('class_pricelist', params, session)).json();
        // Counted around the request, so quotes stored by other tests do not matter.
        assert.equal(quoteCount(), before);
        assert.equal(body.status, 'NOOK');
        assert.ok(typeof body.error_message === 'string' && body.error_message.length > 10, body.error_message);
        assert.ok(body.errors?.[field], `errors.${field} in ${JSON.stringify(body.errors)}`);
        assert.ok(!('pricelist' in body));
      });
    }

    test('the bounds themselves are bookable: 60 and 1800 minutes', async () => {
      // The helper asserts the OK status itself, so no further check is needed. The upper bound
      // equals 30 hours.
      for (const minutes of ['60', '1800']) await pricelist(service, hourly(minutes));
    });
  });
});
