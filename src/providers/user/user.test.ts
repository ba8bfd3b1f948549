/*
 * Tests `UserProvider` together with the real interceptor and event bus; the endpoint, logger,
 * busy indicator and the injected `Utils` are replaced. A test calls the provider, answers the
 * open request by hand and then compares the result, the user record, the session id and the
 * recorded events. Failures take different routes depending on the call: an event for `login`, a
 * returned value for `register`, a dialog or just a log line for others. Sign-in state is shared
 * through `Utils.SESSION_ID` and the bus, so a 401 seen by the interceptor also signs the provider
 * out.
 */
import { TestBed } from '@angular/core/testing';

import { AppEvents, EventBus } from '../app/event-bus';
import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { ApiFailure } from '../user-interceptor/api-response';
import { BusyIndicator } from '../user-interceptor/busy-indicator';
import { provideUserInterceptor } from '../user-interceptor/user-interceptor';
import { Utils } from '../utils/utils';
import { DEFAULT_AVATAR, UserProvider } from './user';

const ENDPOINT = 'http://server.test/mobile_app.php';
const SID = '3f2b8c1e-9d4a-4b6f-8e21-7c5d9a0b1e42';
/**
 * In place before each test, so a refused session id can be told from an accepted one: after a
 * refusal `Utils.SESSION_ID` must still hold this value.
 */
