/*
 * Drives the launch sequence against fake platform ports and an endpoint where each request waits
 * until the test answers it. A test starts the run without awaiting it, then answers the
 * handshake, the catalogue and the lookup lists in that order, because each stage sends its
 * requests only after the previous answer. Between answers it reads the traces left behind:
 * scripts loaded, store pages opened, position watches, the status and the counters. `Utils`, the
 * performance marks and the document outlive a single test, so they are reset or cleaned up around
 * each one.
 */
import { TestBed } from '@angular/core/testing';

import { AppStorePort } from '../platform/app-store';
import { DevicePort } from '../platform/device';
import { PositionPort } from '../platform/position';
import { PushPort } from '../platform/push';
import { FakePushPort } from '../platform/testing/push.fake';
import { whenMapsLoaded } from '../platform/maps/maps-loaded';
import { MapsPort } from '../platform/maps/maps-port';
import type { FakeMapsPort, FakeScriptLoader } from '../platform/testing/maps.fake';
import { FakeAppStorePort, FakeDevicePort, FakePositionPort, provideFakePlatform } from '../platform/testing/fakes';
import { EventBus } from '../providers/app/event-bus';
import { Modals } from '../providers/app/modals';
import { StartupStatus } from '../providers/app/startup-status';
import { STARTUP_LISTS } from '../providers/common-data/common-data';
import { Logger } from '../providers/logger/logger';
import { TestEndpoint, TestRequest, provideTestEndpoint } from '../providers/testing/test-endpoint';
import { BusyIndicator } from '../providers/user-interceptor/busy-indicator';
import { provideUserInterceptor } from '../providers/user-interceptor/user-interceptor';
import { Utils } from '../providers/utils/utils';
import { AppStartup } from './startup';

