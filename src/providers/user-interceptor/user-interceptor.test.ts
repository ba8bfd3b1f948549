/*
 * Drives `ApiClient` through `UserInterceptor` against a test endpoint and checks what a failed
 * reply leads to. The first group sends an action, answers it with a failure status and looks for
 * a second request, which `mayResend` allows when both the status and the action are listed. The
 * second group answers with 401 and counts `user:logged-off` events, one for each refused session
 * id. Requests are answered by hand, so the order is send, take the open request, answer it, let
 * pending promises run, then look at the endpoint again.
 */
import { TestBed } from '@angular/core/testing';

import { EventBus } from '../app/event-bus';
import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint, type TestRequest } from '../testing/test-endpoint';
import { Utils } from '../utils/utils';
import { ApiClient } from './api-client';
import { BusyIndicator } from './busy-indicator';
import { provideUserInterceptor } from './user-interceptor';

const ENDPOINT = 'http://server.test/mobile_app.php';
/**
 * A zero timer fires after the promise callbacks already queued. The interceptor decides about a
 * re-send after awaiting the first reply, so a second request can be looked for, or ruled out,
 * only after this wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The client with the interceptor in its chain, against a stand-in endpoint, before start-up has completed. */
function setUpClient(sessionId: string): { api: ApiClient; http: TestEndpoint } {
  // These statics are set before anything is injected: the interceptor copies `APP_INITIALIZED`
  // into a field when it is built, while it reads `SESSION_ID` anew for each request. With
  // `false`, `intercept` uses its empty `hide` function and does not ask the busy indicator for
  // anything.
  Utils.IAPP = ENDPOINT;
  Utils.SESSION_ID = sessionId;
  Utils.APP_INITIALIZED = false;
  TestBed.configureTestingModule({
    providers: [
      provideUserInterceptor(),
      provideTestEndpoint(),
      { provide: BusyIndicator, useValue: { show: () => () => undefined } },
      { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
    ],
  });
  return { api: TestBed.inject(ApiClient), http: TestBed.inject(TestEndpoint) };
}

describe('UserInterceptor re-send', () => {
  let api: ApiClient;
  let http: TestEndpoint;
  let repeatLines: unknown[][];

  beforeEach(() => {
    ({ api, http } = setUpClient('sid'));
    repeatLines = [];
    // The interceptor writes one `console.error` line just before it sends a request again, so the
    // number of collected lines is the number of re-sends. `void` drops the new length that `push`
    // returns.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void repeatLines.push(args));
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Takes the status first and the request second, so one status can be applied to whichever
  // request is open.
  const failWith = (status: number) => (req: ReturnType<TestEndpoint['expectOne']>) => req.flush('', { status, statusText: 'x' });

  // Every action the app sends, and whether a 500 or 504 sends it again: only what reads may go twice.
  const ACTIONS: [action: string, form: 'query' | 'json', resent: boolean][] = [
    ['init', 'query', true],
    ['translation', 'query', true],
    ['gender', 'query', true],
    ['salutation', 'query', true],
    ['country', 'query', true],
    ['currency', 'query', true],
    ['currency_value', 'query', true],
    ['payment_method', 'query', true],
    ['limo_class', 'query', true],
    ['request_status', 'query', true],
    ['payment_cc', 'query', true],
    ['favorite_dispacher_list', 'query', true],
    ['favorite_driver_list', 'query', true],
    ['notification_register', 'query', true],
    ['login', 'json', false],
    ['logout', 'query', true],
    ['register', 'json', false],
    ['get_account_data', 'query', true],
    ['update_account', 'json', false],
    ['forgot_password', 'query', false],
    ['get_code_image', 'query', true],
    ['swisspass_validate', 'query', true],
    ['payment_status_update', 'query', false],
    ['cc_list', 'query', true],
    ['cc_register', 'json', false],
    ['cc_delete', 'json', false],
    ['member_card', 'query', true],
    ['member_card_upgrade_data', 'query', true],
    ['member_card_upgrade', 'query', false],
    ['member_card_points', 'query', true],
    ['class_pricelist', 'query', true],
    ['new_request', 'query', false],
    ['check_voucher', 'query', true],
    ['request_list', 'query', true],
    ['request_detail', 'query', true],
    ['request_cancel', 'query', false],
    ['update_mark', 'query', false],
    ['request_reserve', 'query', false],
    ['favorite_driver_detail', 'query', true],
    ['favorite_driver_delete', 'query', false],
    ['favorite_driver_add', 'query', false],
    ['favorite_list', 'query', true],
    ['favorite_add', 'json', false],
    ['favorite_update', 'json', false],
    ['favorite_delete', 'query', false],
  ];
  // Turns a row into two cases: `login` gives one with 500 and one with 504. Both statuses are in
  // `RESEND_STATUSES`, so the outcome here depends on whether `RESENT_ACTIONS` holds the action.
  // An action added to that set or taken out of it needs its row changed as well.
  const cases = ACTIONS.flatMap(([action, form, resent]) => [500, 504].map((status) => ({ action, form, resent, status })));

  it.each(cases)('$action ($form) after $status: sent again = $resent', async ({ action, form, resent, status }) => {
    // The form decides where `actionOf` finds the action: in the body for `json`, in the `action`
    // parameter of the URL for `query`.
    const answer = form === 'json' ? api.json({ action, id: '7' }) : api.query(action, [['id', '7']]);
    // No wait is needed here, because `intercept` calls `next` before its first `await`.
    const first = http.expectOne(() => true);
    failWith(status)(first);
    if (!resent) {
      await expect(answer).rejects.toMatchObject({ status });
      // The wait comes before `expectNone`; without it a re-send still queued behind a promise
      // would go unnoticed.
      await settle();
      http.expectNone(() => true);
      expect(repeatLines).toEqual([]);
      return;
    }
    await settle();
    const again = http.expectOne(() => true);
    // The interceptor passes the same `outgoing` object to `next` twice, so address and body have
    // to match.
    expect(again.request.url).toBe(first.request.url);
    expect(again.request.body).toEqual(first.request.body);
    // The caller holds a single promise for both attempts: the 500 or 504 stays hidden and the
    // second reply settles it.
    again.flush({ status: 'OK' });
    expect(await answer).toEqual({ status: 'OK' });
    expect(repeatLines).toHaveLength(1);
  });

  // These four statuses and the 500 and 504 above make up `RESEND_STATUSES`.
  it.each([400, 403, 404, 408])('a reading action is also sent again after %i, a changing one is not', async (status) => {
    const read = api.query('request_list', [['list_type', 'active']]);
    failWith(status)(http.expectOne(() => true));
    await settle();
    http.expectOne(() => true).flush({ status: 'OK' });
    expect(await read).toEqual({ status: 'OK' });
    // Started after the read has been answered twice, so the catch-all matcher finds just this
    // request. The status is listed but `request_cancel` is not in `RESENT_ACTIONS`, so the
    // failure goes straight to the caller.
    const change = api.query('request_cancel', [['request_id', '7']]);
    failWith(status)(http.expectOne(() => true));
    await expect(change).rejects.toMatchObject({ status });
    await settle();
    http.expectNone(() => true);
  });

  it('a second failure of a reading action is final', async () => {
    const answer = api.query('request_detail', [['request_id', '7']]);
    failWith(500)(http.expectOne(() => true));
    await settle();
    // 504 would qualify for a re-send on a first reply, but the interceptor returns the second
    // reply without asking `mayResend` again. The caller therefore sees 504, not the earlier 500.
    failWith(504)(http.expectOne(() => true));
    await expect(answer).rejects.toMatchObject({ status: 504 });
    await settle();
    http.expectNone(() => true);
  });

  // Both rows guard `actionOf`. In the first, `new_request` is the value of `reference` and must
  // not be taken for the action. In the second, the action is in the body, which is looked at
  // before the URL.
  it.each([
    ['a query whose parameter value names a changing action', () => api.query('request_detail', [['reference', 'new_request']])],
    ['a JSON body that carries a reading action', () => api.json({ action: 'cc_list' })],
  ])('keeps the one re-send for %s', async (_name, send) => {
    const answer = send();
    const first = http.expectOne(() => true);
    const body = first.request.body;
    failWith(500)(first);
    await settle();
    const again = http.expectOne(() => true);
    expect(again.request.url).toBe(first.request.url);
    expect(again.request.body).toEqual(body);
    again.flush({ status: 'OK' });
    expect(await answer).toEqual({ status: 'OK' });
    expect(repeatLines).toHaveLength(1);
  });
});

describe('UserInterceptor refused session', () => {
  let api: ApiClient;
  let http: TestEndpoint;
  let signedOff: number;

  beforeEach(() => {
    ({ api, http } = setUpClient('sid-1'));
    signedOff = 0;
    // Counts the events themselves, so a second sign-out reported for the same session would show
    // up as 2.
    TestBed.inject(EventBus).subscribe('user:logged-off', () => signedOff++);
  });

  afterEach(() => http.verify());

  // 401 takes its own branch in the interceptor and is not in `RESEND_STATUSES`, so a refused
  // request leaves no second one behind.
  const refuse = (req: TestRequest) => req.flush('', { status: 401, statusText: 'Unauthorized' });

  it('reports one sign-out for every request the refused session had out, and again for the next session', async () => {
    // The three are sent before any is answered, so they carry the same session id.
    const sent = [
      api.query('request_list', [['list_type', 'active']]),
      api.query('request_list', [['list_type', 'done']]),
      api.query('get_account_data'),
    ];
    const requests = http.match(() => true);
    expect(requests).toHaveLength(3);
    // The first refusal stores `sid-1` in `refused` and publishes; the other two find the id
    // already stored and publish nothing.
    requests.forEach(refuse);
    for (const answer of sent) await expect(answer).rejects.toMatchObject({ status: 401 });
    // A late refusal of the same session, once the sign-in screen stands.
    const late = api.query('member_card');
    refuse(http.expectOne(() => true));
    await expect(late).rejects.toMatchObject({ status: 401 });
    // Four refusals of `sid-1` so far, one event.
    expect(signedOff).toBe(1);

    // A different id no longer equals the stored `sid-1`, so the next refusal is reported again.
    Utils.SESSION_ID = 'sid-2';
    const next = api.query('request_list', [['list_type', 'active']]);
    refuse(http.expectOne(() => true));
    await expect(next).rejects.toMatchObject({ status: 401 });
    expect(signedOff).toBe(2);
  });
});
