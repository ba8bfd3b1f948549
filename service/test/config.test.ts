/*
 * Feeds loadConfig small environment objects and checks the complete defaults, the gateway origin
 * derived from other settings, and the refusal of bad values. No service is started and the
 * environment of the process is not passed in, so variables set on the machine play no part in the
 * cases. The derived origins and the refusals are driven by tables, where a new case is one more
 * line.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';

import { loadConfig } from '../src/config';

describe('configuration', () => {
  test('defaults to a local service on 127.0.0.1:8100 with data in .data', () => {
    // The whole object is compared, so a setting added to or removed from the configuration must
    // be changed here as well. Both folders are resolved against the working directory of the test
    // run.
    assert.deepEqual(loadConfig({}), {
      port: 8100,
      host: '127.0.0.1',
      dataDir: resolve('.data'),
      webRoot: resolve('dist/app/browser'),
      sessionTtlSeconds: 86400,
      anonSessionTtlSeconds: 1800,
      publicOrigin: 'http://127.0.0.1:8100',
      gatewayOrigin: 'http://localhost:8100',
      requestTimeoutSeconds: 30,
      demoUsername: 'demo@example.com',
      demoPassword: 'demo1234',
      demoRides: true,
      mailPage: false,
      appMinimal: '',
      appLatest: '',
      mapsKey: 'local-maps-key',
      dispatchStepSeconds: 60,
      ridePageSize: 10,
      testMode: false,
      pseudoLanguage: false,
      anonSessionsPerAddress: 500,
      dbMaxMb: 1024,
      dbSynchronous: 'BOOKINGS',
      largeBodiesAtOnce: 4,
      invitationsPerHour: 20,
      prebookMaxDays: 365,
      signInPairLimit: 10,
      signInAccountCeiling: 100,
      signInAddressLimit: 50,
      signInDelayMs: 250,
      anonSessionsMax: 100000,
      codeImagesPerAddress: 200,
      codeImagesPerMinute: 300,
      instrumentsPerAddress: 50,
      instrumentsPerMinute: 120,
      trustedProxies: [],
      timeZone: 'Europe/Zurich',
    });
  });

  // The setting expected in the message must be the first key of its entry. That is why the case
  // with two settings puts GATEWAY_ORIGIN before PUBLIC_ORIGIN.
  const invalid = [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { PORT: '81.5' },
    { SESSION_TTL_SECONDS: '0' },
    { SESSION_TTL_SECONDS: '-5' },
    { DISPATCH_STEP_SECONDS: 'soon' },
    { RIDE_PAGE_SIZE: '0' },
    { PUBLIC_ORIGIN: 'http://x.example/app' },
    { PUBLIC_ORIGIN: 'ftp://x.example' },
    { PUBLIC_ORIGIN: 'not an address' },
    { REQUEST_TIMEOUT_SECONDS: '0' },
    { GATEWAY_ORIGIN: 'http://localhost:8100/pay' },
    // On the service's host (or below it) the app would close the gateway's page as soon as it loads.
    { GATEWAY_ORIGIN: 'http://127.0.0.1:9000' },
    { GATEWAY_ORIGIN: 'http://pay.box.example:8100', PUBLIC_ORIGIN: 'http://box.example:8100' },
    { DB_SYNCHRONOUS: 'OFF' },
    { ANON_SESSIONS_MAX: '0' },
    { CODE_IMAGES_PER_MINUTE: 'many' },
    // "true" would trust whoever sends the header; a name is not an address.
    { TRUSTED_PROXIES: 'true' },
    { TRUSTED_PROXIES: '10.0.0.0/33' },
    { TRUSTED_PROXIES: '10.0.0.1, proxy.example' },
    { TIME_ZONE: 'Europe/Nowhere' },
    { TIME_ZONE: 'CET+1' },
    { DEMO_RIDES: 'yes' },
    { MAIL_PAGE: 'true' },
  ];
  test('gives the gateway stand-in a host of its own beside the public origin', () => {
    const cases: [env: Record<string, string>, gateway: string][] = [
      [{}, 'http://localhost:8100'],
      [{ PORT: '8125' }, 'http://localhost:8125'],
      [{ PUBLIC_ORIGIN: 'http://localhost:8100' }, 'http://127.0.0.1:8100'],
      [{ HOST: '::1', PORT: '8100' }, 'http://localhost:8100'],
      [{ PUBLIC_ORIGIN: 'https://box.example', GATEWAY_ORIGIN: 'https://pay.example:8443' }, 'https://pay.example:8443'],
      // No other name is known for a plain address: the same origin, which a start-up warning points out.
      [{ PUBLIC_ORIGIN: 'http://192.168.1.20:8100' }, 'http://192.168.1.20:8100'],
      [{ PORT: '0' }, ''],
    ];
    for (const [env, gateway] of cases) assert.equal(loadConfig(env).gatewayOrigin, gateway, JSON.stringify(env));
  });

  for (const env of invalid) {
    test(`refuses ${JSON.stringify(env)} with a message naming the setting`, () => {
      // assert.throws matches the expression against the error's text, so a refusal that does not
      // name the setting fails as well.
      assert.throws(() => loadConfig(env), new RegExp(Object.keys(env)[0]));
    });
  }
});