const ENDPOINT = 'http://server.test/mobile_app.php';
/**
 * Flushing promises alone would not be enough: after the catalogue, start-up yields through two
 * zero-delay timers, one before the lists and one before the maps script. Five timer rounds cover
 * both, with some to spare for the promise chains in between.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const SID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('AppStartup', () => {
  let http: TestEndpoint;
  let device: FakeDevicePort;
  let store: FakeAppStorePort;
  let scripts: FakeScriptLoader;
  let positions: FakePositionPort;
  let status: StartupStatus;
  let modalResult: { data?: boolean };
  let modals: number;
  let menuBuilt: number;
  let initializedEvents: number;

  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    Utils.MAPS_SRC_BASE = 'http://maps.test/api/js?libraries=places&key=';
    Utils.SESSION_ID = '';
    // If this stayed true from an earlier test, `initialized()` would return at once: no event
    // would be published and the state would never become ready.
    Utils.APP_INITIALIZED = false;
    performance.clearMarks();
    modalResult = {};
    modals = 0;
    menuBuilt = 0;
    initializedEvents = 0;
    // Builds a new Response for each call, because a response body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ en: { orv_btn_ok: 'OK' } }))),
    );
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideUserInterceptor(),
        provideTestEndpoint(),
        { provide: BusyIndicator, useValue: { show: () => () => undefined } },
        { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
        {
          provide: Modals,
          useValue: {
            // `modalResult` is read when the dialog is dismissed, not when this object is built,
            // so a test can set its answer after the set-up. The default `{}` has no `data`, which
            // counts as declining the update.
            create: () => {
              modals++;
              return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve(modalResult) });
            },
          },
        },
      ],
    });
    http = TestBed.inject(TestEndpoint);
    device = TestBed.inject(DevicePort) as FakeDevicePort;
    store = TestBed.inject(AppStorePort) as FakeAppStorePort;
    scripts = (TestBed.inject(MapsPort) as FakeMapsPort).loader;
    positions = TestBed.inject(PositionPort) as FakePositionPort;
    status = TestBed.inject(StartupStatus);
    // Subscribed before any run begins, so an event published too early or twice shows up in the
    // count.
    TestBed.inject(EventBus).subscribe('app:initialized', () => initializedEvents++);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Start-up adds the card gateway's bridge to the page once it is done.
    document.querySelectorAll('script[data-payengine]').forEach((script) => script.remove());
  });

  const start = async () => {
    // Not awaited: `run` stays pending until the handshake is answered, and the test gives that
    // answer only after this helper returns.
    void TestBed.inject(AppStartup).run({ sideMenu: () => menuBuilt++ });
    await settle();
  };
  // Matches by prefix, since the rest of the query depends on the device the test has set up.
  const init = (): TestRequest => http.expectOne((req) => req.url.startsWith(`${ENDPOINT}?action=init`));
  const answerInit = async (answer: object) => {
    init().flush(answer);
    await settle();
  };
  const answerCatalogue = async (answer: object = { status: 'OK', translation: { orv_btn_ok: 'OK' } }) => {
    http.expectOne(`${ENDPOINT}?action=translation&topic=ORV`).flush(answer);
    await settle();
  };
  const answerLists = async (order = STARTUP_LISTS.map((l) => l.action)) => {
    // Every list request is collected before the first is answered, so this works only if start-up
    // sends them all together and does not wait for one before asking for the next.
    const pending = new Map(STARTUP_LISTS.map((l) => [l.action, http.expectOne(`${ENDPOINT}?action=${l.action}`)]));
    for (const action of order) {
      // The gender list gets an error instead of items, so each test that goes on to expect
      // `app:initialized` also shows that one failed list does not hold start-up back.
      pending.get(action)!.flush(action === 'gender' ? { error_code: 3, error_message: 'x' } : { status: 'OK', items: [] });
      await settle();
    }
  };

  it.each([
    { script: 'loads', library: true, outcome: 'drawn' },
    { script: 'fails', library: false, outcome: 'missing' },
  ])('hands the maps library to a screen already waiting once its script $script', async ({ library, outcome }) => {
    const port = TestBed.inject(MapsPort) as FakeMapsPort;
    port.loaded = false;
    let loadEnds!: (came: boolean) => void;
    // The test keeps the script's promise in its own hands. That holds start-up at the point where
    // the script has been requested but has not arrived, and `loadEnds` then settles it either
    // way.
    scripts.outcome = new Promise((resolve, reject) => (loadEnds = (came) => (came ? resolve(undefined) : reject(new Error('gone')))));
    const seen: string[] = [];
    whenMapsLoaded(
      port,
      () => seen.push('drawn'),
      () => seen.push('missing'),
    );

    await start();
    await answerInit({ status: 'OK', session_id: SID, gak: 'k', minimal: '', latest: '' });
    await answerCatalogue();
    expect(scripts.loaded).toHaveLength(1);
    expect(seen).toEqual([]);

    // Set before the promise settles, so that code woken by the script's arrival already finds the
    // library in its final state.
    port.loaded = library;
    loadEnds(library);
    await settle();
    expect(seen).toEqual([outcome]);
  });

  it('runs the whole sequence in a browser and announces app:initialized once, after the last list', async () => {
    await start();
    const handshake = init();
    expect(handshake.request.url).toBe(`${ENDPOINT}?action=init&acc_type=2&app_name=orv&app_version=4.0.6&platform=browser`);
    // Both versions are far above the app's 4.0.6, yet a browser has no store page to go to:
    // `outdated` is false there, so neither the forced update nor the dialog may appear. The space
    // in the key checks the encoding, as `k 1` must reach the script address as `k%201`.
    handshake.flush({ status: 'OK', session_id: SID, gak: 'k 1', minimal: '9.9', latest: '9.9' });
    await settle();
    expect(Utils.IS_BROWSER).toBe(true);
    expect(store.opened).toEqual([]);
    expect(modals).toBe(0);
    const catalogue = http.expectOne(`${ENDPOINT}?action=translation&topic=ORV`);
    // The session id has to be stored before the catalogue is requested, or this header would not
    // carry it.
    expect(catalogue.request.headers.get('Authorization')).toBe(SID);
    expect(positions.options).toBeUndefined();
    expect(menuBuilt).toBe(0);
    catalogue.flush({ status: 'OK', translation: {} });
    await settle();
    expect(menuBuilt).toBe(1);
    expect(scripts.loaded).toEqual(['http://maps.test/api/js?libraries=places&key=k%201']);
    const reversed = STARTUP_LISTS.map((l) => l.action).reverse();
    const pending = new Map(STARTUP_LISTS.map((l) => [l.action, http.expectOne(`${ENDPOINT}?action=${l.action}`)]));
    // Answers arrive in the reverse of the table's order, and seven of them leave one list open.
    // The event must still be missing here, then come with the eighth, even though that answer is
    // an error.
    for (const action of reversed.slice(0, 7)) pending.get(action)!.flush({ status: 'OK', items: [] });
    await settle();
    expect(initializedEvents).toBe(0);
    pending.get(reversed[7])!.flush({ error_code: 5 });
    await settle();
    expect(initializedEvents).toBe(1);
    expect(Utils.APP_INITIALIZED).toBe(true);
    expect(performance.getEntriesByName('app:initialized')).toHaveLength(1);
    expect(status.state()).toBe('ready');
    // The position is for the screens after this one: tracking starts once the app is usable.
    expect(positions.options).toEqual({ enableHighAccuracy: true, timeout: 3000 });
  });

  it('sends the device data on a phone', async () => {
    device.native = true;
    // The expected address shows the platform in lower case, and an empty manufacturer leaves just
    // the model as the device.
    device.device = { platform: 'Android', osVersion: '14', manufacturer: '', model: 'Pixel' };
    await start();
    expect(init().request.url).toBe(
      `${ENDPOINT}?action=init&acc_type=2&app_name=orv&app_version=4.0.6&platform=android&platform_version=14&device=Pixel`,
    );
  });

  it.each([
    ['4.0.7', true],
    ['4.0.6', false],
    ['4', false],
    ['4.0.6.0', false],
    ['4.1-beta', true],
  ])('on a phone, minimal %s forces the store page: %s', async (minimal, forced) => {
    device.native = true;
    await start();
    await answerInit({ status: 'OK', session_id: SID, minimal });
    expect(store.opened).toEqual(forced ? [Utils.APPLICATION.PACKAGE_NAME] : []);
    if (forced) {
      // A forced update returns before the session id is stored and before the catalogue is
      // requested, so nothing may follow the handshake.
      http.expectNone(() => true);
      expect(Utils.SESSION_ID).toBe('');
      expect(status.state()).toBe('update-required');
      expect(positions.watches).toBe(0);
    } else {
      await answerCatalogue();
    }
  });

  it.each([
    [true, [Utils.APPLICATION.PACKAGE_NAME]],
    [false, []],
  ])('on a phone, a newer latest offers the update without holding start-up (answer %s)', async (answer, opened) => {
    device.native = true;
    modalResult = { data: answer };
    await start();
    // Version 4.1 is newer than 4.0.6 and no minimal is given, so the update is only offered. The
    // catalogue request goes out without waiting for the dialog's answer.
    await answerInit({ status: 'OK', session_id: SID, latest: '4.1' });
    // The dialog's code is loaded on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(modals).toBe(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(store.opened).toEqual(opened), { timeout: 10_000 });
    await answerCatalogue();
    await answerLists();
    expect(initializedEvents).toBe(1);
  });

  // Anything but the status `OK` stops the run, a missing status included. The message shown is
  // the server's own, or empty when it sent none.
  it.each([
    ['a NOOK answer', { status: 'NOOK', error_message: 'Down for maintenance until 6 am.' }, 'Down for maintenance until 6 am.'],
    ['a NOOK answer without a message', { status: 'NOOK', error_message: '' }, ''],
    ['an answer without status', { session_id: SID }, ''],
  ])("stops after %s, keeps the server's reason and offers a retry that runs everything again", async (_name, answer, reason) => {
    await start();
    await answerInit(answer);
    http.expectNone(() => true);
    expect(Utils.SESSION_ID).toBe('');
    expect(status.state()).toBe('stopped');
    expect(status.message()).toBe(reason);
    expect(positions.watches).toBe(0);

    // A retry calls `run` again with the hooks kept from the first call, so the sequence restarts
    // at the handshake and not at the step that failed.
    status.retry();
    await settle();
    await answerInit({ status: 'OK', session_id: SID });
    await answerCatalogue();
    await answerLists();
    expect(initializedEvents).toBe(1);
    expect(status.state()).toBe('ready');
  });

  it('stops when init fails in transport', async () => {
    await start();
    init().flush('', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    expect(status.state()).toBe('stopped');
  });

  it('stops inside the catalogue step before tracking the position, and starts tracking once, when the app is usable', async () => {
    await start();
    await answerInit({ status: 'OK', session_id: SID });
    // The handshake has succeeded by now, so the session exists, but the menu, the lists and the
    // maps script are chained behind the catalogue and must not start.
    http.expectOne(`${ENDPOINT}?action=translation&topic=ORV`).flush('', { status: 502, statusText: 'x' });
    await settle();
    expect(status.state()).toBe('stopped');
    expect(menuBuilt).toBe(0);
    expect(scripts.loaded).toEqual([]);
    expect(positions.watches).toBe(0);

    status.retry();
    await settle();
    await answerInit({ status: 'OK', session_id: SID });
    await answerCatalogue();
    expect(menuBuilt).toBe(1);
    await answerLists();
    // The failed attempt never reached `initialized()`, where the watch begins, so the successful
    // one accounts for the single watch.
    expect(positions.watches).toBe(1);
  });

  it('goes on with an empty catalogue when the answer has no translation', async () => {
    await start();
    await answerInit({ status: 'OK', session_id: SID });
    // Unlike the 502 above, this is an answer that arrived: a refusal without texts lets start-up
    // carry on, whereas a failed transport stops it.
    await answerCatalogue({ status: 'NOOK' });
    expect(menuBuilt).toBe(1);
    await answerLists();
    expect(initializedEvents).toBe(1);
  });

  it.each([
    { where: 'a phone', native: true, starts: 2 },
    { where: 'a browser', native: false, starts: 0 },
  ])('on $where, push starts at every sign-in, armed once however often start-up runs', async ({ native, starts }) => {
    device.native = native;
    device.device = native ? { platform: 'Android', osVersion: '14', manufacturer: 'Google', model: 'Pixel' } : null;
    const push = TestBed.inject(PushPort) as FakePushPort;
    const bus = TestBed.inject(EventBus);
    await start();
    await answerInit({ status: 'OK', session_id: SID });
    // Failing the catalogue makes a second run possible through retry. The first run has already
    // subscribed to sign-ins, since it does that without waiting for the catalogue, and
    // `pushArmed` keeps the second from subscribing again.
    http.expectOne(`${ENDPOINT}?action=translation&topic=ORV`).flush('', { status: 502, statusText: 'x' });
    await settle();
    status.retry();
    await settle();
    await answerInit({ status: 'OK', session_id: SID });
    expect(push.starts).toHaveLength(0);

    // Two sign-ins must give two starts on a phone. Had both runs subscribed, there would be four.
    bus.publish('user:logged-in', Date.now());
    bus.publish('user:logged-in', Date.now());
    // The first start loads the notifications code, which takes a while on a busy machine.
    await vi.waitFor(() => expect(push.starts).toHaveLength(starts), { timeout: 10_000 });
    // With the code loaded, a start that should not happen would have happened by now.
    await import('../providers/notifications/notifications');
    // The import above only ensures the code is loaded; these extra rounds let a late or surplus
    // start register before the final count.
    await settle();
    expect(push.starts).toHaveLength(starts);
  });
});
