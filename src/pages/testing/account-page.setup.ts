import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { CommonDataProvider } from '../../providers/common-data/common-data';
import { Logger } from '../../providers/logger/logger';
import { TestEndpoint, TestRequest, provideTestEndpoint } from '../../providers/testing/test-endpoint';
import { TranslationProvider } from '../../providers/translation/translation';
import { BusyIndicator } from '../../providers/user-interceptor/busy-indicator';
import { provideUserInterceptor } from '../../providers/user-interceptor/user-interceptor';
import { Utils } from '../../providers/utils/utils';

export const ENDPOINT = 'http://server.test/mobile_app.php';

/** Lookup lists as the server sends them: ids as numbers. */
export const LISTS: Record<string, Record<string, unknown>[]> = {
  salutation: [
    { id: 1, name: 'Mr.' },
    { id: 2, name: 'Mrs.' },
  ],
  currency: [
    { id: 1, name: 'CHF' },
    { id: 2, name: 'EUR' },
  ],
  country: [
    { id: 756, code: 'CH', name: 'Switzerland' },
    { id: 276, code: 'DE', name: 'Germany' },
  ],
};

/**
 * Waits one timer turn, which lets promise callbacks that are already queued run first.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The account screens' surroundings: real account service and gateway over a test HTTP backend. */
export function setUpAccountPage(extra: Provider[] = []) {
  // These are static fields on the real class, untouched by the provider below that replaces its
  // instance, so each setup sets them again.
  Utils.IAPP = ENDPOINT;
  Utils.SESSION_ID = '';
  const nav = { navigateRoot: vi.fn(), navigateForward: vi.fn(), pop: vi.fn() };
  const menu = { enable: vi.fn(() => Promise.resolve(true)) };
  const alert = { present: vi.fn(() => Promise.resolve()) };
  const alerts = { create: vi.fn(() => Promise.resolve(alert)) };
  const utils = { showServerErrors: vi.fn(), getPicture: vi.fn(() => Promise.resolve<string | undefined>(undefined)) };
  // Ids are compared as text, so '756' finds the country with the number 756; an unknown list or
  // id gives undefined instead of throwing.
  const lookups = {
    getData: (scope: string) => LISTS[scope] ?? [],
    getDataRowAttr: (scope: string, id: unknown, member: string) => (LISTS[scope] ?? []).find((row) => String(row['id']) === String(id))?.[member],
    getDataRow: (scope: string, id: unknown) => (LISTS[scope] ?? []).find((row) => String(row['id']) === String(id)),
  };
  // The extra providers come last because the later of two providers for one token wins, which
  // lets a test override any default here.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideUserInterceptor(),
      provideTestEndpoint(),
      { provide: BusyIndicator, useValue: { show: () => () => undefined } },
      { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
      { provide: Utils, useValue: utils },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: AlertController, useValue: alerts },
      { provide: CommonDataProvider, useValue: lookups },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
      ...extra,
    ],
  });
  // Injecting creates the test module, after which it takes no more providers: pass them in as
  // extra. The filter below accepts the action in the address or in the body, and its pattern ends
  // at & or the end of the text, so a longer action with the same beginning does not match.
  const http = TestBed.inject(TestEndpoint);
  /** Requests of one action, in either form. */
  const requests = (action: string): TestRequest[] =>
    http.match(
      (req) =>
        req.url.startsWith(ENDPOINT) &&
        (new RegExp(`[?&]action=${action}(&|$)`).test(req.url) || (req.body as { action?: string } | null)?.action === action),
    );
  return { nav, menu, alerts, alert, utils, http, requests };
}

/**
 * Assigning a value fires no event, so the input event is sent by hand for the form to notice. A
 * name without an input makes this throw.
 */
export function typeInto(root: HTMLElement, name: string, value: string): void {
  const input = root.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * Sends the event directly; the field need not have had focus.
 */
export function blur(root: HTMLElement, name: string): void {
  root.querySelector<HTMLInputElement>(`input[name=${name}]`)!.dispatchEvent(new Event('blur'));
}
