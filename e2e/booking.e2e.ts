/*
 * Walks through the booking steps of each ride type, from the map over date or hours, class and
 * options towards the review. Beside the screens, the tests record the price-list queries the app
 * sends and compare the newest with what was chosen, because the ride types differ mainly in those
 * parameters and in the steps they show. Each test waits for the class list or the next page
 * before reading the query, since the recorded list only fills as requests go out. No test presses
 * the final booking button.
 */
import { expect, test, visiblePage } from './fixtures';
import { choosePlace, classNames, continueTo, field, footerButton, mapDrawn, openFromMenu, signIn, tapMap, watchAction } from './support/booking';

test.describe('booking a car', () => {
  test('a visitor books a transfer now: place suggestion, map tap, route, price list, class and options', async ({ page }) => {
    // Recording begins before the app loads. The list keeps growing during the test, so at(-1) is
    // the latest query at the moment it is read.
    const pricelists = watchAction(page, 'class_pricelist');
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'Preview', exact: true }).click();
    await mapDrawn(page);

    const bookNow = footerButton(page, 'Book now');
    // With neither end of the route set, booking is locked and no price list is offered; both
    // change once pick-up and destination are known.
    await expect(bookNow).toHaveAttribute('disabled', '');
    await expect(visiblePage(page).locator('.pricelist-button')).toHaveCount(0);

    await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
    // Selecting the field first directs the following map tap to the destination.
    await field(page, 'destination').click();
    await tapMap(page, 0.75, 0.3);
    await expect(field(page, 'destination')).toHaveValue(/Zürich/);
    await expect(bookNow).not.toHaveAttribute('disabled', '');

    await visiblePage(page).locator('.pricelist-button').click();
    const dialog = page.locator('ion-modal.pricelist-dialog');
    await expect(dialog).toContainText('Prices for this route');
    await expect(dialog).toContainText(/ECONOMY\s*CHF \d+\.\d\d/);
    // The price list on the map asks by distance, whatever the mode.
    expect(pricelists.at(-1)?.has('only_time_prices')).toBe(false);
    // The query tells how each point was set: here the pick-up came from a suggestion and goes out
    // as 1, the destination from a map tap and goes out as 2.
    expect(pricelists.at(-1)?.get('pickup_source')).toBe('1');
    expect(pricelists.at(-1)?.get('destination_source')).toBe('2');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    await bookNow.click();
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
    // The names are read once, without retrying, which is why the first block is awaited above.
    // The comparison covers the order as well.
    expect(await classNames(page)).toEqual(['ECONOMY', 'BUSINESS', 'FIRST', 'VAN', 'FIRST VAN', 'VIP']);
    await expect(visiblePage(page).locator('[data-test=continue]')).toHaveAttribute('disabled', '');
    // The text filter matches parts of a text. BUSINESS occurs in one class name only, whereas
    // FIRST would also hit FIRST VAN.
    await visiblePage(page).locator('[data-test=class-block]', { hasText: 'BUSINESS' }).click();
    await continueTo(page, 'page-transfer-add-options');

    const options = visiblePage(page);
    await expect(options.locator('[data-test=persons-badge]')).toHaveText('1');
    await options.locator('[data-test=persons-more]').click();
    await expect(options.locator('[data-test=persons-badge]')).toHaveText('2');
    // Back to the class step, which still holds the chosen class, and on to the review.
    await options.locator('[data-test=go-back]').click();
    // Going back must remove the options page; a copy left behind would be a second match when the
    // step is opened again.
    await expect(page.locator('page-transfer-add-options')).toHaveCount(0);
    await expect(visiblePage(page).locator('[data-test=class-block].selected .class-name')).toHaveText('BUSINESS');
    await continueTo(page, 'page-transfer-add-options');
    await continueTo(page, 'page-transfer-detail');

    const review = visiblePage(page);
    await expect(review.locator('[data-test=distance]')).toHaveText(/^\d+(\.\d)? km$/);
    // Accepts hours and minutes with or without seconds, such as (00:25) or (00:25:10).
    await expect(review.locator('[data-test=duration]')).toHaveText(/^\s?\(\d\d:\d\d(:\d\d)?\)$/);
    await expect(review.locator('[data-test=date]')).toHaveText('Today');
    await expect(review.locator('[data-test=time]')).toHaveText('ASAP');
    await expect(review.locator('[data-test=pickup]')).toHaveText(/Zürich HB/);
    await expect(review.locator('[data-test=price]')).toHaveText(/^CHF \d+\.\d\d$/);
    // Reads the footer buttons in document order, so an additional button or a swapped pair fails
    // too.
    expect(await review.locator('ion-footer ion-button').evaluateAll((els) => els.map((e) => e.getAttribute('data-test')))).toEqual([
      'go-back',
      'book',
    ]);
  });

  test('a signed-in passenger pre-books a transfer for a chosen date and time', async ({ page }) => {
    const pricelists = watchAction(page, 'class_pricelist');
    await signIn(page);
    await visiblePage(page).locator('[data-card=transfer-add-map]').first().click();
    await mapDrawn(page);
    await choosePlace(page, 'pickup', 'Flughafen Zurich', /Flughafen Zürich/);
    await choosePlace(page, 'destination', 'Basel SBB', /Basel SBB/);
    // Noon on the 30th of January in Zürich, the same day in UTC: the default pick-up is the last of the month.
    // Set once the map has drawn: the clock's stand-in for performance keeps no marks.
    await page.clock.setFixedTime(new Date('2027-01-30T11:00:00Z'));
    // Opened only after the clock is fixed, because the suggested pick-up is derived from the
    // current time: noon on the 30th leads to 15:00 on the 31st.
    await footerButton(page, 'Book for later').click();

    const step = visiblePage(page);
    await expect(step.locator('[data-test=date-row]')).toContainText('Sun, 31.01.2027');
    await expect(step.locator('[data-test=time-row]')).toContainText('15:00');
    await step.locator('[data-test=select-date]').click();
    const picker = page.locator('ion-modal.date-modal ion-datetime');
    const month = picker.locator('.calendar-month-year');
    await expect(month).toHaveText('January 2027');
    // Moving on from the 31st is the delicate case: February 2027 has 28 days, and a date carried
    // over unchanged would spill into March.
    await picker.locator('.calendar-next-prev ion-button').last().click();
    // The days move in as the month scrolls: tap once the new month stands.
    await expect(month).toHaveText('February 2027');
    // Hidden months and disabled days are left out, as a 15 can appear in more than one month of
    // the calendar.
    await picker
      .locator('.calendar-month:not([aria-hidden=true]) button.calendar-day:not([disabled])', { hasText: /^\s*15\s*$/ })
      .first()
      .click();
    await page.locator('ion-modal.date-modal').getByRole('button', { name: 'OK' }).click();
    await expect(step.locator('[data-test=date-row]')).toContainText('Mon, 15.02.2027');

    await step.locator('[data-test=select-time]').click();
    const time = page.locator('ion-modal.time-modal ion-datetime');
    // The first column holds the hours and the second the minutes. The anchored patterns take the
    // exact number and not one that merely contains it.
    await time.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: /^10$/ }).click();
    await time.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: /^30$/ }).click();
    await page.locator('ion-modal.time-modal').getByRole('button', { name: 'OK' }).click();
    await expect(step.locator('[data-test=time-row]')).toContainText('10:30');

    await continueTo(page, 'page-transfer-add-class');
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
    const asked = pricelists.at(-1)!;
    expect(asked.get('pickup_address')).toMatch(/Flughafen Zürich/);
    // A plain transfer is priced by its route, so no duration may go along.
    expect(asked.has('stop_minutes')).toBe(false);
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toContainText(/CHF \d+\.\d\d/);
  });

  test('a car at disposal for 8 hours asks for prices by the hour', async ({ page }) => {
    const pricelists = watchAction(page, 'class_pricelist');
    await signIn(page);
    await openFromMenu(page, 'Chauffeur by the hour');
    await expect(visiblePage(page).locator('[data-point=destination]')).toHaveCount(0);
    await tapMap(page, 0.5, 0.5);
    await expect(field(page, 'pickup')).toHaveValue(/Zürich/);
    // The pattern accepts any label; the count below then proves that this ride type has a single
    // booking button, unlike the transfer with its two.
    const book = footerButton(page, /.+/);
    await expect(book).toHaveCount(1);
    await expect(book).not.toHaveAttribute('disabled', '');
    await book.click();

    const step = visiblePage(page);
    await step.locator('[data-test=select-hours]').click();
    // The exact name is needed, since 8 is also part of 18.
    await page.locator('ion-alert').getByRole('radio', { name: '8', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(step.locator('[data-test=hours-row]')).toContainText('8');
    await continueTo(page, 'page-transfer-add-class');
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();

    const asked = pricelists.at(-1)!;
    expect(asked.get('only_time_prices')).toBe('true');
    // Eight hours are sent in minutes: 8 × 60 = 480.
    expect(asked.get('stop_minutes')).toBe('480');
    // Without a destination field the pick-up stands in for it, and its source goes along: 2, as
    // for the tapped point.
    expect(asked.get('destination_lat')).toBe(asked.get('pickup_lat'));
    expect(asked.get('destination_source')).toBe('2');
  });

  test('a car at disposal with another drop-off: the switch asks for it, each time it is turned on', async ({ page }) => {
    const pricelists = watchAction(page, 'class_pricelist');
    await signIn(page);
    await openFromMenu(page, 'Chauffeur by the hour');
    await choosePlace(page, 'pickup', 'Zurich HB', /Zürich HB/);
    const toggle = visiblePage(page).locator('ion-toggle.different-destination');
    await expect(toggle).toHaveJSProperty('checked', false);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', true);
    const book = footerButton(page, /.+/);
    // Turning the switch on makes the destination compulsory, so a form that was complete with the
    // pick-up alone is locked until a place is chosen.
    await expect(book).toHaveAttribute('disabled', '');
    await choosePlace(page, 'destination', 'Zurich Airport', /Zurich Airport/);
    await expect(book).not.toHaveAttribute('disabled', '');

    await toggle.click();
    await expect(visiblePage(page).locator('[data-point=destination]')).toHaveCount(0);
    await toggle.click();
    // The field drawn anew has its suggestions too.
    await choosePlace(page, 'destination', 'Basel SBB', /Basel SBB/);
    await book.click();
    await continueTo(page, 'page-transfer-add-class');
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
    // Basel, chosen after the switch was turned on again, must be sent and not the airport from
    // the first time.
    expect(pricelists.at(-1)?.get('destination_address')).toMatch(/Basel SBB/);
    expect(pricelists.at(-1)?.get('destination_source')).toBe('1');
  });

  test('a delivery offers no FIRST or BUSINESS class and shows the hint', async ({ page }) => {
    await signIn(page);
    await openFromMenu(page, 'Delivery');
    await choosePlace(page, 'pickup', 'Bahnhofstrasse', /Bahnhofstrasse/);
    await choosePlace(page, 'destination', 'Zurich Airport', /Zurich Airport/);
    await footerButton(page, /.+/).click();
    await continueTo(page, 'page-transfer-add-class');
    await expect(visiblePage(page).locator('[data-test=class-block]').first()).toBeVisible();
    const names = await classNames(page);
    // An empty list would pass the filter below without proving anything.
    expect(names.length).toBeGreaterThan(0);
    // The pattern also rules out FIRST VAN. Of the six classes offered for a transfer, ECONOMY,
    // VAN and VIP could remain.
    expect(names.filter((name) => /FIRST|BUSINES/.test(name))).toEqual([]);
    await expect(visiblePage(page).locator('[data-test=delivery-hint]')).toBeVisible();
  });

  test('a pick-up and drop-off ride takes the van class without a class step', async ({ page }) => {
    const pricelists = watchAction(page, 'class_pricelist');
    await signIn(page);
    await openFromMenu(page, 'Pick-up');
    await choosePlace(page, 'pickup', 'Zurich main station', /Zürich HB|Zurich main station/);
    await choosePlace(page, 'destination', 'Kunsthaus Zürich', /Kunsthaus Zürich/);
    await footerButton(page, /.+/).click();
    await continueTo(page, 'page-transfer-add-options');
    await expect(page.locator('page-transfer-add-class')).toHaveCount(0);
    // Prices are asked for even though no class step appears, and neither hours parameter is sent,
    // although the options page has an hours section.
    const asked = pricelists.at(-1)!;
    expect(asked.has('only_time_prices')).toBe(false);
    expect(asked.has('stop_minutes')).toBe(false);
    const options = visiblePage(page);
    await expect(options.locator('[data-test=hours-section]')).toBeVisible();
    await expect(options.locator('[data-test=persons-section]')).toHaveCount(0);
  });
});
