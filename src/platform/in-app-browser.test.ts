/*
 * Exercises both ways of showing a web page over the app: the window a plain browser opens and the
 * web view behind the Capacitor plugin. The plugin is replaced by a fake that keeps its listeners
 * in a list, so a test plays the phone by emitting page loads and closes, then counts who still
 * listens. One group puts the plugin port behind the real PaymentProvider and follows a card
 * payment from redirect to status check. The last group drives the polling of a browser window
 * with fake timers.
 */
import { TestBed } from '@angular/core/testing';

import { PaymentProvider } from '../providers/payment/payment';
import { Logger } from '../providers/logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../providers/testing/test-endpoint';
import { Utils } from '../providers/utils/utils';
import { BrowserInAppBrowserPort, CapacitorInAppBrowserPort, InAppBrowserPort, WindowBlockedError } from './in-app-browser';

describe('BrowserInAppBrowserPort', () => {
  // The spies sit on the shared `window`; left in place, calls from one test would still be
  // counted by the next.
  afterEach(() => vi.restoreAllMocks());

  it('opens a web page in a new window without an address bar', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue({ close: vi.fn() } as unknown as Window);
    await new BrowserInAppBrowserPort().open('https://pay.gateway.test/confirm/1');
    expect(opened).toHaveBeenCalledWith('https://pay.gateway.test/confirm/1', '_blank', 'location=no');
  });

  // The first two parse as URLs but have another protocol than http or https; the third makes `new
  // URL` throw. Both ways end in a rejection before `window.open` is reached.
  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['not an address']])('refuses %s', async (address) => {
    const opened = vi.spyOn(window, 'open');
    await expect(new BrowserInAppBrowserPort().open(address)).rejects.toThrow();
    expect(opened).not.toHaveBeenCalled();
  });

  it('reports a blocked window as a blocked window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserInAppBrowserPort().open('https://pay.gateway.test/x')).rejects.toBeInstanceOf(WindowBlockedError);
  });
});

type Listener = (event?: { url?: string }) => void;

/** The plugin as the phone's web view drives it: pages complete, the passenger or the app closes it. */
class FakeInAppBrowserPlugin {
  readonly opened: { url: string; options: Record<string, unknown> }[] = [];
  closes = 0;
  failOpen = false;
  /** Whether the platform reports a close the app asked for (Android does; not every platform does). */
  reportsAppClose = true;
  private listeners: { event: string; listener: Listener }[] = [];

  get listening(): number {
    return this.listeners.length;
  }

  readonly InAppBrowser = {
    addListener: (event: string, listener: Listener) => {
      const entry = { event, listener };
      this.listeners.push(entry);
      // Removal goes by the identity of the entry, so two listeners for the same event can be
      // taken off separately.
      return Promise.resolve({ remove: () => Promise.resolve(void (this.listeners = this.listeners.filter((l) => l !== entry))) });
    },
    openInWebView: (options: { url: string; options: Record<string, unknown> }) => {
      // Rejects before recording, so `opened` lists only pages that were really shown.
      if (this.failOpen) return Promise.reject(new Error('no web view'));
      this.opened.push(options);
      return Promise.resolve();
    },
    close: () => {
      this.closes++;
      // Emitted while the port is still inside its own `close()`, so the event arrives before the
      // port reports the close itself.
      if (this.reportsAppClose) this.emit('browserClosed');
      return Promise.resolve();
    },
  };

  readonly DefaultWebViewOptions = { showURL: true, showNavigationButtons: true, showToolbar: true };

  /** A page has loaded in the web view. */
  navigated(url: string): void {
    this.emit('browserPageNavigationCompleted', { url });
  }

  emit(event: string, data?: { url?: string }): void {
    for (const l of this.listeners.filter((entry) => entry.event === event)) l.listener(data);
  }

  /**
   * An arrow function, because the port receives it detached from the fake and `this` must still
   * be the fake.
   */
  module = () => Promise.resolve(this as never);
}

