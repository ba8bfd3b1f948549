/*
 * Checks when a failed request puts a notice on the page, and with which words. Requests go
 * through the real ApiClient against a test endpoint, and the assertions read the notice elements
 * from the document. The endpoint address and the start-up flag are static fields of Utils, so
 * they are set before each test and the flag is put back afterwards. Faked timers let a test skip
 * the time a notice stays up.
 */
import { TestBed } from '@angular/core/testing';

import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { TranslationProvider } from '../translation/translation';
import { ApiClient } from '../user-interceptor/api-client';
import { ApiFailure } from '../user-interceptor/api-response';
import { Utils } from '../utils/utils';
import { ConnectionNotice } from './connection-notice';

const ENDPOINT = 'http://server.test/mobile_app.php';
/**
 * A timeout of 0 fires after the pending promise callbacks, so a failure has passed through the
 * client before the test looks at the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the connection notice', () => {
  let http: TestEndpoint;
  let api: ApiClient;
  let notice: ConnectionNotice;
  const notices = () => [...document.querySelectorAll('.connection-notice')].map((element) => element.textContent);

  beforeEach(() => {
    // The document outlives a single test, so a notice left by an earlier one would be counted
    // here.
    document.querySelectorAll('.connection-notice').forEach((element) => element.remove());
    Utils.IAPP = ENDPOINT;
    Utils.APP_INITIALIZED = true;
    // Just setTimeout is faked. shouldAdvanceTime moves the fake clock along with real time;
    // without it settle would wait forever.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    TestBed.configureTestingModule({
      providers: [
        provideTestEndpoint(),
        { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
        {
          provide: TranslationProvider,
          useValue: {
            translation: (key: string) => ({ orv_connection_failed: 'No connection.', orv_service_failed: 'Could not do it.' })[key] ?? '',
          },
        },
      ],
    });
    http = TestBed.inject(TestEndpoint);
    api = TestBed.inject(ApiClient);
    notice = TestBed.inject(ConnectionNotice);
  });

  afterEach(() => {
    http.verify();
    Utils.APP_INITIALIZED = false;
    // Runs what is still waiting while the timers are fake, so that no notice's timer is left over
    // for the next test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('tells once about requests that fail together and have no reaction of their own, and again after it went', async () => {
    let delivered = 0;
    // Both requests are sent before either fails, which makes the failures fall together. The
    // counter shows that a failed call does not reach then as if it had a result.
    for (const list of ['active', 'done']) void api.logged(api.query('request_list', [['list_type', list]])).then(() => delivered++);
    for (const request of http.match(() => true)) request.error();
    await settle();
    expect(notices()).toEqual(['No connection.']);
    expect(document.querySelector('.connection-notice')?.getAttribute('role')).toBe('status');
    expect(delivered).toBe(0);

    // Six seconds are enough for the notice to go; the next failure must then show a new one.
    vi.advanceTimersByTime(6000);
    expect(notices()).toEqual([]);
    void api.logged(api.query('get_account_data'));
    http.expectOne(`${ENDPOINT}?action=get_account_data`).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(notices()).toEqual(['Could not do it.']);
  });

  // Only a request that got no answer at all is a lost connection: any status means the service answered.
  it.each([
    ['no answer', 0, 'offline', 'No connection.'],
    ['a 500 without words of its own', 500, 'Internal Server Error', 'Could not do it.'],
    ['a 504 from a gateway', 504, '<html>Gateway Timeout</html>', 'Could not do it.'],
    ['a 500 in the service envelope', 500, { status: 'NOOK', error_message: 'Maintenance until 10:00.' }, 'Maintenance until 10:00.'],
    ['an envelope with an empty message', 503, { status: 'NOOK', error_message: ' ' }, 'Could not do it.'],
    ['an answer that is not JSON', 200, '<html>Service temporarily unavailable</html>', 'Could not do it.'],
  ])('after %s says: %s', async (_name, status, body, told) => {
    void api.logged(api.query('update_account'));
    const request = http.expectOne(() => true);
    // A status of 0 means no response at all, so the request is ended with error() and the body in
    // that row is not used.
    if (status === 0) request.error();
    else request.flush(body, { status, statusText: 'x' });
    await settle();
    expect(notices()).toEqual([told]);
    vi.advanceTimersByTime(6000);
  });

  // The first row passes a reaction as second argument to logged, which replaces the notice; the
  // second has none and is quiet because of its 401.
  it.each([
    ['a failure the caller reacts to itself', () => api.logged(api.query('cc_delete'), () => undefined), 0],
    ['a refused session, which ends on the sign-in screen', () => api.logged(api.query('cc_list')), 401],
  ])('stays quiet for %s', async (_name, send, status) => {
    void send();
    http.expectOne(() => true).flush('', { status, statusText: 'x' });
    await settle();
    expect(notices()).toEqual([]);
  });

  it('stays quiet before start-up has completed: the home screen says it there', async () => {
    Utils.APP_INITIALIZED = false;
    // Calls tell directly with status 0, the no-answer case, so the cleared flag is what keeps the
    // page empty.
    notice.tell(new ApiFailure(0, 'No connection to the server.'));
    await settle();
    expect(notices()).toEqual([]);
  });
});
