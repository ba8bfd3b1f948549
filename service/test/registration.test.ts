/*
 * Checks registration from the form to the first sign-in, and the lookup of a SwissPass card that
 * belongs to it. A registration is posted on a session from init, the activation link is read from
 * the outbox and opened, and only then does the login succeed. The tests of the first suite share
 * one service and build on each other: the refusal of a duplicate address needs the account
 * created by the first test. The card lookup runs on a service of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readOutbox } from '../src/admin';
import { startService, type TestService } from './support';

/** What the app sends for a plain registration, with the keys the account service appends. */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come before action and acc_type_id, so a case can replace any other field but
  // not these two.
  return {
    swisspass_card_id: '',
    swisspass_zip: '',
    cp_salutation_id: '2',
    cp_firstname: 'Anna',
    cp_surename: 'Muster',
    cp_currency_id: '1',
    cp_email: 'anna@example.com',
    cp_phone: null,
    cp_mobile: '+41 79 123 45 67',
    cp_work_phone: null,
    is_company: null,
    company_name: null,
    company_email: null,
    company_phone: null,
    company_street_no: null,
    company_zip: null,
    company_city: null,
    company_country_id: '756',
    password: 'anna-pass-1',
    ...overrides,
    action: 'register',
    acc_type_id: '2',
  };
}

async function session(service: TestService): Promise<string> {
  return (await service.get('init')).json().session_id;
}

/**
 * Takes the newest message to this recipient, because the outbox also holds mail for other
 * addresses. It fails right here when nothing was sent, so callers get a plain message and not an
 * invalid URL.
 */
function linkOf(service: TestService, recipient: string): string {
  const message = readOutbox(service.dataDir)
    .filter((m) => m.recipient === recipient)
    .at(-1);
  const link = message?.body.match(/http:\/\/\S+/)?.[0];
  assert.ok(link, `a link was sent to ${recipient}`);
  return link;
}

/**
 * Returns the body whether or not the login works, since several tests look at the error message.
 */
const signIn = (service: TestService, username: string, password: string) =>
  service.post({ username, password, action: 'login' }).then((r) => r.json());

describe('register', async () => {
  const service = await startService();
  const sid = await session(service);

  test('creates an account that signs in only after its activation link was opened', async () => {
    const res = await service.post(record(), sid);
    assert.deepEqual(res.json(), { status: 'OK' });

    // Only the right password earns the hint about activation. The wrong one below gets the same
    // general message as any failed login.
    const refused = await signIn(service, 'anna@example.com', 'anna-pass-1');
    assert.equal(refused.status, 'NOOK');
    assert.match(refused.error_message, /not activated/);
    // A wrong password does not learn that the account exists but waits.
    assert.equal((await signIn(service, 'anna@example.com', 'wrong-pass-1')).error_message, 'Wrong user name or password.');

    const link = new URL(linkOf(service, 'anna@example.com'));
    assert.equal(link.pathname, '/account/activate');
    const opened = await service.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(opened.statusCode, 200);
    assert.match(opened.body, /account is active/);
    // The first opening uses the link up, so the second gets 404, and the login that follows shows
    // that the account stays active all the same.
    const again = await service.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(again.statusCode, 404, 'the link works once');

    const accepted = await signIn(service, 'anna@example.com', 'anna-pass-1');
    assert.equal(accepted.status, 'OK');
    assert.equal(accepted.firstname, 'Anna');
    // The form sent the country as id 756, and the account answers with its name.
    assert.equal(accepted.country, 'Switzerland');
    assert.equal(accepted.mobile, '+41 79 123 45 67');
    assert.ok(!readOutbox(service.dataDir).some((m) => m.body.includes('anna-pass-1')), 'no password in any e-mail');
  });

  const refusals: { name: string; overrides: Record<string, unknown>; fields: string[] }[] = [
    { name: 'an address already registered (in another case)', overrides: { cp_email: 'ANNA@example.com' }, fields: ['cp_email'] },
    { name: 'a weak password', overrides: { cp_email: 'b@example.com', password: 'short' }, fields: ['password'] },
    { name: 'a password of letters only', overrides: { cp_email: 'b@example.com', password: 'lettersonly' }, fields: ['password'] },
    { name: 'an invalid mobile number', overrides: { cp_email: 'b@example.com', cp_mobile: '+41 12' }, fields: ['cp_mobile'] },
    { name: 'an e-mail of 10,000 characters', overrides: { cp_email: `${'a'.repeat(10_000)}@example.com` }, fields: ['cp_email'] },
    {
      name: 'every personal field empty',
      overrides: {
        cp_salutation_id: '',
        cp_firstname: '',
        cp_surename: '',
        cp_currency_id: '',
        cp_email: '',
        cp_mobile: '',
        company_country_id: '',
        password: '',
      },
      fields: ['company_country_id', 'cp_currency_id', 'cp_email', 'cp_firstname', 'cp_mobile', 'cp_salutation_id', 'cp_surename', 'password'],
    },
    {
      name: 'ids the lists do not hold',
      overrides: { cp_email: 'b@example.com', cp_salutation_id: '99', cp_currency_id: 'x', company_country_id: '1' },
      fields: ['company_country_id', 'cp_currency_id', 'cp_salutation_id'],
    },
    {
      name: 'a company account',
      overrides: { cp_email: 'b@example.com', is_company: 1, company_name: 'ACME' },
      fields: ['company_name', 'is_company'],
    },
    {
      name: 'a card that does not match',
      overrides: { cp_email: 'b@example.com', swisspass_card_id: 'S12-345-678-9', swisspass_zip: '3011' },
      fields: ['swisspass_card_id', 'swisspass_zip'],
    },
  ];
  for (const { name, overrides, fields } of refusals) {
    test(`refuses ${name} with a message per field and creates nothing`, async () => {
      const before = readOutbox(service.dataDir).length;
      const body = (await service.post(record(overrides), sid)).json();
      assert.equal(body.status, 'NOOK');
      assert.ok(body.error_message);
      assert.deepEqual(Object.keys(body.errors).sort(), fields);
      // A registration that goes through sends an activation link, so an unchanged outbox shows
      // that this one got no further than the checks.
      assert.equal(readOutbox(service.dataDir).length, before);
      assert.equal((await signIn(service, 'b@example.com', 'anna-pass-1')).status, 'NOOK');
    });
  }

  test('stores markup in a name as text', async () => {
    assert.equal((await service.post(record({ cp_email: 'c@example.com', cp_firstname: '<img src=x onerror=alert(1)>' }), sid)).json().status, 'OK');
    const link = new URL(linkOf(service, 'c@example.com'));
    // The account has to be activated first, as the name is read from the answer to a successful
    // login.
    await service.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal((await signIn(service, 'c@example.com', 'anna-pass-1')).firstname, '<img src=x onerror=alert(1)>');
  });

  test('needs the session of init', async () => {
    // The record is valid and the address new; the session argument is the only thing left out.
    assert.equal((await service.post(record({ cp_email: 'd@example.com' }))).json().status, 'NOOK');
  });
});

