import { TestBed } from '@angular/core/testing';

import { Logger } from '../logger/logger';
import { Utils } from '../utils/utils';
import { TestEndpoint, provideTestEndpoint } from './test-endpoint';

export const ENDPOINT = 'http://server.test/mobile_app.php';

/**
 * A provider under test against a stand-in server at ENDPOINT: a silent logger and an error dialog that only
 * records its calls. Call from beforeEach, then inject the provider.
 */
export function setUpProviderHttp(): { http: TestEndpoint; showServerErrors: ReturnType<typeof vi.fn> } {
  Utils.IAPP = ENDPOINT;
  const showServerErrors = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTestEndpoint(),
      { provide: Logger, useValue: { log: vi.fn(), log_error: vi.fn() } },
      { provide: Utils, useValue: { showServerErrors } },
    ],
  });
  return { http: TestBed.inject(TestEndpoint), showServerErrors };
}
