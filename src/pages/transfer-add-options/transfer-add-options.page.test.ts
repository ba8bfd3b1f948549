/*
 * Runs the ride options page in a test bed with stubbed providers and checks what it draws, keeps
 * in its form and writes into the ride draft. Every case starts with `open`, which hands the page
 * the test's own draft object. The page writes into that same object, so the tests read results
 * straight from `draft` or `page.data`. Some numbers land there at once, the other form fields
 * only with `continue`. Changes made after opening reach the DOM only once `render` has been
 * awaited.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { CommonDataProvider, type LoadRequest } from '../../providers/common-data/common-data';
import { RequestProvider } from '../../providers/request/request';
import type { TransferData } from '../../providers/request/transfer-data';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { TransferAddOptionsPage } from './transfer-add-options.page';

/**
 * Keyed by the request's `action`, not its `scopeData`: the two differ for the company list.
 */
type Answers = Partial<Record<string, unknown>>;

/**
 * Opens the page on the given draft and waits until the favourites are in and drawn. An override
 * of a provider has to be made before this call, since the page takes its providers while it is
 * being created.
 */
async function open(draft: TransferData, answers: Answers = {}, loggedIn = true) {
  const nav = { navigateForward: vi.fn(), pop: vi.fn() };
  // The page gets the very object the test holds, and `setTransferData` stores nothing, so what a
  // test finds in its draft was written by the page itself.
  const request = { getTransferData: () => draft, setTransferData: vi.fn() };
  // An action without an answer of its own gets an empty list with status OK, which leaves the
  // favourites empty instead of failing.
  const loadData = vi.fn((load: LoadRequest) => Promise.resolve(answers[load.action] ?? { status: 'OK', items: [] }));
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: RequestProvider, useValue: request },
      { provide: CommonDataProvider, useValue: { loadData } },
      { provide: UserProvider, useValue: { loggedIn } },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  // The page's constructor runs here: it resets the counts in the draft and, for a signed-in user,
  // sends both favourite requests.
  const fixture = TestBed.createComponent(TransferAddOptionsPage);
  fixture.detectChanges();
  // The favourites' answers are plain promises: nothing the test bed waits for.
  await new Promise((resolve) => setTimeout(resolve));
  // The lists set by those answers change what the template reads, so the page has to settle once
  // more before a test looks at it.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Looks at the DOM as it stands now, so a change needs `render` first.
  const has = (test: string) => !!root.querySelector(`[data-test="${test}"]`);
  // Written here as the toggles write it; drawn only if what the template reads tells it changed.
  const render = () => fixture.whenStable();
  return { fixture, page: fixture.componentInstance, nav, request, loadData, root, has, render };
}

/**
 * Reads each field's signal once, giving plain values that can be compared as one object.
 */
const formValues = (page: TransferAddOptionsPage) => Object.fromEntries(Object.entries(page.form).map(([field, value]) => [field, value()]));

/**
 * Filtering this list keeps its order, so the expected lists below must name their sections in the
 * same order. It says nothing of the order on the page.
 */
const SECTIONS = [
  'persons-section',
  'transfer-options',
  'flight-section',
  'schedule-section',
  'delivery-section',
  'hours-section',
  'additional-section',
  'remark-section',
];

