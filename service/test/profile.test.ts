/*
 * Checks how a signed-in user changes the account, by sending update_account and reading the
 * record back with get_account_data. The first suite keeps one session throughout and covers
 * accepted values, refused values and the password rules. It changes the demo password on the way,
 * so the second suite starts a service of its own, where the initial password still works, to see
 * which sessions survive a password change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { renderCodeImage } from '../src/code-image';
import { login, startService } from './support';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex').toString('base64');
/**
 * A rendered code image serves as a small valid JPEG, both for the accepted picture and as the
 * start of the oversized one.
 */
const JPEG = renderCodeImage('AC3').toString('base64');

describe('update_account', async () => {
  const service = await startService();
  const sid = await login(service);
  // Sends on the signed-in session and returns only the parsed body, so callers judge by status
  // and errors and not by the HTTP code.
  const update = (fields: Record<string, unknown>) => service.post({ action: 'update_account', ...fields }, sid).then((r) => r.json());
  const record = () => service.get('get_account_data', {}, sid).then((r) => r.json());

  test('changes the fields that came with a value and keeps the others', async () => {
    const before = await record();
    // Some values come back in another form: country_id 276 is read as the country Germany, and
    // new_image as image_data. The empty surename and the unlisted username do not turn the answer
    // into a refusal; they simply have no effect.
    assert.deepEqual(
      await update({
        phone: '+41 44 555 99 99',
        firstname: '<b>Dana</b>',
        country_id: '276',
        new_image: JPEG,
        surename: '',
        username: 'evil@example.com',
      }),
      { status: 'OK' },
    );
    const after = await record();
    assert.equal(after.phone, '+41 44 555 99 99');
    assert.equal(after.firstname, '<b>Dana</b>', 'markup stays text');
    assert.equal(after.country, 'Germany');
    assert.equal(after.image_data, JPEG);
    assert.equal(after.surename, before.surename, 'an empty value keeps the old one');
    assert.equal(after.username, before.username, 'keys outside the list are ignored');
    assert.equal(after.mobile, before.mobile);
  });

  test('changes the password only together with a matching confirmation', async () => {
    // The three refusals come first, each for a different reason: no confirmation, a confirmation
    // that differs, and a matching pair that is too weak. The login afterwards proves that the new
    // password was really stored.
    assert.equal((await update({ password: 'changed-pass-1' })).status, 'NOOK');
    assert.equal((await update({ password: 'changed-pass-1', confirm_password: 'changed-pass-2' })).status, 'NOOK');
    assert.equal((await update({ password: 'weak', confirm_password: 'weak' })).status, 'NOOK');
    assert.equal((await update({ password: 'changed-pass-1', confirm_password: 'changed-pass-1' })).status, 'OK');
    const again = await service.post({ username: service.config.demoUsername, password: 'changed-pass-1', action: 'login' });
    assert.equal(again.json().status, 'OK');
  });

  // Each row holds a name, the fields to send and the one key expected in errors. The oversized
  // picture begins with a real JPEG and adds 4,200,000 bytes, which exceeds 4 MB even when counted
  // as 4,194,304, so its size is what is at fault.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['a PNG picture', { new_image: PNG }, 'new_image'],
    ['a picture that is not base64', { new_image: 'not base64!' }, 'new_image'],
    ['a picture over 4 MB', { new_image: Buffer.concat([Buffer.from(JPEG, 'base64'), Buffer.alloc(4_200_000)]).toString('base64') }, 'new_image'],
    ['an unknown currency', { currency_id: '999' }, 'currency_id'],
    ['an invalid mobile number', { mobile: '123' }, 'mobile'],
    ['a phone number with letters', { phone: 'call me' }, 'phone'],
    ['a name of 10,000 characters', { surename: 'x'.repeat(10_000) }, 'surename'],
  ];
  for (const [name, fields, field] of refusals) {
    test(`refuses ${name} and changes nothing, not even the valid fields beside it`, async () => {
      const before = await record();
      // The valid city goes along to show that an update is all or nothing: if it were saved
      // before the bad field was found, the record compared below would differ.
      const body = await update({ ...fields, city: 'Basel' });
      assert.equal(body.status, 'NOOK');
      assert.ok(body.error_message);
      assert.deepEqual(Object.keys(body.errors), [field]);
      assert.deepEqual(await record(), before);
    });
  }

  test('needs a signed-in user', async () => {
    // A session from init exists but belongs to no user, and this case is judged by HTTP status
    // 401.
    const anonymous = (await service.get('init')).json().session_id;
    assert.equal((await service.post({ action: 'update_account', city: 'Basel' }, anonymous)).statusCode, 401);
  });
});

describe('a password change', async () => {
  const service = await startService();

  test('a new password signs out every other session of the account; the one that changed it stays', async () => {
    const { demoUsername: username } = service.config;
    const signIn = async (password: string) => (await service.post({ username, password, action: 'login' })).json().session_id as string;
    const phone = await signIn('demo1234');
    const tablet = await signIn('demo1234');
    const changer = await signIn('demo1234');
    const accountOf = async (session: string) => (await service.get('get_account_data', {}, session)).statusCode;

    // A control step: changing the city must leave the other sessions alone, so the 401 answers
    // further down can be put down to the password.
    assert.equal((await service.post({ action: 'update_account', city: 'Bern' }, changer)).json().status, 'OK');
    assert.deepEqual([await accountOf(phone), await accountOf(tablet)], [200, 200], 'other changes sign nobody out');

    const changed = await service.post({ action: 'update_account', password: 'changed-pass-3', confirm_password: 'changed-pass-3' }, changer);
    assert.equal(changed.json().status, 'OK');
    assert.deepEqual([await accountOf(phone), await accountOf(tablet)], [401, 401]);
    assert.equal(await accountOf(changer), 200);
    // The phone still holds its old session id. If that id could set a password, whoever was just
    // signed out could take the account back.
    const refused = await service.post({ action: 'update_account', password: 'changed-pass-4', confirm_password: 'changed-pass-4' }, phone);
    assert.equal(refused.statusCode, 401, 'a signed-out session cannot change it back');
  });
});
