/*
 * Drives the member card screen and its upgrade dialog in a browser, signed in as the demo user.
 * Every test goes through sign-in, then a helper that opens the card and waits for its number,
 * then the upgrade dialog, because that is offered only from a loaded card. The first test closes
 * the dialog without upgrading and so leaves the card as it was. The two that change level or
 * points sit in a nested group with `freshService` on, since all the figures expected here are
 * fixed numbers from the seeded card.
 */
import type { Page, Request } from '@playwright/test';
import { openDatabase } from '../service/src/db/open';
import { chooseFromMenu, expect, test, visiblePage } from './fixtures';

const DEMO = { username: 'demo@example.com', password: 'demo1234' };

/**
 * Waits for the main screen's cards at the end, so a caller can open the menu or tap a card at
 * once without racing the login request.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
  const screen = visiblePage(page);
  await screen.locator('input[name=username]').fill(DEMO.username);
  await screen.locator('input[name=password]').fill(DEMO.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(visiblePage(page).locator('.cards')).toBeVisible();
}

/** How often the app asked for an action. */
function countAction(page: Page, action: string): () => number {
  // Counting starts when this is called, so requests sent earlier are missed. Only an action named
  // in the query string counts, not one in a request body. The result is a function rather than a
  // number so that `expect.poll` can read the current count again and again.
  let seen = 0;
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/mobile_app.php') && url.searchParams.get('action') === action) seen++;
  });
  return () => seen;
}

/**
 * The member card screen on top. The card reopens as a new screen, and under load the one it replaces can still
 * be in the outlet, not yet hidden, for a while; the newer screen comes after it.
 */
const cardScreen = (page: Page) => page.locator('ion-router-outlet > page-member-cards:not(.ion-page-hidden)').last();
/**
 * Locators are resolved at each use, so after a reload the same call reads the newer screen
 * instead of holding on to the replaced one.
 */
const figure = (page: Page, name: string) => cardScreen(page).locator(`[data-test="${name}"] dd`);
const dialog = (page: Page) => page.locator('ion-modal page-member-card-upgrade-dialog');

/**
 * The card number appears only with loaded data, so waiting for it keeps later steps from acting
 * on an empty screen.
 */
async function openFromMenu(page: Page): Promise<void> {
  await chooseFromMenu(page, 'Member card');
  await expect(figure(page, 'number')).toHaveText('7000 0012 3456');
}

async function openFromMainCard(page: Page): Promise<void> {
  await visiblePage(page).locator('[data-card="member-cards"]').click();
  await expect(figure(page, 'number')).toHaveText('7000 0012 3456');
}

/**
 * Works only while the points cover the next level, as the button is absent otherwise. Waiting for
 * the cost means the offer has arrived before a caller taps OK or Close.
 */
async function openUpgrade(page: Page): Promise<void> {
  await cardScreen(page).locator('[data-test="upgrade"]').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('[data-test="points-cost"] dd')).toHaveText('5000');
}

