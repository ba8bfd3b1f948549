/*
 * Runs `ApiClient` together with the interceptor and checks a request from the call to its settled
 * promise. Only the edges are replaced: the network by `TestEndpoint`, the busy indicator by a
 * counter and the logger by a list. A test calls the client, takes the waiting request, flushes an
 * answer to it and checks the outcome along with headers, indicator, events or re-sends. The
 * static `Utils` fields are shared by the tests, so they are set again before each one, and
 * `verify` afterwards fails a test that leaves a request waiting.
 */
import { TestBed } from '@angular/core/testing';

import { EventBus } from '../app/event-bus';
import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { Utils } from '../utils/utils';
import { ApiClient, buildQuery } from './api-client';
import { ApiFailure } from './api-response';
import { BusyIndicator } from './busy-indicator';
import { RequestFailures } from './request-failures';
import { UserInterceptor, provideUserInterceptor } from './user-interceptor';

/**
 * Counts indicators: `shown` only grows, while `visible` is how many are open now. Showing two and
 * hiding one leaves them at 2 and 1.
 */
class CountingBusy {
  shown = 0;
  visible = 0;
  show() {
    this.shown++;
    this.visible++;
    // One flag per `show()` call, so calling the same hide function twice lowers `visible` once.
    let hidden = false;
    return () => {
      if (!hidden) this.visible--;
      hidden = true;
    };
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ENDPOINT = 'http://server.test/mobile_app.php';

describe('ApiClient with UserInterceptor', () => {
  let api: ApiClient;
  let http: TestEndpoint;
  let busy: CountingBusy;
  let bus: EventBus;
  const errors: unknown[] = [];

  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    Utils.SESSION_ID = '';
    Utils.APP_INITIALIZED = false;
    errors.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideUserInterceptor(),
        provideTestEndpoint(),
        { provide: BusyIndicator, useClass: CountingBusy },
        { provide: Logger, useValue: { log: () => undefined, log_error: (e: unknown) => errors.push(e) } },
      ],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(TestEndpoint);
    busy = TestBed.inject(BusyIndicator) as unknown as CountingBusy;
    bus = TestBed.inject(EventBus);
  });

  // Taking a request with `expectOne` already removes it from the waiting list, so requests that a
  // test matches but never flushes do not fail here.
  afterEach(() => http.verify());

  const initialize = () => {
    // Creates the interceptor before the event goes out, so that it exists when start-up is
    // announced.
    TestBed.inject(UserInterceptor);
    bus.publish('app:initialized', Date.now());
  };

