/*
 * Drives the ride lists through the app: a booked ride appears among the upcoming ones and leaves
 * on cancelling, a finished one is rated, and a long list is paged to its end. Booking yields only
 * an id while the lists show a reference, so watchReferences collects the pairs from the network
 * and entry finds the row by its reference. Recorders from watchAction confirm what was sent, and
 * each must be started before the action it is meant to catch.
 */
import type { Locator, Page } from '@playwright/test';

import { advanceRide, seedRides } from '../service/src/admin';
import { expect, openMenu, test, visiblePage } from './fixtures';
import { DEMO, bookTransfer, signIn, watchAction, type Route } from './support/booking';

const CITY_RIDE: Route = {
  pickup: ['Zurich HB', /Zürich HB/],
  destination: ['Kunsthaus Zürich', /Kunsthaus Zürich/],
  carClass: 'ECONOMY',
};

function rideList(page: Page): Locator {
  // The router outlet can keep earlier pages in the document, marked as hidden, so the selector
  // has to exclude those to match only the list on screen.
  return page.locator('ion-router-outlet > page-request-list:not(.ion-page-hidden)');
}

async function openRideList(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'My rides' }).click();
  await expect(rideList(page)).toBeVisible();
}

function entry(page: Page, reference: string): Locator {
  return rideList(page).locator('app-ride-entry', { hasText: reference });
}

/** The stars an entry shows, as the control draws them. */
function stars(ride: Locator): Promise<(string | null)[]> {
  // A single reading without waiting: a caller that expects the stars to change must poll it. A
  // cell without the attribute gives null.
  return ride.locator('ion-rating .star').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-star')));
}

/** The reference of every ride the app loaded in detail, by id. */
function watchReferences(page: Page): Map<string, string> {
  const references = new Map<string, string>();
  // The body is read asynchronously, so an entry may be added only after the screen has changed;
  // callers poll the map for that reason. A body that cannot be parsed becomes an empty object and
  // is skipped by the id check below.
  page.on('response', async (response) => {
    if (new URL(response.url()).searchParams.get('action') !== 'request_detail') return;
    const ride = (await response.json().catch(() => ({}))) as { id?: string | number; reference?: string };
    // Keys are text whether the service sends the id as a number or a string, so 12 and "12" lead
    // to the same entry.
    if (ride.id !== undefined) references.set(String(ride.id), String(ride.reference));
  });
  return references;
}

