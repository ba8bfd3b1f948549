/*
 * Tests the policy twice: as a text built from given settings, and as the header a running service
 * sends. The text is split into directives, so that source lists can be compared exactly. The
 * served case builds its expected policy from the settings.json the service hands out, which ties
 * the header to the addresses the app will use.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { contentSecurityPolicy } from '../src/web';
import { startService } from './support';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  test('allows the endpoint, the maps library and the payment bridge by their origins, and no inline script', () => {
    // Three different hosts, each with a path, so the result shows which address went into which
    // directive and that only its origin was kept.
    const policy = directives(
      contentSecurityPolicy({
        IAPP: 'https://api.example.com/v2/mobile_app.php',
        MAPS_SRC: 'https://maps.example.net/maps/api/js?libraries=places&key=',
        PAYENGINE_SRC: 'https://pay.example.org/payengine/v1.0/payengine.js',
      }),
    );
    assert.deepEqual(policy.get('script-src'), ["'self'", 'https://maps.example.net', 'https://pay.example.org']);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://api.example.com', 'https://maps.example.net', 'https://pay.example.org']);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    for (const [name, sources] of policy) {
      // Inline styles are the one exception; the other directives must not carry 'unsafe-inline'.
      if (name !== 'style-src') assert.ok(!sources.includes("'unsafe-inline'"), name);
      assert.ok(!sources.includes("'unsafe-eval'") && !sources.includes('*'), name);
    }
  });

  test('an address that is not one is left out rather than widening the policy', () => {
    // The first two cannot be parsed as addresses. The third can, but its origin is the text
    // 'null', which has to be dropped as well instead of appearing as a source.
    const policy = directives(contentSecurityPolicy({ IAPP: 'not an address', MAPS_SRC: '', PAYENGINE_SRC: 'data:,x' }));
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
  });

  test('the app is served with the policy of the settings it is handed; answers and the gateway page keep theirs', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'passenger-csp-'));
    after(() => rmSync(webRoot, { recursive: true, force: true }));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    const app = await startService({ WEB_ROOT: webRoot, PUBLIC_ORIGIN: 'http://app.test:8100' });
    const headers = { host: 'app.test:8100' };
    const settings = (await app.app.inject({ url: '/settings.json', headers })).json();
    const expected = contentSecurityPolicy(settings);
    assert.match(expected, /connect-src 'self' http:\/\/app\.test:8100/);
    // The first two are served from the web root, while /login reaches the not-found handler,
    // which sends the index page. The header must be on both paths.
    for (const url of ['/', '/index.html', '/login']) {
      const res = await app.app.inject({ url, headers });
      assert.equal(res.headers['content-security-policy'], expected, url);
    }
    // An endpoint answer is not HTML, so the policy is not added to it.
    assert.equal((await app.get('gender')).headers['content-security-policy'], undefined);
  });
});
