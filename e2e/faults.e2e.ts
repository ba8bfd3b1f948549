/*
 * Drives the passenger app in a browser while its service is told to fail or to answer in another
 * shape, and checks what each screen shows, keeps and recovers. Tables hold the cases, and loops
 * turn their rows into tests. A failure round goes back to the start, sets the fault, begins
 * watching requests, opens the screen, waits for the answers, checks, lifts the fault and uses the
 * screen again. That order matters: the watch sees only requests sent after it begins, and
 * "nothing shown" would also hold before the answers are in.
 */
import type { Locator, Page } from '@playwright/test';

import { clearFaults, injectFault, seedRides } from '../service/src/admin';
import type { FaultKind } from '../service/src/faults';
import { chooseFromMenu, expect, test, visiblePage, type ServiceInfo } from './fixtures';
import { bookTransfer, choosePlace, DEMO, mapDrawn } from './support/booking';

// Each screen under a server that fails or answers in an odd shape: no uncaught error, no busy indicator left
// once the answers are in, the error dialog where the screen's failure handling asks for it, and the screen
// usable again once the fault is lifted.

/** What a failed transport of the screen's requests is shown as. */
type OnFailure = 'nothing' | 'error-dialog';

/**
 * One row of the table of screens that ask for their data on being opened. `actions` has to name
 * requests that `open` really causes, because the wait from `settled` ends only after at least one
 * of them was seen; a wrong name ends in a timeout after 30 seconds.
 */
interface ScreenCase {
  screen: string;
  /** Opens the screen from the main screen of a signed-in passenger; this sends `actions`. */
  open(page: Page): Promise<void>;
  actions: string[];
  onFailure: OnFailure;
  /** Shows only with the real answers in. */
  ready(page: Page): Locator;
}

/**
 * Matches a page only as a direct child of the router outlet and only while it is not hidden.
 * Ionic keeps earlier pages of the stack in the DOM, so a plain tag locator would also find a
 * screen the passenger has already left. Pages inside a modal are not children of the outlet;
 * `dialog` finds those.
 */
function shown(page: Page, tag: string): Locator {
  return page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
}

/**
 * Returns as soon as either the wanted page or the sign-in page is up, so a caller that needs the
 * wanted page itself must still wait for something on it. Accepting both lets the same helper
 * serve the rounds with a refused session.
 */
async function fromMenu(page: Page, entry: string, tag: string): Promise<void> {
  // A transition shows two pages for a moment.
  await expect(visiblePage(page)).toHaveCount(1);
  await chooseFromMenu(page, entry);
  // A refused session sends the passenger to sign in, maybe before the screen has shown.
  await expect(shown(page, tag).or(shown(page, 'page-login'))).toBeVisible();
}

const HOME = 'Home';

/**
 * In each row `ready` looks for content that comes from the answer, not just for the page, since
 * the page itself also shows when its request failed. The same locator is therefore used both
 * ways: it must match nothing under a transport fault and be visible once the fault is lifted.
 */
