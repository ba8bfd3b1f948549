import { resolve } from 'node:path';

import { isTimeZone } from './clock';

/** Everything the service can be told from outside; all of it comes from the environment. */
export interface ServiceConfig {
  port: number;
  host: string;
  /** Folder of the database file; absolute. */
  dataDir: string;
  /** Folder of the built app that is served at "/"; absolute. */
  webRoot: string;
  sessionTtlSeconds: number;
  /** How long a session without a user (from `init`, or after signing out) stays valid after its last use. */
  anonSessionTtlSeconds: number;
  /** The origin the app is told to use for the endpoint and the stand-in scripts; "" while the port is still 0. */
  publicOrigin: string;
  /**
   * The origin of the gateway stand-in's confirmation page. It must be another host than the public origin's:
   * the app closes its in-app browser as soon as an address on the service's host loads. "" while the port is 0.
   */
  gatewayOrigin: string;
  /** Longest time one request may take to arrive, headers and body. */
  requestTimeoutSeconds: number;
  demoUsername: string;
  demoPassword: string;
  /** A fresh database gives the demo account a short ride history around today (DEMO_RIDES=1) or none (0). */
  demoRides: boolean;
  /** The page of sent e-mails is served to this machine (MAIL_PAGE=1, set by `npm start`). */
  mailPage: boolean;
  /** Lowest app version allowed to run; empty means no check. A `minimal` state row overrides it. */
  appMinimal: string;
  /** Newest app version on offer; empty means no offer. A `latest` state row overrides it. */
  appLatest: string;
  /** Key handed to the app for the maps library; the stand-in library ignores it. */
  mapsKey: string;
  /** Seconds between the ride simulator's steps; 0 leaves rides where they are. */
  dispatchStepSeconds: number;
  /** Entries on one page of the ride lists. */
  ridePageSize: number;
  /** Injected faults and test switches are honoured (SERVICE_TEST_MODE=1, set by the e2e suite only). */
  testMode: boolean;
  /** The stretched test catalogue is answered to a browser that asks for it (PSEUDO_LANGUAGE=1, tests only). */
  pseudoLanguage: boolean;
  /** Live sessions without a user started from one address; a further start ends the oldest. */
  anonSessionsPerAddress: number;
  /** Largest size of the database file in MB; past it every write is answered 503. */
  dbMaxMb: number;
  /**
   * "BOOKINGS": bookings, payments and points are on the disk before they are answered, other commits may be lost
   * on a power cut; "FULL": every commit is on the disk first; "NORMAL": none is.
   */
  dbSynchronous: Synchronous;
  /** Bodies past the small cap (profile pictures) read at the same time; more wait for a 503. */
  largeBodiesAtOnce: number;
  /** Favourite-driver invitations one account may send in an hour. */
  invitationsPerHour: number;
  /** How far ahead a ride may be booked, in days. */
  prebookMaxDays: number;
  /** Sign-in guard (see actions/account.ts): wrong passwords per account and address, per account, per address. */
  signInPairLimit: number;
  signInAccountCeiling: number;
  signInAddressLimit: number;
  /** Wait before answering a wrong password, from the fourth of an account and address on; doubles each time. */
  signInDelayMs: number;
  /** Live sessions without a user in all; past it the oldest unused ones end first. */
  anonSessionsMax: number;
  /** Security-code images one address may ask for in 15 minutes, and all addresses together in a minute. */
  codeImagesPerAddress: number;
  codeImagesPerMinute: number;
  /** Cards the gateway stand-in takes from one address in 15 minutes, and from all together in a minute. */
  instrumentsPerAddress: number;
  instrumentsPerMinute: number;
  /**
   * Proxies in front of the service (addresses or ranges, comma-separated) whose X-Forwarded-For names the
   * passenger's address; without them every passenger behind a proxy counts as the proxy's one address.
   */
  trustedProxies: string[];
  /** The IANA zone of the rides' wall-clock times (pick-ups are booked, kept and shown in it). */
  timeZone: string;
}