test.describe('the ride lists', () => {
  // Each journey books, cancels, rates or seeds rides of the demo account.
  test.use({ freshService: true });

  test('a reserved ride shows among the confirmed rides and leaves them once cancelled from its detail', async ({ page }) => {
    const cancels = watchAction(page, 'request_cancel');
    const references = watchReferences(page);
    await signIn(page);
    const rideId = await bookTransfer(page, CITY_RIDE);
    await expect.poll(() => references.get(rideId)).toBeTruthy();
    // The poll above has already seen a truthy value for this id, which is what makes the non-null
    // assertion hold.
    const reference = references.get(rideId)!;

    const reservation = visiblePage(page);
    await reservation.locator('ion-select[data-test=payment-method]').click();
    await page.locator('ion-alert').getByRole('radio', { name: 'Invoice' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await reservation.locator('[data-test=continue]').click();
    await page.getByRole('alertdialog', { name: 'Booking confirmed' }).getByRole('button', { name: 'OK' }).click();

    await expect(rideList(page)).toBeVisible();
    await expect(rideList(page).locator('ion-segment-button.segment-button-checked')).toHaveText('Upcoming');
    const ride = entry(page, reference);
    await expect(ride).toHaveCount(1);
    await expect(ride.locator('[data-test=pickup]')).toHaveText(/Zürich HB/);
    await expect(ride.locator('[data-test=status-icon]')).toHaveAttribute('src', /request_status_\d\.png$/);
    await expect(ride.locator('[data-test=class-icon]')).toHaveAttribute('src', 'assets/imgs/limo/limo_class_economy.png');

    await ride.locator('[data-test=reference]').click();
    const detail = page.locator('ion-router-outlet > page-transfer-detail:not(.ion-page-hidden)');
    await expect(detail.locator('[data-test=cancel]')).toBeVisible();
    await detail.locator('[data-test=cancel]').click();
    const dialog = page.locator('page-request-cancel-dialog');
    await expect(dialog.locator('ion-title')).toHaveText('Cancel this ride?');
    await dialog.locator('ion-textarea textarea').fill('Plans changed');
    await dialog.locator('[data-test=discard]').click();
    // Done is said before the list comes back.
    const done = page.getByRole('alertdialog', { name: 'Booking cancelled' });
    await expect(done).toContainText('Your booking is cancelled.');
    await done.getByRole('button', { name: 'OK' }).click();

    await expect(dialog).toHaveCount(0);
    await expect(rideList(page)).toBeVisible();
    // It was the account's only ride ahead.
    await expect(rideList(page).locator('[data-test=empty]')).toHaveText('Nothing here yet.');
    await expect(entry(page, reference)).toHaveCount(0);
    expect(cancels).toHaveLength(1);
    // The row was found by reference but the request carries the id, so this shows that the
    // cancelled ride is the one booked at the start.
    expect(cancels[0].get('request_id')).toBe(rideId);
    expect(cancels[0].get('comment')).toBe('Plans changed');
  });

  test('a ride taken to its end shows among the done rides, is rated with four stars and shows them', async ({ page, service }) => {
    const marks = watchAction(page, 'update_mark');
    const references = watchReferences(page);
    await signIn(page);
    const rideId = await bookTransfer(page, CITY_RIDE);
    await expect.poll(() => references.get(rideId)).toBeTruthy();
    const reference = references.get(rideId)!;
    // The ride is moved on in the service before the list is opened, so the first load already
    // leaves it out of the upcoming rides. The id came from the booking as text, and the helper is
    // given a number.
    advanceRide(service.dataDir, Number(rideId), 7);

    await openRideList(page);
    await expect(entry(page, reference)).toHaveCount(0);
    await rideList(page).locator('ion-segment-button[value=done]').click();
    const ride = entry(page, reference);
    await expect(ride).toHaveCount(1);
    expect(await stars(ride)).toEqual(Array(5).fill('star-outline'));

    await ride.locator('[data-test=stars]').click();
    const dialog = page.locator('page-request-rate-dialog');
    await expect(dialog.locator('ion-title')).toHaveText('Rate your ride');
    // nth counts from zero, so index 3 is the fourth star. It decides the mark, whichever star the
    // tap on the row may have preselected; hence mark "4" and four filled stars below.
    await dialog.locator('ion-rating button.star').nth(3).click();
    await dialog.locator('ion-textarea textarea').fill('Smooth and on time');
    await dialog.locator('[data-test=submit]').click();
    await expect(dialog).toHaveCount(0);

    // The row can still show its old stars just after the dialog closes, so they are read again
    // until four are filled.
    await expect.poll(() => stars(entry(page, reference))).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
    expect(marks).toHaveLength(1);
    // The values are strings because they are request parameters; toMatchObject lets further
    // parameters pass.
    expect(Object.fromEntries(marks[0])).toMatchObject({
      request_id: rideId,
      mark: '4',
      mark_comment: 'Smooth and on time',
      driver_invitation: 'false',
    });
    // A rated ride's stars now lead to its detail.
    await entry(page, reference).locator('[data-test=stars]').click();
    await expect(page.locator('ion-router-outlet > page-transfer-detail:not(.ion-page-hidden)')).toBeVisible();
  });

  test('the rating dialog cannot be submitted without a star', async ({ page, service }) => {
    seedRides(service.dataDir, DEMO.username, 1, 'done');
    const marks = watchAction(page, 'update_mark');
    await signIn(page);
    await openRideList(page);
    await rideList(page).locator('ion-segment-button[value=done]').click();
    // From the keyboard no star is tapped: the dialog opens without one.
    await rideList(page).locator('[data-test=done-list] app-ride-entry [data-test=stars]').first().press('Enter');

    const dialog = page.locator('page-request-rate-dialog');
    const submit = dialog.locator('[data-test=submit]');
    await dialog.locator('ion-textarea textarea').fill('No stars given');
    await expect(submit.locator('button')).toBeDisabled();
    // Even a click that reaches it does nothing: the dialog stays, nothing is sent.
    await submit.dispatchEvent('click');
    await expect(dialog).toBeVisible();

    await dialog.locator('[data-test=stars] button.star').nth(1).click();
    await expect(submit.locator('button')).toBeEnabled();
    await submit.click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => marks.length).toBe(1);
    // The first recorded request carries mark 2, so the click dispatched while the button was
    // disabled sent nothing: its request would stand first, without that mark.
    expect(Object.fromEntries(marks[0])).toMatchObject({ mark: '2', mark_comment: 'No stars given' });
  });

  test('scrolling a long list loads its next pages and stops at the end', async ({ page, service }) => {
    seedRides(service.dataDir, DEMO.username, 25, 'done');
    const lists = watchAction(page, 'request_list');
    await signIn(page);
    await openRideList(page);
    await rideList(page).locator('ion-segment-button[value=done]').click();
    const rides = rideList(page).locator('[data-test=done-list] app-ride-entry');
    // The 25 rides arrive in pages of ten, so the list grows to 10, 20 and then 25 entries.
    await expect(rides).toHaveCount(10);

    const content = rideList(page).locator('ion-content');
    const loader = rideList(page).locator('ion-infinite-scroll');
    for (const shown of [20, 25]) {
      // scrollToBottom is a method of the ion-content element that the HTMLElement type lacks,
      // hence the cast; a duration of 0 jumps without animation. The next scroll waits until the
      // count has grown, so two scrolls do not fall into one load.
      await content.evaluate((element) => (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await expect(rides).toHaveCount(shown);
    }
    // The page after the last one comes back empty and ends paging.
    await expect(async () => {
      await content.evaluate((element) => (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      // The short timeout makes toPass scroll again soon if one scroll did not trigger the loader,
      // instead of spending the default wait on it.
      await expect(loader).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await expect(rides).toHaveCount(25);
    const donePages = lists.filter((query) => query.get('list_type') === 'done').map((query) => query.get('page'));
    // The four pages hold 10, 10, 5 and 0 rides. The filter drops requests for other lists, and
    // the exact comparison also shows that no page was asked for twice or after the empty one.
    expect(donePages).toEqual(['0', '1', '2', '3']);
  });
});
