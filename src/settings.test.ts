/*
 * Checks that bad settings fall back to the defaults, one member at a time or as a whole, and that
 * preconnecting adds a link just for a foreign origin. Loading takes a stub fetch, while the
 * preconnect cases share one document head.
 */
import { DEFAULT_SETTINGS, loadSettings, mergeSettings, preconnectEndpoint } from './settings';

describe('settings', () => {
  it('lays known members of the right type over the defaults', () => {
    // DEBUG and MAPS_SRC fail the typeof comparison with their defaults; EXTRA is never looked up,
    // since the merge walks the default keys.
    const merged = mergeSettings({ IAPP: 'https://api.example/mobile_app.php', DEBUG: 'yes', EXTRA: 1, MAPS_SRC: {} });
    expect(merged.IAPP).toBe('https://api.example/mobile_app.php');
    expect(merged.DEBUG).toBe(false);
    expect(merged.MAPS_SRC).toBe(DEFAULT_SETTINGS.MAPS_SRC);
    expect('EXTRA' in merged).toBe(false);
  });

  it.each([
    ['a missing file', async () => new Response('', { status: 404 })],
    ['a broken file', async () => new Response('{oops', { status: 200 })],
    ['no connection', async () => Promise.reject(new TypeError('offline'))],
  ])('keeps the defaults for %s', async (_name, fetchFn) => {
    // The 404 stops at `response.ok`; the other two end in the catch.
    expect(await loadSettings(fetchFn)).toEqual(DEFAULT_SETTINGS);
  });

  it.each<[string, string, string[]]>([
    ['another origin', 'https://api.example:8443/mobile_app.php', ['https://api.example:8443']],
    ["the app's own origin", `${location.origin}/mobile_app.php`, []],
    ['a relative address', 'mobile_app.php', []],
    ['an address that is no URL', 'http://', []],
  ])('preconnects to the endpoint on %s only', (_name, iapp, expected) => {
    const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preconnect]')];
    // A link left by the first case would break the empty expectations after it.
    links().forEach((link) => link.remove());
    preconnectEndpoint(iapp);
    // `href` reads back with a trailing slash, which an origin lacks.
    expect(links().map((link) => link.href.replace(/\/$/, ''))).toEqual(expected);
    // Holds trivially when no link was added.
    expect(links().every((link) => link.crossOrigin === 'anonymous')).toBe(true);
  });
});