export const DEFAULTS = Object.freeze({
  PORT: '8100',
  HOST: '127.0.0.1',
  DATA_DIR: '.data',
  WEB_ROOT: 'dist/app/browser',
  SESSION_TTL_SECONDS: '86400',
  ANON_SESSION_TTL_SECONDS: '1800',
  PUBLIC_ORIGIN: '',
  GATEWAY_ORIGIN: '',
  REQUEST_TIMEOUT_SECONDS: '30',
  DEMO_USERNAME: 'demo@example.com',
  DEMO_PASSWORD: 'demo1234',
  DEMO_RIDES: '1',
  MAIL_PAGE: '0',
  APP_MINIMAL: '',
  APP_LATEST: '',
  MAPS_KEY: 'local-maps-key',
  DISPATCH_STEP_SECONDS: '60',
  RIDE_PAGE_SIZE: '10',
  ANON_SESSIONS_PER_ADDRESS: '500',
  DB_MAX_MB: '1024',
  DB_SYNCHRONOUS: 'BOOKINGS',
  LARGE_BODIES_AT_ONCE: '4',
  INVITATIONS_PER_HOUR: '20',
  PREBOOK_MAX_DAYS: '365',
  SIGN_IN_PAIR_LIMIT: '10',
  SIGN_IN_ACCOUNT_CEILING: '100',
  SIGN_IN_ADDRESS_LIMIT: '50',
  SIGN_IN_DELAY_MS: '250',
  ANON_SESSIONS_MAX: '100000',
  CODE_IMAGES_PER_ADDRESS: '200',
  CODE_IMAGES_PER_MINUTE: '300',
  INSTRUMENTS_PER_ADDRESS: '50',
  INSTRUMENTS_PER_MINUTE: '120',
  TRUSTED_PROXIES: '',
  TIME_ZONE: 'Europe/Zurich',
});

type Env = Record<string, string | undefined>;

function setting(env: Env, name: keyof typeof DEFAULTS): string {
  const value = env[name];
  return value === undefined || value === '' ? DEFAULTS[name] : value;
}

function wholeNumber(env: Env, name: keyof typeof DEFAULTS, min: number, max: number): number {
  const raw = setting(env, name).trim();
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

function flag(env: Env, name: keyof typeof DEFAULTS): boolean {
  const value = setting(env, name).trim();
  if (value !== '0' && value !== '1') throw new Error(`${name} must be 1 (on) or 0 (off), not "${value}".`);
  return value === '1';
}

/** An http(s) origin without a path, as the browser writes it. */
function parseOrigin(raw: string, name: keyof typeof DEFAULTS, example: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`${name} must be an address such as ${example}, without a path, not "${raw}".`);
  }
  return url.origin;
}

