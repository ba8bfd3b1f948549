import type { Locator, Page, Request } from '@playwright/test';

import { injectFault } from '../service/src/admin';
import { expect, test, visiblePage, type ServiceInfo } from './fixtures';
import { DEMO, bookTransfer, choosePaymentRow, openReview, reservation, signIn, type Route } from './support/booking';

// Every control that changes something on the server sends once per intent: a second activation while the
// first request is on its way (by keyboard: the busy indicator covers only the pointer), or right after its
// answer while the screen still shows, sends nothing more.

const CITY_RIDE: Route = {
  pickup: ['Zurich HB', /Zürich HB/],
  destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
  carClass: 'ECONOMY',
};

/** Long enough for a second key press to land while the request is on its way. */
const SLOW_MS = 1500;

const shown = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`).last();
const errorDialog = (page: Page) => page.locator('ion-modal', { hasText: 'Something went wrong' });

async function successAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: 'Booking confirmed' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page, 'page-request-list')).toBeVisible();
}

/** Every request for `action` that leaves the browser, in query form or as a JSON body. */
function watchSent(page: Page, action: string): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/mobile_app.php')) return;
    let named = url.searchParams.get('action');
    if (named === null && request.method() === 'POST') {
      try {
        named = (JSON.parse(request.postData() ?? '{}') as { action?: string }).action ?? null;
      } catch {
        named = null;
      }
    }
    if (named === action) sent.push(request.url());
  });
  return sent;
}

type How = 'Enter' | 'Space' | 'click during the transition';

/** Activates `control` twice, the way `how` says; the first activation's request is slowed. */
async function activateTwice(page: Page, control: Locator, how: How, action: string): Promise<void> {
  if (how === 'click during the transition') {
    const box = (await control.boundingBox())!;
    const sent = watchSent(page, action);
    const answered = page.waitForResponse((response) => sent.includes(response.url()) && response.request().method() !== 'OPTIONS');
    await control.click();
    await answered;
    // The next screen is not drawn yet: the pointer lands where the control was.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    return;
  }
  // A toolkit button is a native button inside its element: that one takes the focus, as by the Tab key.
  const focusable = (await control.evaluate((element) => element.tagName === 'ION-BUTTON')) ? control.locator('button') : control;
  await focusable.focus();
  const key = how === 'Enter' ? 'Enter' : ' ';
  await page.keyboard.press(key);
  await page.keyboard.press(key);
}

interface Control {
  name: string;
  action: string;
  /** Brings the passenger to the control and returns it. */
  reach(page: Page, service: ServiceInfo): Promise<Locator>;
  /** Waits for what one activation leads to, and finishes it. */
  done(page: Page): Promise<void>;
}

const CONTROLS: Control[] = [
  {
    name: 'Book your car',
    action: 'new_request',
    reach: async (page) => {
      await signIn(page);
      await openReview(page, CITY_RIDE);
      return visiblePage(page).locator('[data-test=book]');
    },
    done: async (page) => expect(reservation(page)).toBeVisible(),
  },
  ...(['Invoice', 'Member card online'] as const).map((method): Control => ({
    name: `CONTINUE (${method})`,
    action: 'request_reserve',
    reach: async (page) => {
      await signIn(page);
      await bookTransfer(page, CITY_RIDE);
      await choosePaymentRow(page, 'payment-method', method);
      return reservation(page).locator('[data-test=continue]');
    },
    done: successAlert,
  })),
  {
    name: 'Continue (Credit card online)',
    action: 'request_reserve',
    reach: async (page) => {
      await signIn(page);
      await bookTransfer(page, CITY_RIDE);
      await choosePaymentRow(page, 'payment-method', 'Credit card online');
      await choosePaymentRow(page, 'credit-card', /1111/);
      return reservation(page).locator('[data-test=continue]');
    },
    done: async (page) => {
      // One gateway window; closing it unconfirmed leaves the ride payable.
      await expect.poll(() => page.context().pages().length).toBe(2);
      await page.context().pages()[1].close();
      await expect(reservation(page).locator('[data-test=error-box]')).toHaveText('Money not reserved.');
    },
  },
  {
    name: 'the member card upgrade',
    action: 'member_card_upgrade',
    reach: async (page) => {
      await signIn(page);
      await visiblePage(page).locator('[data-card="member-cards"]').click();
      await shown(page, 'page-member-cards').locator('[data-test="upgrade"]').click();
      const dialog = page.locator('ion-modal page-member-card-upgrade-dialog');
      await expect(dialog.locator('[data-test="points-cost"] dd')).toHaveText('5000');
      return dialog.locator('[data-test="ok"]');
    },
    done: async (page) => {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(shown(page, 'page-member-cards').locator('[data-test="card-image"]')).toContainText('GOLD member card');
    },
  },
  {
    name: 'sign-in',
    action: 'login',
    reach: async (page) => {
      await page.goto('/');
      await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
      const screen = visiblePage(page);
      await screen.locator('input[name=username]').fill(DEMO.username);
      await screen.locator('input[name=password]').fill(DEMO.password);
      return screen.getByRole('button', { name: 'Sign in' });
    },
    done: async (page) => expect(visiblePage(page).locator('.cards')).toBeVisible(),
  },
];

test.describe('one request per intent', () => {
  // Each case books, pays or upgrades: a service of its own keeps the demo account as seeded.
  test.use({ freshService: true });

  for (const control of CONTROLS) {
    for (const how of ['Enter', 'Space', 'click during the transition'] as How[]) {
      test(`${control.name}, activated twice by ${how}`, async ({ page, service }) => {
        test.setTimeout(90_000);
        const target = await control.reach(page, service);
        await expect(visiblePage(page)).toHaveCount(1);
        const sent = watchSent(page, control.action);
        injectFault(service.dataDir, control.action, 'slow', { delayMs: SLOW_MS, once: true });
        await activateTwice(page, target, how, control.action);
        await control.done(page);
        expect(sent).toHaveLength(1);
        await expect(errorDialog(page)).toHaveCount(0);
      });
    }
  }

  test('Enter three times in the password field signs in once', async ({ page, service }) => {
    await CONTROLS.find((c) => c.action === 'login')!.reach(page, service);
    const sent = watchSent(page, 'login');
    injectFault(service.dataDir, 'login', 'slow', { delayMs: SLOW_MS, once: true });
    const password = visiblePage(page).locator('input[name=password]');
    await password.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    await expect(visiblePage(page).locator('.cards')).toBeVisible();
    expect(sent).toHaveLength(1);
  });
});