const SCREENS: ScreenCase[] = [
  {
    screen: 'profile',
    open: (page) => fromMenu(page, 'My profile', 'page-profile'),
    actions: ['get_account_data'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-profile').locator('[data-field=phone] dd', { hasText: '+41' }),
  },
  {
    screen: 'creditcard-list',
    open: (page) => fromMenu(page, 'Credit cards', 'page-creditcard-list'),
    actions: ['cc_list'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-creditcard-list').locator('[data-test=card]', { hasText: '1111' }),
  },
  {
    screen: 'member-cards',
    open: (page) => fromMenu(page, 'Member card', 'page-member-cards'),
    actions: ['member_card'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-member-cards').locator('[data-test=card-image]', { hasText: 'member card' }),
  },
  {
    screen: 'request-list',
    open: (page) => fromMenu(page, 'My rides', 'page-request-list'),
    actions: ['request_list'],
    onFailure: 'nothing',
    // The notice for an empty list counts as a real answer as well as a ride does, so the row does
    // not depend on how many rides the passenger has. `:visible` leaves out a variant that is in
    // the DOM but not displayed, and `first()` keeps the locator to one element when there are
    // several rides.
    ready: (page) => shown(page, 'page-request-list').locator('[data-test=ride]:visible, [data-test=empty]:visible').first(),
  },
  {
    screen: 'favorite-driver-list',
    open: (page) => fromMenu(page, 'Favourite drivers', 'page-favorite-driver-list'),
    actions: ['favorite_driver_list'],
    onFailure: 'error-dialog',
    ready: (page) => shown(page, 'page-favorite-driver-list').locator('[data-test=driver]').first(),
  },
  {
    screen: 'favorite-list',
    open: (page) => fromMenu(page, 'Saved addresses', 'page-favorite-list'),
    actions: ['favorite_list'],
    onFailure: 'error-dialog',
    ready: (page) => shown(page, 'page-favorite-list').locator('[data-test=favorite]').first(),
  },
  {
    screen: 'transfer-add-class',
    // This screen can't be reached from the menu alone: a route has to be entered on the map page
    // first, and the price list is asked for on the way to the class page. The map must be drawn
    // before the typing starts.
    open: async (page) => {
      await fromMenu(page, 'Book a transfer', 'page-transfer-add-map');
      await mapDrawn(page);
      for (const [point, typed, expected] of [
        ['pickup', 'Zurich HB', /Zürich HB/],
        ['destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/],
      ] as const) {
        const input = visiblePage(page).locator(`[data-point=${point}] input.point-input`);
        await input.click();
        // Typed key by key, since the suggestions follow input as it is typed. The check on the
        // first suggestion's text then waits until the list belongs to this entry; a click before
        // that could pick a place left from an earlier, shorter input.
        await input.pressSequentially(typed, { delay: 10 });
        const suggestion = page.locator('.pac-container:visible .pac-item').first();
        await expect(suggestion.locator('.pac-item-query')).toHaveText(expected);
        await suggestion.click();
      }
      await visiblePage(page).locator(':is(ion-footer ion-button, footer button.action)', { hasText: 'Book now' }).click();
      await expect(shown(page, 'page-transfer-add-class')).toBeVisible();
    },
    actions: ['class_pricelist'],
    onFailure: 'nothing',
    ready: (page) => shown(page, 'page-transfer-add-class').locator('[data-test=class-block]').first(),
  },
];

/** Transport faults; a slow answer is the real one, late, so its screen ends up as usual. */
const TRANSPORT: FaultKind[] = ['status-500', 'status-502', 'drop', 'not-json', 'status-401'];

/**
 * Starts from a full load and ends only when the cards of the main screen are visible. Callers
 * rely on that end state: the menu and `leave` are used straight afterwards.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = visiblePage(page).getByRole('button', { name: 'Login', exact: true });
  await expect(login).toBeEnabled();
  await login.click();
  await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
  await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
  await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(visiblePage(page).locator('.cards')).toBeVisible();
}

/** Resolves once every request for these actions has had its answer or failed, the one re-send included. */
function settled(page: Page, actions: string[]): () => Promise<void> {
  // Holds the request objects themselves, not their action names, so two requests for the same
  // action count separately. A repeat of a failed request is a new object and has to finish on its
  // own. Each call of `settled` has its own set and counter, so one round's requests don't satisfy
  // the wait of another.
  const pending = new Set<object>();
  let seen = 0;
  // The action may be in the query string or in the posted body, and the query wins when both have
  // one. A body that can't be parsed makes `postDataJSON` throw; the catch turns that into "not
  // one of ours" so the listener doesn't fail the test over an unrelated request.
  const actionOf = (r: import('@playwright/test').Request): string => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/mobile_app.php')) return '';
    try {
      return u.searchParams.get('action') ?? String((r.postDataJSON() as { action?: unknown } | null)?.action ?? '');
    } catch {
      return '';
    }
  };
  page.on('request', (r) => {
    if (!actions.includes(actionOf(r))) return;
    pending.add(r);
    seen++;
  });
  const done = (r: object) => pending.delete(r);
  // Both events are needed. Playwright reports an answer with status 500 or 401 as finished,
  // because the HTTP exchange itself completed; only a request without a complete answer, such as
  // a dropped connection, is reported as failed. Without the second listener a `drop` round would
  // stay pending until the timeout.
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    // An empty set alone is not enough, as it is also empty before the first request leaves;
    // `seen` closes that gap. The 30 seconds are chosen apart from the default for expectations
    // and leave room for the 12-second answer of the slow test.
    await expect
      .poll(() => seen > 0 && pending.size === 0, { message: `answers for ${actions.join(', ')}`, timeout: 30_000 })
      .toBe(true);
  };
}

/** A screen opened anew from itself would keep its state: the main screen in between, before any fault is set. */
async function leave(page: Page): Promise<void> {
  // `count()` looks once and doesn't wait, so this is a cheap no-op when the main screen is
  // already up. Otherwise it goes through the app's own menu instead of loading the address again,
  // which keeps the app and its session running.
  if ((await shown(page, 'page-main').count()) === 0) await fromMenu(page, HOME, 'page-main');
}

/**
 * Retries until the indicator is gone, so one that is taken down shortly after the last answer
 * still passes. Call it after the wait from `settled`: before any request is sent there is no
 * indicator either, and the check would prove nothing.
 */
async function expectNoBusyIndicator(page: Page): Promise<void> {
  await expect(page.locator('.busy-indicator')).toHaveCount(0);
}

test.describe('a screen under a failing server', () => {
  // Failed requests print "Failed to load resource" and the re-send's "repeat request" on the console.
  test.use({ allowConsoleErrors: ['Failed to load resource', 'repeat request', 'net::ERR_'] });
  // Faults are stored with the service's data, not with the page. A test that stops in the middle
  // of a round leaves its fault set, and a later test on the same service would meet it without
  // having asked for it.
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  for (const c of SCREENS) {
    test(`${c.screen}: ${TRANSPORT.join(', ')}, then usable again`, async ({ page, service }) => {
      // All fault kinds of a screen run one after another on a single sign-in, each with two
      // openings of the screen or a second sign-in, so the test gets a longer limit of its own.
      test.setTimeout(90_000);
      await signIn(page);
      for (const kind of TRANSPORT) {
        await leave(page);
        for (const action of c.actions) injectFault(service.dataDir, action, kind);
        // Taken before `open`, since the requests go out while the screen opens and a listener
        // added afterwards would miss them. The returned function is called after `open` and does
        // the actual waiting.
        const answered = settled(page, c.actions);
        await c.open(page);
        await answered();
        await expectNoBusyIndicator(page);
        if (kind === 'status-401') {
          // A session the server no longer takes: the sign-in screen, whatever the screen's own handling.
          await expect(shown(page, 'page-login')).toBeVisible();
          // Screens whose every failure opens the error dialog open it for this one too.
          if (c.onFailure === 'error-dialog') await page.locator('page-error').getByRole('button', { name: 'Close' }).click();
          await expect(page.locator('page-error')).toHaveCount(0);
          // Lifted before signing in again, so the new session is not met by the old fault. The
          // round ends on the main screen, where a following round's `leave` has nothing to do;
          // this branch doesn't open the screen a second time.
          clearFaults(service.dataDir);
          await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
          await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
          await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
          await expect(visiblePage(page).locator('.cards')).toBeVisible();
          continue;
        }
        // Has to come after the answers are in. A count of zero is accepted the moment it is true,
        // and while the request is still on its way it is true for a healthy screen too.
        await expect(c.ready(page), `${kind}: nothing of a real answer`).toHaveCount(0);
        if (c.onFailure === 'error-dialog') {
          const dialog = page.locator('page-error');
          await expect(dialog, kind).toBeVisible();
          await dialog.getByRole('button', { name: 'Close' }).click();
          await expect(dialog).toHaveCount(0);
        } else {
          await expect(page.locator('page-error'), kind).toHaveCount(0);
        }
        // The fault is lifted first, then the screen is left and opened again, because only a new
        // opening sends its requests anew. A visible `ready` now shows that the failure left
        // nothing behind that blocks the screen.
        clearFaults(service.dataDir);
        await leave(page);
        await c.open(page);
        await expect(c.ready(page), `${kind}: usable again`).toBeVisible();
        await expectNoBusyIndicator(page);
      }
    });
  }

  test('a slow answer keeps the busy indicator up until it arrives, then the screen shows it', async ({ page, service }) => {
    test.setTimeout(90_000);
    await signIn(page);
    const c = SCREENS.find((s) => s.screen === 'creditcard-list')!;
    // Twelve seconds hold the answer back long enough for the indicator to be checked while the
    // request is still open, yet stay below the 30 seconds that `settled` allows. With a short
    // delay the indicator could be gone before the check looks.
    injectFault(service.dataDir, 'cc_list', 'slow', { delayMs: 12_000 });
    const answered = settled(page, c.actions);
    await c.open(page);
    await expect(page.locator('.busy-indicator')).toHaveCount(1);
    await answered();
    await expect(c.ready(page)).toBeVisible();
    await expectNoBusyIndicator(page);
  });

  test('a failed booking keeps the draft and can be sent again', async ({ page, service }) => {
    test.setTimeout(90_000);
    await signIn(page);
    await SCREENS.find((s) => s.screen === 'transfer-add-class')!.open(page);
    await shown(page, 'page-transfer-add-class').locator('[data-test=class-block]', { hasText: 'ECONOMY' }).first().click();
    // Two taps on buttons with the same test id: the first goes from the class page to the
    // options, the second from the options to the review. Waiting for a single visible page before
    // each tap matters because during the transition both pages are visible and the locator would
    // match two buttons.
    for (const tag of ['page-transfer-add-options', 'page-transfer-detail']) {
      await expect(visiblePage(page)).toHaveCount(1);
      await visiblePage(page).locator('[data-test=continue]').click();
      await expect(shown(page, tag)).toBeVisible();
    }
    const review = shown(page, 'page-transfer-detail');
    // Set only now, on the review, and only for the booking itself, so the route, the prices and
    // the options before it were built from real answers.
    injectFault(service.dataDir, 'new_request', 'status-500');
    const answered = settled(page, ['new_request']);
    await review.locator('[data-test=book]').click();
    await answered();
    await expectNoBusyIndicator(page);
    await expect(review).toBeVisible();
    // The draft is still there: the review shows the route and the class chosen.
    for (const kept of [/Zürich HB/, /Kunsthaus Zürich/, /ECONOMY/]) await expect(review).toContainText(kept);
    clearFaults(service.dataDir);
    // Pressed again without entering anything, so reaching the payment page shows that the kept
    // draft is complete enough to be sent, not merely displayed.
    await review.locator('[data-test=book]').click();
    await expect(shown(page, 'page-payment-reservation')).toBeVisible();
  });
});

// Screens reached by a step of their own (a form sent, a dialog confirmed, a ride opened by its id). Each runs
// under two transport faults; the kinds rotate over the rows so that each is met several times.

interface StepCase {
  screen: string;
  /** Signed out, from the home screen (a fresh load), rather than a signed-in passenger on the main screen. */
  signedOut?: boolean;
  /** Seeds, books, cancels or rates rides: a service of its own keeps the other files' ride lists as they expect. */
  ownService?: boolean;
  /** Brings the screen up and sends `actions`. */
  open(page: Page, service: ServiceInfo): Promise<void>;
  actions: string[];
  onFailure: OnFailure;
  /**
   * One test runs both kinds in this order. After `status-401` the test signs in and calls `open`
   * from the main screen, so that kind fits only rows that start signed in; the signed-out rows
   * here don't list it.
   */
  kinds: [FaultKind, FaultKind];
  /** Shows only with the real answers in. */
  ready(page: Page): Locator;
  /** What a failure must leave in place: the values typed, the screen or dialog the passenger was on. */
  kept?(page: Page): Locator;
  /** Sends the same step again from where the failure left it; without it the screen is opened anew. */
  retry?(page: Page, service: ServiceInfo): Promise<void>;
  /** Puts away what the real answer opened, so the next round starts from the main screen. */
  close?(page: Page): Promise<void>;
}

/**
 * Counts up for the life of the module and is shared by `unique` and by the row that reserves a
 * ride. In `unique` the counter follows the time, so two values made within the same millisecond
 * still differ.
 */
let serial = 0;
const unique = (): string => `${Date.now().toString(36)}${++serial}`;

/**
 * Loads the page anew instead of navigating inside the app. The login row depends on it: its first
 * round ends signed in, and the next one expects the Login button again.
 */
async function fromHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
}

/**
 * Serves more than one menu entry, since both the transfer and the pick-up booking begin on the
 * same map page. It stops with both places chosen and nothing sent on, leaving the next tap to the
 * row, because that tap is often the step under test.
 */
async function routeFromMenu(page: Page, entry: string): Promise<void> {
  await fromMenu(page, entry, 'page-transfer-add-map');
  await mapDrawn(page);
  await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
  await choosePlace(page, 'destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/);
}

async function tapContinue(page: Page, tag: string): Promise<void> {
  await expect(visiblePage(page)).toHaveCount(1);
  await shown(page, tag).locator('[data-test=continue]').click();
}

/**
 * An Ionic select opens an alert with radio buttons, and the value is taken over only on OK.
 * Waiting until the alert is gone keeps the next call from finding the old one, as in the
 * registration form with its two selects, and keeps it from covering the fields below.
 */
async function choose(page: Page, select: Locator, option: string | RegExp): Promise<void> {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** A confirmed ride ahead (cancel and reserve on offer), opened by its id. */
async function storedRide(page: Page, service: ServiceInfo, route: string): Promise<void> {
  // Each call seeds another ride, so a round never needs one that an earlier round cancelled or
  // changed, and the new id also gives a new hash to go to.
  const [id] = seedRides(service.dataDir, DEMO.username, 1, 'active');
  // A new hash only: the app stays loaded and signed in.
  await page.goto(`/#/${route}?transferID=${id}`);
  await expect(shown(page, `page-${route}`)).toBeVisible();
}

const dialog = (page: Page, tag: string): Locator => page.locator(`ion-modal ${tag}`);
/**
 * References of the rides picked for rating, newest last. `open` of the rating row adds one, and
 * its `ready`, `kept` and `retry` read the last, so they may only be called after `open`; before
 * it there is no reference to look for.
 */
const rated: string[] = [];

const STEPS: StepCase[] = [
  {
    screen: 'login',
    signedOut: true,
    // Repeats the steps of `signIn` but stops at the tap, without waiting for the main screen:
    // here the sign-in request is the one that fails, and the test loop does the waiting.
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
      await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
      await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
      await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
    },
    // Only presses the button again. It fills in nothing, so the retry succeeds only if the form
    // still holds the name and password typed before the failure; the other form rows work the
    // same way.
    retry: (page) => shown(page, 'page-login').getByRole('button', { name: 'Sign in' }).click(),
    actions: ['login'],
    onFailure: 'nothing',
    kinds: ['status-500', 'drop'],
    ready: (page) => shown(page, 'page-main').locator('.cards'),
    kept: (page) => shown(page, 'page-login').locator('input[name=username]'),
  },
  {
    screen: 'register',
    signedOut: true,
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Register', exact: true }).click();
      const form = shown(page, 'page-register');
      await choose(page, form.locator('ion-select.salutation'), 'Mrs.');
      await form.locator('input[name=firstname]').fill('Nora');
      await form.locator('input[name=lastname]').fill('Fault');
      await choose(page, form.locator('ion-select.currency'), 'CHF');
      // A new address for each round. The first round ends with an account really created, so
      // using its address again in the second would ask for one that is already taken. The retry
      // within a round keeps the address, since the first attempt was answered by the fault.
      await form.locator('input[name=username]').fill(`fault-${unique()}@example.com`);
      await form.locator('input[name=mobile]').fill('079 123 45 67');
      await form.locator('input[name=password]').fill('ride-safe-42');
      await form.locator('input[name=confirm_password]').fill('ride-safe-42');
      await form.getByRole('button', { name: 'Create account' }).click();
    },
    retry: (page) => shown(page, 'page-register').getByRole('button', { name: 'Create account' }).click(),
    actions: ['register'],
    onFailure: 'nothing',
    kinds: ['not-json', 'status-502'],
    ready: (page) => page.locator('ion-alert', { hasText: 'Account created' }),
    kept: (page) => shown(page, 'page-register').locator('input[name=lastname]'),
    close: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    screen: 'forgot-password',
    signedOut: true,
    // The code image is requested when the page opens, with no button to send it again, so the row
    // has no `retry`: the loop loads the home screen anew and walks here again.
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
      await expect(shown(page, 'page-login')).toBeVisible();
      await visiblePage(page).getByRole('button', { name: 'Forgot your password?' }).click();
      await expect(shown(page, 'page-forgot-password')).toBeVisible();
    },
    actions: ['get_code_image'],
    onFailure: 'error-dialog',
    kinds: ['drop', 'status-500'],
    ready: (page) => shown(page, 'page-forgot-password').locator('.code-image'),
    kept: (page) => shown(page, 'page-forgot-password').locator('input[name=email]'),
  },
  {
    screen: 'profile-edit',
    open: async (page) => {
      await fromMenu(page, 'My profile', 'page-profile');
      await expect(shown(page, 'page-profile').locator('[data-field=phone] dd')).toHaveText(/\+41/);
      await shown(page, 'page-profile').getByRole('button', { name: 'Edit' }).click();
      const form = shown(page, 'page-profile-edit');
      // Waits until the form has taken over the stored number. Filling earlier could have the
      // typed value replaced when the data arrives. The new number also begins with +41, so this
      // wait and the one on the profile page still hold in the next round.
      await expect(form.locator('input[name=phone]')).toHaveValue(/\+41/);
      await form.locator('input[name=phone]').fill('+41 44 555 01 00');
      await form.getByRole('button', { name: 'Save' }).click();
    },
    retry: (page) => shown(page, 'page-profile-edit').getByRole('button', { name: 'Save' }).click(),
    actions: ['update_account'],
    onFailure: 'nothing',
    kinds: ['status-502', 'status-401'],
    ready: (page) => shown(page, 'page-profile').locator('[data-field=phone] dd', { hasText: '+41 44 555 01 00' }),
    kept: (page) => shown(page, 'page-profile-edit').locator('input[name=phone]'),
  },
  {
    screen: 'transfer-add-map price list',
    open: async (page) => {
      await routeFromMenu(page, 'Book a transfer');
      await shown(page, 'page-transfer-add-map').locator('.pricelist-button').click();
    },
    retry: (page) => shown(page, 'page-transfer-add-map').locator('.pricelist-button').click(),
    actions: ['class_pricelist'],
    onFailure: 'nothing',
    kinds: ['not-json', 'status-401'],
    ready: (page) => page.locator('ion-modal.pricelist-dialog [data-test=price-row]').first(),
    kept: (page) => shown(page, 'page-transfer-add-map').locator('[data-point=destination] input.point-input'),
    // The dialog lies over the page, so it must be gone before the next round can use the menu.
    close: async (page) => {
      await page.locator('ion-modal.pricelist-dialog [data-test=ok]').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    screen: 'transfer-add-datetime (pick-up and drop-off)',
    open: async (page) => {
      await routeFromMenu(page, 'Pick-up');
      await visiblePage(page).locator(':is(ion-footer ion-button, footer button.action)').first().click();
      await expect(shown(page, 'page-transfer-add-datetime')).toBeVisible();
      await tapContinue(page, 'page-transfer-add-datetime');
    },
    retry: (page) => tapContinue(page, 'page-transfer-add-datetime'),
    actions: ['class_pricelist'],
    onFailure: 'nothing',
    kinds: ['status-500', 'drop'],
    // The proof is on the following page: the prices are asked for on continuing, and only a real
    // answer leads on to the options. After a failure the passenger is still on the date page,
    // where `retry` taps the same button.
    ready: (page) => shown(page, 'page-transfer-add-options').locator('[data-test=hours-section]'),
    kept: (page) => shown(page, 'page-transfer-add-datetime').locator('[data-test=date-row]'),
  },
  {
    screen: 'transfer-add-options',
    open: async (page) => {
      await routeFromMenu(page, 'Book a transfer');
      await visiblePage(page).locator(':is(ion-footer ion-button, footer button.action)', { hasText: 'Book now' }).click();
      await shown(page, 'page-transfer-add-class').locator('[data-test=class-block]', { hasText: 'ECONOMY' }).first().click();
      await tapContinue(page, 'page-transfer-add-class');
      await expect(shown(page, 'page-transfer-add-options')).toBeVisible();
    },
    actions: ['favorite_driver_list', 'favorite_dispacher_list'],
    onFailure: 'nothing',
    kinds: ['drop', 'not-json'],
    ready: (page) => shown(page, 'page-transfer-add-options').locator('[data-test=favorite-section]'),
    // The step itself cannot fail: it goes on to the review.
    kept: (page) => shown(page, 'page-transfer-add-options').locator('[data-test=continue]:not([disabled])'),
  },
  {
    screen: 'transfer-detail (stored ride)',
    ownService: true,
    open: (page, service) => storedRide(page, service, 'transfer-detail'),
    actions: ['request_detail'],
    onFailure: 'nothing',
    kinds: ['status-502', 'status-500'],
    // The element may be there without text while the ride is not loaded, so at least one
    // non-blank character is required.
    ready: (page) => shown(page, 'page-transfer-detail').locator('[data-test=pickup]', { hasText: /\S/ }),
    kept: (page) => shown(page, 'page-transfer-detail').locator('[data-test=go-back]'),
  },
  {
    screen: 'payment-reservation (cards and points)',
    ownService: true,
    open: async (page, service) => {
      await storedRide(page, service, 'payment-reservation');
      const screen = shown(page, 'page-payment-reservation');
      // The price shows that the ride itself has loaded. Only then is the payment method chosen,
      // whose requests are the ones set to fail; the ride's own request is not among `actions` and
      // is answered as usual.
      await expect(screen.locator('[data-test=price-booking]')).toHaveText(/\d/);
      await choose(page, screen.locator('ion-select[data-test=payment-method]'), 'Member card online');
    },
    actions: ['payment_cc', 'member_card_points'],
    onFailure: 'nothing',
    // A refused session comes with the card list, before the points are asked for.
    kinds: ['not-json', 'status-502'],
    ready: (page) => shown(page, 'page-payment-reservation').locator('[data-test=points-line]', { hasText: /You have \d+ points/ }),
    kept: (page) => shown(page, 'page-payment-reservation').locator('[data-test=points-reservation]', { hasText: /\d/ }),
  },
  {
    screen: 'payment-reservation (reserve)',
    ownService: true,
    // The class comes from the counter modulo 3: at 0 the first round books ECONOMY, at 1 the
    // second books BUSINESS. A start at 2 gives FIRST and then ECONOMY, so neighbouring rounds
    // differ wherever the counter stands. The retry stays on the payment page and books nothing
    // new.
    open: async (page) => {
      // A ride not yet reserved: booked here, each time in another class (the service refuses a repeat).
      await bookTransfer(page, {
        pickup: ['Zurich HB', /Zürich HB/],
        destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
        carClass: ['ECONOMY', 'BUSINESS', 'FIRST'][serial++ % 3],
      });
      const screen = shown(page, 'page-payment-reservation');
      await expect(screen.locator('[data-test=price-booking]')).toHaveText(/\d/);
      await choose(page, screen.locator('ion-select[data-test=payment-method]'), 'Invoice');
      await screen.locator('[data-test=continue]').click();
    },
    retry: (page) => shown(page, 'page-payment-reservation').locator('[data-test=continue]').click(),
    actions: ['request_reserve'],
    onFailure: 'error-dialog',
    kinds: ['status-500', 'drop'],
    ready: (page) => page.locator('ion-alert', { hasText: 'Thank you, your car is booked' }),
    kept: (page) => shown(page, 'page-payment-reservation').locator('[data-test=continue]:not([disabled])'),
    // Confirming the message leads to the ride list. Waiting for that page lets the next round
    // leave from a settled screen.
    close: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(shown(page, 'page-request-list')).toBeVisible();
    },
  },
  {
    screen: 'request-list-unmarked',
    ownService: true,
    open: async (page, service) => {
      seedRides(service.dataDir, DEMO.username, 1, 'done');
      await fromMenu(page, 'Rides to rate', 'page-request-list-unmarked');
    },
    actions: ['request_list'],
    onFailure: 'nothing',
    kinds: ['status-502', 'not-json'],
    ready: (page) => shown(page, 'page-request-list-unmarked').locator('[data-test=ride]:visible, [data-test=empty]:visible').first(),
  },
  {
    screen: 'request-cancel-dialog',
    ownService: true,
    open: async (page, service) => {
      await storedRide(page, service, 'transfer-detail');
      const detail = shown(page, 'page-transfer-detail');
      // The cancel button is used only after the ride's data is in, so the dialog opens for a
      // loaded ride. The tap in the dialog is what sends `request_cancel`.
      await expect(detail.locator('[data-test=pickup]')).toHaveText(/\S/);
      await detail.locator('[data-test=cancel]').click();
      await dialog(page, 'page-request-cancel-dialog').locator('[data-test=discard]').click();
    },
    retry: (page) => dialog(page, 'page-request-cancel-dialog').locator('[data-test=discard]').click(),
    actions: ['request_cancel'],
    onFailure: 'nothing',
    kinds: ['drop', 'status-401'],
    ready: (page) => shown(page, 'page-request-list'),
    kept: (page) => dialog(page, 'page-request-cancel-dialog').locator('[data-test=discard]'),
  },
  {
    screen: 'request-rate-dialog',
    ownService: true,
    open: async (page, service) => {
      seedRides(service.dataDir, DEMO.username, 1, 'done');
      await fromMenu(page, 'Rides to rate', 'page-request-list-unmarked');
      const ride = shown(page, 'page-request-list-unmarked').locator('[data-test=ride]').first();
      // Read before rating, because a rated ride drops out of this list and its reference could no
      // longer be taken from it. Going by reference also keeps `retry` on the same ride, whatever
      // stands first in the list by then.
      rated.push((await ride.locator('[data-test=reference]').textContent())!.trim());
      await rate(page, ride);
    },
    retry: (page) => rate(page, shown(page, 'page-request-list-unmarked').locator('[data-test=ride]', { hasText: rated.at(-1)! })),
    actions: ['update_mark'],
    onFailure: 'nothing',
    kinds: ['status-500', 'not-json'],
    // A rated ride leaves the list of unrated ones.
    ready: (page) => shown(page, 'page-request-list-unmarked').filter({ hasNotText: rated.at(-1)! }),
    kept: (page) => shown(page, 'page-request-list-unmarked').locator('[data-test=ride]', { hasText: rated.at(-1)! }),
  },
  {
    screen: 'favorite-driver-add',
    open: async (page) => {
      await fromMenu(page, 'Favourite drivers', 'page-favorite-driver-list');
      await shown(page, 'page-favorite-driver-list').locator('[data-test=invite]').click();
      const form = shown(page, 'page-favorite-driver-add');
      const name = `Ivo ${unique()}`;
      await form.locator('ion-input[name=fullname] input').fill(name);
      await form.locator('ion-input[name=email] input').fill(`${name.replace(' ', '.').toLowerCase()}@example.com`);
      await form.locator('[data-test=submit]').click();
    },
    retry: (page) => shown(page, 'page-favorite-driver-add').locator('[data-test=submit]').click(),
    actions: ['favorite_driver_add'],
    onFailure: 'error-dialog',
    kinds: ['status-502', 'drop'],
    // Any driver called Ivo matches, including one from an earlier round. What separates success
    // from failure is `shown`: after a failed step the form is still the visible page, so the list
    // behind it doesn't count.
    ready: (page) => shown(page, 'page-favorite-driver-list').locator('[data-group="3"] [data-test=driver]', { hasText: 'Ivo' }).last(),
    kept: (page) => shown(page, 'page-favorite-driver-add').locator('ion-input[name=fullname] input'),
  },
  {
    screen: 'favorite-driver-detail',
    open: async (page) => {
      await fromMenu(page, 'Favourite drivers', 'page-favorite-driver-list');
      const list = shown(page, 'page-favorite-driver-list');
      await list.locator('[data-group="1"] [data-test=driver]', { hasText: 'Luca Meier' }).locator('[data-test=detail]').click();
    },
    actions: ['favorite_driver_detail'],
    onFailure: 'error-dialog',
    kinds: ['not-json', 'status-401'],
    ready: (page) => shown(page, 'page-favorite-driver-detail').locator('[data-field=surename] h3', { hasText: 'Meier' }),
  },
  {
    screen: 'favorite-edit',
    open: async (page) => {
      await fromMenu(page, 'Saved addresses', 'page-favorite-list');
      await shown(page, 'page-favorite-list').locator('[data-test=favorite]', { hasText: 'Office' }).locator('[data-test=edit]').click();
      const form = shown(page, 'page-favorite-edit');
      await expect(form.locator('ion-input[name=address] input')).toHaveValue(/Paradeplatz/);
      // Writes the name it already has. The entry is looked up by this name at the start of each
      // round, so a different one would leave the next round with nothing to open. Being back on
      // the list page is therefore the sign of success.
      await form.locator('ion-input[name=name] input').fill('Office');
      await form.locator('[data-test=submit]').click();
    },
    retry: (page) => shown(page, 'page-favorite-edit').locator('[data-test=submit]').click(),
    actions: ['favorite_update'],
    onFailure: 'error-dialog',
    kinds: ['status-500', 'status-502'],
    ready: (page) => shown(page, 'page-favorite-list').locator('[data-test=favorite]', { hasText: 'Office' }),
    kept: (page) => shown(page, 'page-favorite-edit').locator('ion-input[name=address] input'),
  },
  {
    screen: 'creditcard-register',
    open: async (page) => {
      await fromMenu(page, 'Credit cards', 'page-creditcard-list');
      await shown(page, 'page-creditcard-list').locator('[data-test=add]').click();
      const form = shown(page, 'page-creditcard-register');
      await form.locator('ion-input[name=card_holder] input').fill('Dana Demo');
      await form.locator('ion-input[name=card_no] input').fill('4012888888881881');
      await form.locator('ion-input[name=card_cvv] input').fill('739');
      // Computed from today's year so that the expiry date stays in the future whenever the test
      // runs. In 2030 it would pick 2033 and expect "03-2033". The anchored patterns match a whole
      // option, not one that merely contains the text.
      const year = String(new Date().getFullYear() + 3);
      await form.locator('[data-test=expiry]').click();
      const picker = form.locator('ion-datetime');
      await picker.locator('ion-picker-column-option', { hasText: /^March$/ }).click();
      await picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${year}$`) }).click();
      await expect(form.locator('.expiry-value')).toHaveText(`03-${year}`);
      await form.locator('[data-test=submit]').click();
    },
    retry: (page) => shown(page, 'page-creditcard-register').locator('[data-test=submit]').click(),
    actions: ['cc_register'],
    onFailure: 'error-dialog',
    kinds: ['drop', 'not-json'],
    // `1881` are the last digits of the number typed above. Each round registers the same card, so
    // the list may hold it more than once, and `first()` keeps the locator to one element.
    ready: (page) => shown(page, 'page-creditcard-list').locator('[data-test=card]', { hasText: '1881' }).first(),
    kept: (page) => shown(page, 'page-creditcard-register').locator('ion-input[name=card_holder] input'),
  },
];

/**
 * Waits for the dialog to close, which it also does when the rating fails. The failure therefore
 * leaves the passenger on the list with the ride still in it, and a retry has to open the dialog
 * again. `nth(3)` counts from zero, so it taps the fourth star.
 */
async function rate(page: Page, ride: Locator): Promise<void> {
  await ride.locator('[data-test=stars]').click();
  const stars = dialog(page, 'page-request-rate-dialog');
  await stars.locator('[data-test=stars] button').nth(3).click();
  await stars.locator('[data-test=submit]').click();
  await expect(stars).toHaveCount(0);
}

/** Home for a signed-out row (a fresh load), else the main screen. */
async function startOver(page: Page, c: StepCase): Promise<void> {
  if (c.signedOut) await fromHome(page);
  else await leave(page);
}

/**
 * Registers one test per row inside whichever describe block calls it, so the fixture settings of
 * that block apply. Both groups of steps thus share the same loop and differ only in the service
 * they run on.
 */
function stepTests(steps: StepCase[]): void {
  for (const c of steps) {
    test(`${c.screen}: ${c.kinds.join(', ')}, then usable again`, async ({ page, service }) => {
      test.setTimeout(90_000);
      if (c.signedOut) await fromHome(page);
      else await signIn(page);
      for (const kind of c.kinds) {
        await startOver(page, c);
        for (const action of c.actions) injectFault(service.dataDir, action, kind);
        const answered = settled(page, c.actions);
        await c.open(page, service);
        await answered();
        await expectNoBusyIndicator(page);
        if (kind === 'status-401') {
          await expect(shown(page, 'page-login')).toBeVisible();
          if (c.onFailure === 'error-dialog') await page.locator('page-error').getByRole('button', { name: 'Close' }).click();
          await expect(page.locator('page-error')).toHaveCount(0);
          // Nothing of the screen left over the sign-in screen (a dialog it had open included).
          await expect(page.locator('ion-modal')).toHaveCount(0);
          await expect(visiblePage(page)).toHaveCount(1);
          clearFaults(service.dataDir);
          await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
          await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
          await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
          await expect(visiblePage(page).locator('.cards')).toBeVisible();
          // Opens the step from the main screen instead of using `retry`: the refused session took
          // the passenger away from the screen, so there is no form or dialog left to send again.
          await c.open(page, service);
        } else {
          await expect(c.ready(page), `${kind}: nothing of a real answer`).toHaveCount(0);
          if (c.onFailure === 'error-dialog') {
            const error = page.locator('page-error');
            await expect(error, kind).toBeVisible();
            await error.getByRole('button', { name: 'Close' }).click();
            await expect(error).toHaveCount(0);
          } else {
            await expect(page.locator('page-error'), kind).toHaveCount(0);
          }
          // Checked while the fault is still set and after the error dialog is closed, so it shows
          // the state the failure itself left. Rows without `kept` are simply opened anew.
          if (c.kept) await expect(c.kept(page), `${kind}: kept after the failure`).toBeVisible();
          clearFaults(service.dataDir);
          if (c.retry) await c.retry(page, service);
          else {
            await startOver(page, c);
            await c.open(page, service);
          }
        }
        // Reached from both branches, so a refused session has to end in a working step just as
        // the other faults do. `close` runs last, because it puts away the very thing `ready`
        // looks for.
        await expect(c.ready(page), `${kind}: usable again`).toBeVisible();
        await expectNoBusyIndicator(page);
        await c.close?.(page);
      }
    });
  }
}

test.describe('a step under a failing server', () => {
  test.use({ allowConsoleErrors: ['Failed to load resource', 'repeat request', 'net::ERR_'] });
  test.afterEach(({ service }) => clearFaults(service.dataDir));
  stepTests(STEPS.filter((c) => !c.ownService));

  // The two filters are opposites, so each row runs in exactly one of the groups. `freshService`
  // is set on this inner block only; the rows above keep the service they would have anyway.
  test.describe('on a service of its own', () => {
    test.use({ freshService: true });
    stepTests(STEPS.filter((c) => c.ownService));
  });
});

test.describe('every screen under answers of another shape', () => {
  const SHAPES: FaultKind[] = ['items-object', 'numbers-as-text', 'drop-optional', 'empty-lists'];
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  for (const kind of SHAPES) {
    test(`${kind} for every action`, async ({ page, service }) => {
      test.setTimeout(90_000);
      // Set for all actions before signing in, so the login and the main screen get the altered
      // answers too. It stays in place for the whole walk through the screens and is lifted only
      // after the test.
      injectFault(service.dataDir, '*', kind);
      await signIn(page);
      for (const c of SCREENS) {
        await leave(page);
        const answered = settled(page, c.actions);
        await c.open(page);
        await answered();
        await expectNoBusyIndicator(page);
        // Shapes are answers, not failures: never the error dialog.
        await expect(page.locator('page-error'), c.screen).toHaveCount(0);
        // Real content is demanded only for these two shapes. The others take data away: with
        // `empty-lists`, for example, the card list has no card ending in 1111 to show, so there
        // it is enough that the screen settles without an error dialog.
        if (kind === 'items-object' || kind === 'numbers-as-text') await expect(c.ready(page), c.screen).toBeVisible();
      }
    });
  }
});
