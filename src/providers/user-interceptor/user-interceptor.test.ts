import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Logger } from '../logger/logger';
import { Utils } from '../utils/utils';
import { ApiClient } from './api-client';
import { BusyIndicator } from './busy-indicator';
import { userInterceptor } from './user-interceptor';

const ENDPOINT = 'http://server.test/mobile_app.php';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserInterceptor re-send', () => {
  let api: ApiClient;
  let http: HttpTestingController;
  let repeatLines: unknown[][];

  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    Utils.SESSION_ID = 'sid';
    Utils.APP_INITIALIZED = false;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([userInterceptor])),
        provideHttpClientTesting(),
        { provide: BusyIndicator, useValue: { show: () => () => undefined } },
        { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
      ],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
    repeatLines = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void repeatLines.push(args));
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  const failWith = (status: number) => (req: ReturnType<HttpTestingController['expectOne']>) =>
    req.flush('', { status, statusText: 'x' });

  // What books or pays may already have happened on the server; the passenger decides about a second try.
  describe.each([
    ['new_request (query)', () => api.query('new_request', [['drive_type_id', '1']])],
    ['request_reserve (query)', () => api.query('request_reserve', [['id', '7'], ['payment_method_id', '4']])],
    ['payment_status_update (query)', () => api.query('payment_status_update', [['payment_id', 'p1']])],
    ['request_reserve (JSON body)', () => api.json({ action: 'request_reserve', id: '7' })],
  ])('%s', (_name, send) => {
    it.each([400, 403, 404, 408, 500, 504])('is not sent again after %i: the failure goes to the caller', async (status) => {
      const answer = send();
      failWith(status)(http.expectOne(() => true));
      await expect(answer).rejects.toMatchObject({ status });
      await settle();
      http.expectNone(() => true);
      expect(repeatLines).toEqual([]);
    });
  });

  it.each([
    ['a query action', () => api.query('request_list', [['list_type', 'active']])],
    ['a JSON action', () => api.json({ action: 'cc_delete', id: '3' })],
    ['an action whose name only contains a booking action', () => api.query('new_request_draft')],
    ['a query whose parameter value names a booking action', () => api.query('request_detail', [['reference', 'new_request']])],
  ])('keeps the one re-send for %s', async (_name, send) => {
    const answer = send();
    const first = http.expectOne(() => true);
    const body = first.request.body;
    failWith(500)(first);
    await settle();
    const again = http.expectOne(() => true);
    expect(again.request.urlWithParams).toBe(first.request.urlWithParams);
    expect(again.request.body).toEqual(body);
    again.flush({ status: 'OK' });
    expect(await answer).toEqual({ status: 'OK' });
    expect(repeatLines).toHaveLength(1);
  });
});
