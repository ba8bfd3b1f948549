import { BrowserInAppBrowserPort } from './in-app-browser';

describe('BrowserInAppBrowserPort', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web page in a new window without an address bar', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue({ close: vi.fn() } as unknown as Window);
    await new BrowserInAppBrowserPort().open('https://pay.gateway.test/confirm/1');
    expect(opened).toHaveBeenCalledWith('https://pay.gateway.test/confirm/1', '_blank', 'location=no');
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['not an address']])('refuses %s', async (address) => {
    const opened = vi.spyOn(window, 'open');
    await expect(new BrowserInAppBrowserPort().open(address)).rejects.toThrow();
    expect(opened).not.toHaveBeenCalled();
  });

  it('reports a blocked window as a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserInAppBrowserPort().open('https://pay.gateway.test/x')).rejects.toThrow();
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
    vi.advanceTimersByTime(2000);
    expect(events).toEqual([]);

    state.readable = true;
    state.href = 'https://app.service.test/payengine/v1.0/return?result=ok';
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['load https://app.service.test/payengine/v1.0/return?result=ok']);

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
    vi.advanceTimersByTime(5000);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
