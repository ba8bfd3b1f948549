/*
 * Drives the sign-in screen in the browser: good and bad credentials, the enter key, "Remember
 * me", leaving by the menu or Cancel, a session ended on the service, and the screens in three
 * locales. The tests start with openLogin, most then fill the form through signIn, and mainScreen
 * is what they look for to tell whether the passenger got in. Tests that count requests attach
 * their listener at a chosen moment, so the order of waiting, listening and clicking is part of
 * what they check.
 */
import type { Page } from '@playwright/test';
import { expireSessions } from '../service/src/admin';
import { expect, openMenu, test, visiblePage } from './fixtures';
import { DEMO, openLogin } from './support/booking';

/**
 * Expects the sign-in screen to be on top already and returns right after the click, without
 * waiting for an outcome. Callers assert the main screen or the error box themselves, which lets
 * one helper serve both good and refused credentials. The button is found by its English text, so
 * the locale tests fill the form on their own.
 */
async function signIn(page: Page, credentials = DEMO, remember = false): Promise<void> {
  const screen = visiblePage(page);
  await screen.locator('input[name=username]').fill(credentials.username);
  await screen.locator('input[name=password]').fill(credentials.password);
  if (remember) await screen.locator('input[name=rememberMe]').check();
  await screen.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * A locator is looked up anew at each assertion, so the same call serves to wait for the main
 * screen and, with a count of 0, to prove it is not there.
 */
function mainScreen(page: Page) {
  return visiblePage(page).locator('.cards');
}

/**
 * The text match accepts part of an entry's text and ignores case, so a title must fit one entry
 * only: a click on a locator that finds several fails. Open the menu before clicking an entry.
 */
function menuEntry(page: Page, title: string) {
  return page.locator('ion-menu ion-item', { hasText: title });
}

test.describe('signing in', () => {
  test('the demo account lands on the main screen with its name in the menu header', async ({ page }) => {
    await openLogin(page);
    await signIn(page);
    await expect(mainScreen(page)).toBeVisible();
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-fullname')).toHaveText('Demo Dana');
    await expect(page.locator('ion-menu .menu-username')).toHaveText(DEMO.username);
  });

  test('a wrong password shows the server message in the error box and stays', async ({ page }) => {
    await openLogin(page);
    // No box before the attempt, so the one found afterwards belongs to this refusal.
    await expect(visiblePage(page).locator('.error-box')).toHaveCount(0);
    await signIn(page, { ...DEMO, password: 'not-the-password' });
    await expect(visiblePage(page).locator('.error-box')).toHaveText('Wrong user name or password.');
    await expect(visiblePage(page).locator('input[name=password]')).toHaveValue('not-the-password');
    await expect(mainScreen(page)).toHaveCount(0);
  });

  test('the enter key in the password field signs in', async ({ page }) => {
    await openLogin(page);
    const screen = visiblePage(page);
    await screen.locator('input[name=username]').fill(DEMO.username);
    await screen.locator('input[name=password]').fill(DEMO.password);
    await screen.locator('input[name=password]').press('Enter');
    await expect(mainScreen(page)).toBeVisible();
  });

  test('with "Remember me" no password lands in plain browser storage', async ({ page, context }) => {
    await openLogin(page);
    await signIn(page, DEMO, true);
    await expect(mainScreen(page)).toBeVisible();

    // The callback runs inside the page and can hand back only serialisable data, so everything
    // readable is gathered as text and joined into one string to search.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [document.cookie];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i) ?? '';
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      // IndexedDB has no single dump: each database is opened by name, without a version so that
      // no upgrade is asked for, and each of its stores is read whole.
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        // IndexedDB answers through events. Wrapping the request in a promise lets the loop await
        // it, and a failed open fails the test instead of passing as an empty database.
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => ok(open.result);
          open.onerror = () => fail(open.error ?? new Error(`cannot open ${info.name}`));
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const rows = await new Promise<unknown[]>((ok, fail) => {
            const all = db.transaction(name, 'readonly').objectStore(name).getAll();
            all.onsuccess = () => ok(all.result);
            all.onerror = () => fail(all.error ?? new Error(`cannot read ${name}`));
          });
          texts.push(JSON.stringify(rows));
        }
        // An open connection can block a later upgrade or deletion of the database by the app.
        db.close();
      }
      return texts.join('\n');
    });
    expect(stored).not.toContain(DEMO.password);
    // Page script cannot see HttpOnly cookies in document.cookie, so the cookies are read from the
    // browser context as well.
    const cookies = await context.cookies();
    expect(JSON.stringify(cookies)).not.toContain(DEMO.password);
  });
});

