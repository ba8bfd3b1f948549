/*
 * Takes a passenger through favourite drivers and favourite addresses in a real browser: inviting,
 * viewing and removing drivers, then adding, moving, renaming and using addresses in a booking.
 * Each test signs in, opens its list from the menu and compares the list after each change. Two
 * tests also record outgoing requests, to check what was sent and how often, not just what is on
 * the screen. The last one ends the session on the server in the middle of an edit and expects the
 * typed text to survive the new sign-in.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expireSessions } from '../service/src/admin';
import { expect, openMenu, test, visiblePage } from './fixtures';

const DEMO = { username: 'demo@example.com', password: 'demo1234' };

// The tests compare whole lists, such as exactly Home and Office, so entries left behind by other
// tests would make them fail.
test.use({ freshService: true });

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
  // A locator is resolved each time it is used, so this one follows the change from the start
  // screen to the sign-in form.
  const screen = visiblePage(page);
  await screen.locator('input[name=username]').fill(DEMO.username);
  await screen.locator('input[name=password]').fill(DEMO.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(visiblePage(page).locator('.cards')).toBeVisible();
}

async function openFromMenu(page: Page, entry: string, tag: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`)).toBeVisible();
}

function screen(page: Page, tag: string): Locator {
  // Screens left behind stay in the outlet with the ion-page-hidden class. Leaving them out avoids
  // matching a covered copy, and a locator taken once works again when its screen comes back.
  return page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
}

/**
 * Waits until the alert has gone, so that a second call, as after Cancel, cannot find the first
 * alert again.
 */
async function confirmAlert(page: Page, button: 'OK' | 'Cancel'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test('a passenger invites a favourite driver, opens a confirmed one and removes another', async ({ page }) => {
  await signIn(page);
  await openFromMenu(page, 'Favourite drivers', 'page-favorite-driver-list');
  const list = screen(page, 'page-favorite-driver-list');
  // Given an array, toHaveText checks the number and the order of the headers as well as their
  // text.
  await expect(list.locator('ion-list-header')).toHaveText(['Awaiting confirmation', 'Your drivers', 'Declined', 'Invited']);
  await expect(list.locator('[data-group="1"] [data-test=driver]').first()).toContainText('Luca Meier, Limmat Chauffeurs');
  await expect(list.locator('[data-test=detail]')).toHaveCount(2);

  await list.locator('[data-test=invite]').click();
  const form = screen(page, 'page-favorite-driver-add');
  // The name is left empty and the address is malformed, so one submit has to bring up both
  // messages.
  await form.locator('ion-input[name=email] input').fill('abc');
  await form.locator('[data-test=submit]').click();
  await expect(form.locator('[data-test=fullname-error]')).toHaveText('Please enter a valid name.');
  await expect(form.locator('[data-test=email-error]')).toHaveText('Please enter a valid email address.');
  await form.locator('ion-input[name=fullname] input').fill('Anna Invite');
  // Both fields are well formed now, but the address is that of Luca Meier, who is already listed,
  // so the refusal is of another sort than the two before.
  await form.locator('ion-input[name=email] input').fill('luca.meier@example.com');
  await form.locator('[data-test=submit]').click();
  await expect(form.locator('[data-test=form-error]')).toHaveText('This driver is already in your network.');
  await form.locator('ion-input[name=email] input').fill('anna.invite@example.com');
  await form.locator('[data-test=submit]').click();
  await expect(list.locator('[data-group="3"] [data-test=driver]', { hasText: 'Anna Invite' })).toBeVisible();

  await list.locator('[data-group="1"] [data-test=driver]', { hasText: 'Luca Meier' }).locator('[data-test=detail]').click();
  const detail = screen(page, 'page-favorite-driver-detail');
  await expect(detail.locator('[data-field=surename] h3')).toHaveText('Meier');
  await expect(detail.locator('[data-test=vehicle]')).toHaveCount(2);
  await expect(detail.locator('[data-test=luggage]')).toHaveText(['2 + 1', '6 + 0']);
  await detail.locator('[data-test=go-back]').click();

  const rejected = list.locator('[data-test=driver]', { hasText: 'Mia Brunner' });
  await rejected.locator('[data-test=remove]').click();
  // Cancel comes first to show that the row stays until the removal is confirmed.
  await confirmAlert(page, 'Cancel');
  await expect(rejected).toHaveCount(1);
  await rejected.locator('[data-test=remove]').click();
  await confirmAlert(page, 'OK');
  await expect(rejected).toHaveCount(0);
  // Mia Brunner was the only declined driver, so the Declined header goes with her row.
  await expect(list.locator('ion-list-header')).toHaveText(['Awaiting confirmation', 'Your drivers', 'Invited']);
});

test('a passenger keeps favourite addresses on the map and takes one as a pick-up', async ({ page }) => {
  const pricelists: URLSearchParams[] = [];
  // Listening starts before the sign-in, so no price request can slip by. The action is read from
  // the query here, and all parameters are kept for the checks at the end.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/mobile_app.php') && url.searchParams.get('action') === 'class_pricelist') pricelists.push(url.searchParams);
  });
  await signIn(page);
  await openFromMenu(page, 'Saved addresses', 'page-favorite-list');
  const list = screen(page, 'page-favorite-list');
  await expect(list.locator('[data-test=favorite] h2')).toHaveText(['Home', 'Office']);

  await list.locator('[data-test=add]').click();
  const edit = screen(page, 'page-favorite-edit');
  await expect(edit.locator('.map canvas').last()).toBeVisible();
  await edit.locator('ion-input[name=name] input').fill('Museum');
  const address = edit.locator('ion-input[name=address] input');
  await address.click();
  // Typed key by key with 15 ms between keys, because suggestions react to typing, which setting
  // the value in one go does not imitate.
  await address.pressSequentially('Kunsthaus Zürich', { delay: 15 });
  // The suggestions are drawn outside the edit screen, hence the search from the page. The visible
  // filter skips closed lists of other address fields.
  const suggestion = page.locator('.pac-container:visible .pac-item').first();
  await expect(suggestion.locator('.pac-item-query')).toHaveText(/Kunsthaus Zürich/);
  await suggestion.click();
  await expect(address).toHaveValue(/Kunsthaus Zürich/);
  await edit.locator('[data-test=submit]').click();
  await expect(list.locator('[data-test=favorite] h2')).toHaveText(['Home', 'Office', 'Museum']);

  await list.locator('[data-test=favorite]', { hasText: 'Museum' }).locator('[data-test=edit]').click();
  await expect(edit.locator('ion-input[name=name] input')).toHaveValue('Museum');
  await expect(edit.locator('ion-input[name=address] input')).toHaveValue(/Kunsthaus Zürich/);
  // A tap on the map moves the place to the address found there.
  const map = edit.locator('.map');
  const box = (await map.boundingBox())!;
  // A point away from the centre, in page coordinates: with the box at 0, 100 and 400 by 300 in
  // size, the click lands at 280, 220.
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.4);
  await expect(address).not.toHaveValue(/Kunsthaus Zürich/);
  await edit.locator('ion-input[name=name] input').fill('Art museum');
  await edit.locator('[data-test=submit]').click();
  // The renamed address keeps its third place and no fourth appears, so the edit changed the entry
  // instead of adding one.
  await expect(list.locator('[data-test=favorite] h2')).toHaveText(['Home', 'Office', 'Art museum']);

  await list.locator('[data-test=favorite]', { hasText: 'Art museum' }).locator('[data-test=remove]').click();
  await confirmAlert(page, 'OK');
  await expect(list.locator('[data-test=favorite] h2')).toHaveText(['Home', 'Office']);

  await openFromMenu(page, 'Book a transfer', 'page-transfer-add-map');
  const routeMap = screen(page, 'page-transfer-add-map');
  await expect(routeMap.locator('.map canvas').last()).toBeVisible();
  // as const makes each row a tuple, so expected is known to be a pattern and name a string;
  // otherwise each would be typed as either.
  for (const [point, name, expected] of [
    ['pickup', 'Office', /Paradeplatz 8/],
    ['destination', 'Home', /Seefeldstrasse 123/],
  ] as const) {
    await routeMap.locator(`[data-point=${point}] .favorite-button`).click();
    const picker = page.locator('ion-modal dialog-favorite-picker');
    await picker.locator('[data-test=favorite]', { hasText: name }).click();
    // An open picker would cover the button of the next point, so it has to be gone first.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(routeMap.locator(`[data-point=${point}] input.point-input`)).toHaveValue(expected);
  }
  await routeMap.locator('.pricelist-button').click();
  await expect(page.locator('ion-modal.pricelist-dialog')).toContainText('Prices for this route');
  // The latest request counts. If none was seen, the value is undefined and the check fails. Query
  // values are text, so the coordinate is compared digit by digit.
  expect(pricelists.at(-1)?.get('pickup_source')).toBe('4');
  expect(pricelists.at(-1)?.get('pickup_lat')).toBe('47.36983');
});

