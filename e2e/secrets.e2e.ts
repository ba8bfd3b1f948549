/*
 * Collects what the browser prints, requests and stores during one long journey, then searches all
 * of it, and the service's output, for each secret used on the way. The listeners are attached
 * before the first page loads, because console lines and addresses cannot be fetched afterwards.
 * Storage and cookies are read once at the end, so they show what is left by then. Session ids are
 * not known beforehand: they are gathered from the Authorization headers as requests go out. Two
 * checks before the search make sure that the log was written and that sessions were seen, since
 * an empty collection would pass unnoticed.
 */
import type { Locator, Page } from '@playwright/test';

import { securityCode, setAppDebug } from '../service/src/admin';
import { expect, openMenu, test, visiblePage } from './fixtures';
import { DEMO, bookTransfer } from './support/booking';
import { chooseExpiry } from './support/card-form';

// One passenger's day with the app's log on: every secret typed or handed out on the way is then looked for
// wherever a browser or the service keeps or prints things.

const NEW_PASSWORD = 'Lantern-Quiet-582';
const CARD = { holder: 'Dana Demo', number: '4012888888881881', cvv: '739' };

// The journey changes the passenger's password, adds a card and switches the log on, which would
// disturb other tests on a shared service.
test.use({ freshService: true });

function screen(page: Page): Locator {
  return visiblePage(page);
}

/**
 * Takes the password as a parameter because the journey signs in twice, the second time with the
 * password it has set itself. Returning only once the cards show means the sign-in has gone
 * through before the next step.
 */
async function signIn(page: Page, password: string, remember: boolean): Promise<void> {
  await page.goto('/');
  const login = screen(page).getByRole('button', { name: 'Login', exact: true });
  await expect(login).toBeEnabled();
  await login.click();
  await screen(page).locator('input[name=username]').fill(DEMO.username);
  await screen(page).locator('input[name=password]').fill(password);
  if (remember) await screen(page).getByText('Remember me').click();
  await screen(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(screen(page).locator('.cards')).toBeVisible();
}

async function openFromMenu(page: Page, entry: string, tag: string): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  const shown = page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Waits until the dialog is gone, so that a second call right after it finds just its own dialog
 * and not the closing one as well.
 */
async function choose(page: Page, list: Locator, option: RegExp | string): Promise<void> {
  await list.click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: option }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Everything the page keeps: both storages, cookies it can read and every IndexedDB record. */
function browserStorage(page: Page): Promise<string> {
  // The function runs inside the page, so it sees the storage of the page's current origin and can
  // return only plain data. Cookies marked HttpOnly are missing from document.cookie; the test
  // reads those from the browser context.
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error ?? new Error(`cannot open ${name}`));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // A store that cannot be read counts as empty, while a database that cannot be opened
        // rejects and fails the test.
        const rows = await new Promise<unknown[]>((ok) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => ok(all.result);
          all.onerror = () => ok([]);
        });
        texts.push(name, store, JSON.stringify(rows));
      }
      // An open connection would hold up a later upgrade or deletion of the same database.
      db.close();
    }
    return texts.join('\n');
  });
}