describe('swisspass_validate', async () => {
  const service = await startService();
  const sid = await session(service);
  // The session defaults to the suite's own. Passing undefined would also select that default, so
  // this helper cannot send a request without a session.
  const validate = (swisspass_card_id: string, swisspass_zip: string, s: string | undefined = sid) =>
    service.get('swisspass_validate', { swisspass_card_id, swisspass_zip }, s).then((r) => r.json());

  test("answers the holder's salutation and names, whatever the card id's blanks and case", async () => {
    // The same card is written S12-345-678-9 elsewhere. Here it has blanks at both ends and in
    // place of the hyphens, and a small s, and must still be found.
    assert.deepEqual(await validate(' s12 345 678 9 ', '8001'), {
      status: 'OK',
      data: { salutation_id: 1, firstname: 'Luca', surename: 'Meier' },
    });
  });

  // These lookups run on the shared session, which has to be answered once more at the end of the
  // suite. Many more rows here could bring it closer to the limit on guessing.
  for (const [name, card, zip] of [
    ['an unknown card', 'S00-000-000-0', '8001'],
    ['a known card with another postal code', 'S12-345-678-9', '3011'],
    ['an empty card id', '', '8001'],
    ['a postal code starting with 0', 'S12-345-678-9', '0800'],
  ]) {
    test(`refuses ${name} with messages for both fields or the one at fault`, async () => {
      const body = await validate(card, zip);
      assert.equal(body.status, 'NOOK');
      assert.ok(body.error_message);
      assert.ok(body.errors.swisspass_card_id || body.errors.swisspass_zip);
      // This matters most for the known card with another postal code, where a holder exists but
      // must not be revealed.
      assert.ok(!('data' in body), 'no holder data');
    });
  }

  test('stops answering a session that keeps guessing', async () => {
    // Uses a session of its own, so that the block falls on it and not on the one shared by the
    // suite.
    const guesser = await session(service);
    let last;
    // Tries 25 cards, ending in 0 to 24, and keeps only the last answer. The loop just has to run
    // past the limit, so it does not say where the limit lies.
    for (let i = 0; i < 25; i++) last = await validate(`S00-000-000-${i}`, '8001', guesser);
    assert.match(last.error_message, /Too many/);
    assert.equal((await validate('S12-345-678-9', '8001', guesser)).status, 'NOOK', 'even a right card waits');
    assert.equal((await validate('S12-345-678-9', '8001')).status, 'OK', 'other sessions are not affected');
  });
});
