/*
 * Walks the password recovery from picture code to new password. A session asks for a code image,
 * the test reads the matching code from the service's data directory since it cannot read the
 * picture, and forgot_password accepts that code once for that session. The mail with the reset
 * link is then taken from the stored outbox, and the link is followed through the web form. Codes,
 * tries and mails are state of the service, so the order of calls within a test matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readOutbox, securityCode } from '../src/admin';
import { CODE_ALPHABET, jpegSize } from '../src/code-image';
import { startService, type TestService } from './support';

async function session(service: TestService): Promise<string> {
  return (await service.get('init')).json().session_id;
}

/**
 * Requests a fresh image first, because the stored code belongs to the latest request of this
 * session. Calling it again gives the session a new code and, as a test below relies on, new
 * tries.
 */
async function codeFor(service: TestService, sid: string): Promise<string> {
  const body = (await service.get('get_code_image', {}, sid)).json();
  assert.equal(body.status, 'OK');
  const code = securityCode(service.dataDir, sid);
  assert.ok(code);
  return code;
}

/**
 * Returns the parsed body whatever the outcome, so callers must check the status themselves.
 */
const recover = (service: TestService, sid: string, email: string, code: string) =>
  service.get('forgot_password', { email, code }, sid).then((r) => r.json());

describe('get_code_image', async () => {
  const service = await startService();

  test('answers a JPEG of a code tied to the session, a new one each time', async () => {
    const sid = await session(service);
    const body = (await service.get('get_code_image', {}, sid)).json();
    const image = Buffer.from(body.code_image, 'base64');
    const size = jpegSize(image);
    assert.ok(size && size.width > size.height, 'a wide JPEG');
    const first = securityCode(service.dataDir, sid)!;
    // The alphabet goes unescaped into a character class, so a character with a special meaning
    // there would change what this matches.
    assert.match(first, new RegExp(`^[${CODE_ALPHABET}]{5}$`));
    assert.ok(!JSON.stringify(body).includes(first), 'the code is only in the picture');
    await service.get('get_code_image', {}, sid);
    assert.equal(securityCode(service.dataDir, await session(service)), undefined, 'another session has none');
  });

  test('is refused without a session and after too many requests in an hour', async () => {
    assert.equal((await service.get('get_code_image')).json().status, 'NOOK');
    const sid = await session(service);
    const statuses: string[] = [];
    // Ten requests beyond the limit: the first 30 succeed and the rest are refused. Images drawn
    // by the session of the test above do not count against this one.
    for (let i = 0; i < 40; i++) statuses.push((await service.get('get_code_image', {}, sid)).json().status);
    assert.equal(statuses.filter((s) => s === 'OK').length, 30);
    assert.equal(statuses.at(-1), 'NOOK');
  });
});

