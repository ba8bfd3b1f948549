/** Configuration that may differ per deployment; `settings.json` beside index.html overrides these. */
export interface Settings {
  IAPP: string;
  PACKAGE_NAME: string;
  /** The app's numeric App Store id; empty: the App Store opens a search for the app's name. */
  APP_STORE_ID: string;
  MAPS_SRC: string;
  FIREBASE_SENDER_ID: string;
  CONCARDIS_MERCHANT_ID: string;
  PAYENGINE_SRC: string;
  SERVICE_DOMAIN: string;
  DEBUG: boolean;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  IAPP: 'http://127.0.0.1:8100/mobile_app.php',
  PACKAGE_NAME: 'ch.example.passenger',
  APP_STORE_ID: '',
  MAPS_SRC: 'http://127.0.0.1:8100/maps/api/js?libraries=places&key=',
  FIREBASE_SENDER_ID: '000000000000',
  CONCARDIS_MERCHANT_ID: 'pk_test_0000000000',
  PAYENGINE_SRC: 'http://127.0.0.1:8100/payengine/v1.0/payengine.js',
  // The endpoint's host. The local gateway stand-in's page is on localhost, a name this must not match.
  SERVICE_DOMAIN: '127.0.0.1',
  DEBUG: false,
});

/**
 * Lays the known members of `raw` over the defaults. Members of the wrong type are ignored,
 * so a half-broken file cannot turn a text setting into an object.
 */
export function mergeSettings(raw: unknown, base: Readonly<Settings> = DEFAULT_SETTINGS): Settings {
  const merged: Settings = { ...base };
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return merged;
  const source = raw as Record<string, unknown>;
  for (const key of Object.keys(base) as (keyof Settings)[]) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (typeof value === typeof base[key]) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  return merged;
}

/** Reads `settings.json` beside index.html; a missing or unreadable file leaves the defaults. */
export async function loadSettings(fetchFn: typeof fetch = fetch.bind(globalThis)): Promise<Settings> {
  try {
    const response = await fetchFn('settings.json', { cache: 'no-store' });
    if (!response.ok) return mergeSettings(null);
    return mergeSettings(await response.json());
  } catch {
    return mergeSettings(null);
  }
}

/**
 * Opens the connection to the endpoint while the app starts, when it lives on another origin than the app
 * (always on a phone). `crossorigin`: the endpoint is called with CORS, which uses a connection of its own.
 */
export function preconnectEndpoint(iapp: string, doc: Document = document): void {
  let origin: string;
  try {
    origin = new URL(iapp, doc.baseURI).origin;
  } catch {
    return;
  }
  if (origin === 'null' || origin === doc.location.origin) return;
  const link = doc.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  link.crossOrigin = 'anonymous';
  doc.head.appendChild(link);
}
