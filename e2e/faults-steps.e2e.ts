/*
 * Checks that account, favourites, card and booking screens survive failing requests and work
 * again afterwards. Each entry of STEPS becomes one test run by runStep: open walks to the screen
 * and in most cases ends with the tap that sends the request, and retry, where given, repeats just
 * that tap on the form as it was left. A separate test walks the booking wizard by hand, because
 * it also checks what the review still shows after the failure. Faults are kept in the service's
 * data directory, so they are cleared after each test.
 */
import type { Page } from '@playwright/test';

import { clearFaults, injectFault } from '../service/src/admin';
import { expect, test, visiblePage } from './fixtures';
import { choosePlace, DEMO, mapDrawn } from './support/booking';
import { chooseExpiry } from './support/card-form';
import { choose, runStep, stepTitle, type StepCase } from './support/fault-steps';
import { expectNoBusyIndicator, FAILED_REQUEST_CONSOLE, fromMenu, SCREENS, settled, shown, signIn } from './support/faults';

// Steps of the account, the favourites, the cards and the booking wizard while their requests fail on the way
// (the steps on stored rides: faults-ride-steps.e2e.ts).

let serial = 0;
/**
 * The counter keeps two calls in the same millisecond apart: it goes up before it is appended, so
 * the endings run 1, 2, 3. When a new worker starts the counter over, the time in base 36 keeps
 * the values different.
 */
const unique = (): string => `${Date.now().toString(36)}${++serial}`;

/**
 * Both menu entries used here, Book a transfer and Pick-up, lead to the same map screen. The map
 * has to be drawn before the two places are typed in.
 */