describe('TransferAddOptionsPage', () => {
  // The constructor returns before either request when `loggedIn` is false; the rest of the page
  // is still drawn.
  it('asks a visitor for no favourites, which only a signed-in passenger has', async () => {
    const { loadData, has } = await open({ drive_type_id: 1 }, {}, false);
    expect(loadData).not.toHaveBeenCalled();
    expect(has('persons-section')).toBe(true);
  });

  it('starts every pass with one passenger, no child seats and all switches off, restoring the rest from the draft', async () => {
    // The counts, the service remark and two of the switches hold values that must not survive
    // opening, while the name and the remark must.
    const draft: TransferData = {
      drive_type_id: 1,
      persons: 6,
      child_seats: 2,
      max_persons: 8,
      passenger_name: 'Ann',
      remark: 'gate 4',
      service_remark: 'old schedule',
      show_additional: true,
      flight_jet_train_no_show: true,
    };
    const { page } = await open(draft);
    // Nothing has been continued yet: the constructor itself puts the counts and their limits into
    // the draft, so 6 of 8 passengers becomes 1 of 4.
    expect(draft).toMatchObject({ persons: 1, max_persons: 4, child_seats: 0, max_child_seats: 3 });
    expect(formValues(page)).toMatchObject({
      persons: 1,
      passenger_name: 'Ann',
      remark: 'gate 4',
      service_remark: '',
      show_additional: false,
      flight_jet_train_no_show: false,
      transfer_options_show: false,
    });
  });

  // A ride counts as a transfer when its type matches none of the other three, so type 1 is the
  // remaining case.
  it.each([
    ['transfer', 1, ['persons-section', 'transfer-options', 'flight-section', 'additional-section', 'remark-section']],
    ['at disposal', 2, ['persons-section', 'transfer-options', 'flight-section', 'schedule-section', 'additional-section']],
    ['delivery', 3, ['delivery-section', 'additional-section', 'remark-section']],
    ['pick-up and drop-off', 4, ['hours-section', 'additional-section', 'remark-section']],
  ])('shows the sections of a %s ride', async (_case, driveType, shown) => {
    const { has } = await open({ drive_type_id: driveType });
    expect(SECTIONS.filter(has)).toEqual(shown);
  });

  // Each pair is the value the slider reports and the number kept. For passengers 5 is cut to 4,
  // 2.4 rounds to 2, the text '3' becomes a number, and 'x' is not a number and falls back to the
  // minimum, 1. The last two names differ for child seats: `child_seats` in the draft,
  // `child_seat` in the form.
  it.each([
    [
      'passengers',
      'persons',
      [
        [0, 1],
        [5, 4],
        [2.4, 2],
        ['3', 3],
        ['x', 1],
      ],
      'persons',
      'persons',
    ],
    [
      'child seats',
      'child-seats',
      [
        [-1, 0],
        [4, 3],
        [2, 2],
      ],
      'child_seats',
      'child_seat',
    ],
  ] as const)('keeps the %s slider in range and its number in draft, form and badge', async (_case, slider, cases, draftField, formField) => {
    const { page, root, render } = await open({ drive_type_id: 1 });
    // The child-seat slider exists only while this section is open; without it the query below
    // finds nothing.
    page.transferOptionsToggled(true);
    await render();
    for (const [given, kept] of cases) {
      // Sent by hand in the shape the slider's handler reads, with the number in `detail.value`.
      root.querySelector(`[data-test="${slider}-range"]`)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: given } }));
      await render();
      expect([page.data[draftField], page.form[formField](), root.querySelector(`[data-test="${slider}-badge"]`)?.textContent]).toEqual([
        kept,
        kept,
        String(kept),
      ]);
    }
  });

  it('steps the passengers with the slider end icons, stopping at 1 and 4', async () => {
    const { root, page, render } = await open({ drive_type_id: 1 });
    // Each tap needs its own render. The button adds to or takes from the value last passed down
    // to the slider, so five taps without a render would all ask for 2.
    const tap = async (test: string, times: number) => {
      for (let i = 0; i < times; i++) {
        (root.querySelector(`[data-test="${test}"]`) as HTMLElement).click();
        await render();
      }
    };
    // From 1 the first tap asks for 0 and is held at 1, and so is the second.
    await tap('persons-less', 2);
    expect(page.data.persons).toBe(1);
    // Three taps lead from 1 to 4; the other two ask for 5 and stay at 4.
    await tap('persons-more', 5);
    expect(page.data.persons).toBe(4);
    expect(root.querySelector('[data-test="persons-badge"]')?.textContent).toBe('4');
  });

  it('stores a flight number typed and then hidden, and leaves child_seat as the draft had it while the slider was never shown', async () => {
    const draft: TransferData = { drive_type_id: 1, nameboard: 'ACME' };
    const { page, has, render, nav } = await open(draft);
    page.form.flight_jet_train_no_show.set(true);
    await render();
    expect(has('flight-no')).toBe(true);
    page.form.pickup_flight_no.set('LX 318');
    page.form.flight_jet_train_no_show.set(false);
    await render();
    expect(has('flight-no')).toBe(false);

    // Copies every form field whatever the switches say, so the hidden flight number still reaches
    // the draft.
    page.continue();
    expect(draft).toMatchObject({ pickup_flight_no: 'LX 318', nameboard: 'ACME', flight_jet_train_no_show: false });
    // Opening resets `child_seats`, not `child_seat`. The latter changes only when the slider
    // moves or its section is switched on, and neither happened here.
    expect(draft.child_seat).toBeUndefined();
    expect(nav.navigateForward).toHaveBeenCalledWith('/transfer-detail', { animation: expect.any(Function) });
  });

  // Switching the section on replaces the undefined `child_seat` with the slider's current 0. A
  // delivery has no passenger section of its own, yet its passenger slider appears here too.
  it('takes the child-seat number into the form once its section is shown', async () => {
    const draft: TransferData = { drive_type_id: 3 };
    const { page, has, render } = await open(draft);
    page.transferOptionsToggled(true);
    await render();
    expect(has('child-seats-range')).toBe(true);
    expect(has('persons-range')).toBe(true);
    page.continue();
    expect(draft.child_seat).toBe(0);
  });

  // The columns are the hours held by the draft, the switch, the hours picked now, then the hours
  // and minutes expected after `continue`. With the switch off the hours become null, not
  // undefined. Hours picked for the first time bring no minutes, as this page works out none.
  it.each([
    ['off', undefined, false, undefined, null, undefined],
    ['on with 3 chosen', undefined, true, 3, 3, undefined],
    ['on again with 3 from an earlier pass', 3, true, undefined, 3, 180],
    // The review of the earlier pass priced 3 hours: their minutes must not outlive the switch.
    ['off with 3 from an earlier pass', 3, false, undefined, null, undefined],
  ])('stores the additional hours of a pick-up and drop-off ride: switch %s', async (_case, held, on, chosen, stored, minutes) => {
    const draft: TransferData = { drive_type_id: 4, total_hours: held, stop_minutes: held ? held * 60 : undefined };
    const { page } = await open(draft);
    page.form.additional_hours_show.set(on);
    // Left alone when nothing is picked, so the 3 the constructor took from the draft is what gets
    // stored.
    if (chosen !== undefined) page.total_h.set(chosen);
    page.continue();
    expect(draft.total_hours).toBe(stored);
    expect(draft.stop_minutes).toBe(minutes);
  });

  // As many passengers as seats is still fine: 3 of 3 gives the plain text, 4 of 3 the alert.
  it.each([
    { what: 'a class of 1 to 3 seats with 3 passengers', seats: 3, persons: 3, text: 'up to 3', tooMany: false },
    { what: 'a class of 1 to 3 seats with 4 passengers', seats: 3, persons: 4, text: 'too many: 3', tooMany: true },
    { what: 'seats sent as text', seats: '4', persons: 4, text: 'up to 4', tooMany: false },
  ])('tells the seats of $what before CONTINUE, the slider keeping its range', async ({ seats, persons, text, tooMany }) => {
    // Replaces the stub `open` registers, whose texts are the bare keys and have no `{seats}` to
    // fill in.
    TestBed.overrideProvider(TranslationProvider, {
      useValue: {
        revision: () => 1,
        translations: {},
        translation: (key: string) =>
          ({ orv_request_class_seats: 'up to {seats}', orv_request_class_seats_exceeded: 'too many: {seats}' })[key] ?? key,
      },
    });
    const draft: TransferData = { drive_type_id: 1, class_persons: seats };
    const { page, root, render } = await open(draft);
    page.personsChanged(persons);
    await render();
    const note = root.querySelector('[data-test=class-seats]');
    expect(note?.textContent?.trim()).toBe(text);
    expect(note?.getAttribute('role') ?? null).toBe(tooMany ? 'alert' : null);
    expect(draft.persons).toBe(persons);
    // The class with 3 seats does not lower the slider's limit.
    expect(draft.max_persons).toBe(4);
  });

  // Without `class_persons` the seat count comes out as 0, which stands for unknown.
  it('says nothing of seats when the price list named none', async () => {
    const { root } = await open({ drive_type_id: 1 });
    expect(root.querySelector('[data-test=class-seats]')).toBeNull();
  });

  it('asks for both favourite lists, the companies for the priced location', async () => {
    const { loadData } = await open({ drive_type_id: 1, calc_location_id: 9 });
    expect(loadData.mock.calls.map(([load]) => load)).toEqual([
      { scopeData: 'favorite_driver_list', action: 'favorite_driver_list', params: [] },
      { scopeData: 'favorite_driver_company_list', action: 'favorite_dispacher_list', params: [{ key: 'location_id', value: 9 }] },
    ]);
  });

  // Items may come as a list or as an object of rows. `favorite-all` goes with the drivers:
  // companies alone do not bring it.
  it.each([
    ['drivers and companies', [{ id: 1, name: 'Max' }], { a: { id: '7', name: 'Cars AG' } }, ['favorite-driver', 'favorite-company', 'favorite-all']],
    ['companies only', [], [{ id: 7, name: 'Cars AG' }], ['favorite-company']],
    ['drivers only, companies refused', [{ id: 1, name: 'Max' }], 'refused', ['favorite-driver', 'favorite-all']],
    ['nothing usable', 'refused', 'broken', []],
  ])('builds the favourites section from %s', async (_case, drivers, companies, shown) => {
    // The refused answer carries a usable row on purpose, so only its error code can be the reason
    // it is left out.
    const answer = (items: unknown) =>
      items === 'refused'
        ? { status: 'NOOK', error_code: '12', items: [{ id: 1, name: 'x' }] }
        : items === 'broken'
          ? { status: 'OK', items: 'x' }
          : { status: 'OK', items };
    const { page, has, render } = await open(
      { drive_type_id: 1 },
      { favorite_driver_list: answer(drivers), favorite_dispacher_list: answer(companies) },
    );
    expect(has('favorite-section')).toBe(shown.length > 0);
    // This switch starts off on each pass, so it is set before the fields are looked for.
    page.form.show_favorite.set(true);
    await render();
    expect(['favorite-driver', 'favorite-company', 'favorite-all'].filter(has)).toEqual(shown);
  });

  // The remark lives only in the form until `continue`, so the draft keeps 'old', while
  // `personsChanged` writes its 3 at once.
  it('goes back without copying the form, the sliders having written already', async () => {
    const draft: TransferData = { drive_type_id: 1, remark: 'old' };
    const { page, nav } = await open(draft);
    page.form.remark.set('new');
    page.personsChanged(3);
    page.go_back();
    expect(draft).toMatchObject({ remark: 'old', persons: 3 });
    expect(nav.pop).toHaveBeenCalled();
  });
});
