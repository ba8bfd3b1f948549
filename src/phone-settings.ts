import { DEFAULT_SETTINGS, type Settings } from './settings';

/** What a phone build is told, by environment variable of `npm run build:phone`. */
export interface PhoneBuildInput {
  /** The service's address: its base (`https://rides.example.ch/`) or the endpoint itself (`.../mobile_app.php`). */
  SERVICE_URL?: string;
  /** `1`: a development build that may reach a service over plain http (the local service on the network). */
  DEV_NETWORK?: string;
  MAPS_SRC?: string;
  PAYENGINE_SRC?: string;
  CONCARDIS_MERCHANT_ID?: string;
  APP_STORE_ID?: string;
  FIREBASE_SENDER_ID?: string;
  DEBUG?: string;
}

const ENDPOINT = 'mobile_app.php';

function address(name: string, value: string, plainAllowed: boolean): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: "${value}"`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && plainAllowed) return url;
  throw new Error(
    url.protocol === 'http:'
      ? `${name} must be an https address (a phone refuses plain http; DEV_NETWORK=1 allows it in a development build): "${value}"`
      : `${name} must be an https address: "${value}"`,
  );
}

/**
 * The settings a phone bundle carries. Without a maps or gateway address of its own, the build takes the ones the
 * local service serves beside its endpoint. Push needs a sender: without one (`pushSender` is empty) the app
 * never registers for push.
 */
export function phoneSettings(input: PhoneBuildInput, pushSender = ''): Settings {
  const plainAllowed = input.DEV_NETWORK === '1';
  const given = (input.SERVICE_URL ?? '').trim();
  if (!given) throw new Error('SERVICE_URL is not set: the address of the service the phone build is for');
  const service = address('SERVICE_URL', given, plainAllowed);
  if (service.search || service.hash) throw new Error(`SERVICE_URL carries a query or fragment: "${given}"`);
  const endpoint = service.pathname.endsWith(`/${ENDPOINT}`) ? new URL(service.href) : new URL(ENDPOINT, service.href.replace(/\/?$/, '/'));
  const beside = (path: string) => new URL(path, endpoint).href;
  const maps = (input.MAPS_SRC ?? '').trim() || beside('maps/api/js?libraries=places&key=');
  const payengine = (input.PAYENGINE_SRC ?? '').trim() || beside('payengine/v1.0/payengine.js');
  address('MAPS_SRC', maps, plainAllowed);
  address('PAYENGINE_SRC', payengine, plainAllowed);
  return {
    ...DEFAULT_SETTINGS,
    IAPP: endpoint.href,
    MAPS_SRC: maps,
    PAYENGINE_SRC: payengine,
    SERVICE_DOMAIN: endpoint.hostname,
    CONCARDIS_MERCHANT_ID: (input.CONCARDIS_MERCHANT_ID ?? '').trim() || DEFAULT_SETTINGS.CONCARDIS_MERCHANT_ID,
    APP_STORE_ID: (input.APP_STORE_ID ?? '').trim(),
    FIREBASE_SENDER_ID: (input.FIREBASE_SENDER_ID ?? '').trim() || pushSender.trim(),
    DEBUG: input.DEBUG === '1',
  };
}

/** The push sender of the push service's Android project file (its project number), or empty. */
export function pushSenderOf(googleServices: string | null | undefined): string {
  if (!googleServices) return '';
  try {
    const parsed = JSON.parse(googleServices) as { project_info?: { project_number?: unknown } };
    const number = parsed.project_info?.project_number;
    return typeof number === 'string' && /^\d+$/.test(number) ? number : '';
  } catch {
    return '';
  }
}
