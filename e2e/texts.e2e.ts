import type { Page } from '@playwright/test';

import { seedRides } from '../service/src/admin';
import { expect, test, visiblePage, type ServiceInfo } from './fixtures';
import { choosePlace, continueTo } from './support/booking';
import { collectServerWords, signInByForm, textProblems } from './support/texts';

// Every screen and dialog in the stretched test language: a word outside the markers did not come from the
// catalogue, a marker missing at one end or hidden by its box is a text cut off. The table grows with the app:
// a new screen or dialog is one more row.

/** Everything a passenger may have in front of them: the screen on top, the side menu and every overlay. */
const ON_SCREEN = [
  'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  'ion-menu',
  'ion-modal',
  'ion-alert',
  'ion-popover',
  'ion-action-sheet',
  'ion-toast',
  'ion-picker',
  '.busy-indicator',
  '.connection-notice',
].join(', ');

/** A fixed day for every date the screens show. */
const TODAY = new Date('2027-03-10T09:00:00+01:00');

async function settled(page: Page, tag: string): Promise<void> {
  await expect(page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`)).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
}

async function goTo(page: Page, route: string, tag: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await settled(page, tag);
}

async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).locator(':is(ion-menu-button, .menu-button)').click();
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
}

/** The page's clock is the test's, and with it the performance marks: the map is drawn once its canvas shows. */
async function mapDrawn(page: Page): Promise<void> {
  await settled(page, 'page-transfer-add-map');
  await expect(page.locator('page-transfer-add-map .map canvas').last()).toBeVisible();
}

async function routeChosen(page: Page): Promise<void> {
  await signInByForm(page);
  await visiblePage(page).locator('[data-card=transfer-add-map]').first().click();
  await mapDrawn(page);
  await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
  await choosePlace(page, 'destination', 'Kunsthaus Zurich', /Kunsthaus Zürich/);
}

/** Book now: the class step. */
async function classStep(page: Page): Promise<void> {
  await routeChosen(page);
  await visiblePage(page).locator('footer button.action').first().click();
  await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
  await settled(page, 'page-transfer-add-class');
}

async function review(page: Page): Promise<void> {
  await classStep(page);
  await visiblePage(page).locator('[data-test=class-block]').first().click();
  await continueTo(page, 'page-transfer-add-options');
  await continueTo(page, 'page-transfer-detail');
  await settled(page, 'page-transfer-detail');
}

/** A stored ride of the demo passenger, seeded in the service's database. */
async function storedRide(page: Page, service: ServiceInfo, kind: 'active' | 'done', screen = 'transfer-detail'): Promise<void> {
  const [id] = seedRides(service.dataDir, 'demo@example.com', 1, kind);
  await signInByForm(page);
  await goTo(page, `${screen}?transferID=${id}`, `page-${screen}`);
}

interface Sweep {
  name: string;
  reach: (page: Page, service: ServiceInfo) => Promise<void>;
  /** Texts known to come from elsewhere than the catalogue, each with its reason: reported, not failed. */
  known?: { text: RegExp; why: string }[];
}

/** The maps service names the places it finds; the stand-in in English whatever the passenger's language. */
const PLACE_NAMES = { text: /, Switzerland$/, why: 'place names as the maps service wrote them' };

const SWEEPS: Sweep[] = [
  { name: 'home', reach: (page) => page.goto('/').then(() => expect(page.locator('page-home footer button.action').first()).toBeEnabled()) },
  {
    name: 'sign-in',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').first().click();
      await settled(page, 'page-login');
    },
  },
  {
    name: 'registration',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').nth(1).click();
      await settled(page, 'page-register');
    },
  },
  {
    name: 'forgotten password',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').first().click();
      await settled(page, 'page-login');
      await visiblePage(page).locator('ion-button.forgot-password').click();
      await settled(page, 'page-forgot-password');
    },
  },
  { name: 'main', reach: (page) => signInByForm(page) },
  {
    name: 'side menu',
    reach: async (page) => {
      await signInByForm(page);
      await openMenu(page);
    },
  },
  {
    name: 'route map, signed out',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').nth(2).click();
      await mapDrawn(page);
    },
  },
  { name: 'route map with a route', reach: routeChosen },
  {
    name: 'price list',
    reach: async (page) => {
      await routeChosen(page);
      await visiblePage(page).locator('.pricelist-button').click();
      await expect(page.locator('ion-modal.pricelist-dialog')).toContainText(/CHF \d+\.\d\d/);
    },
  },
  {
    name: 'date and time step',
    reach: async (page) => {
      await routeChosen(page);
      await visiblePage(page).locator('footer button.action').nth(1).click();
      await settled(page, 'page-transfer-add-datetime');
    },
  },
  { name: 'class step', reach: classStep },
  {
    name: 'options step',
    reach: async (page) => {
      await classStep(page);
      await visiblePage(page).locator('[data-test=class-block]').first().click();
      await continueTo(page, 'page-transfer-add-options');
      await settled(page, 'page-transfer-add-options');
    },
  },
  { name: 'review', reach: review, known: [PLACE_NAMES] },
  { name: 'ride detail, upcoming', reach: (page, service) => storedRide(page, service, 'active') },
  { name: 'ride detail, done', reach: (page, service) => storedRide(page, service, 'done') },
  { name: 'payment reservation', reach: (page, service) => storedRide(page, service, 'active', 'payment-reservation') },
  { name: 'ride list', reach: (page) => signInByForm(page).then(() => goTo(page, 'request-list', 'page-request-list')) },
  { name: 'rides to rate', reach: (page) => signInByForm(page).then(() => goTo(page, 'request-list-unmarked', 'page-request-list-unmarked')) },
  { name: 'profile', reach: (page) => signInByForm(page).then(() => goTo(page, 'profile', 'page-profile')) },
  { name: 'profile form', reach: (page) => signInByForm(page).then(() => goTo(page, 'profile-edit', 'page-profile-edit')) },
  { name: 'credit cards', reach: (page) => signInByForm(page).then(() => goTo(page, 'creditcard-list', 'page-creditcard-list')) },
  { name: 'card registration', reach: (page) => signInByForm(page).then(() => goTo(page, 'creditcard-register', 'page-creditcard-register')) },
  { name: 'member cards', reach: (page) => signInByForm(page).then(() => goTo(page, 'member-cards', 'page-member-cards')) },
  { name: 'favourite drivers', reach: (page) => signInByForm(page).then(() => goTo(page, 'favorite-driver-list', 'page-favorite-driver-list')) },
  { name: 'driver invitation', reach: (page) => signInByForm(page).then(() => goTo(page, 'favorite-driver-add', 'page-favorite-driver-add')) },
  {
    name: 'favourite driver',
    reach: async (page) => {
      await signInByForm(page);
      await goTo(page, 'favorite-driver-list', 'page-favorite-driver-list');
      await visiblePage(page).locator('[data-test=detail]').first().click();
      await settled(page, 'page-favorite-driver-detail');
    },
  },
  { name: 'saved addresses', reach: (page) => signInByForm(page).then(() => goTo(page, 'favorite-list', 'page-favorite-list')) },
  {
    name: 'address editor',
    reach: async (page) => {
      await signInByForm(page);
      await goTo(page, 'favorite-list', 'page-favorite-list');
      await visiblePage(page).locator('[data-test=add]').click();
      await settled(page, 'page-favorite-edit');
    },
  },
];

test.describe('every text from the catalogue, whole: the stretched test language', () => {
  test.use({ locale: 'en-XA' });

  for (const sweep of SWEEPS) {
    test(sweep.name, async ({ page, service }) => {
      await page.clock.install({ time: TODAY });
      const serverWords = collectServerWords(page);
      await sweep.reach(page, service);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-XA');
      const problems = await textProblems(page, ON_SCREEN, serverWords);
      const known = problems.filter((p) => sweep.known?.some((k) => k.text.test(p.text)));
      for (const p of known) test.info().annotations.push({ type: 'known text outside the catalogue', description: `${p.text} (${p.where})` });
      expect(problems.filter((p) => !known.includes(p))).toEqual([]);
    });
  }
});