/** The default is the listening address. */
function publicOrigin(env: Env, host: string, port: number): string {
  const raw = setting(env, 'PUBLIC_ORIGIN').trim();
  if (raw) return parseOrigin(raw, 'PUBLIC_ORIGIN', 'http://192.168.1.20:8100');
  if (port === 0) return '';
  // A wildcard address is where the service listens, not an address a browser can open.
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

const hostOf = (origin: string) => new URL(origin).hostname.replace(/^\[|\]$/g, '').toLowerCase();

/** Other names of the loopback host, under which the gateway stand-in gets a host of its own. */
const LOOPBACK_PARTNER: Record<string, string> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1', '::1': 'localhost' };

/**
 * The gateway stand-in's origin for a public origin: the other loopback name on the same port when the service
 * is reached as 127.0.0.1 or localhost; otherwise the public origin itself, where only a browser can pay (a
 * warning at start says so), until GATEWAY_ORIGIN names another host of this machine.
 */
export function defaultGatewayOrigin(publicOrigin: string): string {
  if (!publicOrigin) return '';
  const url = new URL(publicOrigin);
  const partner = LOOPBACK_PARTNER[hostOf(publicOrigin)];
  if (!partner) return publicOrigin;
  url.hostname = partner;
  return url.origin;
}

/** Whether the app would take an address on `gatewayOrigin` for one on the service's own host. */
export function sharesServiceHost(gatewayOrigin: string, publicOrigin: string): boolean {
  if (!gatewayOrigin || !publicOrigin) return false;
  const gateway = hostOf(gatewayOrigin);
  const service = hostOf(publicOrigin);
  return gateway === service || gateway.endsWith(`.${service}`);
}

function gatewayOrigin(env: Env, publicOrigin: string): string {
  const raw = setting(env, 'GATEWAY_ORIGIN').trim();
  if (!raw) return defaultGatewayOrigin(publicOrigin);
  const origin = parseOrigin(raw, 'GATEWAY_ORIGIN', 'http://localhost:8100');
  if (sharesServiceHost(origin, publicOrigin)) {
    throw new Error(
      `GATEWAY_ORIGIN must name another host than PUBLIC_ORIGIN (${publicOrigin}), not "${raw}": the app closes the gateway's page at once on the service's own host.`,
    );
  }
  return origin;
}

export type Synchronous = 'BOOKINGS' | 'FULL' | 'NORMAL';

function synchronous(env: Env): Synchronous {
  const value = setting(env, 'DB_SYNCHRONOUS').trim().toUpperCase();
  if (value !== 'BOOKINGS' && value !== 'FULL' && value !== 'NORMAL') {
    throw new Error(`DB_SYNCHRONOUS must be BOOKINGS, FULL or NORMAL, not "${value}".`);
  }
  return value;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Addresses or ranges ("10.0.0.0/8", "::1"); a word such as "true" would trust every sender, so it is refused. */
function trustedProxies(env: Env): string[] {
  const raw = setting(env, 'TRUSTED_PROXIES').trim();
  if (!raw) return [];
  return raw.split(',').map((part) => {
    const entry = part.trim();
    const [address = '', bits, ...rest] = entry.split('/');
    const v4 = IPV4.test(address);
    const v6 = !v4 && /^[0-9a-f:]+$/i.test(address) && address.includes(':');
    const max = v4 ? 32 : 128;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (!(v4 || v6) || !bitsOk || rest.length) {
      throw new Error(`TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.0/8, comma-separated, not "${entry}".`);
    }
    return entry;
  });
}

function timeZone(env: Env): string {
  const value = setting(env, 'TIME_ZONE').trim();
  if (!isTimeZone(value)) throw new Error(`TIME_ZONE must be a time zone such as Europe/Zurich, not "${value}".`);
  return value;
}

/** Relative folders are taken from the current directory, which is the repository root for the npm scripts. */
export function loadConfig(env: Env = process.env): ServiceConfig {
  const port = wholeNumber(env, 'PORT', 0, 65535);
  const host = setting(env, 'HOST');
  const origin = publicOrigin(env, host, port);
  return {
    port,
    host,
    dataDir: resolve(setting(env, 'DATA_DIR')),
    webRoot: resolve(setting(env, 'WEB_ROOT')),
    sessionTtlSeconds: wholeNumber(env, 'SESSION_TTL_SECONDS', 1, 10 * 365 * 86400),
    anonSessionTtlSeconds: wholeNumber(env, 'ANON_SESSION_TTL_SECONDS', 1, 86400),
    publicOrigin: origin,
    gatewayOrigin: gatewayOrigin(env, origin),
    requestTimeoutSeconds: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 1, 3600),
    demoUsername: setting(env, 'DEMO_USERNAME').trim(),
    demoPassword: setting(env, 'DEMO_PASSWORD'),
    demoRides: flag(env, 'DEMO_RIDES'),
    mailPage: flag(env, 'MAIL_PAGE'),
    // Empty is meaningful here (no check), so these do not fall back when set to "".
    appMinimal: env.APP_MINIMAL ?? DEFAULTS.APP_MINIMAL,
    appLatest: env.APP_LATEST ?? DEFAULTS.APP_LATEST,
    mapsKey: setting(env, 'MAPS_KEY'),
    dispatchStepSeconds: wholeNumber(env, 'DISPATCH_STEP_SECONDS', 0, 86400),
    ridePageSize: wholeNumber(env, 'RIDE_PAGE_SIZE', 1, 100),
    // Not in DEFAULTS on purpose: only an explicit "1" turns it on, never a documented default.
    testMode: env.SERVICE_TEST_MODE === '1',
    pseudoLanguage: env.PSEUDO_LANGUAGE === '1',
    anonSessionsPerAddress: wholeNumber(env, 'ANON_SESSIONS_PER_ADDRESS', 1, 1_000_000),
    dbMaxMb: wholeNumber(env, 'DB_MAX_MB', 1, 1_000_000),
    dbSynchronous: synchronous(env),
    largeBodiesAtOnce: wholeNumber(env, 'LARGE_BODIES_AT_ONCE', 1, 1000),
    invitationsPerHour: wholeNumber(env, 'INVITATIONS_PER_HOUR', 1, 100_000),
    prebookMaxDays: wholeNumber(env, 'PREBOOK_MAX_DAYS', 1, 3650),
    signInPairLimit: wholeNumber(env, 'SIGN_IN_PAIR_LIMIT', 1, 100_000),
    signInAccountCeiling: wholeNumber(env, 'SIGN_IN_ACCOUNT_CEILING', 1, 1_000_000),
    signInAddressLimit: wholeNumber(env, 'SIGN_IN_ADDRESS_LIMIT', 1, 1_000_000),
    signInDelayMs: wholeNumber(env, 'SIGN_IN_DELAY_MS', 0, 10_000),
    anonSessionsMax: wholeNumber(env, 'ANON_SESSIONS_MAX', 1, 100_000_000),
    codeImagesPerAddress: wholeNumber(env, 'CODE_IMAGES_PER_ADDRESS', 1, 1_000_000),
    codeImagesPerMinute: wholeNumber(env, 'CODE_IMAGES_PER_MINUTE', 1, 1_000_000),
    instrumentsPerAddress: wholeNumber(env, 'INSTRUMENTS_PER_ADDRESS', 1, 1_000_000),
    instrumentsPerMinute: wholeNumber(env, 'INSTRUMENTS_PER_MINUTE', 1, 1_000_000),
    trustedProxies: trustedProxies(env),
    timeZone: timeZone(env),
  };
}
