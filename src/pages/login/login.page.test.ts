/*
 * Drives the login page through its drawn fields and buttons, and checks what it sends, stores,
 * shows and opens. Each test calls open, which builds the providers and the page anew and fills
 * the shared variables for the store, the endpoint, the navigation and the menu; these are
 * therefore usable only after it. Most sign-ins then go through type, tick and signIn, which act
 * on the DOM as a user would and answer the one request. The user and request providers are the
 * real ones, so state left in them before a sign-in decides where it leads.
 */
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { RememberedLogin, SecureStorePort } from '../../platform/secure-store';
import { FakeSecureStorePort } from '../../platform/testing/secure-store.fake';
import { Logger } from '../../providers/logger/logger';
import { RequestProvider } from '../../providers/request/request';
import { TestEndpoint, provideTestEndpoint } from '../../providers/testing/test-endpoint';
import { TranslationProvider } from '../../providers/translation/translation';
import { BusyIndicator } from '../../providers/user-interceptor/busy-indicator';
import { provideUserInterceptor } from '../../providers/user-interceptor/user-interceptor';
import { UserProvider } from '../../providers/user/user';
import { Utils } from '../../providers/utils/utils';
import { KeptForSignIn } from '../kept-for-sign-in';
import { LoginPage, REMEMBERED_LOGIN_KEY } from './login.page';

