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
