/*
 * Drives the app in a browser to its screens and dialogs and checks the words shown there, first
 * in the stretched language en-XA, then in German, French and Italian. Both suites run on Sweep
 * rows: reach walks a page to one state, and known lists texts that may differ. The clock is
 * installed before reach, because the app takes its dates from it. The page language is confirmed
 * next, and the texts are read last, so each reach has to wait until its screen is complete. The
 * walks through a booking build on each other, from the chosen route to the class step to the
 * review.
 */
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

/**
 * Waits for two things: the wanted page is shown, and it is the only page that counts as visible.
 * During a transition the old and the new page can both match, and a locator built on visiblePage
 * could then find its button twice or on the page that is leaving.
 */
async function settled(page: Page, tag: string): Promise<void> {
  await expect(page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`)).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
}

/**
 * Opens a screen by its hash address. When only the part after the hash changes, the browser does
 * not load the document again, so the running app does the routing, and settled is what tells that
 * the new page has arrived.
 */
async function goTo(page: Page, route: string, tag: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await settled(page, tag);
}

async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).locator(':is(ion-menu-button, .menu-button)').click();
  // The click returns before the menu has slid open. isOpen answers with a promise that evaluate
  // resolves inside the page, and poll asks again until the answer is true.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
}

/** The page's clock is the test's, and with it the performance marks: the map is drawn once its canvas shows. */
async function mapDrawn(page: Page): Promise<void> {
  await settled(page, 'page-transfer-add-map');
  // The map may hold several canvases, and an assertion on more than one match fails in
  // Playwright, so last picks a single one.
  await expect(page.locator('page-transfer-add-map .map canvas').last()).toBeVisible();
}

/**
 * Starts with the sign-in and ends on the route map with both places chosen, so a caller needs no
 * step before it. The class step, the price list and the date rows all go on from this state.
 */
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
  // The footer buttons of the route map are told apart by position: the first leads to the class
  // step, the second, nth(1), to the date and time step. A change in their order sends these walks
  // to the wrong page.
  await visiblePage(page).locator('footer button.action').first().click();
  // The review and the options step click the first class block right after this, and the class
  // step row reads the texts of the blocks, so at least one has to be there before this returns.
  await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
  await settled(page, 'page-transfer-add-class');
}

/**
 * Takes the first class offered and goes through the options unchanged. It ends on
 * page-transfer-detail, the same page that storedRide opens for a ride already stored.
 */
async function review(page: Page): Promise<void> {
  await classStep(page);
  await visiblePage(page).locator('[data-test=class-block]').first().click();
  await continueTo(page, 'page-transfer-add-options');
  await continueTo(page, 'page-transfer-detail');
  await settled(page, 'page-transfer-detail');
}

/** A stored ride of the demo passenger, seeded in the service's database. */
async function storedRide(page: Page, service: ServiceInfo, kind: 'active' | 'done', screen = 'transfer-detail'): Promise<number> {
  // The ride is stored before the sign-in, so it exists by the time the app first asks for rides.
  // One ride is requested, hence one id is taken from the returned list.
  const [id] = seedRides(service.dataDir, 'demo@example.com', 1, kind);
  await signInByForm(page);
  // The screen name gives both the route and the page's tag: payment-reservation with id 7 opens
  // payment-reservation?transferID=7 and waits for page-payment-reservation.
  await goTo(page, `${screen}?transferID=${id}`, `page-${screen}`);
  // cancelledRide needs the id to open the ride again. Rows that return this call directly end it
  // with then(() => undefined), because a promise of a number does not fit the Promise<void> of
  // reach.
  return id;
}

/**
 * One row of a test table. The name becomes the test's title, so it has to be unique within its
 * table, and LANGUAGE_SCREENS also finds rows by it.
 */
interface Sweep {
  name: string;
  /**
   * Has to return only once the state to be read is on the screen: the language tests read the
   * texts a single time, without trying again.
   */
  reach: (page: Page, service: ServiceInfo) => Promise<void>;
  /** Texts known to come from elsewhere than the catalogue, each with its reason: reported, not failed. */
  known?: { text: RegExp; why: string }[];
}

/** The maps service names the places it finds; the stand-in in English whatever the passenger's language. */
const PLACE_NAMES = { text: /, Switzerland$/, why: 'place names as the maps service wrote them' };

/**
 * Each row makes two tests, one in the normal window and one on the narrow phone with large text.
 * A row that needs a stored ride seeds its own and does not count on another row having run.
 */
const SWEEPS: Sweep[] = [
  { name: 'home', reach: (page) => page.goto('/').then(() => expect(page.locator('page-home footer button.action').first()).toBeEnabled()) },
  {
    name: 'sign-in',
    reach: async (page) => {
      await page.goto('/');
      // The home buttons are found by position, since their labels change with the language: the
      // first opens the sign-in, nth(1) the registration and nth(2) the route map.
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
      // An open dialog may still be without its prices. The wait ends when an amount with two
      // decimals, such as CHF 45.00, stands in it.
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
  { name: 'ride detail, upcoming', reach: (page, service) => storedRide(page, service, 'active').then(() => undefined) },
  { name: 'ride detail, done', reach: (page, service) => storedRide(page, service, 'done').then(() => undefined) },
  { name: 'payment reservation', reach: (page, service) => storedRide(page, service, 'active', 'payment-reservation').then(() => undefined) },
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
      // Relies on the demo passenger having at least one favourite driver; with an empty list
      // there is nothing to click and the test times out.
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

  // Forms after a submit with nothing filled in: every field message shows.
  {
    name: 'sign-in, nothing filled in',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').first().click();
      await settled(page, 'page-login');
      await visiblePage(page).locator('ion-button.sign-in').click();
      // The messages appear in answer to the click, so the row waits for one of them. Without this
      // the form could be read before it shows any.
      await expect(visiblePage(page).locator('.username-error')).toBeVisible();
    },
  },
  {
    name: 'registration, nothing filled in',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').nth(1).click();
      await settled(page, 'page-register');
      await visiblePage(page).locator('ion-button.submit').click();
      await expect(visiblePage(page).locator('.firstname-error')).toBeVisible();
    },
  },
  {
    name: 'card registration, nothing filled in',
    reach: async (page) => {
      await signInByForm(page);
      await goTo(page, 'creditcard-register', 'page-creditcard-register');
      await visiblePage(page).locator('[data-test=submit]').click();
      await expect(visiblePage(page).locator('[data-test=card_no-error]')).toBeVisible();
    },
  },
  {
    name: 'driver invitation, nothing filled in',
    reach: async (page) => {
      await signInByForm(page);
      await goTo(page, 'favorite-driver-add', 'page-favorite-driver-add');
      await visiblePage(page).locator('[data-test=submit]').click();
      await expect(visiblePage(page).locator('[data-test=email-error]')).toBeVisible();
    },
  },

  // Dialogs and what answers a request.
  {
    name: 'salutation picker',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').nth(1).click();
      await settled(page, 'page-register');
      await visiblePage(page).locator('ion-select.salutation').click();
      // The select opens its choices in an ion-alert, which ON_SCREEN includes, so the choices are
      // read along with the form behind them.
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'date picker',
    reach: async (page) => {
      await routeChosen(page);
      await visiblePage(page).locator('footer button.action').nth(1).click();
      await settled(page, 'page-transfer-add-datetime');
      await visiblePage(page).locator('[data-test=select-date]').click();
      await expect(page.locator('ion-modal ion-datetime, ion-popover ion-datetime').first()).toBeVisible();
    },
    known: [
      {
        text: /^(Today, .+|Next month|Previous month|Show year picker)$/,
        why: 'the date picker’s own names of its buttons and of today, in English; the toolkit has no setting for them',
      },
    ],
  },
  {
    name: 'cancellation dialog',
    reach: async (page, service) => {
      await storedRide(page, service, 'active');
      await visiblePage(page).locator('[data-test=cancel]').click();
      // Either kind of overlay will do here, the app's own dialog or a plain alert; first keeps
      // the assertion to one element if both match.
      await expect(page.locator('ion-modal:has(page-request-cancel-dialog), ion-alert').first()).toBeVisible();
    },
  },
  {
    name: 'rating dialog',
    reach: async (page, service) => {
      // storedRide would open the ride's detail, but the stars are clicked in the list of rides to
      // rate, so this row seeds a finished ride itself and goes to that list.
      seedRides(service.dataDir, 'demo@example.com', 1, 'done');
      await signInByForm(page);
      await goTo(page, 'request-list-unmarked', 'page-request-list-unmarked');
      await visiblePage(page).locator('[data-test=stars]').first().click();
      await expect(page.locator('ion-modal:has(page-request-rate-dialog)')).toBeVisible();
    },
  },
  {
    name: 'thanks for a rating',
    reach: async (page, service) => {
      seedRides(service.dataDir, 'demo@example.com', 1, 'done');
      await signInByForm(page);
      await goTo(page, 'request-list-unmarked', 'page-request-list-unmarked');
      // nth counts from zero, so this is the fourth star.
      await visiblePage(page).locator('[data-test=stars] .star').nth(3).click();
      await page.locator('ion-modal:has(page-request-rate-dialog) [data-test=submit]').click();
      // The thanks appear in an element of the same class as the notice of a lost connection, so
      // the selector is the one the connection notice row uses.
      await expect(page.locator('.connection-notice')).toBeVisible();
    },
  },
  {
    name: 'cancellation confirmed',
    reach: async (page, service) => {
      await storedRide(page, service, 'active');
      await visiblePage(page).locator('[data-test=cancel]').click();
      // The discard button in the dialog is the one that carries out the cancellation. The row
      // stops at the alert that follows; cancelledRide takes the same way and goes on past it.
      await page.locator('ion-modal [data-test=discard]').click();
      await expect(page.locator('ion-alert.ride-cancelled-alert')).toBeVisible();
    },
  },
  {
    name: 'removing a saved address',
    reach: async (page) => {
      await signInByForm(page);
      await goTo(page, 'favorite-list', 'page-favorite-list');
      await visiblePage(page).locator('[data-test=remove]').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'server-error dialog',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').first().click();
      await settled(page, 'page-login');
      // Set up before the click below, because that click brings on the request for the code
      // image. Only that action is answered with 502; other calls to the same address still reach
      // the service.
      await page.route(
        (url) => url.pathname.endsWith('/mobile_app.php') && url.searchParams.get('action') === 'get_code_image',
        (route) => route.fulfill({ status: 502, body: '' }),
      );
      await visiblePage(page).locator('ion-button.forgot-password').click();
      await expect(page.locator('ion-modal:has(page-error)')).toBeVisible();
    },
  },
  {
    name: 'busy indicator',
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home footer button.action').first().click();
      await settled(page, 'page-login');
      const screen = visiblePage(page);
      await screen.locator('input[name=username]').fill('demo@example.com');
      await screen.locator('input[name=password]').fill('demo1234');
      // Held until the sweep is done: the indicator stays up while it reads.
      await page.route(
        (url) => url.pathname.endsWith('/mobile_app.php'),
        async (route) => (route.request().postData()?.includes('"login"') ? undefined : route.fallback()),
      );
      // This sends the request whose body contains "login". The handler above returns without
      // answering it, while other requests are passed on by fallback.
      await screen.locator('ion-button.sign-in').click();
      await expect(page.locator('.busy-indicator')).toBeVisible();
    },
  },
  {
    name: 'connection notice',
    reach: async (page) => {
      // The sign-in comes before the route is blocked, and only request_list is aborted, so the
      // passenger gets in and the failure starts with the ride list.
      await signInByForm(page);
      await page.route(
        (url) => url.pathname.endsWith('/mobile_app.php') && url.searchParams.get('action') === 'request_list',
        (route) => route.abort(),
      );
      // Opened without settled, as the notice is the only thing this row waits for, not the list
      // page.
      await page.goto('/#/request-list');
      await expect(page.locator('.connection-notice')).toBeVisible();
    },
  },
];

test.describe('every text from the catalogue, whole: the stretched test language', () => {
  test.use({ locale: 'en-XA' });

  // The server-error dialog and the connection notice follow a failed request, which the browser reports.
  // One pattern: Playwright would read a list whose second member is an object (a RegExp too) as a value with options.
  test.use({ allowConsoleErrors: [/status of 502|ERR_FAILED/] });

  // Declares one test for a row. It is called from two describe blocks, and the same titles can
  // stand in both because the inner block adds its own title in front.
  const run = (sweep: Sweep) =>
    test(sweep.name, async ({ page, service }) => {
      // Comes before any navigation, so the app sees the fixed day from its first script on.
      // Installed later, dates already worked out would come from the real clock.
      await page.clock.install({ time: TODAY });
      // Called before reach opens the app and handed to textProblems after it, so the collecting
      // spans the whole walk.
      const serverWords = collectServerWords(page);
      await sweep.reach(page, service);
      // Makes sure the stretched language is in force before any text is judged. In another
      // language the catalogue's own texts would lack the markers and be listed as problems one by
      // one.
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-XA');
      const problems = await textProblems(page, ON_SCREEN, serverWords);
      // A row without known yields undefined here, which counts as no match. The patterns must not
      // carry the g flag: test would then remember its position from one text to the next and miss
      // matches.
      const known = problems.filter((p) => sweep.known?.some((k) => k.text.test(p.text)));
      for (const p of known) test.info().annotations.push({ type: 'known text outside the catalogue', description: `${p.text} (${p.where})` });
      // includes compares by identity, which works because known holds the very objects of
      // problems. With five problems and two of them known, three remain, and the failure prints
      // those three.
      expect(problems.filter((p) => !known.includes(p))).toEqual([]);
    });

  for (const sweep of SWEEPS) run(sweep);

  // A narrow phone with the system's text size doubled: long words wrap, nothing is cut.
  test.describe('at 390 px and 200 % text size', () => {
    test.use({ viewport: { width: 390, height: 844 } });
    test.beforeEach(async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      // Twice Chromium's defaults of 16 for standard and 13 for fixed-width text. It is sent over
      // the DevTools protocol in beforeEach, so it applies before the row loads its first page.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    });
    for (const sweep of SWEEPS) run(sweep);
  });
});

// The English that German, French and Italian passengers used to read, by screen.
const ENGLISH = [
  /BOOK YOUR CAR/i,
  /WORLDWIDE/i,
  /\bLogin\b/,
  /\bRegister\b/,
  /\bPreview\b/,
  /Cancelled by passenger/i,
  /Pre-booking/i,
  /\s\/\/\s*$/,
  /No connection/i,
  /could not handle/i,
  /Please wait/i,
  /Secured card registration/i,
  /\bApply\b/i,
  /\bSwitzerland\b/,
  /\bMrs?\./,
  /\b(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d/,
  /About the driver/i,
  /\bPlease (enter|choose)\b/,
];

/** Every visible text and accessible name of the overlays and the screen on top, one per line. */
function shownTexts(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the selector is
  // passed in as an argument.
  return page.evaluate((scope) => {
    const out: string[] = [];
    const walk = (root: Node) => {
      // Goes from sibling to sibling over nodes, not elements, since a list of child elements
      // would leave out the text between them.
      for (let node = root.firstChild; node; node = node.nextSibling) {
        if (node instanceof Text) {
          // Text that lies directly in a shadow root has no parent element; the root's host then
          // stands in for it in the visibility check.
          const parent = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined);
          if (parent?.checkVisibility() && node.data.trim()) out.push(node.data.trim());
        } else if (node instanceof Element && !node.closest('.ion-page-hidden') && !node.matches('.map, .pac-container')) {
          // These attributes hold words that a screen reader speaks or a field shows but that are
          // no text nodes, so the walk over text alone would miss them.
          for (const name of ['aria-label', 'alt', 'placeholder', 'title']) {
            const value = node.getAttribute(name);
            if (value && node.checkVisibility()) out.push(value);
          }
          // Both trees are walked: the shadow root holds the component's own texts, the light
          // children those put into its slots.
          if (node.shadowRoot) walk(node.shadowRoot);
          walk(node);
        }
      }
    };
    document.querySelectorAll(scope).forEach(walk);
    return out;
  }, ON_SCREEN);
}

/** A ride the passenger has just cancelled, its detail opened again. */
async function cancelledRide(page: Page, service: ServiceInfo): Promise<void> {
  const id = await storedRide(page, service, 'active');
  // Waiting starts before the click, or a quick answer could be gone before anyone listens. The
  // action is looked for in the request body and, when there is none, in the address.
  const cancelled = page.waitForResponse((r) => (r.request().postData() ?? r.url()).includes('request_cancel'));
  await visiblePage(page).locator('[data-test=cancel]').click();
  await page.locator('ion-modal [data-test=discard]').click();
  // Stops here if the service refused, so the screen read afterwards is known to show a cancelled
  // ride.
  expect(((await (await cancelled).json()) as { status?: string }).status).toBe('OK');
  // The cancellation is confirmed first; OK leads to the ride list, and the ride is then opened again from its address.
  await page.locator('ion-alert.ride-cancelled-alert button').click();
  await settled(page, 'page-request-list');
  await goTo(page, `transfer-detail?transferID=${id}`, 'page-transfer-detail');
  // The page can show before the ride's data has arrived. The status is among the texts this
  // screen is opened for, so it has to be filled in first.
  await expect(visiblePage(page).locator('[data-test=status]')).not.toBeEmpty();
}

/**
 * Rows are picked from SWEEPS by name. A renamed row makes find return undefined, and reading its
 * name below then throws while the tests are being declared. These 11 screens in 3 languages make
 * 33 tests.
 */
const LANGUAGE_SCREENS: Sweep[] = [
  SWEEPS.find((s) => s.name === 'home')!,
  SWEEPS.find((s) => s.name === 'registration, nothing filled in')!,
  SWEEPS.find((s) => s.name === 'side menu')!,
  SWEEPS.find((s) => s.name === 'date and time step')!,
  SWEEPS.find((s) => s.name === 'review')!,
  SWEEPS.find((s) => s.name === 'profile')!,
  SWEEPS.find((s) => s.name === 'profile form')!,
  SWEEPS.find((s) => s.name === 'credit cards')!,
  SWEEPS.find((s) => s.name === 'server-error dialog')!,
  SWEEPS.find((s) => s.name === 'busy indicator')!,
  { name: 'a cancelled ride', reach: cancelledRide, known: [PLACE_NAMES] },
];

// The first value is the locale the browser reports, the second the language the page must then
// declare: de-CH has to end up as de.
for (const [locale, lang] of [
  ['de-CH', 'de'],
  ['fr-CH', 'fr'],
  ['it-CH', 'it'],
] as const) {
  test.describe(`no English left for a passenger in ${locale}`, () => {
    // The server-error dialog is the only one of these screens that makes a request fail on
    // purpose, so its 502 is the one console error let through.
    test.use({ locale, allowConsoleErrors: [/status of 502/] });

    for (const screen of LANGUAGE_SCREENS) {
      test(screen.name, async ({ page, service }) => {
        await page.clock.install({ time: TODAY });
        await screen.reach(page, service);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // Known texts go first, since a place name ending in ", Switzerland" would otherwise match
        // the Switzerland pattern. Only the rows that list PLACE_NAMES get this; elsewhere the
        // word still fails the test.
        const texts = (await shownTexts(page)).filter((t) => !screen.known?.some((k) => k.text.test(t)));
        // One matching pattern is enough to fail a text: an English date such as "Wed, 10 March"
        // is caught by the weekday pattern. Only what ENGLISH lists is found here.
        expect(texts.filter((t) => ENGLISH.some((word) => word.test(t)))).toEqual([]);
      });
    }
  });
}