const ENDPOINT = 'http://server.test/mobile_app.php';
const ACCEPTED = { status: 'OK', session_id: '3f2b8c1e-9d4a-4b6f-8e21-7c5d9a0b1e42', username: 'anna@example.com' };
const REFUSED = { status: 'NOOK', error_message: 'Wrong <b>password</b>' };
const REMEMBERED: RememberedLogin = { username: 'anna@example.com', password: 'pw1' };
/**
 * A timer of zero runs after the promise callbacks already queued, so the steps that follow an
 * answer are through before the test looks at the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginPage', () => {
  let store: FakeSecureStorePort;
  let http: TestEndpoint;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let menu: { enable: ReturnType<typeof vi.fn> };

  // Sets up a page for one test: stored puts a remembered login into the store, providers replaces
  // or adds services, and before prepares shared services. It returns once the page has finished
  // opening and is drawn.
  async function open(options: { stored?: RememberedLogin; providers?: Provider[]; before?: () => void } = {}) {
    // These are static fields and outlive a test, so both are set again for each page.
    Utils.IAPP = ENDPOINT;
    Utils.SESSION_ID = '';
    store = new FakeSecureStorePort();
    if (options.stored) store.records.set(REMEMBERED_LOGIN_KEY, options.stored);
    nav = { navigateRoot: vi.fn(), navigateForward: vi.fn(), pop: vi.fn() };
    menu = { enable: vi.fn(() => Promise.resolve(true)) };
    // The extra providers come last, and for the same token the last one wins, so a test can
    // replace any of the doubles above them. The translation double gives back the key, which is
    // why the tests compare texts such as orv_validation_name.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideUserInterceptor(),
        provideTestEndpoint(),
        { provide: BusyIndicator, useValue: { show: () => () => undefined } },
        { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
        { provide: Utils, useValue: { showServerErrors: vi.fn() } },
        { provide: SecureStorePort, useValue: store },
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: menu },
        { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
        ...(options.providers ?? []),
      ],
    });
    http = TestBed.inject(TestEndpoint);
    // Runs when the providers are fixed but the page does not exist yet, so the page finds the
    // prepared state while it opens.
    options.before?.();
    const fixture = TestBed.createComponent(LoginPage);
    // A remembered login is read asynchronously. Without this wait the fields could be drawn
    // before the record has been applied to the form.
    await fixture.componentInstance.opened;
    fixture.detectChanges();
    return fixture;
  }

  afterEach(() => http.verify());

  const el = (fixture: ComponentFixture<LoginPage>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(selector);

  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // form would keep its old value.
  function type(fixture: ComponentFixture<LoginPage>, name: 'username' | 'password', value: string) {
    const input = el(fixture, `input[name=${name}]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  // A click toggles the box, so it is clicked only when its state differs from the wanted one.
  // Setting checked directly would leave the form unaware of the change.
  function tick(fixture: ComponentFixture<LoginPage>, checked: boolean) {
    const box = el(fixture, 'input[name=rememberMe]')!;
    if (box.checked !== checked) box.click();
    fixture.detectChanges();
  }

  // Needs a filled form, since an incomplete one sends nothing and expectOne would then fail. The
  // request is looked for right after the click, so the page has to send it without waiting for
  // anything first.
  async function signIn(fixture: ComponentFixture<LoginPage>, answer: object) {
    (el(fixture, '.sign-in') as HTMLElement).click();
    http.expectOne(ENDPOINT).flush(answer);
    await settle();
    fixture.detectChanges();
  }

  describe('opening', () => {
    it.each([
      { how: 'after the server ended the session', endedByServer: true, told: [true, false] },
      { how: 'after signing out on purpose', endedByServer: false, told: [false, false] },
    ])('says the session ended $how, and only the first time', async ({ endedByServer, told }) => {
      // Both cases end in the same event. They differ in loggedIn at that moment: still true means
      // the server ended the session, false means the passenger had signed out.
      const ended = () => {
        const user = TestBed.inject(UserProvider);
        user.assignData({ username: 'anna@example.com' });
        user.loggedIn = endedByServer;
        user.eventLoggedOff();
      };
      const first = await open({ before: ended });
      // The second page shares its services with the first, which has used up the notice by then.
      // For a session ended by the server the expected pair is therefore the text, then false.
      const again = TestBed.createComponent(LoginPage);
      again.detectChanges();
      // A missing element becomes false, but one that is present and empty becomes an empty
      // string, so an empty notice would not pass as none.
      expect([first, again].map((fixture) => el(fixture, '[data-test=session-ended]')?.textContent?.trim() ?? false)).toEqual(
        told.map((shown) => shown && 'orv_login_session_ended'),
      );
    });

    it('fills both fields and ticks the box from a complete remembered login', async () => {
      const fixture = await open({ stored: REMEMBERED });
      expect(el(fixture, 'input[name=username]')!.value).toBe('anna@example.com');
      expect(el(fixture, 'input[name=password]')!.value).toBe('pw1');
      expect(el(fixture, 'input[name=rememberMe]')!.checked).toBe(true);
      expect(menu.enable).toHaveBeenCalledWith(false);
    });

    it.each([
      ['without a password', { username: 'anna@example.com', password: '' }],
      ['without a user name', { username: '', password: 'pw1' }],
    ])('leaves the form empty for a record %s', async (_case, stored) => {
      // Half a record is not applied in part: the half that is there must not show up in its field
      // either.
      const fixture = await open({ stored });
      expect(el(fixture, 'input[name=username]')!.value).toBe('');
      expect(el(fixture, 'input[name=password]')!.value).toBe('');
      expect(el(fixture, 'input[name=rememberMe]')!.checked).toBe(false);
      expect(fixture.componentInstance.openedWithRememberedLogin).toBe(false);
    });
  });

  describe('remembering the sign-in', () => {
    // In each row, fill names only what the user changes, and a key left out keeps what the page
    // opened with. In the first row the name and password sent are thus those of the stored
    // record, and only the box is unticked.
    it.each([
      {
        case: 'an applied record is removed after an accepted sign-in with the box unticked',
        stored: REMEMBERED,
        fill: { rememberMe: false },
        answer: ACCEPTED,
        after: undefined,
      },
      {
        case: 'an applied record survives a refused sign-in',
        stored: REMEMBERED,
        fill: {},
        answer: REFUSED,
        after: REMEMBERED,
      },
      {
        case: 'a record without password is gone after the first tap, even when refused',
        stored: { username: 'anna@example.com', password: '' },
        fill: { username: 'anna@example.com', password: 'pw2', rememberMe: true },
        answer: REFUSED,
        after: undefined,
      },
      {
        case: 'an accepted sign-in with the box ticked stores what was sent',
        stored: undefined,
        fill: { username: 'ben@example.com', password: 'pw2', rememberMe: true },
        answer: ACCEPTED,
        after: { username: 'ben@example.com', password: 'pw2' },
      },
      {
        case: 'a refused sign-in with the box ticked stores nothing',
        stored: undefined,
        fill: { username: 'ben@example.com', password: 'pw2', rememberMe: true },
        answer: REFUSED,
        after: undefined,
      },
    ])('$case', async ({ stored, fill, answer, after }) => {
      const fixture = await open({ stored });
      if (fill.username !== undefined) type(fixture, 'username', fill.username);
      if (fill.password !== undefined) type(fixture, 'password', fill.password);
      // Compared with undefined because false is a real instruction here: it unticks the box that
      // the record had ticked.
      if (fill.rememberMe !== undefined) tick(fixture, fill.rememberMe);
      await signIn(fixture, answer);
      // A key that is absent reads as undefined, so a row with after: undefined expects no record
      // at all.
      expect(store.records.get(REMEMBERED_LOGIN_KEY)).toEqual(after);
      // The records alone would not reveal a login that was written and then removed again, so the
      // calls are checked too. The comparison is by identity, so a row has to use the REFUSED
      // constant itself to get this check.
      if (answer === REFUSED) expect(store.calls).not.toContain(`set ${REMEMBERED_LOGIN_KEY}`);
    });

    it('treats a store that cannot be read as holding no record', async () => {
      // The page has to catch this rejection itself: open waits for opened, and a rejection passed
      // on there would fail the test before its first expectation.
      const broken = { get: () => Promise.reject(new Error('locked')), set: vi.fn(), remove: vi.fn() };
      const fixture = await open({ providers: [{ provide: SecureStorePort, useValue: broken }] });
      expect(el(fixture, 'input[name=username]')!.value).toBe('');
      expect(fixture.componentInstance.openedWithRememberedLogin).toBe(false);
    });
  });

  describe('signing in', () => {
    it('opens the main screen with the menu on after an accepted answer', async () => {
      const fixture = await open();
      type(fixture, 'username', 'anna@example.com');
      type(fixture, 'password', 'pw1');
      await signIn(fixture, ACCEPTED);
      expect(TestBed.inject(UserProvider).loggedIn).toBe(true);
      expect(menu.enable).toHaveBeenLastCalledWith(true);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/main');
      expect(el(fixture, '.error-box')).toBeNull();
    });

    it.each([
      { what: 'the review of a ride a visitor prepared before signing in', owner: '', replaced: false, to: '/transfer-detail' },
      {
        what: 'the review of a ride whose session ended, for the same passenger',
        owner: 'anna@example.com',
        replaced: false,
        to: '/transfer-detail',
      },
      { what: 'the main screen, the ride dropped, when another account signs in', owner: 'ben@example.com', replaced: false, to: '/main' },
      { what: 'the main screen when a newer draft took its place', owner: '', replaced: true, to: '/main' },
    ])('opens $what', async ({ owner, replaced, to }) => {
      const fixture = await open();
      const requests = TestBed.inject(RequestProvider);
      const prepared = { drive_type_id: 1, limo_class_id: 'c1', calc_price: 57.7, passenger_name: 'Ben Beispiel' };
      requests.setTransferData(prepared);
      requests.keepForSignIn(prepared, owner);
      // Puts another draft in the place of the kept one. The kept ride is then no longer the
      // current draft, and the sign-in must not open a review of it.
      if (replaced) requests.setTransferData({});
      type(fixture, 'username', 'anna@example.com');
      type(fixture, 'password', 'pw1');
      await signIn(fixture, ACCEPTED);
      // Comparing the whole list of calls also fails on a second navigation, for instance one to
      // the main screen followed by one to the review.
      expect(nav.navigateRoot.mock.calls).toEqual([[to]]);
      // The ride carries a passenger name, so it must not stay behind as the draft of another
      // account.
      if (owner === 'ben@example.com') expect(requests.getTransferData()).toEqual({});
      // Kept once: a later sign-in starts at the main screen.
      expect(requests.takeKeptForSignIn('anna@example.com')).toBeUndefined();
    });

    it.each([
      {
        what: 'the screen whose input waited, for the same passenger',
        owner: 'anna@example.com',
        to: ['/favorite-edit', { queryParams: { ID: '9' } }],
      },
      { what: 'the main screen for another account', owner: 'ben@example.com', to: ['/main'] },
    ])('opens $what after the session ended on a screen', async ({ owner, to }) => {
      const fixture = await open();
      // Kept after the page was created, so the test passes only if the page asks for the waiting
      // screen at the sign-in and not while opening.
      TestBed.inject(KeptForSignIn).keep(owner, { url: '/favorite-edit', queryParams: { ID: '9' } }, { name: 'Office' });
      type(fixture, 'username', 'anna@example.com');
      type(fixture, 'password', 'pw1');
      await signIn(fixture, ACCEPTED);
      // Each entry of to is one argument of the call, so the query has to be passed along with the
      // route, and the main screen must come without a second argument.
      expect(nav.navigateRoot.mock.calls).toEqual([to]);
    });

    it('shows the refusal in the error box, sanitised, and keeps the fields', async () => {
      const fixture = await open();
      type(fixture, 'username', 'anna@example.com');
      type(fixture, 'password', 'wrong');
      await signIn(fixture, { status: 'NOOK', error_message: 'Wrong <b>password</b><img src=x onerror="alert(1)">' });
      const box = el(fixture, '.error-box')!;
      expect(box.textContent).toBe('Wrong password');
      // An image has no text, so the comparison of textContent would pass even if the tag and its
      // handler were still there. The markup is checked for that reason.
      expect(box.innerHTML).not.toContain('onerror');
      expect(el(fixture, 'input[name=password]')!.value).toBe('wrong');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('keeps the error box hidden for an answer without a message and empties it at the next attempt', async () => {
      const fixture = await open();
      type(fixture, 'username', 'anna@example.com');
      type(fixture, 'password', 'wrong');
      await signIn(fixture, REFUSED);
      expect(el(fixture, '.error-box')).not.toBeNull();
      // The second refusal brings no text of its own, so a box still showing here could only hold
      // the message of the first attempt.
      await signIn(fixture, { status: 'NOOK' });
      expect(el(fixture, '.error-box')).toBeNull();
    });

    it('sends nothing for an incomplete form and shows only the user name line', async () => {
      const fixture = await open();
      expect(el(fixture, '.username-error')).toBeNull();
      (el(fixture, '.sign-in') as HTMLElement).click();
      fixture.detectChanges();
      http.expectNone(ENDPOINT);
      expect(el(fixture, '.username-error')!.textContent).toBe('orv_validation_name');
      // The password is empty as well, yet a single error line is expected: the page does not
      // complain about the password in a line of its own.
      expect(fixture.nativeElement.querySelectorAll('.field-error')).toHaveLength(1);

      type(fixture, 'username', 'anna@example.com');
      expect(el(fixture, '.username-error')).toBeNull();
      // With the name filled and the password still empty no error line is left, but the tap must
      // still send nothing.
      (el(fixture, '.sign-in') as HTMLElement).click();
      http.expectNone(ENDPOINT);
    });

    it('takes the user name line away for a name set without a keystroke of this screen', async () => {
      const fixture = await open();
      (el(fixture, '.sign-in') as HTMLElement).click();
      // whenStable is used here instead of detectChanges, so the line has to come and go without
      // the test forcing a drawing.
      await fixture.whenStable();
      expect(el(fixture, '.username-error')).not.toBeNull();
      // As a password manager's fill or a late answer would set it.
      fixture.componentInstance.form.controls.username.setValue('anna@example.com');
      await fixture.whenStable();
      expect(el(fixture, '.username-error')).toBeNull();
    });

    it('shows the user name line once the field was edited back to empty', async () => {
      const fixture = await open();
      type(fixture, 'username', 'a');
      expect(el(fixture, '.username-error')).toBeNull();
      // There is no tap on the sign-in button in this test: typing a letter and deleting it again
      // is enough to bring up the line.
      type(fixture, 'username', '');
      expect(el(fixture, '.username-error')).not.toBeNull();
    });

    it('submits on the enter key in a field', async () => {
      const fixture = await open();
      type(fixture, 'username', 'anna@example.com');
      type(fixture, 'password', 'pw1');
      el(fixture, 'input[name=password]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      // The whole body is compared, so a further field, such as the state of the remember box,
      // would fail the test. The request is left without an answer because only its sending
      // matters here.
      expect(http.expectOne(ENDPOINT).request.body).toEqual({ username: 'anna@example.com', password: 'pw1', action: 'login' });
    });
  });

  describe('cancel', () => {
    it.each([
      ['pops when there is a screen below', true, 'pop'],
      ['makes home the root when it is the only screen', false, 'navigateRoot'],
    ] as const)('%s', async (_case, canGoBack, expected) => {
      // The outlet decides which way cancel goes. The other tests provide none, so the page also
      // has to open without one.
      const fixture = await open({ providers: [{ provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } }] });
      (el(fixture, '.cancel') as HTMLElement).click();
      expect(nav[expected]).toHaveBeenCalledTimes(1);
      if (expected === 'navigateRoot') expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      else expect(nav.navigateRoot).not.toHaveBeenCalled();
    });
  });

  it('pushes the recovery screen from its link', async () => {
    const fixture = await open();
    (el(fixture, '.forgot-password') as HTMLElement).click();
    expect(nav.navigateForward.mock.calls).toEqual([['/forgot-password']]);
  });
});