test.describe('a session that ends while a favourite address is edited', () => {
  // The browser reports the refused save; nothing else may fail.
  test.use({ allowConsoleErrors: ['the server responded with a status of 401'] });

  test('comes back as typed after the same passenger signs in again, and is saved once', async ({ page, service }) => {
    const saves: string[] = [];
    page.on('request', (request: Request) => {
      // This action is found in the request body, unlike the price list's. The quotes in the
      // search text keep longer action names that contain it from matching.
      if (new URL(request.url()).pathname.endsWith('/mobile_app.php') && request.postData()?.includes('"favorite_update"')) {
        saves.push(request.postData()!);
      }
    });
    await signIn(page);
    await openFromMenu(page, 'Saved addresses', 'page-favorite-list');
    const list = screen(page, 'page-favorite-list');
    await list.locator('[data-test=favorite]', { hasText: 'Office' }).locator('[data-test=edit]').click();
    const edit = screen(page, 'page-favorite-edit');
    const name = edit.locator('ion-input[name=name] input');
    await expect(name).toHaveValue('Office');
    await name.fill('Office, 3rd floor');
    // Ended on the server, as when it expires or the passenger signs out on another device.
    expect(expireSessions(service.dataDir)).toBeGreaterThan(0);
    await edit.locator('[data-test=submit]').click();

    const login = screen(page, 'page-login');
    await expect(login).toBeVisible();
    await login.locator('input[name=username]').fill(DEMO.username);
    await login.locator('input[name=password]').fill(DEMO.password);
    await login.getByRole('button', { name: 'Sign in' }).click();
    await expect(name).toHaveValue('Office, 3rd floor');
    await expect(edit.locator('ion-input[name=address] input')).toHaveValue(/Paradeplatz 8/);
    // Still one: signing in again brings the text back but does not resend the refused save by
    // itself.
    expect(saves).toHaveLength(1);

    await edit.locator('[data-test=submit]').click();
    await expect(list.locator('[data-test=favorite] h2')).toHaveText(['Home', 'Office, 3rd floor']);
    // The refused save and the one just pressed make two, so the second tap sent a single request.
    expect(saves).toHaveLength(2);
  });
});
