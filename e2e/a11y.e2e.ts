/*
 * Drives the app screen by screen in a browser and runs axe on what is shown, so that a serious or
 * critical accessibility violation fails a test. Small helpers build on each other to reach a
 * state (start page, signed in, route chosen), and a table of screens pairs a name with the steps
 * that lead there. Two nested loops turn that table into one test per screen and colour scheme.
 * Separate tests cover states that a table entry can't express: a request still waiting for its
 * answer, an error dialog with its focus, and the keyboard order of the start page. Checks come
 * after a wait for a settled page, because axe judges the document as it stands at that instant.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, openMenu, test, visiblePage } from './fixtures';
import { bookTransfer, continueTo, footerButton, mapDrawn, signIn } from './support/booking';

/**
 * A rule runs when it carries at least one of these tags, so axe's untagged and best-practice
 * rules stay out of the result.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/** The serious and critical violations of the WCAG 2.2 AA rules in what is on screen now. */
async function violations(page: Page, include?: string): Promise<string[]> {
  // Builder calls return the builder, so the scope chosen below is added to the tag filter and
  // doesn't replace it.
  let axe = new AxeBuilder({ page }).withTags(TAGS);
  // Ionic keeps the pages under the top one in the document, hidden; only what a person can see is checked.
  axe = include ? axe.include(include) : axe.exclude('ion-router-outlet > .ion-page-hidden');
  // Renamed on the way out because the plain name would shadow the function itself.
  const { violations: found } = await axe.analyze();
  // Moderate and minor findings are dropped. What remains becomes one text per rule with the
  // selectors of its elements below it, so a failed comparison with the empty list prints where to
  // look.
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`);
}

/**
 * Matches direct children of the outlet only, and skips pages that Ionic keeps hidden underneath,
 * so a page left in the stack isn't mistaken for the current one.
 */
function top(page: Page, tag: string): Locator {
  return page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
}

/** Waits until one page is on top: a transition shows two for a moment. */
async function settled(page: Page, tag: string): Promise<void> {
  // The order matters: the new page has to be there first, since before a transition starts the
  // count is already one, for the old page. The count then retries until the old page has gone.
  await expect(top(page, tag)).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
}

/**
 * The Login button is disabled until start-up ends, and the painted copy of the screen is removed
 * once the real one is drawn. Without both waits a click could come too early, or axe could check
 * the copy along with the real screen.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(visiblePage(page).getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  await expect(page.locator('#app-shell')).toHaveCount(0);
}

/**
 * Reaches the map as a visitor, without signing in. The map is awaited before the page, so the
 * check sees the drawn state.
 */
async function routeMap(page: Page): Promise<void> {
  await home(page);
  await visiblePage(page).getByRole('button', { name: 'Preview', exact: true }).click();
  await mapDrawn(page);
  await settled(page, 'page-transfer-add-map');
}

/** A signed-in passenger with a route from Zurich's station to the airport on the map. */
async function routeChosen(page: Page): Promise<void> {
  await signIn(page);
  await visiblePage(page).locator('[data-card=transfer-add-map]').first().click();
  await mapDrawn(page);
  // Each row holds the field, the text typed and the pattern expected back. The typed text has no
  // umlaut while the suggestion has one: "Zurich HB" is typed and "Zürich HB" is picked. The const
  // assertion keeps the rows as tuples, so the pattern isn't typed as a possible string.
  for (const [point, typed, shown] of [
    ['pickup', 'Zurich HB', /Zürich HB/],
    ['destination', 'Flughafen Zurich', /Flughafen Zürich/],
  ] as const) {
    const input = visiblePage(page).locator(`[data-point=${point}] input.point-input`);
    await input.click();
    // Typed key by key because the suggestion list reacts to input as it arrives; the short delay
    // spaces the keys.
    await input.pressSequentially(typed, { delay: 15 });
    // Restricting the search to a visible list keeps it off a closed list of the other field that
    // may still be in the document.
    await page.locator('.pac-container:visible .pac-item', { hasText: shown }).first().click();
    // Picking a suggestion fills the field a little later. Waiting here keeps the second point
    // from starting before the first is taken.
    await expect(input).toHaveValue(shown);
  }
}

/**
 * Signs in anew for each call, so entries built on it don't depend on another screen's test. The
 * pattern is matched against the entry's text, and the tag names the page expected on top
 * afterwards.
 */
async function fromMenu(page: Page, entry: RegExp, tag: string): Promise<void> {
  await signIn(page);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await settled(page, tag);
}

/**
 * One row of the table: how to reach a state, and how to judge it. The reach function must end
 * with the screen standing still, because the check follows at once.
 */
interface Screen {
  name: string;
  reach: (page: Page) => Promise<void>;
  /** Checks only this part of the document (a dialog over a screen already checked). */
  include?: string;
  /** A violation known in a screen still being built: the check is marked to be fixed, not dropped. */
  fixme?: string;
}

/**
 * The tests take their titles from the names here, so a name must stay unique within the table;
 * Playwright refuses two tests with the same full title in a file.
 */
const SCREENS: Screen[] = [
  { name: 'home', reach: home },
  {
    name: 'login',
    reach: async (page) => {
      await home(page);
      await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
      await settled(page, 'page-login');
    },
  },
  {
    name: 'registration',
    reach: async (page) => {
      await home(page);
      await visiblePage(page).getByRole('button', { name: 'Register', exact: true }).click();
      await settled(page, 'page-register');
    },
  },
  {
    name: 'forgotten password',
    reach: async (page) => {
      await home(page);
      await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
      await visiblePage(page).getByRole('button', { name: 'Forgot your password?' }).click();
      await settled(page, 'page-forgot-password');
    },
  },
  {
    name: 'main',
    reach: async (page) => {
      await signIn(page);
      await settled(page, 'page-main');
    },
  },
  {
    name: 'side menu',
    include: 'ion-menu',
    // Needs its include: the menu lies over the main screen, which has its own entry, and the
    // check is meant for the menu alone.
    reach: async (page) => {
      await signIn(page);
      await openMenu(page);
    },
  },
  { name: 'route map', reach: routeMap },
  {
    name: 'price-list dialog',
    include: 'ion-modal.pricelist-dialog',
    reach: async (page) => {
      await routeChosen(page);
      await visiblePage(page).locator('.pricelist-button').click();
      // A price in the dialog shows that the answer has arrived. Checking as soon as the dialog
      // opens could judge it while it is still empty.
      await expect(page.locator('ion-modal.pricelist-dialog')).toContainText(/CHF \d+\.\d\d/);
    },
  },
  {
    name: 'date and time step',
    reach: async (page) => {
      await routeChosen(page);
      await footerButton(page, 'Book for later').click();
      await settled(page, 'page-transfer-add-datetime');
    },
  },
  {
    name: 'class step',
    reach: async (page) => {
      await routeChosen(page);
      await footerButton(page, 'Book now').click();
      await settled(page, 'page-transfer-add-class');
      // The page is on top before its classes are loaded, so the first block is awaited too;
      // otherwise axe could pass an empty list.
      await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
    },
  },
  {
    name: 'options step',
    reach: async (page) => {
      await routeChosen(page);
      await footerButton(page, 'Book now').click();
      // A class has to be picked before the step lets the passenger continue.
      await visiblePage(page).locator('[data-test=class-block]').first().click();
      await continueTo(page, 'page-transfer-add-options');
      await settled(page, 'page-transfer-add-options');
    },
  },
  {
    name: 'review',
    reach: async (page) => {
      await routeChosen(page);
      await footerButton(page, 'Book now').click();
      await visiblePage(page).locator('[data-test=class-block]').first().click();
      await continueTo(page, 'page-transfer-add-options');
      // Each step must be passed in turn, as the review is reached through the options page and
      // not by an address of its own.
      await continueTo(page, 'page-transfer-detail');
      await settled(page, 'page-transfer-detail');
    },
  },
  { name: 'ride list', reach: (page) => fromMenu(page, /^\s*My rides\s*$/, 'page-request-list') },
  { name: 'account data', reach: (page) => fromMenu(page, /My profile/, 'page-profile') },
  { name: 'credit cards', reach: (page) => fromMenu(page, /Credit cards/, 'page-creditcard-list') },
  { name: 'member cards', reach: (page) => fromMenu(page, /member card/i, 'page-member-cards') },
  {
    name: 'favourite drivers',
    reach: (page) => fromMenu(page, /Favourite drivers/, 'page-favorite-driver-list'),
  },
  {
    name: 'favourite addresses',
    reach: (page) => fromMenu(page, /Saved addresses/, 'page-favorite-list'),
  },
  { name: 'unrated rides', reach: (page) => fromMenu(page, /Rides to rate/, 'page-request-list-unmarked') },
  {
    name: 'account data form',
    reach: async (page) => {
      await fromMenu(page, /My profile/, 'page-profile');
      await visiblePage(page).locator('ion-button.edit').click();
      await settled(page, 'page-profile-edit');
    },
  },
  {
    name: 'card registration',
    reach: async (page) => {
      await fromMenu(page, /Credit cards/, 'page-creditcard-list');
      await visiblePage(page).locator('[data-test=add]').click();
      await settled(page, 'page-creditcard-register');
    },
  },
  {
    name: 'favourite driver invitation',
    reach: async (page) => {
      await fromMenu(page, /Favourite drivers/, 'page-favorite-driver-list');
      await visiblePage(page).locator('[data-test=invite]').click();
      await settled(page, 'page-favorite-driver-add');
    },
  },
  {
    name: 'favourite driver detail',
    reach: async (page) => {
      await fromMenu(page, /Favourite drivers/, 'page-favorite-driver-list');
      await visiblePage(page).locator('[data-test=detail]').first().click();
      await settled(page, 'page-favorite-driver-detail');
    },
  },
  {
    name: 'favourite address editor',
    reach: async (page) => {
      await fromMenu(page, /Saved addresses/, 'page-favorite-list');
      await visiblePage(page).locator('[data-test=add]').click();
      await settled(page, 'page-favorite-edit');
      // The editor holds a map as well, and its canvas appears after the page does.
      await expect(visiblePage(page).locator('.map canvas').last()).toBeVisible();
    },
  },
  {
    name: 'payment reservation',
    reach: async (page) => {
      await signIn(page);
      // Goes through a whole booking, since the payment page is reached as its result.
      await bookTransfer(page, { pickup: ['Zurich HB', /Zürich HB/], destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/], carClass: 'ECONOMY' });
      await settled(page, 'page-payment-reservation');
    },
  },
];

// Every screen in both colour schemes: the app follows the system's setting.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility (axe, WCAG 2.2 AA), ${colorScheme} scheme: no serious or critical violation`, () => {
    test.use({ colorScheme });

    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        // A false condition leaves the test running. With a text in the entry the test stops here,
        // before any step towards the screen, and is reported as to be fixed with that text.
        test.fixme(!!screen.fixme, screen.fixme);
        await screen.reach(page);
        // Proves that the emulated scheme is in force. Without it a dark run could silently check
        // light colours and still pass.
        expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(colorScheme === 'dark');
        expect(await violations(page, screen.include)).toEqual([]);
      });
    }
  });
}