  it('sends the query form with action first and the given order, and the JSON form as a body', async () => {
    const query = api.query('init', [
      ['acc_type', '2'],
      ['email', 'a+b@example.com'],
    ]);
    const get = http.expectOne(`${ENDPOINT}?action=init&acc_type=2&email=a%2Bb@example.com`);
    expect(get.request.method).toBe('GET');
    expect(get.request.text).toBeNull();
    expect(get.request.headers.keys()).toEqual([]);
    get.flush({ status: 'OK', session_id: 'x' });
    expect(await query).toEqual({ status: 'OK', session_id: 'x' });

    const post = api.json({ username: 'u', password: 'p', action: 'login' });
    const req = http.expectOne(ENDPOINT);
    expect(req.request.method).toBe('POST');
    expect(req.request.text).toBe('{"username":"u","password":"p","action":"login"}');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ status: 'NOOK', error_message: 'no' });
    // A refusal sent with status 200 resolves like any other answer; the caller has to look at
    // `status`.
    expect((await post).status).toBe('NOOK');
  });

  it.each([
    ['a+b', 'a%2Bb'],
    ['x y', 'x%20y'],
    ['@:$,;=?/', '@:$,;=?/'],
    ['2026-12-23T10:00:00+02:00', '2026-12-23T10:00:00%2B02:00'],
    ['a&b#c', 'a%26b%23c'],
    [null, ''],
  ])('encodes the query value %j as %j', (value, encoded) => {
    // A literal '+' must go out as %2B, because form decoding reads '+' as a blank; an unescaped
    // '&' or '#' would end the value early. The characters of the third row stay readable.
    expect(buildQuery('x', [['v', value]])).toBe(`action=x&v=${encoded}`);
  });

  it('adds Authorization only while a session identifier is set, and keeps the one a request left with', async () => {
    void api.query('a');
    expect(http.expectOne(() => true).request.headers.has('Authorization')).toBe(false);

    Utils.SESSION_ID = 'sid-1';
    void api.query('b');
    // Changed after the request has left, to show that the header was fixed when the call was
    // made.
    Utils.SESSION_ID = 'sid-2';
    const req = http.expectOne(`${ENDPOINT}?action=b`);
    expect(req.request.headers.get('Authorization')).toBe('sid-1');
  });

  it('shows no indicator before start-up completes, then one per request that goes with its own answer', async () => {
    void api.query('before');
    http.expectOne(`${ENDPOINT}?action=before`).flush({ status: 'OK' });
    expect(busy.shown).toBe(0);

    initialize();
    const first = api.query('one');
    const second = api.query('two');
    expect(busy.visible).toBe(2);
    http.expectOne(`${ENDPOINT}?action=one`).flush({ status: 'OK' });
    await first;
    expect(busy.visible).toBe(1);
    // 502 is not re-sent, so this one answer ends the request; a failure has to close the
    // indicator as well.
    http.expectOne(`${ENDPOINT}?action=two`).flush('oops', { status: 502, statusText: 'Bad Gateway' });
    await expect(second).rejects.toBeInstanceOf(ApiFailure);
    expect(busy.visible).toBe(0);
  });

  it('publishes user:logged-off once on 401 and never runs the continuation of a logged call', async () => {
    initialize();
    const events: number[] = [];
    bus.subscribe('user:logged-off', (at) => events.push(at));
    let continued = false;
    void api.logged(api.query('get_account_data')).then(() => (continued = true));
    http.expectOne(`${ENDPOINT}?action=get_account_data`).flush({}, { status: 401, statusText: 'Unauthorized' });
    // `logged` leaves its promise pending after a failure, so there is nothing to await; a turn of
    // the timer gives a wrongly run continuation the chance to show.
    await settle();
    expect(events).toHaveLength(1);
    expect(continued).toBe(false);
    expect(busy.visible).toBe(0);
    expect(errors).toHaveLength(1);
  });

  it.each([400, 403, 404, 408, 500, 504])('re-sends once after %i and delivers the second answer', async (status) => {
    initialize();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Utils.SESSION_ID = 'sid';
    const answer = api.query('request_list', [['page', 1]]);
    http.expectOne(`${ENDPOINT}?action=request_list&page=1`).flush('', { status, statusText: 'x' });
    await settle();
    // The first request was taken off the list when matched, so finding one under the same URL
    // proves a second sending.
    const again = http.expectOne(`${ENDPOINT}?action=request_list&page=1`);
    expect(again.request.headers.get('Authorization')).toBe('sid');
    again.flush({ status: 'OK', items: [] });
    expect(await answer).toEqual({ status: 'OK', items: [] });
    expect(spy).toHaveBeenCalledWith('repeat request', `${ENDPOINT}?action=request_list&page=1`);
    // Both attempts count as one request for the indicator: shown once, closed at the end.
    expect(busy.shown).toBe(1);
    expect(busy.visible).toBe(0);
    spy.mockRestore();
  });

  it('makes no third attempt when the re-sent request fails too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = api.query('request_list');
    http.expectOne(`${ENDPOINT}?action=request_list`).flush('', { status: 500, statusText: 'x' });
    await settle();
    http.expectOne(`${ENDPOINT}?action=request_list`).flush('', { status: 500, statusText: 'x' });
    await expect(answer).rejects.toMatchObject({ status: 500 });
    http.expectNone(`${ENDPOINT}?action=request_list`);
    vi.restoreAllMocks();
  });

  it.each([0, 502])('does not re-send after status %i', async (status) => {
    const answer = api.query('x');
    const req = http.expectOne(`${ENDPOINT}?action=x`);
    if (status === 0) req.error();
    else req.flush('', { status, statusText: 'x' });
    await expect(answer).rejects.toMatchObject({ status });
    http.expectNone(`${ENDPOINT}?action=x`);
  });

  it('masks secrets in the repeat line', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void api
      .query('get_account_data', [
        ['password', 'hunter2'],
        ['zip', '8001'],
      ])
      .catch(() => undefined);
    http.expectOne(() => true).flush('', { status: 500, statusText: 'x' });
    await settle();
    http.expectOne(() => true).flush({ status: 'OK' });
    // The second argument of the first logged call is the repeated URL. The password's value is
    // masked while `zip` stays readable, so the line still tells which request was repeated.
    expect(spy.mock.calls[0][1]).toBe(`${ENDPOINT}?action=get_account_data&password=***&zip=8001`);
    spy.mockRestore();
  });

  // All of these arrive with status 200, so the failure comes from the body alone: an answer has
  // to be a JSON object. `flush(null)` sends empty text.
  it.each([
    ['a body that is not JSON', (req: ReturnType<TestEndpoint['expectOne']>) => req.flush('<html>', { status: 200, statusText: 'OK' })],
    ['a JSON list instead of an object', (req: ReturnType<TestEndpoint['expectOne']>) => req.flush([1, 2])],
    ['an empty body', (req: ReturnType<TestEndpoint['expectOne']>) => req.flush(null)],
  ])('turns %s into a transport failure', async (_name, answerWith) => {
    const answer = api.query('x');
    answerWith(http.expectOne(`${ENDPOINT}?action=x`));
    await expect(answer).rejects.toBeInstanceOf(ApiFailure);
  });

  // Every failure ends the waits at RequestFailures; the status is the one the service gave, 0 for none.
  it.each([
    ['no answer at all', 0, undefined, { status: 0, message: 'orv_failure_no_connection', fromService: false }],
    ['a gateway page', 502, '<html>Bad Gateway</html>', { status: 502, message: 'orv_failure_server', fromService: false }],
    [
      'the service envelope in its text',
      503,
      '{"status":"NOOK","error_message":" The service is busy right now. "}',
      { status: 503, message: 'The service is busy right now.', fromService: true },
    ],
    ['an envelope without words', 500, '{"status":"NOOK","error_message":""}', { status: 500, message: 'orv_failure_server', fromService: false }],
    ['a body that is not JSON', 200, '<html>', { status: 200, message: 'orv_failure_server', fromService: false }],
  ])('fails on %s with its status and words', async (_name, status, text, failure) => {
    const ended = vi.fn();
    TestBed.inject(RequestFailures).once(ended);
    const answer = api.json({ action: 'update_account' });
    const req = http.expectOne(ENDPOINT);
    if (text === undefined) req.error();
    else req.flush(text, { status, statusText: 'x' });
    // Turns the rejection into a value, so that its class and its members can both be checked. One
    // answer is enough even for the 500 row: this JSON form is not re-sent, unlike the query form
    // above.
    const error: unknown = await answer.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiFailure);
    // The service's own words win, trimmed of blanks, and only then is `fromService` true, as in
    // the 503 row. With an empty `error_message` the 500 row falls back to 'orv_failure_server'.
    expect(error).toMatchObject(failure);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