const OLD_SID = '00000000-0000-4000-8000-000000000000';
/**
 * Lets queued promise callbacks run before a test checks that something did, or did not, happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserProvider', () => {
  let user: UserProvider;
  let http: TestEndpoint;
  let bus: EventBus;
  let showServerErrors: ReturnType<typeof vi.fn>;
  let logged: unknown[];
  let events: [keyof AppEvents, unknown][];

  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    Utils.SESSION_ID = OLD_SID;
    Utils.APP_INITIALIZED = false;
    logged = [];
    showServerErrors = vi.fn();
    // The `Utils` token is replaced by an object with nothing but `showServerErrors`. The static
    // members set above belong to the class itself, so the interceptor goes on reading them from
    // there.
    TestBed.configureTestingModule({
      providers: [
        provideUserInterceptor(),
        provideTestEndpoint(),
        { provide: BusyIndicator, useValue: { show: () => () => undefined } },
        { provide: Logger, useValue: { log: (v: unknown) => logged.push(v), log_error: (v: unknown) => logged.push(v) } },
        { provide: Utils, useValue: { showServerErrors } },
      ],
    });
    user = TestBed.inject(UserProvider);
    http = TestBed.inject(TestEndpoint);
    bus = TestBed.inject(EventBus);
    events = [];
    // One list for the five events keeps the order between different names, which separate spies
    // would not show.
    for (const name of ['user:logged-in', 'user:login-error', 'user:logged-off', 'user:loaded', 'request:unmarked'] as const) {
      bus.subscribe(name, (payload) => events.push([name, payload]));
    }
  });

  afterEach(() => http.verify());

  const post = () => http.expectOne((req) => req.method === 'POST' && req.url === ENDPOINT);
  // The request is out as soon as `login` returns, so it can be answered before the result is
  // awaited. By default the answer carries an acceptable session id.
  const signIn = async (answer: Record<string, unknown> = { status: 'OK', session_id: SID, username: 'anna@example.com' }) => {
    const result = user.login('anna@example.com', 's3cret');
    post().flush(answer);
    return result;
  };
  const eventNames = () => events.map(([name]) => name);

  describe('login', () => {
    it('posts user name, password and action in that order', async () => {
      const result = user.login('anna@example.com', 'p+w');
      const req = post();
      // Compares entries because `toEqual` on two objects ignores the order of their keys.
      expect(Object.entries(req.request.body)).toEqual([
        ['username', 'anna@example.com'],
        ['password', 'p+w'],
        ['action', 'login'],
      ]);
      req.flush({ status: 'NOOK', error_message: 'Wrong password' });
      expect(await result).toEqual({ status: 'NOOK', error_code: '', error_message: 'Wrong password', errors: undefined });
      // Turning each logged value into JSON also finds a password nested inside a logged object.
      expect(logged.some((line) => JSON.stringify(line).includes('p+w'))).toBe(false);
    });

    // The rows mark the limits of an acceptable session id. Versions 1, 4 and 5 pass, 0 and 6 do
    // not; a fourth group starting with 8, 9 or b passes, one starting with c does not. Capital
    // letters are accepted and kept as sent.
    it.each([
      ['version 4', SID, true],
      ['version 1', 'c232ab00-9414-11ec-b3c8-9f6bdeced846', true],
      ['version 5', '2ed6657d-e927-568b-95e1-2665a8aea6a2', true],
      ['capital letters', SID.toUpperCase(), true],
      ['a third group starting with 0', '3f2b8c1e-9d4a-0b6f-8e21-7c5d9a0b1e42', false],
      ['version 6', '3f2b8c1e-9d4a-6b6f-8e21-7c5d9a0b1e42', false],
      ['a fourth group starting with c', '3f2b8c1e-9d4a-4b6f-ce21-7c5d9a0b1e42', false],
      ['no session identifier', undefined, false],
      ['a number', 42, false],
    ])('with %s signs in: %s', async (_case, sessionId, accepted) => {
      const answer = { status: 'OK', session_id: sessionId, username: 'anna@example.com' };
      // The result still says "OK" when the session id is unusable, so a caller has to look at
      // `loggedIn` to know whether someone is signed in.
      expect(await signIn(answer)).toMatchObject({ status: 'OK' });
      expect(user.loggedIn).toBe(accepted);
      expect(Utils.SESSION_ID).toBe(accepted ? sessionId : OLD_SID);
      expect(user.session_id).toBe(accepted ? sessionId : '');
      // The record is published before `user:logged-in`, so a listener to that event finds the new
      // data in place. A refused id publishes none of the recorded events.
      expect(eventNames()).toEqual(accepted ? ['request:unmarked', 'user:loaded', 'user:logged-in'] : []);
      if (accepted) {
        expect(user.userData.username).toBe('anna@example.com');
        // `in` also catches a member that is present but undefined.
        expect('session_id' in user.userData).toBe(false);
        // The record published to the screens carries no session id either.
        const published = events.find(([name]) => name === 'user:loaded')?.[1] as Record<string, unknown>;
        expect('session_id' in published).toBe(false);
      }
    });

    it('keeps the previous record and leaves the user signed out when a new attempt is refused', async () => {
      await signIn();
      const before = user.userData;
      const again = user.login('anna@example.com', 'wrong');
      // Checked before the answer arrives: starting a new attempt already ends the signed-in
      // state.
      expect(user.loggedIn).toBe(false);
      post().flush({ status: 'NOOK', error_message: 'Wrong password' });
      await again;
      expect(user.loggedIn).toBe(false);
      // `toBe` asks for the same object, so even an equal copy would fail here.
      expect(user.userData).toBe(before);
      // The id of the earlier sign-in stays in place, so later requests still carry it.
      expect(Utils.SESSION_ID).toBe(SID);
    });

    it('publishes user:login-error on a transport failure and delivers nothing', async () => {
      let delivered = false;
      void user.login('anna@example.com', 's3cret').then(() => (delivered = true));
      post().error();
      await settle();
      // The promise of a failed `login` does not resolve; a caller learns of the failure from
      // `user:login-error`.
      expect(delivered).toBe(false);
      expect(eventNames()).toEqual(['user:login-error']);
      expect(user.loggedIn).toBe(false);
      expect(logged).toContain('login error');
    });
  });

  describe('assignData', () => {
    // The count is taken from leading digits: "3" gives 3, "12 rides" gives 12 and "x3" gives
    // undefined. The full name is family name, space, first name, so a record with neither yields
    // a single space. A missing picture and an empty one both lead to the default avatar.
    it.each([
      [
        'a picture and a count',
        { surename: 'Muster', firstname: 'Anna', image_data: 'QUJD', unmarked_requests: '3' },
        { img_src: 'data:image/jpeg;base64,QUJD', fullname: 'Muster Anna', unmarked_requests: 3 },
      ],
      ['no picture and no count', { surename: 'Muster', firstname: 'Anna' }, { img_src: DEFAULT_AVATAR, unmarked_requests: undefined }],
      ['an empty picture', { image_data: '' }, { img_src: DEFAULT_AVATAR, fullname: ' ', unmarked_requests: undefined }],
      ['a count with trailing text', { unmarked_requests: '12 rides' }, { unmarked_requests: 12 }],
      ['a count as a number', { unmarked_requests: 5 }, { unmarked_requests: 5 }],
      ['a count not starting with a digit', { unmarked_requests: 'x3' }, { unmarked_requests: undefined }],
    ])('derives the shown members from %s', (_case, answer, derived: { unmarked_requests?: number }) => {
      user.assignData({ status: 'OK', ...answer });
      expect(user.userData).toMatchObject({ status: 'OK', ...derived });
      // The count goes out first, also when it is undefined, and then the whole record.
      expect(events).toEqual([
        ['request:unmarked', derived.unmarked_requests],
        ['user:loaded', user.userData],
      ]);
    });

    // Texts and ids are read differently. The number 8001 becomes "8001" and 0 becomes "0" where a
    // text belongs, while ids stay a number or a text as sent. Objects, arrays and null turn into
    // empty texts, and members the record does not name pass through unchanged.
    it.each([
      [
        'texts as sent, ids as sent',
        { firstname: 'Anna', zip: '8001', salutation_id: '2', currency_id: 1 },
        { firstname: 'Anna', zip: '8001', salutation_id: '2', currency_id: 1 },
      ],
      ['numbers where texts belong', { zip: 8001, phone: 44123, mobile: 0 }, { zip: '8001', phone: '44123', mobile: '0' }],
      [
        'members of the wrong type',
        { firstname: { first: 'Anna' }, city: ['Zürich'], country_id: [41], surename: null, image_data: {} },
        { firstname: '', city: '', country_id: '', surename: '', image_data: '', fullname: ' ', img_src: DEFAULT_AVATAR },
      ],
      ['members the record does not name', { status: 'OK', newsletter: 1 }, { status: 'OK', newsletter: 1 }],
    ])('takes %s', (_case, answer, expected) => {
      user.assignData(answer);
      expect(user.userData).toMatchObject(expected);
    });

    it('changes a member as shown, for the screens reading the record and the side menu', () => {
      user.assignData({ firstname: 'Anna', image_data: 'QUJD' });
      const before = user.userRecord();
      // Cleared so that the list below holds just what `changeRecord` publishes: `user:loaded`,
      // without a new count.
      events = [];
      user.changeRecord({ img_src: 'data:image/jpeg;base64,WFla' });
      // A change makes a new object and leaves the old one as it was. Screens that compare by
      // identity notice it, and a holder of `before` still sees the first picture.
      expect(user.userRecord()).not.toBe(before);
      expect(user.userRecord()).toMatchObject({ firstname: 'Anna', img_src: 'data:image/jpeg;base64,WFla' });
      expect(before.img_src).toBe('data:image/jpeg;base64,QUJD');
      expect(events).toEqual([['user:loaded', user.userRecord()]]);
    });

    it('leaves a missing member missing', () => {
      user.assignData({ firstname: 'Anna' });
      // An absent member must stay absent rather than become an empty text, unlike a member sent
      // with the wrong type.
      for (const name of ['surename', 'zip', 'salutation_id', 'country_id', 'image_data']) expect(name in user.userData).toBe(false);
    });

    it('takes a reload of the account data over whole, also a refusal', async () => {
      user.assignData({ surename: 'Old', phone: '044' });
      const loaded = user.loadUserData();
      // The answer is a refusal and has no phone. The record is replaced, not merged, so the old
      // phone disappears, and the full name is built from an empty family name as " New".
      http.expectOne(`${ENDPOINT}?action=get_account_data`).flush({ status: 'NOOK', firstname: 'New' });
      expect(await loaded).toBe(user.userData);
      expect(user.userData['phone']).toBeUndefined();
      expect(user.userData.fullname).toBe(' New');
    });
  });

  describe('logout', () => {
    it('hands the answer to the caller before publishing user:logged-off, and keeps the session header', async () => {
      await signIn();
      const order: string[] = [];
      bus.subscribe('user:logged-off', () => order.push('event'));
      // The callback is attached before the answer arrives, so `order` shows that the caller is
      // served ahead of the bus listeners.
      const result = user.logout().then((answer) => order.push(`answer ${answer.status}`));
      // Signed out from the moment of the call, without waiting for the server.
      expect(user.loggedIn).toBe(false);
      http.expectOne(`${ENDPOINT}?action=logout`).flush({ status: 'OK' });
      await result;
      await settle();
      expect(order).toEqual(['answer OK', 'event']);
      expect(user.userData).toEqual({});

      void user.loadUserData();
      // `logout` empties the record but leaves `Utils.SESSION_ID` alone, so the interceptor still
      // adds the old id to later requests.
      expect(http.expectOne(`${ENDPOINT}?action=get_account_data`).request.headers.get('Authorization')).toBe(SID);
    });

    it('publishes nothing and keeps the record when the request fails', async () => {
      await signIn();
      const record = user.userData;
      void user.logout();
      // `logout` is among the actions that may be sent twice, but 502 is not in `RESEND_STATUSES`,
      // so this one answer ends the exchange.
      http.expectOne(`${ENDPOINT}?action=logout`).flush('', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      // The two parts differ after a failure: the signed-in state stays off while the record is
      // still there.
      expect(user.loggedIn).toBe(false);
      expect(user.userData).toBe(record);
      expect(eventNames()).not.toContain('user:logged-off');
    });
  });

  it('counts as signed out after a 401 on any request', async () => {
    await signIn();
    let delivered = false;
    void user.loadUserData().then(() => (delivered = true));
    // The interceptor publishes `user:logged-off` for the refused id, and the provider must follow
    // although the request was an ordinary read.
    http.expectOne(`${ENDPOINT}?action=get_account_data`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(user.loggedIn).toBe(false);
    expect(delivered).toBe(false);
  });

  describe('whose session ended', () => {
    // `ended` is the account to be named on the sign-in screen. It is filled in just one row,
    // where the server refuses a signed-in passenger. The visitor row skips the sign-in but still
    // sends the id set up before the test, so the interceptor reports a refusal there too, and
    // nobody is named.
    it.each([
      { how: 'the server refusing the session of a signed-in passenger', ended: 'anna@example.com', signOut: false, refused: true },
      { how: 'signing out on purpose', ended: '', signOut: true, refused: false },
      { how: 'signing out on purpose with a session the server had ended already', ended: '', signOut: true, refused: true },
      { how: 'a refusal while nobody is signed in', ended: '', signOut: false, refused: true, visitor: true },
    ])('names the account after $how', async ({ ended, signOut, refused, visitor }) => {
      if (!visitor) await signIn();
      if (signOut) void user.logout();
      else void user.loadUserData();
      const sent = http.expectOne(signOut ? `${ENDPOINT}?action=logout` : `${ENDPOINT}?action=get_account_data`);
      if (refused) sent.flush({}, { status: 401, statusText: 'Unauthorized' });
      else sent.flush({ status: 'OK' });
      // Signing out publishes once its answer is handed on.
      await settle();
      // A second round of waiting, as the event may come after the callbacks that the first round
      // let run.
      await settle();
      expect(eventNames()).toContain('user:logged-off');
      expect(user.loggedIn).toBe(false);
      expect(user.sessionEndedFor).toBe(ended);
      // The sign-in screen says so once, and only when the server ended the session.
      expect([user.tellSessionEnded(), user.tellSessionEnded()]).toEqual([ended !== '', false]);
    });

    it('names nobody once signed in again', async () => {
      await signIn();
      void user.loadUserData();
      http.expectOne(`${ENDPOINT}?action=get_account_data`).flush({}, { status: 401, statusText: 'Unauthorized' });
      await settle();
      // Signs in with a different id, as a new session would have; the name kept from the refusal
      // must then be gone.
      await signIn({ status: 'OK', session_id: '6c1f0a2e-4b7d-4e3a-9f12-0d8e7b6a5c43', username: 'anna@example.com' });
      expect(user.sessionEndedFor).toBe('');
    });
  });

  describe('updateUserData', () => {
    // The input order differs from the list on purpose: `city` comes before `firstname` here but
    // after it in the body. Empty text, 0, null and false all count as empty, so `country_id: 0`
    // is left out. `username` and `session_id` have values but are not account keys.
    it('sends the listed keys in list order, leaving out empty values and unknown keys', async () => {
      const result = user.updateUserData({
        new_image: '',
        city: 'Zürich',
        phone: '',
        firstname: 'Anna',
        password: '',
        confirm_password: '',
        country_id: 0,
        salutation_id: '2',
        mobile: null,
        zip: '8001',
        username: 'someone@else.com',
        session_id: SID,
        work_phone: false,
      });
      const req = post();
      expect(Object.entries(req.request.body)).toEqual([
        ['action', 'update_account'],
        ['salutation_id', '2'],
        ['firstname', 'Anna'],
        ['zip', '8001'],
        ['city', 'Zürich'],
      ]);
      // `Authorization` is added by the interceptor from `Utils.SESSION_ID`; the session id
      // travels there and not in the body.
      expect(req.request.headers.keys()).toEqual(['Content-Type', 'Authorization']);
      expect(req.request.headers.get('content-type')).toBe('application/json');
      req.flush({ status: 'OK' });
      expect(await result).toEqual({ status: 'OK' });
    });

    it('sends a typed password together with its confirmation and the bare picture text', () => {
      void user.updateUserData({ password: 'n3w', confirm_password: 'n3w', new_image: 'QUJD' });
      // The picture goes out without the `data:image/jpeg;base64,` prefix that `img_src` carries
      // for display.
      expect(post().request.body).toEqual({ action: 'update_account', password: 'n3w', confirm_password: 'n3w', new_image: 'QUJD' });
    });
  });

  describe('register', () => {
    // The caller's account type "9" is replaced by "2". Overwriting a key keeps its old position,
    // which would leave `acc_type_id` second, so the expected order also requires the caller's key
    // to be dropped before the fixed one is added.
    it('ends the body with action and the account type, after the caller keys', async () => {
      const result = user.register({ email: 'b@example.com', acc_type_id: '9', password: 'pw', firstname: 'Ben' });
      const req = post();
      expect(Object.entries(req.request.body)).toEqual([
        ['email', 'b@example.com'],
        ['password', 'pw'],
        ['firstname', 'Ben'],
        ['action', 'register'],
        ['acc_type_id', '2'],
      ]);
      req.flush({ status: 'NOOK', errors: { email: 'taken' } });
      expect(await result).toEqual({ status: 'NOOK', error_code: '', error_message: '', errors: { email: 'taken' } });
    });

    // Unlike `login`, `register` resolves with the failure itself. Status 0 stands for no reply,
    // and since there is no `error_message`, a caller has to recognise the `ApiFailure` type.
    it('delivers a transport failure as the result', async () => {
      const result = user.register({ email: 'b@example.com' });
      post().error();
      const failure = await result;
      expect(failure).toBeInstanceOf(ApiFailure);
      expect(failure).toMatchObject({ status: 0 });
      expect(failure).not.toHaveProperty('error_message');
    });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `user`. The addresses fix the encoding: a plus becomes `%2B`, a space `%20`, and the at sign
  // stays. Empty arguments are still sent, as parameters without a value.
  describe.each([
    [
      'forgotPassword',
      () => user.forgotPassword('a+b@example.com', 'X7 Q'),
      `${ENDPOINT}?action=forgot_password&email=a%2Bb@example.com&code=X7%20Q`,
    ],
    ['get_secure_code', () => user.get_secure_code(), `${ENDPOINT}?action=get_code_image`],
    ['validateSwisspass', () => user.validateSwisspass('', ''), `${ENDPOINT}?action=swisspass_validate&swisspass_card_id=&swisspass_zip=`],
  ])('%s', (_name, call, url) => {
    it('sends its query and hands back the answer, refusals included', async () => {
      const result = call();
      http.expectOne(url).flush({ status: 'NOOK', error_message: 'No' });
      expect(await result).toMatchObject({ status: 'NOOK', error_message: 'No' });
      // A refusal is an ordinary answer for the caller to show; the dialog is kept for transport
      // failures.
      expect(showServerErrors).not.toHaveBeenCalled();
    });

    it('opens the server-error dialog with the failure on a transport failure and delivers nothing', async () => {
      let delivered = false;
      void call().then(() => (delivered = true));
      // 502 is not a re-send status, so a single answer is enough even for the actions that may be
      // sent twice.
      http.expectOne(url).flush('', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(delivered).toBe(false);
      expect(showServerErrors).toHaveBeenCalledWith({ error_message: ApiFailure.describe(502) });
    });
  });

  describe.each([
    ['memberCardList', () => user.memberCardList(), 'member_card'],
    ['memberCardUpgradeData', () => user.memberCardUpgradeData(), 'member_card_upgrade_data'],
    ['memberCardUpgrade', () => user.memberCardUpgrade(), 'member_card_upgrade'],
    ['memberCardPoints', () => user.memberCardPoints(), 'member_card_points'],
  ])('%s', (_name, call, action) => {
    const url = `${ENDPOINT}?action=${action}`;

    it('sends a GET with only the action and hands back the answer, refusals included', async () => {
      const result = call();
      const req = http.expectOne(url);
      expect(req.request.method).toBe('GET');
      req.flush({ status: 'NOOK', error_message: 'No card', points: '12' });
      expect(await result).toMatchObject({ status: 'NOOK', error_message: 'No card' });
    });

    // These card calls fail quietly: the promise stays unresolved and the log entry is the one
    // visible trace, so a screen waiting for the answer gets no signal.
    it('only logs a transport failure: no dialog, nothing delivered', async () => {
      let delivered = false;
      void call().then(() => (delivered = true));
      http.expectOne(url).flush('', { status: 502, statusText: 'Bad Gateway' });
      await settle();
      expect(delivered).toBe(false);
      expect(showServerErrors).not.toHaveBeenCalled();
      expect(logged).toContainEqual(expect.objectContaining({ status: 502 }));
    });
  });
});