test.describe('member cards', () => {
  test('the demo card from the menu: picture, figures, log and the upgrade offer; Close reloads the card', async ({ page }) => {
    await signIn(page);
    // Set up after sign-in and before the card opens, so the first load of the card is the first
    // one counted.
    const cardLoads = countAction(page, 'member_card');
    await openFromMenu(page);

    await expect(cardScreen(page).locator('[data-test="card-image"]')).toContainText('SILVER member card');
    await expect(figure(page, 'discount')).toHaveText('5 %');
    await expect(figure(page, 'bonus-points')).toHaveText('100');
    await expect(figure(page, 'upgrade-points')).toHaveText('5000');
    // 12200 points against the 5000 needed: the upgrade is offered and no missing points are
    // shown.
    await expect(figure(page, 'points')).toHaveText('12200');
    await expect(cardScreen(page).locator('[data-test="upgrade-note"]')).toHaveText(
      'Your points cover the next level: you can upgrade your card now.',
    );
    await expect(cardScreen(page).locator('[data-test="missing-points"]')).toHaveCount(0);
    const log = cardScreen(page).locator('[data-test="log-entry"]');
    await expect(log).toHaveCount(4);
    // The newest entry comes first; the upgrade test relies on the same order to find its own
    // entry.
    await expect(log.first().locator('[data-test="log-item"]')).toHaveText('Spring promotion');
    await expect(log.first().locator('[data-test="log-amount"]')).toHaveText('7000');
    await expect(visiblePage(page).locator('ion-back-button')).toHaveCount(0);

    await openUpgrade(page);
    const offer = dialog(page);
    await expect(offer.locator('[data-test="offer-image"]')).toContainText('GOLD member card');
    await expect(offer.locator('[data-test="discount"] dd')).toHaveText('10 %');
    await expect(offer.locator('[data-test="bonus-points"] dd')).toHaveText('250');
    await expect(offer.locator('[data-test="upgrade-points"] dd')).toHaveText('15000');
    await expect(offer.locator('[data-test="error"]')).toHaveCount(0);

    // Opening the dialog must not have loaded the card again: still the one load from the menu.
    expect(cardLoads()).toBe(1);
    await offer.locator('[data-test="close"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Polled, because the reload may be sent a moment after the dialog has gone.
    await expect.poll(cardLoads).toBe(2);
    await expect(figure(page, 'points')).toHaveText('12200');
    // The reopened card replaces the old screen; a second page left in the outlet would mean that
    // screens pile up with each reload.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test.describe('upgrading', () => {
    test.use({ freshService: true });

    test('from the main screen card: OK upgrades, and the card shows the new level, balance and log', async ({ page }) => {
      await signIn(page);
      await openFromMainCard(page);
      await openUpgrade(page);
      await dialog(page).locator('[data-test="ok"]').click();

      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(cardScreen(page).locator('[data-test="card-image"]')).toContainText('GOLD member card');
      // 12200 less the 5000 for the upgrade.
      await expect(figure(page, 'points')).toHaveText('7200');
      await expect(figure(page, 'upgrade-points')).toHaveText('15000');
      const latest = cardScreen(page).locator('[data-test="log-entry"]').first();
      await expect(latest.locator('[data-test="log-reason"]')).toHaveText('Upgrade');
      await expect(latest.locator('[data-test="log-amount"]')).toHaveText('-5000');
      // 7200 points do not reach the next level's 15000, and the card says so.
      await expect(cardScreen(page).locator('[data-test="upgrade"]')).toHaveCount(0);
      // 15000 for the next level less the 7200 left.
      await expect(figure(page, 'missing-points')).toHaveText('7800');
      await expect(cardScreen(page).locator('[data-test="upgrade-note"]')).toHaveText(
        'Your card can be upgraded once your points reach the points for the next level.',
      );
    });

    test('with too few points by the time OK is tapped, the refusal shows in the dialog, which stays open', async ({ page, service }) => {
      await signIn(page);
      await openFromMenu(page);
      await openUpgrade(page);

      // The balance drops after the offer was shown, as if points paid a ride meanwhile.
      const db = openDatabase(service.dataDir);
      try {
        // Written straight to the service's database, and only after the dialog is open: with 100
        // points the card would show no upgrade button to begin with.
        db.prepare('UPDATE member_card SET points = 100 WHERE user_id = (SELECT id FROM users WHERE username = ?)').run(DEMO.username);
      } finally {
        db.close();
      }

      await dialog(page).locator('[data-test="ok"]').click();
      // The 100 shows that the balance is checked when OK is tapped, not taken from the 12200 the
      // card had loaded.
      await expect(dialog(page).locator('[data-test="error"]')).toHaveText('The upgrade costs 5000 points; your card holds 100.');
      await expect(dialog(page)).toBeVisible();

      await dialog(page).locator('[data-test="close"]').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Closing loads the card again, so the lowered balance replaces 12200. Still 100 and still
      // SILVER: the refused upgrade took no points and changed no level.
      await expect(figure(page, 'points')).toHaveText('100');
      await expect(cardScreen(page).locator('[data-test="card-image"]')).toContainText('SILVER member card');
      await expect(cardScreen(page).locator('[data-test="upgrade"]')).toHaveCount(0);
    });
  });
});