async function routeFromMenu(page: Page, entry: string): Promise<void> {
  await fromMenu(page, entry, 'page-transfer-add-map');
  await mapDrawn(page);
  await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
  await choosePlace(page, 'destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/);
}

async function tapContinue(page: Page, tag: string): Promise<void> {
  // While one screen slides over another, both can be visible. Waiting for a single one makes the
  // tap land on a screen that has come to rest.
  await expect(visiblePage(page)).toHaveCount(1);
  await shown(page, tag).locator('[data-test=continue]').click();
}

const STEPS: StepCase[] = [
  {
    screen: 'login',
    signedOut: true,
    open: async (page) => {
      // Without exact, the name would match as a part of longer names and in any case, so another
      // button could be hit as well.
      await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
      await visiblePage(page).locator('input[name=username]').fill(DEMO.username);
      await visiblePage(page).locator('input[name=password]').fill(DEMO.password);
      await visiblePage(page).getByRole('button', { name: 'Sign in' }).click();
    },
    // Presses the button only, so it relies on the name and password still being in the form after
    // the failure.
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
      // Each opening of the form registers another address, while retry sends the same one again
      // from the form left open.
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
    // The alert lies over the screen, so it has to be gone before anything else is tapped.
    close: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    screen: 'forgot-password',
    signedOut: true,
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
      await expect(shown(page, 'page-login')).toBeVisible();
      // Nothing is pressed on the screen this leads to: the code image is asked for as part of
      // opening it, which is why this entry has no retry.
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
      // The stored number shows that the profile has loaded; the form is opened only after that.
      await expect(shown(page, 'page-profile').locator('[data-field=phone] dd')).toHaveText(/\+41/);
      await shown(page, 'page-profile').getByRole('button', { name: 'Edit' }).click();
      const form = shown(page, 'page-profile-edit');
      // The form must hold the stored number before it is overwritten. A value arriving later
      // could replace the typed one, and the save would then send the old number.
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
    // Of the entries here that include status-401, this is the one that names a place to come back
    // to after signing in: the form being edited.
    backAfterSignIn: (page) => shown(page, 'page-profile-edit').locator('input[name=phone]'),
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
    // The dialog has a row for each price, and first() narrows them to one, which a visibility
    // check needs.
    ready: (page) => page.locator('ion-modal.pricelist-dialog [data-test=price-row]').first(),
    kept: (page) => shown(page, 'page-transfer-add-map').locator('[data-point=destination] input.point-input'),
    close: async (page) => {
      await page.locator('ion-modal.pricelist-dialog [data-test=ok]').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
  },
  {
    screen: 'transfer-add-datetime (pick-up and drop-off)',
    open: async (page) => {
      await routeFromMenu(page, 'Pick-up');
      // Takes the footer button in either markup, an ion-button or a plain button with the action
      // class. first() settles it when both or several match.
      await visiblePage(page).locator(':is(ion-footer ion-button, footer button.action)').first().click();
      await expect(shown(page, 'page-transfer-add-datetime')).toBeVisible();
      // The price list is asked for by this tap, not by the opening of the screen, so retry
      // repeats exactly this call.
      await tapContinue(page, 'page-transfer-add-datetime');
    },
    retry: (page) => tapContinue(page, 'page-transfer-add-datetime'),
    actions: ['class_pricelist'],
    onFailure: 'nothing',
    kinds: ['status-500', 'drop'],
    ready: (page) => shown(page, 'page-transfer-add-options').locator('[data-test=hours-section]'),
    kept: (page) => shown(page, 'page-transfer-add-datetime').locator('[data-test=date-row]'),
  },
  {
    screen: 'transfer-add-options',
    // Walks from the map through the class choice and stops once the options are visible. The two
    // favourites lists belong to that last screen, so there is no tap to repeat.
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
    // The section stands for a real answer of the favourites lists; the continue button below must
    // work with or without it.
    ready: (page) => shown(page, 'page-transfer-add-options').locator('[data-test=favorite-section]'),
    // The step itself cannot fail: it goes on to the review.
    kept: (page) => shown(page, 'page-transfer-add-options').locator('[data-test=continue]:not([disabled])'),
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
    // The pattern matches all invited drivers called Ivo, including those of earlier rounds, so
    // last() brings it down to one row.
    ready: (page) => shown(page, 'page-favorite-driver-list').locator('[data-group="3"] [data-test=driver]', { hasText: 'Ivo' }).last(),
    kept: (page) => shown(page, 'page-favorite-driver-add').locator('ion-input[name=fullname] input'),
  },
  {
    screen: 'favorite-driver-detail',
    open: async (page) => {
      await fromMenu(page, 'Favourite drivers', 'page-favorite-driver-list');
      const list = shown(page, 'page-favorite-driver-list');
      // The detail button is looked up inside Luca Meier's row, since other drivers have one too.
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
      // The address must have been loaded into the form before it is sent back; submitting earlier
      // could save an empty one.
      await expect(form.locator('ion-input[name=address] input')).toHaveValue(/Paradeplatz/);
      // The name stays the same on purpose: open and ready both find the row by the word Office,
      // so a real rename would break the next round.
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
      // The list is later searched for 1881, the last four digits of this number, so the two must
      // change together.
      await form.locator('ion-input[name=card_no] input').fill('4012888888881881');
      await form.locator('ion-input[name=card_cvv] input').fill('739');
      await chooseExpiry(form);
      await form.locator('[data-test=submit]').click();
    },
    retry: (page) => shown(page, 'page-creditcard-register').locator('[data-test=submit]').click(),
    actions: ['cc_register'],
    onFailure: 'error-dialog',
    kinds: ['drop', 'not-json'],
    // Registering the card in more than one round can leave several rows with this ending; first()
    // accepts any of them.
    ready: (page) => shown(page, 'page-creditcard-list').locator('[data-test=card]', { hasText: '1881' }).first(),
    kept: (page) => shown(page, 'page-creditcard-register').locator('ion-input[name=card_holder] input'),
  },
];

test.describe('a step under a failing server', () => {
  test.use({ allowConsoleErrors: FAILED_REQUEST_CONSOLE });
  // A test that stops halfway would otherwise leave its fault in force for the next one.
  test.afterEach(({ service }) => clearFaults(service.dataDir));

  test('a failed booking keeps the draft and can be sent again', async ({ page, service }) => {
    // The whole wizard, a failure and a second booking run in one test, so it gets 90 seconds.
    test.setTimeout(90_000);
    await signIn(page);
    // Borrows the way to the class screen from the list of screens. The name has to match an entry
    // there, or find gives undefined and the call throws.
    await SCREENS.find((s) => s.screen === 'transfer-add-class')!.open(page);
    await shown(page, 'page-transfer-add-class').locator('[data-test=class-block]', { hasText: 'ECONOMY' }).first().click();
    // The tag is the screen each tap should lead to, not the one it is made on: first from the
    // class to the options, then from the options to the review.
    for (const tag of ['page-transfer-add-options', 'page-transfer-detail']) {
      await expect(visiblePage(page)).toHaveCount(1);
      await visiblePage(page).locator('[data-test=continue]').click();
      await expect(shown(page, tag)).toBeVisible();
    }
    const review = shown(page, 'page-transfer-detail');
    // Set only now, so the steps up to the review run against a working service.
    injectFault(service.dataDir, 'new_request', 'status-500');
    // Watching starts before the tap and is awaited after it, so an answer that comes back at once
    // is not missed.
    const answered = settled(page, ['new_request']);
    await review.locator('[data-test=book]').click();
    await answered();
    await expectNoBusyIndicator(page);
    await expect(review).toBeVisible();
    // The draft is still there: the review shows the route and the class chosen.
    for (const kept of [/Zürich HB/, /Kunsthaus Zürich/, /ECONOMY/]) await expect(review).toContainText(kept);
    // With the fault lifted, the same button is pressed and nothing is entered again. Reaching the
    // payment screen proves that the kept draft was complete enough to book.
    clearFaults(service.dataDir);
    await review.locator('[data-test=book]').click();
    await expect(shown(page, 'page-payment-reservation')).toBeVisible();
  });

  for (const c of STEPS) test(stepTitle(c), ({ page, service }) => runStep(page, service, c));
});