/** Holds the next answer to `action` until the returned function is called. */
async function holdAction(page: Page, action: string): Promise<() => void> {
  // The promise's executor runs at once, so the variable is set before the function returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/mobile_app.php'),
    async (route) => {
      const body = route.request().postData() ?? '';
      // The action may travel in the query or in a JSON body, so both are searched. The body is
      // compared as text and has to be written without spaces around the colon.
      if (new URL(route.request().url()).searchParams.get('action') === action || body.includes(`"action":"${action}"`)) {
        // Requests with another action don't wait. Once released, the promise stays resolved, so
        // later requests with this action pass straight through.
        await released;
      }
      // Hands the request to a handler registered earlier, if there is one, and not directly to
      // the network, so other interceptions keep working.
      await route.fallback();
    },
  );
  return release;
}

/**
 * Stops just before the form is sent, so the caller can put an interception in place first.
 */
async function loginScreen(page: Page): Promise<Locator> {
  await home(page);
  await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
  await settled(page, 'page-login');
  const screen = visiblePage(page);
  await screen.locator('input[name=username]').fill('demo@example.com');
  await screen.locator('input[name=password]').fill('demo1234');
  return screen;
}

test.describe('accessibility of what answers a request', () => {
  test('the busy indicator is announced as busy and passes the checks', async ({ page }) => {
    const screen = await loginScreen(page);
    // Has to be in place before the click; otherwise the answer could arrive before the indicator
    // is seen.
    const release = await holdAction(page, 'login');
    await screen.getByRole('button', { name: 'Sign in' }).click();
    const indicator = page.getByRole('progressbar');
    await expect(indicator).toBeVisible();
    await expect(indicator).toHaveAttribute('aria-busy', 'true');
    // Accepts a name of one character or more: the wording is free, but an unnamed indicator
    // fails.
    await expect(indicator).toHaveAccessibleName(/.+/);
    expect(await violations(page)).toEqual([]);
    // Released after the check, so that the indicator is certain to be on screen while axe runs.
    // Its disappearance then shows that it was tied to the request.
    release();
    await expect(indicator).toHaveCount(0);
  });

  test.describe(() => {
    // The group exists to limit this allowance to one test: the browser logs the 502 answered
    // below as a console error.
    test.use({ allowConsoleErrors: [/status of 502/] });

    test('the error dialog takes the focus, passes the checks and gives the focus back', async ({ page }) => {
      await home(page);
      await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
      await settled(page, 'page-login');
      // The forgotten-password screen asks for its code image as it opens; a failed transport shows the dialog.
      await page.route(
        (url) => url.pathname.endsWith('/mobile_app.php') && url.searchParams.get('action') === 'get_code_image',
        (route) => route.fulfill({ status: 502, body: '' }),
      );
      await visiblePage(page).getByRole('button', { name: 'Forgot your password?' }).click();

      const dialog = page.locator('ion-modal:has(page-error)');
      await expect(dialog).toBeVisible();
      expect(await violations(page, 'ion-modal:has(page-error)')).toEqual([]);
      // Focus moves after the dialog is visible, hence the poll. The inner button sits in a shadow
      // root, so the document reports its host as active, and the text is read from there.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-footer ion-button')?.textContent?.trim())).toBe('Close');

      // Pressed without aiming at a button: it closes the dialog only because the focus is on
      // Close.
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      // Back on the screen that opened it, not lost on the document.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('page-forgot-password'))).toBe(true);
    });
  });

  test('every control of the home screen is reached by the keyboard and has a name', async ({ page }) => {
    await home(page);
    const names: string[] = [];
    // Ten steps are an upper bound. The walk ends earlier when the focus falls back to the body or
    // a name comes up again, which is taken as having gone round.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return undefined;
        // The fallbacks apply to a missing value, not to an empty one: a button with no text
        // yields an empty name, which is collected and then fails the last expectation.
        return (el.closest('ion-button')?.textContent ?? el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      });
      if (name === undefined || names.includes(name)) break;
      names.push(name);
    }
    // Names beyond these two are allowed, in whatever order they come.
    expect(names).toEqual(expect.arrayContaining(['Login', 'Preview']));
    expect(names).not.toContain('');
  });
});
