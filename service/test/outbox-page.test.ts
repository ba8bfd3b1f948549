/*
 * Checks the web page that shows the mails the service has sent: its content, its security
 * headers, its escaping and who may open it. Most tests share one service with the page switched
 * on, and mails reach it either by registering an account or by queueing one directly in the
 * database. Requests are injected with a chosen peer address, so callers from other machines can
 * be played without a network. A second service without the setting covers the page being absent.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDatabase } from '../src/db/open';
import { queueMessage } from '../src/outbox';
import { isLoopback } from '../src/outbox-page';
import { startService, type TestService } from './support';

/**
 * The peer address is a loopback one unless a test names another, so plain calls count as coming
 * from this machine.
 */
const page = (service: TestService, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'GET', url: '/outbox', remoteAddress, headers });

/** Registers an account through the endpoint as the app does, so the activation e-mail is the service's own. */
async function register(service: TestService, email: string): Promise<void> {
  // Registration is posted under a session, so one is fetched first. The account is not active yet
  // after this; its mail carries the link that does that.
  const init = (await service.get('init')).json().session_id as string;
  const body = (
    await service.post(
      {
        swisspass_card_id: '',
        swisspass_zip: '',
        cp_salutation_id: '2',
        cp_firstname: 'Nora',
        cp_surename: 'Neu',
        cp_currency_id: '1',
        cp_email: email,
        cp_mobile: '+41 79 123 45 67',
        company_country_id: '756',
        password: 'nora-pass-1',
        action: 'register',
        acc_type_id: '2',
      },
      init,
    )
  ).json();
  assert.equal(body.status, 'OK', JSON.stringify(body));
}

describe('the page of sent e-mails', async () => {
  const allowed = await startService({ MAIL_PAGE: '1' });

  test('lists the activation link of a new account to this machine, newest mail first', async () => {
    await register(allowed, 'nora@example.com');
    const res = await page(allowed);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['cache-control'], 'no-store');
    // Takes the address out of the anchor itself rather than the text. Without a match the link is
    // undefined, and the assertion below prints the whole page.
    const link = /<a href="(http:\/\/[^"]+\/account\/activate\?token=[^"]+)">/.exec(res.body)?.[1];
    assert.ok(link, res.body);
    assert.match(res.body, /To nora@example\.com/);
    // The link on the page opens the account.
    const address = new URL(link);
    // The link is absolute, while the injected request gets its path and query, since the token
    // travels in the query.
    const activated = await allowed.app.inject({ method: 'GET', url: address.pathname + address.search });
    assert.equal(activated.statusCode, 200);
  });

  test('fits its policy: no script at all, inline style only, framed by no one', async () => {
    const res = await page(allowed);
    assert.equal(
      res.headers['content-security-policy'],
      "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    // Looks for script elements and also for inline handlers, such as a space followed by
    // "onclick=", in either case.
    assert.doesNotMatch(res.body, /<script|\son\w+=/i);
  });

  test('escapes everything a mail holds', async () => {
    const db = openDatabase(allowed.dataDir);
    try {
      // Queued directly, because this recipient would hardly pass as an address in a registration.
      // Recipient, subject and body each carry markup, and the body ends in a link followed by a
      // quote and a tag.
      queueMessage(
        db,
        '"><img src=x onerror=alert(1)>@example.com',
        '<b>Subject</b> & more',
        `Hello <script>alert('x')</script>\nhttp://127.0.0.1/a?x="><i>`,
      );
    } finally {
      db.close();
    }
    const res = await page(allowed);
    assert.doesNotMatch(res.body, /<script|<img|<b>|<i>/);
    assert.match(res.body, /&quot;&gt;&lt;img src=x onerror=alert\(1\)&gt;@example\.com/);
    assert.match(res.body, /<h2>&lt;b&gt;Subject&lt;\/b&gt; &amp; more<\/h2>/);
    assert.match(res.body, /Hello &lt;script&gt;alert\(&#39;x&#39;\)&lt;\/script&gt;/);
    // A link ends where a quote or bracket begins, so it cannot leave its attribute.
    assert.match(res.body, /<a href="http:\/\/127\.0\.0\.1\/a\?x=">/);
  });

  test('is refused to a peer on the network, whatever it says it forwards for', async (t) => {
    // Private IPv4 addresses, one of them also written as IPv6, and a plain IPv6 address.
    for (const remoteAddress of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', '2001:db8::1']) {
      await t.test(remoteAddress, async () => {
        const res = await page(allowed, remoteAddress, { 'x-forwarded-for': '127.0.0.1', forwarded: 'for=127.0.0.1' });
        assert.equal(res.statusCode, 403);
        assert.doesNotMatch(res.body, /example\.com|token/);
      });
    }
  });

  test('is not there when the setting is off, as it is by default', async () => {
    // The account is registered so that there is a mail the page could have shown. The answer is
    // 404 here, not the 403 a remote peer gets from a service that has the page.
    const off = await startService();
    await register(off, 'otto@example.com');
    const res = await page(off);
    assert.equal(res.statusCode, 404);
    assert.doesNotMatch(res.body, /otto@example\.com|token/);
  });

  test('counts only this machine as loopback', () => {
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['128.0.0.1', false],
      ['::ffff:10.0.0.1', false],
      ['0.0.0.0', false],
      ['::', false],
      ['', false],
      [undefined, false],
    ];
    for (const [address, loopback] of cases) assert.equal(isLoopback(address), loopback, String(address));
  });
});