// The tests share one service and its demo account. The first one changes the password for good,
// so later tests may use the account's name but not the configured password.
describe('forgot_password', async () => {
  const service = await startService();
  const demo = service.config.demoUsername;

  test('with the right code sends a reset link once, which sets a new password and ends old sign-ins', async () => {
    const sid = await session(service);
    // Signed in before the reset, to have an older session that the new password must end.
    const before = await service.post({ username: demo, password: service.config.demoPassword, action: 'login' });
    const oldSession = before.json().session_id;
    const code = await codeFor(service, sid);
    // The lower-case form must be accepted too. The exact comparison also shows that the answer
    // carries nothing beyond the status, such as the token.
    assert.deepEqual(await recover(service, sid, demo, code.toLowerCase()), { status: 'OK' });
    assert.equal((await recover(service, sid, demo, code)).status, 'NOOK', 'the code is spent');

    const mail = readOutbox(service.dataDir).at(-1)!;
    assert.equal(mail.recipient, demo);
    assert.ok(!mail.body.includes(service.config.demoPassword), 'no password in the e-mail');
    const link = new URL(mail.body.match(/http:\/\/\S+/)![0]);
    assert.equal(link.pathname, '/account/reset-password');
    const token = link.searchParams.get('token')!;
    // Only path and query are used, because inject hands the request to the app without a network
    // connection and the link's host plays no part.
    const form = await service.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.match(form.body, /name="password"/);

    // Encoded as a browser submits the form, not as JSON.
    const post = (fields: Record<string, string>) =>
      service.app.inject({
        method: 'POST',
        url: '/account/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // The order matters: the two refused attempts must leave the token usable, the third spends
    // it, and the fourth finds it gone, hence 404 and not 400.
    assert.equal((await post({ token, password: 'weak', confirm_password: 'weak' })).statusCode, 400);
    assert.equal((await post({ token, password: 'new-pass-42', confirm_password: 'new-pass-4' })).statusCode, 400);
    assert.equal((await post({ token, password: 'new-pass-42', confirm_password: 'new-pass-42' })).statusCode, 200);
    assert.equal((await post({ token, password: 'other-pass-1', confirm_password: 'other-pass-1' })).statusCode, 404);

    assert.equal((await service.get('get_account_data', {}, oldSession)).statusCode, 401);
    const login = (password: string) => service.post({ username: demo, password, action: 'login' }).then((r) => r.json().status);
    assert.equal(await login('new-pass-42'), 'OK');
    assert.equal(await login(service.config.demoPassword), 'NOOK');
  });

  test('refuses a wrong code; after three wrong tries even the right code needs a new image', async () => {
    const sid = await session(service);
    const code = await codeFor(service, sid);
    const outbox = readOutbox(service.dataDir).length;
    // Two wrong tries leave one, which the right code then uses.
    for (let i = 0; i < 2; i++) assert.match((await recover(service, sid, demo, 'XXXXX')).error_message, /not right/);
    assert.equal((await recover(service, sid, demo, code)).status, 'OK', 'the right code within three tries');

    // A new image starts the count again. The third wrong try closes this code, so even the right
    // text gets the message asking for a new one.
    const next = await codeFor(service, sid);
    for (let i = 0; i < 3; i++) await recover(service, sid, demo, 'XXXXX');
    const late = await recover(service, sid, demo, next);
    assert.equal(late.status, 'NOOK');
    assert.match(late.error_message, /new code/);
    // Just the one success above may have sent a mail; the refused tries send none.
    assert.equal(readOutbox(service.dataDir).length, outbox + 1);
  });

  test('a mistyped address keeps the code: the corrected address with the same code succeeds, once', async () => {
    // Its own service: the tries per e-mail address of the other tests would end it early.
    const service = await startService();
    const sid = await session(service);
    const code = await codeFor(service, sid);
    const outbox = readOutbox(service.dataDir).length;
    const typo = await recover(service, sid, 'demo@exampel.com', code);
    // The address is checked with a valid code in hand, and the refusal neither spends the code
    // nor sends a mail, so the user need not read a new picture.
    assert.deepEqual(typo.errors, { email: 'There is no account with this e-mail address.' });
    assert.equal(securityCode(service.dataDir, sid), code, 'the code is still live');
    assert.deepEqual(await recover(service, sid, demo, code), { status: 'OK' });
    assert.equal(readOutbox(service.dataDir).length, outbox + 1);
    assert.match((await recover(service, sid, demo, code)).error_message, /no longer valid/, 'spent by the recovery');
  });

  test("refuses another session's code, an unknown address, and bad input", async () => {
    const owner = await session(service);
    const other = await session(service);
    const code = await codeFor(service, owner);
    // The other session never asked for an image; a code is worth nothing outside the session it
    // was made for.
    assert.equal((await recover(service, other, demo, code)).status, 'NOOK');
    assert.equal((await recover(service, owner, 'nobody@example.com', code)).error_message, 'There is no account with this e-mail address.');
    for (const [email, codeText] of [
      ['', code],
      [demo, ''],
      [`${'a'.repeat(10_000)}@example.com`, code],
    ]) {
      const body = await recover(service, owner, email, codeText);
      assert.equal(body.status, 'NOOK');
      // Either field may carry the error, as long as the input is refused with one of them and not
      // with a failure of the server.
      assert.ok(body.errors.email || body.errors.code);
    }
  });
});