describe('CapacitorInAppBrowserPort', () => {
  // A zero timeout runs after the promise callbacks already queued; needed because the port does
  // not wait for its listeners to be removed when a close is reported.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  let plugin: FakeInAppBrowserPlugin;
  let port: CapacitorInAppBrowserPort;

  beforeEach(() => {
    plugin = new FakeInAppBrowserPlugin();
    port = new CapacitorInAppBrowserPort(plugin.module);
  });

  it('shows the page without an address bar and reports every page that loads, then one close', async () => {
    const loaded: string[] = [];
    const closed = vi.fn();
    await port.open('https://pay.gateway.test/confirm/1', { loadStart: (a) => loaded.push(a), closed });
    // `showToolbar` comes through from the plugin's defaults; the port overrides just the other
    // two.
    expect(plugin.opened).toEqual([
      { url: 'https://pay.gateway.test/confirm/1', options: { showURL: false, showNavigationButtons: false, showToolbar: true } },
    ]);

    plugin.navigated('https://pay.gateway.test/confirm/1');
    plugin.navigated('https://pay.gateway.test/3ds');
    plugin.emit('browserClosed');
    // The first close has already taken both listeners off, so this one and the late page reach
    // nobody. Where removal takes longer, the port's `open` flag drops them.
    plugin.emit('browserClosed');
    plugin.navigated('https://late.test/');
    await settle();
    expect(loaded).toEqual(['https://pay.gateway.test/confirm/1', 'https://pay.gateway.test/3ds']);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(plugin.listening).toBe(0);
  });

  it.each([
    ['reports it', true],
    ['stays silent', false],
  ])('reports a close the app asked for once, whether the platform %s', async (_name, reports) => {
    // When true, the event reports the close and clears the port's `finish`, so its own call finds
    // nothing left; when false, that call is what reports it.
    plugin.reportsAppClose = reports;
    const closed = vi.fn();
    await port.open('https://pay.gateway.test/confirm/1', { closed });
    await port.close();
    await settle();
    expect(plugin.closes).toBe(1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(plugin.listening).toBe(0);
  });

  it('refuses an address that is no web page, and a web view that cannot open leaves no listener', async () => {
    await expect(port.open('javascript:alert(1)')).rejects.toThrow();
    expect(plugin.opened).toEqual([]);
    // The port adds its listeners before opening the web view, so a failed opening has to take
    // them off again.
    plugin.failOpen = true;
    await expect(port.open('https://pay.gateway.test/x', { closed: () => undefined })).rejects.toThrow('no web view');
    expect(plugin.listening).toBe(0);
  });

  describe('paying against the local service', () => {
    // As its settings.json and request_reserve hand them out: the gateway's page under another name of the host.
    const CONFIRM = 'http://localhost:8100/payengine/v1.0/confirm/pay-7';
    // Differs from CONFIRM in host name and path: this address must close the web view, the other
    // must not.
    const RETURN = 'http://127.0.0.1:8100/payengine/v1.0/return?payment_id=pay-7&result=ok';
    let http: TestEndpoint;
    let payment: PaymentProvider;

    beforeEach(() => {
      Utils.IAPP = 'http://127.0.0.1:8100/mobile_app.php';
      Utils.SERVICE_DOMAIN = '127.0.0.1';
      Utils.IS_BROWSER = false;
      TestBed.configureTestingModule({
        providers: [
          provideTestEndpoint(),
          { provide: InAppBrowserPort, useValue: port },
          { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
          { provide: Utils, useValue: { showServerErrors: () => undefined } },
        ],
      });
      http = TestBed.inject(TestEndpoint);
      payment = TestBed.inject(PaymentProvider);
    });

    afterEach(() => {
      http.verify();
      Utils.IS_BROWSER = true;
    });

    it('keeps the gateway page open, closes on the return address and checks the payment once', async () => {
      const delivered: unknown[] = [];
      // Not awaited: the answer comes only after the return page has loaded and the status request
      // below is flushed.
      void payment.paymentResponse({ status: 'OK', respond: { redirectUrl: CONFIRM, payment_id: 'pay-7' } }).then((r) => delivered.push(r));
      await settle();
      expect(plugin.opened.map((o) => o.url)).toEqual([CONFIRM]);

      // The plugin reports the first page too, unlike the browser port, so the gateway's own page
      // must not count as the return.
      plugin.navigated(CONFIRM);
      await settle();
      expect(plugin.closes).toBe(0);
      http.expectNone(() => true);

      plugin.navigated(RETURN);
      await settle();
      expect(plugin.closes).toBe(1);
      // Exactly one request, although both the return address and the close that follows it are
      // reported to the listener.
      http.expectOne('http://127.0.0.1:8100/mobile_app.php?action=payment_status_update&payment_id=pay-7').flush({ status: 'OK' });
      await settle();
      expect(delivered).toEqual([{ status: 'OK' }]);
    });
  });
});

describe('BrowserInAppBrowserPort watching its window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A pop-up whose address is readable only while it shows the app's own site. */
  function popUp() {
    // The getters below read this object at each look, so a test changes the window by changing
    // its fields.
    const state = { closed: false, href: 'https://pay.gateway.test/confirm/1', readable: false };
    const win = {
      get closed() {
        return state.closed;
      },
      get location() {
        if (!state.readable) throw new DOMException('cross-origin', 'SecurityError');
        return { href: state.href };
      },
      close: () => (state.closed = true),
    };
    vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
    return state;
  }

  it('reports the return to a readable address, then the close, once', async () => {
    const state = popUp();
    const events: string[] = [];
    const port = new BrowserInAppBrowserPort();
    await port.open('https://pay.gateway.test/confirm/1', {
      loadStart: (address) => events.push(`load ${address}`),
      closed: () => events.push('closed'),
    });
    // Four looks at 500 ms each; every one hits the SecurityError, which counts as no news.
    vi.advanceTimersByTime(2000);
    expect(events).toEqual([]);

    state.readable = true;
    state.href = 'https://app.service.test/payengine/v1.0/return?result=ok';
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['load https://app.service.test/payengine/v1.0/return?result=ok']);

    // The close is reported at once and the timer stopped, so the next 2000 ms add no second
    // 'closed'.
    await port.close();
    vi.advanceTimersByTime(2000);
    expect(events).toEqual(['load https://app.service.test/payengine/v1.0/return?result=ok', 'closed']);
  });

  it('notices the passenger closing the window', async () => {
    const state = popUp();
    const closed = vi.fn();
    await new BrowserInAppBrowserPort().open('https://pay.gateway.test/confirm/1', { closed });
    state.closed = true;
    vi.advanceTimersByTime(500);
    // Time for ten more looks, which would report the close again if the timer were still running.
    vi.advanceTimersByTime(5000);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
