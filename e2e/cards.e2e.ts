/*
 * Takes one card through its whole life: listed, refused with bad input, registered, shown masked
 * and deleted. All the while each request of the page is recorded, and the record is searched at
 * the end for the card number and security code. The list and form locators skip hidden pages, so
 * each resolves only while its page is in front.
 */
import type { Page } from '@playwright/test';
import { expect, openMenu, test, visiblePage } from './fixtures';
import { chooseExpiry } from './support/card-form';

const DEMO = { username: 'demo@example.com', password: 'demo1234' };
const CARD = { holder: 'Dana Demo', number: '4012888888881881', cvv: '739' };

// The test counts on exactly two cards at the start and returns to that number at the end.
test.use({ freshService: true });

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
  const screen = visiblePage(page);
  await screen.locator('input[name=username]').fill(DEMO.username);
  await screen.locator('input[name=password]').fill(DEMO.password);
  await screen.getByRole('button', { name: 'Sign in' }).click();
  await expect(visiblePage(page).locator('.cards')).toBeVisible();
}

test('a passenger adds a card through the gateway bridge and deletes it; the card data never reach the endpoint', async ({ page }) => {
  const sent: { url: string; body: string }[] = [];
  // Must be attached before signing in, so that the record has no gap. A request without a body is
  // stored with an empty text.
  page.on('request', (request) => sent.push({ url: request.url(), body: request.postData() ?? '' }));
  await signIn(page);

  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'Credit cards' }).click();
  const list = page.locator('ion-router-outlet > page-creditcard-list:not(.ion-page-hidden)');
  await expect(list.locator('[data-test=card] h2')).toHaveText(['411111******1111', '555555******4444']);
  // The demo card expires in March two years after the year the service made the account in, in its zone.
  const serviceYear = Number(new Intl.DateTimeFormat('en', { timeZone: 'Europe/Zurich', year: 'numeric' }).format(new Date()));
  // For an account made in 2027 this expects 03 / 2029.
  await expect(list.locator('[data-test=card]').nth(1).locator('[data-test=expires]')).toHaveText(`Expires: 03 / ${serviceYear + 2}`);
  await expect(list.locator('[data-test=card]').nth(1).locator('[data-test=holder]')).toHaveCount(0);

  await list.locator('[data-test=add]').click();
  const form = page.locator('ion-router-outlet > page-creditcard-register:not(.ion-page-hidden)');
  await form.locator('ion-input[name=card_holder] input').fill(CARD.holder);
  // Twelve digits are no card number, in groups or not.
  await form.locator('ion-input[name=card_no] input').fill('4012 8888 8888');
  // Four digits are one too many here, so a single submit has to mark number, security code and
  // the missing expiry together.
  await form.locator('ion-input[name=card_cvv] input').fill('7390');
  await form.locator('[data-test=submit]').click();
  await expect(form.locator('[data-test=card_no-error]')).toBeVisible();
  await expect(form.locator('[data-test=card_cvv-error]')).toBeVisible();
  await expect(form.locator('[data-test=card_expires-error]')).toBeVisible();

  // Typed digit by digit, the number shows in groups of four; the bridge still gets the digits alone.
  const number = form.locator('ion-input[name=card_no] input');
  await number.fill('');
  // Sends one key press per digit, so the grouping runs at each step as it does for a typing
  // passenger.
  await number.pressSequentially(CARD.number);
  await expect(number).toHaveValue('4012 8888 8888 1881');
  await expect(form.locator('[data-test=card_no-error]')).toHaveCount(0);
  await form.locator('ion-input[name=card_cvv] input').fill(CARD.cvv);
  const year = await chooseExpiry(form);
  await form.locator('[data-test=submit]').click();

  // The list masks the middle of the number: the first six digits, six asterisks, the last four.
  const added = list.locator('[data-test=card]', { hasText: '401288******1881' });
  await expect(added).toBeVisible();
  // Taking the last two digits works for a year given as 2031 or as 31; both lead to 2031.
  await expect(added.locator('[data-test=expires]')).toHaveText(`Expires: 03 / 20${year.slice(-2)}`);

  await added.locator('[data-test=remove]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Remove this card from your account?');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(added).toHaveCount(0);
  await expect(list.locator('[data-test=card]')).toHaveCount(2);

  const register = sent.filter((r) => r.url.includes('/mobile_app.php') && r.body.includes('cc_register'));
  expect(register).toHaveLength(1);
  for (const request of sent) {
    expect(request.url + request.body).not.toContain(CARD.number);
    expect(request.url).not.toContain(CARD.cvv);
    // The word boundaries keep a longer number that happens to contain 739 from failing the test.
    // A masked number passes the last pattern, as only six digits precede its asterisks.
    if (request.url.includes('/mobile_app.php')) expect(request.body).not.toMatch(new RegExp(`\\b${CARD.cvv}\\b|verification|cardNumber":"\\d{12,}`));
  }
});
