/*
 * Checks `loadConfig` on plain objects instead of the process environment: the full set of
 * defaults for an empty one, and a refusal for each malformed setting.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';

import { loadConfig } from '../src/config';

describe('configuration', () => {
  test('defaults to a local service on 127.0.0.1:8100 with data in .data', () => {
    // The comparison is strict and covers the whole object, so a setting added to the
    // configuration needs its default here too. Both folders resolve against the working
    // directory.
    assert.deepEqual(loadConfig({}), {
      port: 8100,
      host: '127.0.0.1',
      dataDir: resolve('.data'),
      webRoot: resolve('dist/app/browser'),
      sessionTtlSeconds: 86400,
      anonSessionTtlSeconds: 1800,
      publicOrigin: 'http://127.0.0.1:8100',
      requestTimeoutSeconds: 30,
      demoUsername: 'demo@example.com',
      demoPassword: 'demo1234',
      appMinimal: '',
      appLatest: '',
      mapsKey: 'local-maps-key',
      dispatchStepSeconds: 60,
      ridePageSize: 10,
      testMode: false,
      quotesPerSession: 10,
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
    });
  });

  // Give each entry exactly one setting, because the test takes its first key as the name the
  // error must contain. The values cover wrong types, fractions, numbers out of range (a port ends
  // at 65535) and origins with a path or another scheme.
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
    { DB_SYNCHRONOUS: 'OFF' },
    { QUOTES_PER_SESSION: '0' },
  ];
  for (const env of invalid) {
    test(`refuses ${JSON.stringify(env)} with a message naming the setting`, () => {
      assert.throws(() => loadConfig(env), new RegExp(Object.keys(env)[0]));
    });
  }
});
