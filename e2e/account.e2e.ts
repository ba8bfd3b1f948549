/*
 * Plays a passenger in the browser through registration, password recovery and profile editing.
 * The screens are filled in by hand, while the service's data directory supplies what a passenger
 * would get elsewhere: the links in its e-mails and the code drawn in the image. Requests and
 * browser storage are searched on the way for passwords and codes. Signing in starts again from
 * the home address, so a test can leave the app for a linked page and come back. The recovery and
 * profile groups change the demo account and therefore ask for a fresh service.
 */
import type { Page, Request } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { readOutbox, securityCode } from '../service/src/admin';
import { chooseFromMenu, expect, openMenu, test, visiblePage, type ServiceInfo } from './fixtures';

const DEMO = { username: 'demo@example.com', password: 'demo1234' };

/**
 * The result is a locator, which Playwright resolves again at each use. Callers still ask anew
 * after a page change instead of holding on to one page.
 */
function screen(page: Page) {
  return visiblePage(page);
}

async function openFromHome(page: Page, button: 'Login' | 'Register'): Promise<void> {
  await page.goto('/');
  const action = screen(page).getByRole('button', { name: button, exact: true });
  // Home can be on show while its buttons are still disabled during start-up, so the click waits
  // for the button to be enabled.
  await expect(action).toBeEnabled();
  await action.click();
}

async function signIn(page: Page, credentials: { username: string; password: string }): Promise<void> {
  await openFromHome(page, 'Login');
  await screen(page).locator('input[name=username]').fill(credentials.username);
  await screen(page).locator('input[name=password]').fill(credentials.password);
  await screen(page).getByRole('button', { name: 'Sign in' }).click();
  // Returning only once the cards are visible lets callers open a card or the menu straight away.
  await expect(screen(page).locator('.cards')).toBeVisible();
}

/** Picks an entry of an Ionic selector through its alert, as a user does. */
async function choose(page: Page, selector: string, option: string): Promise<void> {
  await screen(page).locator(selector).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The closing alert has to be gone before the next step: it would lie over the form, and a
  // second choice would find two alerts under the same locator.
  await expect(alert).toHaveCount(0);
}

/**
 * Reads the outbox once, without waiting. Call it only after the app has confirmed the step that
 * sends the mail; with several mails to one recipient the last in the outbox counts.
 */
function lastLink(service: ServiceInfo, recipient: string): string {
  const mail = readOutbox(service.dataDir)
    .filter((m) => m.recipient === recipient)
    .at(-1);
  // The link runs up to the next white space. No mail, or a mail without a link, gives undefined,
  // which the expectation below turns into a readable failure; that is why the final non-null
  // assertion holds.
  const link = mail?.body.match(/http:\/\/\S+/)?.[0];
  expect(link, `an e-mail with a link to ${recipient}`).toBeTruthy();
  return link!;
}

/**
 * Leaves salutation and names alone: one test types them, another has them filled from the card.
 * The same e-mail address serves as user name and as the key for finding the mail later.
 */
async function fillPersonalData(page: Page, email: string, password: string): Promise<void> {
  const s = screen(page);
  await choose(page, 'ion-select.currency', 'CHF');
  await s.locator('input[name=username]').fill(email);
  await s.locator('input[name=mobile]').fill('079 123 45 67');
  await s.locator('input[name=password]').fill(password);
  await s.locator('input[name=confirm_password]').fill(password);
}

async function confirmActivationAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Account created');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The registration form has a username field too, so finding that field proves nothing until the
  // form has left the page.
  await expect(page.locator('page-register')).toHaveCount(0);
  await expect(screen(page).locator('input[name=username]')).toBeVisible();
}

/** Everything the page keeps in plain browser storage, as one text. */
function browserStorage(page: Page): Promise<string> {
  // This function runs inside the browser and can use nothing from the test's scope; only the
  // joined text comes back. Cookies marked HttpOnly do not show in document.cookie.
  return page.evaluate(() => {
    const texts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        // Keys are collected as well as values, so a secret used as a key would also be found.
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    return texts.join('\n');
  });
}

