/*
 * Runs CommonDataProvider against a test endpoint that holds each request until the test answers
 * it. Requests go out through loadData or initialize, a test flushes an answer, and the rows are
 * then read back through getData and the search methods. A stub logger pushes error lines into one
 * shared array, which is emptied before each test. The second block calls readLookupAnswer
 * directly, with no provider or endpoint.
 */
import { TestBed } from '@angular/core/testing';

import { StartupStatus } from '../app/startup-status';
import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { Utils } from '../utils/utils';
import { CommonDataProvider, STARTUP_LISTS, readLookupAnswer } from './common-data';

const ENDPOINT = 'http://server.test/mobile_app.php';
/**
 * A timer callback runs after the promise callbacks already queued, so chained then steps have run
 * before the next expectation looks at their effect.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CommonDataProvider', () => {
  let data: CommonDataProvider;
  let http: TestEndpoint;
  const errors: unknown[] = [];

  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    // Emptied in place, since the constant array outlives a single test and the logger stub below
    // keeps pushing into it.
    errors.length = 0;
    TestBed.configureTestingModule({
      providers: [provideTestEndpoint(), { provide: Logger, useValue: { log: () => undefined, log_error: (e: unknown) => errors.push(e) } }],
    });
    data = TestBed.inject(CommonDataProvider);
    http = TestBed.inject(TestEndpoint);
  });

  // Uses one name as both cache key and action. The request is looked up straight after loadData,
  // with no wait between, so loadData must send it before it first yields. The address is matched
  // by its beginning, which leaves room for parameters after the action.
  const load = (scope: string, answer: object, params: { key: string; value: unknown }[] = []) => {
    const done = data.loadData({ scopeData: scope, action: scope, params });
    http.expectOne((req) => req.url.startsWith(`${ENDPOINT}?action=${scope}`)).flush(answer);
    return done;
  };

  it('stores rows, finds them loosely, and accepts lists given as objects', async () => {
    await load('limo_class', {
      status: 'OK',
      items: [
        { id: 5, name: 'Van' },
        { id: 'b', name: 'Business' },
      ],
    });
    // The string under c is no record and is filtered out, so three members give the two rows
    // counted below.
    await load('country', {
      status: 'OK',
      items: { a: { id: 41, name: 'Switzerland', code: 'CH' }, b: { id: 49, name: 'Germany', code: 'DE' }, c: 'junk' },
    });
    // The id was stored as the number 5 and is asked for as the text '5'; the loose comparison
    // lets them match.
    expect(data.getDataRow('limo_class', '5')?.['name']).toBe('Van');
    expect(data.getDataRowAttr('limo_class', 'b', 'name')).toBe('Business');
    expect(data.searchDataRow('country', 'code', 'DE')?.['id']).toBe(49);
    expect(data.searchDataRow('country', 'code', 'FR')).toBeUndefined();
    expect(data.getData('country')).toHaveLength(2);
    expect(data.getData('never_loaded')).toEqual([]);
    expect(data.getDataRow('never_loaded', 1)).toBeUndefined();
  });

  it('keeps the previous rows and logs the error line for an answer with error_code', async () => {
    await load('country', { status: 'OK', items: [{ id: 41, name: 'Switzerland', code: 'CH' }] });
    // A non-empty error_code makes fetch log and skip the cache write, so the one row from the
    // first load stays. The answer still resolves to the caller, error members included.
    const answer = await load('country', { status: 'NOOK', error_code: 'E12', error_message: 'Broken', errors: { a: 'b' } });
    expect(answer.error_code).toBe('E12');
    expect(data.getData('country')).toHaveLength(1);
    // The line joins action, parameters as JSON, code, message and the errors object, with nothing
    // between the message and the errors.
    expect(errors).toEqual(['ERROR: [country - []]E12: Broken{"a":"b"}']);
  });

  it('sends on-demand parameters in order and treats a missing items as an empty list', async () => {
    const done = data.loadData({
      scopeData: 'favorite_driver_company_list',
      action: 'favorite_dispacher_list',
      params: [{ key: 'location_id', value: 7 }],
    });
    // With no error_code the list is still stored, as an empty array, under scopeData rather than
    // under the differently named action.
    http.expectOne(`${ENDPOINT}?action=favorite_dispacher_list&location_id=7`).flush({ status: 'OK' });
    await done;
    expect(data.getData('favorite_driver_company_list')).toEqual([]);
  });

  it('completes the start-up load once, after the last of eight answers in reverse order', async () => {
    let completed = 0;
    void data.initialize(STARTUP_LISTS).then(() => completed++);
    // Whole addresses keep currency and currency_value apart, and the map keeps list order, so
    // requests[0] belongs to the first start-up list.
    const requests = STARTUP_LISTS.map((list) => http.expectOne(`${ENDPOINT}?action=${list.action}`));
    // Reversed and cut to seven, the loop leaves requests[0] open; completion must still be 0
    // after each of these answers.
    for (const request of [...requests].reverse().slice(0, 7)) {
      request.flush(request.request.url.endsWith('gender') ? { error_code: 1 } : { status: 'OK', items: [] });
      await settle();
      expect(completed).toBe(0);
    }
    requests[0].flush({ status: 'OK', items: [] });
    await settle();
    expect(completed).toBe(1);
  });

  it('never completes the start-up load and stops start-up when one list fails in transport', async () => {
    let completed = false;
    void data.initialize(STARTUP_LISTS).then(() => (completed = true));
    for (const list of STARTUP_LISTS) {
      const req = http.expectOne(`${ENDPOINT}?action=${list.action}`);
      // One 502 rejects the combined promise although the other seven lists arrive, and the
      // failure callback moves start-up from running to stopped.
      if (list.action === 'currency') req.flush('', { status: 502, statusText: 'x' });
      else req.flush({ status: 'OK', items: [] });
    }
    await settle();
    expect(completed).toBe(false);
    expect(TestBed.inject(StartupStatus).state()).toBe('stopped');
  });
});

describe('lookup answers as read', () => {
  it.each([
    [
      'rows as an array',
      {
        items: [
          { id: 1, name: 'CHF' },
          { id: 2, name: 'EUR' },
        ],
      },
      [
        [1, 'CHF'],
        [2, 'EUR'],
      ],
    ],
    [
      'rows as an object, in the order given',
      { items: { b: { id: 2, name: 'EUR' }, a: { id: 1, name: 'CHF' } } },
      [
        [2, 'EUR'],
        [1, 'CHF'],
      ],
    ],
    ['rows that are no record left out', { items: [null, 'CHF', { id: 3 }] }, [[3, undefined]]],
    ['no items', { status: 'OK' }, []],
    ['items of the wrong type', { items: 42 }, []],
  ])('%s', (_name, answer, expected) => {
    // Reduced to id and name pairs, so each case checks which rows survive and in what order; a
    // row without a name gives undefined.
    expect(readLookupAnswer(answer).items.map((row) => [row.id, row.name])).toEqual(expected);
  });

  it('keeps the envelope of a failed load as it came', () => {
    expect(readLookupAnswer({ error_code: 17, error_message: 'No list' })).toEqual({ error_code: 17, error_message: 'No list', items: [] });
  });
});
