/*
 * Follows push messages in two halves. The first runs the provider against fakes for push, device,
 * alerts, navigation and HTTP, from a delivered message through its alert to the route that OK
 * opens. The second runs `CapacitorPushPort` against a small plugin double, from raw plugin events
 * to the port's handlers, without Angular. Provider tests call `setup` first, which refills the
 * shared variables, then `started`, because the handlers exist only after `init` has run. `Utils`
 * holds static settings that outlive a test, so a changed sender carries over to the next one.
 */
import { TestBed } from '@angular/core/testing';
import { registerPlugin } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { DevicePort } from '../../platform/device';
import { CapacitorPushPort, PushHandlers, PushPort, pushMessageOf } from '../../platform/push';
import { FakeDevicePort, provideFakePlatform } from '../../platform/testing/fakes';
import { FakePushPort } from '../../platform/testing/push.fake';
import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { TranslationProvider } from '../translation/translation';
import { Utils } from '../utils/utils';
import { NotificationsProvider, getReference } from './notifications';

const ENDPOINT = 'http://server.test/mobile_app.php';
/**
 * Each timer turn lets the waiting promise callbacks run first. Three turns cover chains such as
 * creating an alert and then presenting it, which no test can await because the provider discards
 * those promises.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// The valid sample is 8 characters, a hyphen and 3 more: 12 in all, with the hyphen at index 8. A
// closed but invalid bracket such as "[X]" ends the search with null, while an unclosed "[" only
// moves it on to the next line.
describe('getReference', () => {
  it.each([
    { case: 'a valid reference', message: 'Your ride [ABCD1234-XYZ] is confirmed', reference: 'ABCD1234-XYZ' },
    { case: 'wrong length', message: 'Your ride [ABC-1234] is confirmed', reference: null },
    { case: 'no hyphen in the ninth place', message: 'Your ride [ABCD12345XYZ] is confirmed', reference: null },
    { case: 'hyphen elsewhere only', message: 'Ride [ABCD123-4XYZ]', reference: null },
    { case: 'the first bracketed text invalid, the second valid', message: 'Ride [X] is now [ABCD1234-XYZ]', reference: null },
    { case: 'a "[" without "]" on its line', message: 'Note [open\nYour ride [ABCD1234-XYZ] is confirmed', reference: 'ABCD1234-XYZ' },
    { case: 'a "]" only on the next line', message: 'Ride [ABCD1234-\nXYZ]', reference: null },
    { case: 'a "]" before the "["', message: 'a ] then [ABCD1234-XYZ]', reference: 'ABCD1234-XYZ' },
    { case: 'no brackets', message: 'Your ride is confirmed', reference: null },
    { case: 'an empty message', message: '', reference: null },
  ])('$case', ({ message, reference }) => {
    expect(getReference(message)).toBe(reference);
  });
});

describe('NotificationsProvider', () => {
  let push: FakePushPort;
  let device: FakeDevicePort;
  let http: TestEndpoint;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  // Holds the options of each created alert, handlers included, so a test can press a button
  // without any dialog being rendered.
  let alerts: { header: string; message: string; buttons: { text: string; handler: () => unknown }[] }[];
  let errors: unknown[];

  // Has to run before anything is injected, since TestBed can't be configured once its injector
  // exists. The doubles read `alerts` and `errors` when they are called, so they write to the
  // arrays created here.
  const setup = () => {
    Utils.IAPP = ENDPOINT;
    alerts = [];
    errors = [];
    nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideTestEndpoint(),
        { provide: Logger, useValue: { log: () => undefined, log_error: (e: unknown) => errors.push(e) } },
        { provide: TranslationProvider, useValue: { translation: (key: string) => (key === 'orv_btn_ok' ? 'OK' : '') } },
        { provide: NavController, useValue: nav },
        {
          provide: AlertController,
          useValue: {
            // Returns an object with `present` alone, the one member that `show` uses of an alert.
            create: (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return Promise.resolve({ present: () => Promise.resolve() });
            },
          },
        },
      ],
    });
    // Injected under the port's own token, so the test drives the same instance that the provider
    // receives.
    push = TestBed.inject(PushPort) as FakePushPort;
    device = TestBed.inject(DevicePort) as FakeDevicePort;
    http = TestBed.inject(TestEndpoint);
    // The capital letter matters: `init` lower-cases the platform, and the registration address
    // further down expects "android".
    device.device = { platform: 'Android', osVersion: '14', manufacturer: 'Google', model: 'Pixel' };
  };

  // The provider is a root singleton, so calling this again in one test starts the same instance a
  // second time.
  const started = async () => {
    await TestBed.inject(NotificationsProvider).init();
  };
  // The default index is worked out at each call and picks the newest alert. The handler discards
  // the navigation promise, so settling is the way to wait for it.
  const tapOk = async (index = alerts.length - 1) => {
    alerts[index].buttons[0].handler();
    await settle();
  };

  it('starts with the options of the phone platform', async () => {
    setup();
    // Has to be set before `init`, which returns early on a blank sender and copies this value
    // into the Android options.
    Utils.FIREBASE.senderID = '123456789012';
    await started();
    // The second `init` asks the device again, so changing the fake between two starts is enough
    // to switch the options.
    device.device = { platform: 'iOS', osVersion: '17', manufacturer: 'Apple', model: 'iPhone' };
    await started();
    // On iOS the sender is required for starting at all, yet it isn't among the options handed to
    // the port.
    expect(push.starts).toEqual([
      { senderID: '123456789012', sound: 'default', icon: 'icon' },
      { alert: true, badge: true, sound: true },
    ]);
    expect(TestBed.inject(NotificationsProvider).platform).toBe('ios');
  });

  it('a build without a push sender never starts push, on either platform', async () => {
    setup();
    // The iOS row uses two spaces, which count as no sender because `init` trims the value before
    // testing it.
    for (const [platform, sender] of [
      ['Android', ''],
      ['iOS', '  '],
    ]) {
      device.device = { platform, osVersion: '1', manufacturer: 'M', model: 'X' };
      Utils.FIREBASE.senderID = sender;
      await started();
    }
    expect(push.starts).toEqual([]);
    // The loop leaves a blank sender in the static settings. Without this line `init` would return
    // early in the following tests and no push handler would be in place.
    Utils.FIREBASE.senderID = '000000000000';
  });

  it('reports the token with notification_register and only logs a failure', async () => {
    setup();
    await started();
    // The token mixes ":", "/" and "+" to pin the encoding: the first two stay as they are in the
    // address, while "+" becomes %2B, because a bare "+" in a query is commonly read as a space.
    push.register('tok:en/1+');
    const request = http.expectOne(() => true);
    expect(request.request.url).toBe(`${ENDPOINT}?action=notification_register&id=tok:en/1%2B&platform=android&app=orv`);
    request.flush('', { status: 500, statusText: 'Server Error' });
    await settle();
    // `register` hands `logged` no failure callback, so the 500 ends as one log entry and, as
    // checked below, without an alert or a second request.
    expect(errors).toHaveLength(1);
    http.verify();
    expect(alerts).toEqual([]);
  });

  it('shows the title, the message as text and one OK button', async () => {
    setup();
    await started();
    push.deliver({ title: 'Ride <b>update</b>', message: '<img src=x onerror=alert(1)> [ABCD1234-XYZ]' });
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].header).toBe('Ride <b>update</b>');
    expect(typeof alerts[0].message).toBe('string');
    // The exact match shows that the markup is neither stripped nor escaped on its way to the
    // alert.
    expect(alerts[0].message).toBe('<img src=x onerror=alert(1)> [ABCD1234-XYZ]');
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK']);
    // The text holds a valid reference, but navigation waits for the button.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // The rows fix the order of the checks. A valid reference wins even behind the driver prefix;
  // the prefix counts only at the very start and in capitals; everything else leads to the ride
  // list. With two brackets the first one decides, so "[ABCD-1234]" hides the valid reference
  // after it.
  it.each([
    {
      message: 'Your ride [ABCD1234-XYZ] is confirmed',
      to: ['/transfer-detail', { queryParams: { requestReference: 'ABCD1234-XYZ' } }],
    },
    { message: 'Your ride [ABC-1234] is confirmed', to: ['/request-list', {}] },
    { message: 'Your ride [ABCD12345XYZ] is confirmed', to: ['/request-list', {}] },
    { message: 'Ride [ABCD-1234] is now [ABCD1234-XYZ]', to: ['/request-list', {}] },
    { message: 'FAVORITE DRIVER: Anna Muster accepted your invitation', to: ['/favorite-driver-list', {}] },
    { message: 'News: FAVORITE DRIVER: Anna Muster accepted', to: ['/request-list', {}] },
    { message: 'favorite driver: Anna Muster accepted', to: ['/request-list', {}] },
    {
      message: 'FAVORITE DRIVER: Anna Muster drives [ABCD1234-XYZ]',
      to: ['/transfer-detail', { queryParams: { requestReference: 'ABCD1234-XYZ' } }],
    },
    { message: '', to: ['/request-list', {}] },
  ])('OK on "$message" opens $to.0', async ({ message, to }) => {
    setup();
    await started();
    push.deliver({ title: 'News', message });
    await settle();
    await tapOk();
    // Comparing the whole call list also proves that one tap navigates once. Rows without a
    // reference expect `queryParams` to be undefined; the others overwrite it through the spread.
    expect(nav.navigateRoot.mock.calls).toEqual([[to[0], { queryParams: undefined, ...(to[1] as object) }]]);
  });

  it('signed in twice, it starts twice and still shows one alert per notification', async () => {
    setup();
    await started();
    await started();
    expect(push.starts).toHaveLength(2);
    push.deliver({ title: 'News', message: 'Your ride [ABCD1234-XYZ] is confirmed' });
    push.register('token-2');
    await settle();
    expect(alerts).toHaveLength(1);
    // One token must give one request. Two would mean that the handlers of the first start were
    // still listening.
    expect(http.match(() => true)).toHaveLength(1);
  });

  it('several alerts stand at once and each button acts on its own notification', async () => {
    setup();
    await started();
    push.deliver({ title: 'A', message: 'FAVORITE DRIVER: invitation' });
    push.deliver({ title: 'B', message: 'Your ride [ABCD1234-XYZ] is confirmed' });
    await settle();
    // Pressed in reverse order on purpose: a provider that remembered only the latest message
    // would send both buttons to the same route.
    await tapOk(1);
    await tapOk(0);
    expect(nav.navigateRoot.mock.calls.map((call) => call[0])).toEqual(['/transfer-detail', '/favorite-driver-list']);
  });

  it('ignores errors of the push service', async () => {
    setup();
    await started();
    // The port passes this to the `error` handler given by `init`, which does nothing with it.
    push.fail(new Error('no play services'));
    await settle();
    expect(alerts).toEqual([]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

/** Listeners pile up on the plugin until they are removed, as on the device. */
class FakePlugin {
  listeners: { event: string; handler: (payload: never) => void }[] = [];
  permission = 'granted';
  registered = 0;
  /**
   * Swaps in a new array; `void` turns the assignment's value into undefined.
   */
  removeAllListeners = async () => void (this.listeners = []);
  addListener = async (event: string, handler: (payload: never) => void) => {
    // Puts off the registration by one microtask, so two overlapping starts can interleave here as
    // they could on a real asynchronous plugin.
    await Promise.resolve();
    this.listeners.push({ event, handler });
    // This `remove` does nothing, so listeners leave the double only through `removeAllListeners`.
    return { remove: async () => undefined };
  };
  requestPermissions = async () => ({ receive: this.permission });
  register = async () => void this.registered++;
  /**
   * Calls each listener of the event, so one left over from an earlier start would show up as an
   * extra message.
   */
  emit(event: string, payload: unknown): void {
    for (const listener of this.listeners.filter((l) => l.event === event)) listener.handler(payload as never);
  }
}

