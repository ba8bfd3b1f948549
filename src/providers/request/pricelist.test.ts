import { parseKeepingOrder } from '../user-interceptor/ordered-json';
import { copyClassFields, copyPriceListFields, offeredClasses, readPriceListAnswer } from './pricelist';
import { bookingParams } from './request';
import type { TransferData } from './transfer-data';

describe('the price list as read', () => {
  it.each<[string, unknown, [unknown, string][]]>([
    [
      'classes keyed by id, in the order of the text',
      parseKeepingOrder('{"pricelist":{"classes":{"9":{"class_name":"VAN"},"3":{"class_name":"ECONOMY"}}}}'),
      [
        ['9', 'VAN'],
        ['3', 'ECONOMY'],
      ],
    ],
    ['an entry naming its own class id keeps it', { pricelist: { classes: { x: { class_id: 7, class_name: 'FIRST' } } } }, [[7, 'FIRST']]],
    [
      'an entry with an empty or no class id takes its key',
      { pricelist: { classes: { a: { class_id: null }, b: { class_id: '' } } } },
      [
        ['a', ''],
        ['b', ''],
      ],
    ],
    [
      'classes as a list',
      { pricelist: { classes: [{ class_id: 'e', class_name: 'ECONOMY' }, 'junk', { class_name: 'VAN' }] } },
      [
        ['e', 'ECONOMY'],
        ['2', 'VAN'],
      ],
    ],
    ['classes of the wrong shape', { pricelist: { classes: 'none' } }, []],
    ['no classes', { pricelist: {} }, []],
  ])('%s', (_what, answer, expected) => {
    const classes = readPriceListAnswer(answer).pricelist?.classes ?? [];
    expect(classes.map((entry) => [entry.class_id, entry.class_name])).toEqual(expected);
  });

  it('reads numbers sent as text as numbers and leaves texts as texts', () => {
    const { pricelist } = readPriceListAnswer({
      status: 'OK',
      pricelist: {
        zone_no: 7,
        total_km: '8.50',
        total_sec: '900',
        location_lat: 'north',
        classes: { v: { class_name: 'VAN', class_persons: '6', price: '95.50', price_str: 95.5, price_km: '' } },
      },
    });
    expect(pricelist).toMatchObject({ zone_no: '7', total_km: 8.5, total_sec: 900, location_lat: undefined });
    expect(pricelist?.classes[0]).toMatchObject({ class_persons: 6, price: 95.5, price_str: '95.5', price_km: undefined, class_category: '' });
  });

  it.each([
    ['a refusal without a price list', { status: 'NOOK', error_message: 'No road.' }],
    ['a price list that is no record', { status: 'OK', pricelist: [] }],
    ['no answer', undefined],
  ])('has no price list for %s', (_what, answer) => {
    expect(readPriceListAnswer(answer).pricelist).toBeUndefined();
    expect(offeredClasses(readPriceListAnswer(answer).pricelist, 1)).toEqual([]);
  });

  it('copies the price list and the chosen class into the draft, and the booking carries them', () => {
    const { pricelist } = readPriceListAnswer({
      status: 'OK',
      pricelist: {
        currency_id: 1,
        currency: 'CHF',
        location_id: 'zh',
        location: 'Zürich',
        location_lat: 47.37748,
        location_lng: '8.5389',
        zone_id: 3,
        zone_no: 'Z1',
        total_km: 12.4,
        total_sec: 1260,
        classes: {
          'c-van': {
            class_name: 'BUSINESS VAN',
            class_category: 'Van',
            class_persons: 6,
            price: '95.50',
            price_str: 'CHF 95.50',
            price_km: 4.2,
            price_h: 0,
            price_start: 12,
            price_charge_point: '5',
            price_drive: 78.5,
          },
        },
      },
    });
    const draft: TransferData = {};
    copyPriceListFields(draft, pricelist!);
    copyClassFields(draft, pricelist!.classes[0]);
    expect(draft).toMatchObject({
      limo_class_id: 'c-van',
      limo_class: 'BUSINESS VAN/Van',
      calc_currency: 'CHF',
      calc_total_km: 12.4,
      calc_total_sec: 1260,
      price_str: 'CHF 95.50',
      class_persons: 6,
    });

    const sent = new Map(bookingParams(draft));
    expect(
      Object.fromEntries(
        [
          'limo_class_id',
          'calc_currency_id',
          'calc_location_id',
          'calc_location',
          'calc_location_lat',
          'calc_location_lng',
          'calc_zone_id',
          'calc_zone_no',
        ].map((name) => [name, sent.get(name)]),
      ),
    ).toEqual({
      limo_class_id: 'c-van',
      calc_currency_id: '1',
      calc_location_id: 'zh',
      calc_location: 'Zürich',
      calc_location_lat: '47.37748',
      calc_location_lng: '8.5389',
      calc_zone_id: '3',
      calc_zone_no: 'Z1',
    });
    // Prices go out as the shortest decimal text; a price of zero is no price and goes out empty.
    expect(
      ['calc_price', 'calc_price_km', 'calc_price_h', 'calc_price_start', 'calc_price_charge_point', 'calc_price_drive'].map((name) =>
        sent.get(name),
      ),
    ).toEqual(['95.5', '4.2', '', '12', '5', '78.5']);
  });
});