/** A small PNG of one colour: the browser's picture path must turn it into a JPEG. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Table for the CRC-32 that PNG demands on every chunk: one entry per byte value, worked out bit
  // by bit. The shift by zero makes the result unsigned, as XOR in JavaScript yields a signed
  // number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // Without the unsigned conversion a checksum with its top bit set would be negative, and
    // writeUInt32BE throws on negative numbers.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and checksum. The length counts the data alone, but the checksum
  // covers type and data. For the 13 bytes of IHDR the body has 17 bytes, the chunk 25, and the
  // checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and plain RGB without alpha. The three header bytes after these stay
  // zero: standard compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with a filter byte, zero for unfiltered, followed by three bytes per pixel. A
  // width of 40 gives 1 + 120 = 121 bytes, and 30 such rows give 3630 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => rgb[i % 3])]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('registration', () => {
  test('a new passenger registers, activates through the e-mail link and signs in', async ({ page, service }) => {
    // The time stamp keeps the address new when the test runs again against a service that already
    // holds earlier accounts.
    const email = `new-${Date.now()}@example.com`;
    const password = 'ride-safe-42';
    const urls: string[] = [];
    // Listening starts before the first navigation, so the check at the end covers the requests
    // from the first page load on.
    page.on('request', (request) => urls.push(request.url()));

    await openFromHome(page, 'Register');
    await expect(screen(page).locator('.screen-title')).toHaveText('Create your account');
    await choose(page, 'ion-select.salutation', 'Mrs.');
    // The tag in the name is deliberate input: the menu must later show it as written. Rendered as
    // markup, it would vanish from the text compared there.
    await screen(page).locator('input[name=firstname]').fill('Anna <i>');
    await screen(page).locator('input[name=lastname]').fill('Muster');
    await fillPersonalData(page, email, password);
    await screen(page).getByRole('button', { name: 'Create account' }).click();
    await confirmActivationAlert(page);

    // Not active yet: the sign-in is refused with a hint.
    await screen(page).locator('input[name=username]').fill(email);
    await screen(page).locator('input[name=password]').fill(password);
    await screen(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(screen(page).locator('.error-box')).toContainText('not activated');

    await page.goto(lastLink(service, email));
    await expect(page.locator('h1')).toHaveText('Account activated');

    await signIn(page, { username: email, password });
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-fullname')).toHaveText('Muster Anna <i>');

    // Only addresses are searched here, as the password may travel in a request body. It holds
    // just letters, digits and hyphens, so URL encoding would not disguise it.
    expect(urls.filter((url) => url.includes(password))).toEqual([]);
    expect(await browserStorage(page)).not.toContain(password);
  });

  test('a Swisspass card validation fills salutation and names, and the registration goes out with it', async ({ page }) => {
    await openFromHome(page, 'Register');
    await screen(page).locator('ion-toggle.swisspass-show').click();
    await expect(screen(page).locator('img.wide-picture')).toBeVisible();
    await screen(page).locator('input[name=swisspass_card_id]').fill('S12-345-678-9');
    await screen(page).locator('input[name=swisspass_zip]').fill('3011');
    await screen(page).getByRole('button', { name: 'Check my card' }).click();
    // The same card number is refused with 3011 and accepted with 8001, so the postal code alone
    // decides between the two attempts.
    await expect(screen(page).locator('.swisspass-error')).toContainText('do not match');
    await expect(screen(page).locator('.zip-error')).toContainText('postal code printed on the card');

    await screen(page).locator('input[name=swisspass_zip]').fill('8001');
    await screen(page).getByRole('button', { name: 'Check my card' }).click();
    await expect(screen(page).locator('input[name=firstname]')).toHaveValue('Luca');
    await expect(screen(page).locator('input[name=lastname]')).toHaveValue('Meier');
    // The pattern finds the salutation anywhere in the selector's text, yet cannot match "Mrs.",
    // where an s stands before the full stop.
    await expect(screen(page).locator('ion-select.salutation')).toHaveText(/Mr\./);
    await expect(screen(page).locator('.swisspass-error')).toHaveCount(0);

    await fillPersonalData(page, `card-${Date.now()}@example.com`, 'ride-safe-42');
    await screen(page).getByRole('button', { name: 'Create account' }).click();
    await confirmActivationAlert(page);
  });

  test('Submit says why it sends nothing: a number never typed, a confirmation never visited, hidden card fields', async ({ page }) => {
    // Shared by all cases and not emptied between them, so a registration sent late by one case
    // still fails a following one.
    const registrations: string[] = [];
    page.on('request', (request) => {
      // A request without a body gives null here, which the optional access passes over.
      if ((request.postDataJSON() as { action?: unknown } | null)?.action === 'register') registrations.push(request.url());
    });
    const CANNOT = 'Please check the marked fields: the registration cannot be sent yet.';
    // In each case, fill brings the form into its state, line is the field error that must be
    // visible, and told is the exact text of the error box. A null line means that no field error
    // is looked for, since the card fields are hidden by then.
    const cases: { name: string; fill: () => Promise<void>; line: string | null; told: string }[] = [
      {
        name: 'no mobile number',
        fill: async () => {
          await fillPersonalData(page, 'anna@example.com', 'ride-safe-42');
          await screen(page).locator('input[name=mobile]').fill('');
        },
        line: '.mobile-error',
        told: CANNOT,
      },
      {
        name: 'no confirmation',
        fill: async () => {
          await fillPersonalData(page, 'anna@example.com', 'ride-safe-42');
          await screen(page).locator('input[name=confirm_password]').fill('');
        },
        line: '.confirm-error',
        told: CANNOT,
      },
      {
        name: 'card fields marked by a failed check, then the card switched off',
        fill: async () => {
          await fillPersonalData(page, 'anna@example.com', 'ride-safe-42');
          await screen(page).locator('ion-toggle.swisspass-show').click();
          await screen(page).locator('input[name=swisspass_card_id]').fill('S12-345-678-9');
          await screen(page).locator('input[name=swisspass_zip]').fill('3011');
          await screen(page).getByRole('button', { name: 'Check my card' }).click();
          await expect(screen(page).locator('.swisspass-error')).toContainText('do not match');
          // Switching off must follow the refused check: the case needs fields that are already
          // marked when they disappear.
          await screen(page).locator('ion-toggle.swisspass-show').click();
        },
        line: null,
        told: 'The SwissPass card details are not valid. Please switch the SwissPass card back on to correct them.',
      },
    ];
    for (const c of cases) {
      await openFromHome(page, 'Register');
      await choose(page, 'ion-select.salutation', 'Mrs.');
      await screen(page).locator('input[name=firstname]').fill('Anna');
      await screen(page).locator('input[name=lastname]').fill('Muster');
      await c.fill();
      await screen(page).getByRole('button', { name: 'Create account' }).click();
      await expect(screen(page).locator('.error-box'), c.name).toHaveText(c.told);
      if (c.line) await expect(screen(page).locator(c.line), c.name).toBeVisible();
      // Counted only after the error box has appeared, that is, once the app has dealt with the
      // click.
      expect(registrations, c.name).toHaveLength(0);
    }
  });
});

test.describe('password recovery', () => {
  test.use({ freshService: true });

  test('with the code from the image, the reset link sets a new password that signs in', async ({ page, service }) => {
    let codeRequest: Request | undefined;
    const urls: string[] = [];
    page.on('request', (request) => {
      urls.push(request.url());
      if (request.url().includes('action=get_code_image')) codeRequest = request;
    });
    await openFromHome(page, 'Login');
    await screen(page).getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(screen(page).locator('.code-image')).toBeVisible();
    // The service keeps the code under the session that asked for the image. The header of that
    // very request is therefore the key, and the visible image shows that the request has been
    // made.
    const session = (await codeRequest!.allHeaders())['authorization'];
    const code = securityCode(service.dataDir, session)!;
    expect(code).toMatch(/^[A-Z0-9]{5}$/);

    await screen(page).locator('input[name=email]').fill(DEMO.username);
    // Five capital letters, the same shape as a real code, so the refusal comes from comparing and
    // not from the format. The correct code is still accepted after this failed attempt.
    await screen(page).locator('input[name=code_input]').fill('WRONG');
    await screen(page).getByRole('button', { name: 'Send reset link' }).click();
    await expect(screen(page).locator('.error-box')).toContainText('not right');
    await screen(page).locator('input[name=code_input]').fill(code);
    await screen(page).getByRole('button', { name: 'Send reset link' }).click();
    await expect(page.locator('page-password-reseted .screen-title')).toHaveText('Check your e-mail');
    await screen(page).getByRole('button', { name: 'Back to sign in' }).click();
    await expect(page.locator('page-password-reseted')).toHaveCount(0);
    await expect(screen(page).locator('input[name=username]')).toBeVisible();
    // One page left in the outlet means that the recovery screens were removed and not merely
    // covered by the sign-in.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    // The code travels only in the one query that asks for the reset.
    expect(urls.filter((url) => url.includes(code)).every((url) => url.includes('action=forgot_password'))).toBe(true);
    expect(await browserStorage(page)).not.toContain(code);

    await page.goto(lastLink(service, DEMO.username));
    await page.locator('input[name=password]').fill('fresh-start-7');
    await page.locator('input[name=confirm_password]').fill('fresh-start-7');
    await page.getByRole('button', { name: 'Save password' }).click();
    await expect(page.locator('h1')).toHaveText('Password saved');
    expect(page.url()).not.toContain('fresh-start-7');

    await signIn(page, { username: DEMO.username, password: 'fresh-start-7' });
  });
});

/** The picture the side menu shows when the passenger opens it; the menu is closed again after. */
async function expectMenuAvatar(page: Page, src: string | RegExp): Promise<void> {
  await openMenu(page);
  await expect(page.locator('ion-menu .menu-avatar')).toHaveAttribute('src', src);
  // A tap beside the menu closes it.
  const { width, height } = page.viewportSize()!;
  // Eight pixels in from the right edge at half height: on a screen 390 wide the tap lands at x =
  // 382.
  await page.mouse.click(width - 8, height / 2);
  // Until the class is gone the menu may still catch taps meant for the page below.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test.describe('profile', () => {
  // Both tests rely on the account's initial state: the first expects the original phone number,
  // the second the drawn avatar, which a picture saved earlier would replace.
  test.use({ freshService: true });

  test('a new picture from a file and a new phone number are shown after a reload', async ({ page }) => {
    await signIn(page, DEMO);
    await screen(page).locator('[data-card=profile]').click();
    await expect(screen(page).locator('[data-field=phone] dd')).toHaveText('+41 44 555 01 00');
    await screen(page).getByRole('button', { name: 'Edit' }).click();
    await expect(screen(page).locator('input[name=phone]')).toHaveValue('+41 44 555 01 00');

    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Choose a photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(40, 30, [200, 30, 30]) });
    await expect(screen(page).locator('img.profile-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The side menu shows the new picture at once, from the same record.
    await expectMenuAvatar(page, /^data:image\/jpeg;base64,/);

    await screen(page).locator('input[name=phone]').fill('+41 44 555 77 77');
    await screen(page).getByRole('button', { name: 'Save' }).click();
    await expect(screen(page).locator('[data-field=phone] dd')).toHaveText('+41 44 555 77 77');

    await page.reload();
    await signIn(page, DEMO);
    await chooseFromMenu(page, 'My profile');
    await expect(screen(page).locator('[data-field=phone] dd')).toHaveText('+41 44 555 77 77');
    // Beyond the label, this pattern also tests the first characters of the data, now that the
    // picture has come back from the service.
    await expect(screen(page).locator('img.profile-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  });

  test('Cancel takes back a picture that was not sent', async ({ page }) => {
    await signIn(page, DEMO);
    await screen(page).locator('[data-card=profile]').click();
    await screen(page).getByRole('button', { name: 'Edit' }).click();
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: 'Take a photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(8, 8, [0, 0, 255]) });
    await expect(screen(page).locator('img.profile-picture')).toHaveAttribute('src', /^data:image\/jpeg/);
    await screen(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(screen(page).locator('[data-field=phone] dd')).toBeVisible();
    // No picture of the passenger's own again: the drawn avatar, round and of its own size.
    await expect(screen(page).locator('img.profile-picture')).toHaveAttribute('src', 'assets/imgs/user_avatar.svg');
    await expect(screen(page).locator('img.profile-picture')).toHaveJSProperty('width', 96);
    // Without an own picture the menu and the profile page show different files, a PNG here and an
    // SVG there.
    await expectMenuAvatar(page, 'assets/imgs/user_avatar.png');
  });
});
