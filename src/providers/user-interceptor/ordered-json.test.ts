/*
 * Checks that the key order of an answer's text survives from the parser to the lists built from
 * it. The parser is first held against `JSON.parse` for values, prototypes and refusals. Then
 * price classes, favorites and field messages are read from parsed answers, and last `ApiClient`
 * gets raw text through a test endpoint. Many samples use ids as keys because JavaScript reorders
 * just those; a text without such a key is handed to `JSON.parse` directly.
 */
import { TestBed } from '@angular/core/testing';

import { Logger } from '../logger/logger';
import { firstVan, readPriceListAnswer } from '../request/pricelist';
import { fieldMessages } from '../utils/field-messages';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { Utils } from '../utils/utils';
import { toList } from '../server-values/value';
import { ApiClient } from './api-client';
import { orderedKeys, parseKeepingOrder } from './ordered-json';

/** A price list keyed by class ids that do not sort in the order the server lists the classes. */
const PRICE_LIST = `{"status":"OK","pricelist":{"currency":"CHF","classes":{
  "90":{"class_name":"ECONOMY","price":40},
  "80":{"class_name":"BUSINESS VAN","price":60},
  "70":{"class_name":"FIRST VAN","price":90}}}}`;

describe('answers read in the order of their text', () => {
  it.each([
    ['ids in descending order', '{"90":"a","80":"b","70":"c"}', ['90', '80', '70']],
    ['ids mixed with names', '{"name":"x","12":"a","3":"b"}', ['name', '12', '3']],
    ['ids already ascending', '{"1":"a","2":"b"}', ['1', '2']],
    ['names only', '{"b":1,"a":2}', ['b', 'a']],
    ['a repeated key keeps its first place', '{"9":1,"5":2,"9":3}', ['9', '5']],
  ])('keeps the keys of %s', (_name, text, keys) => {
    const parsed = parseKeepingOrder(text) as Record<string, unknown>;
    // For 90, 80, 70 `Object.keys` gives 70, 80, 90, so the parser stores the text's order on the
    // record and `orderedKeys` returns that. For 1, 2 both orders agree, nothing is stored and
    // `Object.keys` answers.
    expect(orderedKeys(parsed)).toEqual(keys);
    // The stored order sits under a non-enumerable symbol, so it does not disturb this comparison.
    expect(parsed).toEqual(JSON.parse(text));
  });

  it.each([
    ['nested records and lists', '{"items":[{"id":3,"n":null,"ok":true,"x":-1.5e3}],"s":"\\u00e9\\n\\"q\\""}'],
    ['a "__proto__" member, kept as data', '{"2":1,"__proto__":{"polluted":true}}'],
    ['an empty record and list', '{"a":{},"b":[],"7":{}}'],
  ])('reads %s as JSON.parse does', (_name, text) => {
    const parsed = parseKeepingOrder(text) as Record<string, unknown>;
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(text)));
    // Plain assignment of a "__proto__" member would replace the record's prototype; defining it
    // as a property keeps it as data.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // In `{"1":01}` the number pattern takes just the 0, and the 1 left over is neither a comma nor
  // a closing brace. In `{"1":1} x` the object is read whole, and the text remaining after it is
  // what fails.
  it.each(['{"1":1,}', '{"1":1', '{"1" 1}', '{"1":01}', '{"1":1} x', "{'1':1}"])('refuses %s like JSON.parse', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseKeepingOrder(text)).toThrow(SyntaxError);
  });

  it('lists, price classes and field messages follow the answer, not the ids', () => {
    const answer = readPriceListAnswer(parseKeepingOrder(PRICE_LIST));
    expect(answer.pricelist?.classes.map((entry) => [entry.class_id, entry.class_name])).toEqual([
      ['90', 'ECONOMY'],
      ['80', 'BUSINESS VAN'],
      ['70', 'FIRST VAN'],
    ]);
    // The result depends on the order: by ascending id, FIRST VAN (70) would come before BUSINESS
    // VAN (80).
    expect(firstVan(answer.pricelist)?.class_name).toBe('BUSINESS VAN');

    const favorites = parseKeepingOrder('{"items":{"31":{"name":"Office"},"7":{"name":"Home"},"19":{"name":"Gym"}}}') as {
      items: unknown;
    };
    // Numeric order would be 7, 19, 31, which is Home, Gym, Office.
    expect(toList<{ name: string }>(favorites.items).map((item) => item.name)).toEqual(['Office', 'Home', 'Gym']);

    const refused = parseKeepingOrder('{"errors":{"20":"second field","10":"first field"}}') as { errors: unknown };
    expect(fieldMessages(refused.errors).map((entry) => entry.message)).toEqual(['second field', 'first field']);
  });

  describe('at the gateway edge', () => {
    let http: TestEndpoint;
    let api: ApiClient;

    beforeEach(() => {
      // The client reads this address each time it builds a request, so it has to be set before
      // the first call.
      Utils.IAPP = '/mobile_app.php';
      Utils.SESSION_ID = '';
      TestBed.configureTestingModule({
        providers: [provideTestEndpoint(), { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } }],
      });
      http = TestBed.inject(TestEndpoint);
      api = TestBed.inject(ApiClient);
    });

    afterEach(() => http.verify());

    it('reads the answer from its text with its order kept', async () => {
      // Not awaited yet: the request is out when the call returns, but its promise settles only
      // after the flush below.
      const answer = api.query('class_pricelist');
      http.expectOne('/mobile_app.php?action=class_pricelist').flush(PRICE_LIST);
      expect(readPriceListAnswer(await answer).pricelist?.classes.map((entry) => entry.class_name)).toEqual(['ECONOMY', 'BUSINESS VAN', 'FIRST VAN']);
    });

    it('fails an answer that is not JSON with its status', async () => {
      const answer = api.query('init');
      http.expectOne('/mobile_app.php?action=init').flush('<html>Service temporarily unavailable</html>');
      // The status alone would count as success; the unreadable body turns the answer into a
      // failure that still carries 200.
      await expect(answer).rejects.toMatchObject({ status: 200 });
    });
  });
});