test.describe('signing out and cancelling', () => {
  test('sign out from the menu returns to the sign-in screen, whose Cancel then goes home', async ({ page }) => {
    await openLogin(page);
    await signIn(page);
    await expect(mainScreen(page)).toBeVisible();
    await openMenu(page);
    await menuEntry(page, 'Sign out').click();
    await expect(visiblePage(page).locator('input[name=username]')).toBeVisible();
    await expect(mainScreen(page)).toHaveCount(0);

    await visiblePage(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('Cancel on a login pushed from home goes back to home', async ({ page }) => {
    await openLogin(page);
    await visiblePage(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The login must be gone from the DOM, not merely hidden beneath home.
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('a menu tap on the screen already on top does nothing but close the menu', async ({ page }) => {
    await openLogin(page);
    await signIn(page);
    await expect(mainScreen(page)).toBeVisible();
    // Signing in may still be loading account data. The listener below is attached only once the
    // network is quiet, so that such a request is not counted as a reload.
    await page.waitForLoadState('networkidle');

    const reloads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('action=get_account_data')) reloads.push(request.url());
    });
    await openMenu(page);
    await menuEntry(page, 'Home').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The check on reloads looks once and does not retry, so a request set off by the tap needs
    // time to show up first.
    await page.waitForLoadState('networkidle');
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.locator('page-main')).toHaveCount(1);
    expect(reloads).toEqual([]);
  });
});

test.describe('an expired session', () => {
  // The browser logs the expected 401 as a console error, which has to be allowed here.
  test.use({ freshService: true, allowConsoleErrors: [/status of 401/] });

  test('ends on the sign-in screen at the next request that needs the user', async ({ page, service }) => {
    await openLogin(page);
    await signIn(page);
    await expect(mainScreen(page)).toBeVisible();
    // With nothing left in flight, the 401 awaited below can only come from a request sent after
    // the sessions end.
    await page.waitForLoadState('networkidle');

    // A count above zero proves there was a session to end; otherwise the test could go on without
    // its premise.
    expect(expireSessions(service.dataDir)).toBeGreaterThan(0);
    // The wait is set up before the tap, since an answer that came earlier would be missed.
    const answer = page.waitForResponse((response) => response.url().includes('action=get_account_data'));
    // The account data screen reloads the record, a request that needs the user.
    await openMenu(page);
    await menuEntry(page, 'My profile').click();
    expect((await answer).status()).toBe(401);
    await expect(visiblePage(page).locator('input[name=username]')).toBeVisible();
    await expect(page.locator('page-main')).toHaveCount(0);
  });
});

test.describe('in the passenger’s language', () => {
  // The browser names its languages in Accept-Language; the app itself sends none.
  for (const { locale, title, remember, submit, menu } of [
    { locale: 'de-CH', title: 'Anmelden', remember: 'Angemeldet bleiben', submit: 'Anmelden', menu: 'Meine Fahrten' },
    { locale: 'fr-CH', title: 'Connexion', remember: 'Se souvenir de moi', submit: 'Se connecter', menu: 'Mes courses' },
    { locale: 'it-CH', title: 'Accesso', remember: 'Ricordami', submit: 'Acceda', menu: 'Le mie corse' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`the screens read the service’s texts in ${locale}`, async ({ page }) => {
        // Collected from before the first page load. The final comparison expects exactly one
        // entry with the keys action and topic in that order, so a second translation request
        // fails it just as an added language parameter would.
        const translations: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('action=translation')) translations.push(request.url());
        });
        await openLogin(page);
        // Home's own button may read as the sign-in button does: the screen change is over first.
        await expect(visiblePage(page)).toHaveCount(1);
        const screen = visiblePage(page);
        await expect(screen.locator('.login-title')).toHaveText(title);
        await expect(screen.getByText(remember)).toBeVisible();
        await screen.locator('input[name=username]').fill(DEMO.username);
        await screen.locator('input[name=password]').fill(DEMO.password);
        await screen.getByRole('button', { name: submit }).click();
        await expect(mainScreen(page)).toBeVisible();
        await openMenu(page);
        await expect(menuEntry(page, menu)).toBeVisible();
        // The wire is the app's own: topic only, no language.
        expect(translations.map((url) => [...new URL(url).searchParams.keys()])).toEqual([['action', 'topic']]);
      });
    });
  }
});