describe('CapacitorPushPort', () => {
  // Each call makes its own record, which lets a test tell whose handlers were reached.
  const handlers = () => {
    const seen = { notifications: [] as unknown[], tokens: [] as string[], errors: [] as unknown[] };
    const h: PushHandlers = {
      notification: (m) => seen.notifications.push(m),
      registration: (t) => seen.tokens.push(t),
      error: (e) => seen.errors.push(e),
    };
    return { seen, h };
  };

  it('a later start replaces the earlier listeners, even when both starts overlap', async () => {
    const plugin = new FakePlugin();
    // The port takes a loader for the plugin module. The cast is needed because the double has
    // only the members used here.
    const port = new CapacitorPushPort(async () => ({ PushNotifications: plugin }) as never);
    const first = handlers();
    const second = handlers();
    // The second start begins before the first has finished, the case in which clearing and adding
    // listeners could get mixed up.
    await Promise.all([
      port.start({ alert: true, badge: true, sound: true }, first.h),
      port.start({ alert: true, badge: true, sound: true }, second.h),
    ]);
    plugin.emit('pushNotificationReceived', { id: '1', title: 'T', body: 'M', data: {} });
    plugin.emit('registration', { value: 'abc' });
    expect(first.seen.notifications).toEqual([]);
    expect(second.seen.notifications).toEqual([{ title: 'T', message: 'M' }]);
    expect(second.seen.tokens).toEqual(['abc']);
    // Both starts register with the service; only the listeners of the earlier one are dropped.
    expect(plugin.registered).toBe(2);
  });

  it('starts through the plugin as Capacitor hands it out: a proxy that answers every member, `then` too', async () => {
    const plugin = new FakePlugin();
    // Wraps the double in Capacitor's own proxy; under test the platform is the web, so calls go
    // to the `web` implementation.
    const proxy = registerPlugin('PushUnderTest', { web: plugin as never });
    const { seen, h } = handlers();
    // A promise resolved with the proxy itself would find a `then` on it and treat it as another
    // promise. The loader therefore returns it inside an object, and the port must not let it
    // become the result of an async step.
    await new CapacitorPushPort(async () => ({ PushNotifications: proxy }) as never).start({ alert: true, badge: true, sound: true }, h);
    expect(plugin.registered).toBe(1);
    expect(seen.errors).toEqual([]);
  });

  it('hands on a notification opened from the notification area, texts taken from its data', async () => {
    const plugin = new FakePlugin();
    const { seen, h } = handlers();
    await new CapacitorPushPort(async () => ({ PushNotifications: plugin }) as never).start({ alert: true, badge: true, sound: true }, h);
    // The tap event nests the notification one level deeper than the received event. Its title and
    // text sit only in `data`, so both have to be found there.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { title: 'Ride', message: 'Your ride [ABCD1234-XYZ] is confirmed' } },
    });
    expect(seen.notifications).toEqual([{ title: 'Ride', message: 'Your ride [ABCD1234-XYZ] is confirmed' }]);
  });

  it('does not register without permission, and reports it as an error', async () => {
    const plugin = new FakePlugin();
    plugin.permission = 'denied';
    const { seen, h } = handlers();
    // The refusal arrives through the `error` handler and the promise still resolves; a rejection
    // would fail the test here.
    await new CapacitorPushPort(async () => ({ PushNotifications: plugin }) as never).start({ senderID: '1', sound: 'default', icon: 'icon' }, h);
    expect(plugin.registered).toBe(0);
    expect(seen.errors).toHaveLength(1);
  });

  // The notification's own title and body win over `data`, so "B" beats "D". Without them `data`
  // is used, where `body` also serves as the message. Null data or no notification at all gives
  // empty texts instead of an exception.
  it.each([
    { notification: { title: 'T', body: 'B', data: { message: 'D' } }, message: { title: 'T', message: 'B' } },
    { notification: { data: { title: 'T', body: 'B' } }, message: { title: 'T', message: 'B' } },
    { notification: { data: null }, message: { title: '', message: '' } },
    { notification: undefined, message: { title: '', message: '' } },
  ])('reads $notification as $message', ({ notification, message }) => {
    expect(pushMessageOf(notification)).toEqual(message);
  });
});
