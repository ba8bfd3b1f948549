/*
 * Exercises the main page with the real UserProvider on top of a scripted HTTP endpoint, so
 * account-data loads are counted as requests and not as calls on a spy. A test first runs setUp,
 * then injects what it needs, then calls open, because TestBed refuses further configuration once
 * something has been injected and the page decides about loading in its constructor. The card
 * buttons that open returns are clicked to see what reaches the stubbed NavController.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { Logger } from '../../providers/logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../../providers/testing/test-endpoint';
import { TranslationProvider } from '../../providers/translation/translation';
import { BusyIndicator } from '../../providers/user-interceptor/busy-indicator';
import { provideUserInterceptor } from '../../providers/user-interceptor/user-interceptor';
import { UserProvider } from '../../providers/user/user';
import { Utils } from '../../providers/utils/utils';
import { registerIcons } from '../../app/icons';
import { MainPage } from './main.page';

const ENDPOINT = 'http://server.test/mobile_app.php';

function setUp() {
  // Set on the class itself: the Utils entry in the providers below replaces only the injected
  // instance, so static fields are still read from the real class.
  Utils.IAPP = ENDPOINT;
  const nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideUserInterceptor(),
      provideTestEndpoint(),
      { provide: BusyIndicator, useValue: { show: () => () => undefined } },
      { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
      { provide: Utils, useValue: { showServerErrors: vi.fn() } },
      { provide: NavController, useValue: nav },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  return nav;
}

describe('MainPage', () => {
  beforeAll(() => registerIcons());
  // Change detection has to run before the query, since the buttons exist only once the template
  // has rendered.
  const open = () => {
    const fixture = TestBed.createComponent(MainPage);
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.card')];
  };

  afterEach(() => TestBed.inject(TestEndpoint).verify());

  it('pushes each card target, the transfer card without a drive type', () => {
    const nav = setUp();
    const cards = open();
    expect(cards.map((card) => card.textContent?.trim())).toEqual([
      'orv_profile_menu_transfer_add_client',
      'orv_profile_menu_disposal_add',
      'orv_profile_menu_delivery_add',
      'orv_profile_menu_pickupdropoff_add',
      'orv_profile_menu_mc_list',
      'orv_profile_menu_profile',
    ]);
    cards.forEach((card) => card.click());
    // The clicks follow the order on screen, so the whole call list can be compared at once. The
    // transfer card still passes an options object, but an empty one.
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/transfer-add-map', {}],
      ['/transfer-add-map', { queryParams: { drive_type: 2 } }],
      ['/transfer-add-map', { queryParams: { drive_type: 3 } }],
      ['/transfer-add-map', { queryParams: { drive_type: 4 } }],
      ['/member-cards'],
      ['/profile'],
    ]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('reloads the account data when created with loggedIn %s', (loggedIn, requests) => {
    setUp();
    // Must precede open, because the constructor reads the flag. Setting it by hand involves no
    // sign-in answer, so the page has no fresh record to take and sends one request.
    TestBed.inject(UserProvider).loggedIn = loggedIn;
    open();
    const sent = TestBed.inject(TestEndpoint).match(`${ENDPOINT}?action=get_account_data`);
    expect(sent).toHaveLength(requests);
    sent.forEach((req) => req.flush({ status: 'OK', surename: 'Muster', firstname: 'Anna' }));
  });

  it('right after a sign-in takes the record its answer brought, and fetches it on every later visit', async () => {
    setUp();
    const user = TestBed.inject(UserProvider);
    const http = TestBed.inject(TestEndpoint);
    // Held rather than awaited: the answer comes only from the flush below, so awaiting here would
    // block the test.
    const signIn = user.login('anna@example.com', 'pw');
    http.expectOne(ENDPOINT).flush({ status: 'OK', session_id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427', surename: 'Muster', firstname: 'Anna' });
    await signIn;
    open();
    expect(http.match(`${ENDPOINT}?action=get_account_data`)).toHaveLength(0);
    expect(user.userData.fullname).toBe('Muster Anna');

    // A second page in the same injector shares the UserProvider. The first page used up the
    // sign-in record, so this one has to fetch.
    open();
    const again = http.match(`${ENDPOINT}?action=get_account_data`);
    expect(again).toHaveLength(1);
    again[0].flush({ status: 'OK', surename: 'Muster', firstname: 'Anna' });
  });
});