test('no password, card number, security code or session id reaches a log, a URL or browser storage', async ({ page, context, service }) => {
  test.setTimeout(120_000);
  setAppDebug(service.dataDir, true);
  const consoleLines: Promise<string>[] = [];
  // Listening on the context rather than the page also covers the gateway's window, which opens
  // later.
  context.on('console', (message) => {
    // The arguments are asked for as the message arrives, because a navigation disposes of their
    // handles. Their JSON shows nested objects that the message text may shorten. An argument that
    // can no longer be read adds an empty string, and the text is still kept.
    consoleLines.push(
      Promise.all(
        message.args().map((arg) =>
          arg.jsonValue().then(
            (v) => JSON.stringify(v),
            () => '',
          ),
        ),
      ).then((values) => `${message.text()} ${values.join(' ')}`),
    );
  });
  const urls: string[] = [];
  const sessions = new Set<string>();
  context.on('request', (request) => {
    urls.push(request.url());
    // The set keeps one entry per header value however many requests carry it, and requests
    // without the header add nothing.
    void request.allHeaders().then((headers) => headers['authorization'] && sessions.add(headers['authorization']));
  });

  // The app's log is really on: the journey below is the worst case for what it prints.
  const settings = page.waitForResponse((r) => r.url().endsWith('/settings.json'));
  await signIn(page, DEMO.password, true);
  expect(((await (await settings).json()) as { DEBUG: boolean }).DEBUG).toBe(true);

  // A booking reserved by an online card, through the gateway's page.
  await bookTransfer(page, {
    pickup: ['Zurich HB', /Zürich HB/],
    destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
    carClass: 'ECONOMY',
  });
  const reservation = page.locator('ion-router-outlet > page-payment-reservation:not(.ion-page-hidden)');
  await choose(page, reservation.locator('ion-select[data-test=payment-method]'), 'Credit card online');
  await choose(page, reservation.locator('ion-select[data-test=credit-card]'), /1111/);
  // The wait starts before the click, otherwise a window that opens quickly could be missed.
  const gatewayWindow = context.waitForEvent('page');
  await reservation.locator('[data-test=continue]').click();
  const gateway = await gatewayWindow;
  // Confirming leads back to the service's site, where the app closes the window itself.
  const closed = gateway.waitForEvent('close');
  await gateway.getByRole('button', { name: 'Confirm' }).click();
  await closed;
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-router-outlet > page-request-list:not(.ion-page-hidden)')).toBeVisible();

  // A card added through the gateway's bridge.
  const cards = await openFromMenu(page, 'Credit cards', 'page-creditcard-list');
  await cards.locator('[data-test=add]').click();
  const form = page.locator('ion-router-outlet > page-creditcard-register:not(.ion-page-hidden)');
  await form.locator('ion-input[name=card_holder] input').fill(CARD.holder);
  await form.locator('ion-input[name=card_no] input').fill(CARD.number);
  await form.locator('ion-input[name=card_cvv] input').fill(CARD.cvv);
  await chooseExpiry(form);
  await form.locator('[data-test=submit]').click();
  // The list shows the first six and last four digits, so the full number is not expected even on
  // screen.
  await expect(cards.locator('[data-test=card]', { hasText: '401288******1881' })).toBeVisible();

  // A new password from the profile.
  const profile = await openFromMenu(page, 'My profile', 'page-profile');
  await profile.getByRole('button', { name: 'Edit' }).click();
  const edit = page.locator('ion-router-outlet > page-profile-edit:not(.ion-page-hidden)');
  await edit.locator('input[name=password]').fill(NEW_PASSWORD);
  await edit.locator('input[name=confirm_password]').fill(NEW_PASSWORD);
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-router-outlet > page-profile:not(.ion-page-hidden)')).toBeVisible();

  // A recovery, with the code from the image.
  await page.goto('/');
  await screen(page).getByRole('button', { name: 'Login', exact: true }).click();
  // The code belongs to a session, so the header of this very request is needed to look it up in
  // the service's data.
  const codeImage = page.waitForRequest((r) => r.url().includes('action=get_code_image'));
  await screen(page).getByRole('button', { name: 'Forgot your password?' }).click();
  const code = securityCode(service.dataDir, (await (await codeImage).allHeaders())['authorization'])!;
  await screen(page).locator('input[name=email]').fill(DEMO.username);
  await screen(page).locator('input[name=code_input]').fill(code);
  await screen(page).getByRole('button', { name: 'Send reset link' }).click();
  await expect(page.locator('page-password-reseted .screen-title')).toHaveText('Check your e-mail');

  // Signing in with the new password shows that the profile change took effect, so the search
  // below looks for a password really in use.
  await signIn(page, NEW_PASSWORD, false);

  const storage = await browserStorage(page);
  const cookies = JSON.stringify(await context.cookies());
  const lines = await Promise.all(consoleLines);
  expect(
    lines.some((line) => /^\[\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d\]/.test(line)),
    'the app wrote its log',
  ).toBe(true);
  // Without this, an empty set would add no session id to the secrets and the search would pass
  // without looking for one.
  expect(sessions.size, 'sessions seen in the Authorization header').toBeGreaterThanOrEqual(2);

  // The grouped form is 4012 8888 8888 1881; the lookahead keeps a space from being added after
  // the last group. Each session id becomes an entry of its own.
  const secrets: [string, string][] = [
    ['the old password', DEMO.password],
    ['the new password', NEW_PASSWORD],
    ['the card number', CARD.number],
    ['the card number in groups', CARD.number.replace(/(\d{4})(?=\d)/g, '$1 ')],
    ['the security code', CARD.cvv],
    ...[...sessions].map((id): [string, string] => ['a session id', id]),
  ];
  const places: [string, string[]][] = [
    ['the console', lines],
    ['browser storage', [storage]],
    ['cookies', [cookies]],
    // The recovery's own query carries the image code by design; it names no secret of this list either.
    ['a request address', urls],
    ['the service log', [service.output()]],
  ];
  // Each secret is looked for in each place. The matching texts are compared with an empty list,
  // so a failure prints the lines that held the secret.
  for (const [place, texts] of places) {
    for (const [name, secret] of secrets) {
      // The security code is three digits: look for it as a number of its own, not inside longer ones.
      const pattern = name === 'the security code' ? new RegExp(`(?<![\\d.])${secret}(?![\\d.])`) : undefined;
      // For the security code, "cvv=739" is a hit, while "17395" and "0.739" are not; the other
      // secrets match anywhere in a text.
      const found = texts.filter((t) => (pattern ? pattern.test(t) : t.includes(secret)));
      expect(found, `${name} in ${place}`).toEqual([]);
    }
  }
});
