/*
 * Runs the two ride list screens against a fake server kept as a table of answers keyed by list
 * kind and page, such as 'active:0'. Each test fills the table through setUp, opens a screen, lets
 * pending promises finish and then checks the requests made, the paging state and the rendered
 * elements. Answers pass through the real readRideList and rideRows, so loose server shapes are
 * covered too. Tests may change the table midway to alter what the next load finds.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { Modals } from '../../providers/app/modals';
import { RequestProvider } from '../../providers/request/request';
import { readRideList } from '../../providers/request/ride-answers';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { RequestListUnmarkedPage } from '../request-list-unmarked/request-list-unmarked.page';
import { RequestListPage } from './request-list.page';
import { rideRows } from './ride-list';

/**
 * Each zero-delay timer fires only after the promise callbacks queued before it, so five rounds
 * let chains such as dialog, rating, reload and answer run to their end without a real wait.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const ride = (id: number, extra: Record<string, unknown> = {}) => ({ id, reference: `REF${id}`, status_id: 1, ...extra });

/** Answers per list kind and page; a page without one never answers, as a transport failure. */
type Answers = Record<string, unknown>;

/**
 * The arrays dismissed and marks are queues: each dialog takes the next entry of the first, each
 * updateMark the next of the second. Once they run out, a dialog closes without data, as if
 * cancelled, and a rating is answered with OK.
 */
function setUp({ answers = {}, loggedIn = true, dismissed = [] as unknown[], marks = [] as unknown[] } = {}) {
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const table: Answers = answers;
  const requests = {
    loadList: vi.fn((kind: string, page: number) => {
      // Membership of the key decides, not the value behind it, so an entry such as {} is still an
      // answer, while a missing key gives a promise that stays pending.
      const key = `${kind}:${page}`;
      // Read as the provider reads the server's answer.
      return key in table ? Promise.resolve(readRideList(table[key])) : new Promise(() => undefined);
    }),
    updateMark: vi.fn(() => Promise.resolve(marks.shift() ?? { status: 'OK' })),
  };
  const modals = {
    create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({ data: dismissed.shift() }) })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: Modals, useValue: modals },
      { provide: RequestProvider, useValue: requests },
      { provide: UserProvider, useValue: { loggedIn } },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  // The returned table is the same object the loadList fake reads, so a test that writes to it
  // after setUp changes the next answer.
  return { nav, requests, modals, table };
}

/**
 * Creating the component already starts both first loads from its constructor. The second
 * detectChanges is needed to draw the rows, which arrive only while settling.
 */
async function openList() {
  const fixture = TestBed.createComponent(RequestListPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Stands in for the endless-scroll loader with a target that has nothing but complete. The spy
  // comes back after settling, so a test can tell a loader that was finished from one still
  // waiting.
  const scroll = async (kind: 'active' | 'done') => {
    const complete = vi.fn();
    page.loadList(kind, { target: { complete } } as unknown as Event);
    await settle();
    fixture.detectChanges();
    return complete;
  };
  const show = (kind: 'active' | 'done') => {
    page.selectSegment(kind);
    fixture.detectChanges();
  };
  const has = (test: string) => root.querySelector(`[data-test="${test}"]`) !== null;
  return { page, root, scroll, show, has, render: () => fixture.detectChanges() };
}

describe('ride list entries', () => {
  it('takes list answers as arrays or objects, and anything else as no entries', () => {
    // Both steps run as they do on the page: the raw answer is read first and its result turned
    // into rows. Numeric ids come out as text, 1 as '1'.
    const rows = (answer: unknown) => rideRows(readRideList(answer));
    expect(rows({ items: [ride(1), ride(2)] }).map((row) => row.id)).toEqual(['1', '2']);
    expect(rows({ items: { a: ride(3), b: ride(4) } }).map((row) => row.id)).toEqual(['3', '4']);
    // The last case has a proper array whose entries are not rides: null and 7 are dropped one by
    // one instead of breaking the list.
    for (const answer of [{}, { items: null }, { items: 'x' }, { status: 'NOOK' }, null, { items: [null, 7] }]) {
      expect(rows(answer)).toEqual([]);
    }
  });

  it.each([
    { item: { status_id: '6', limo_class_css: 'business' }, status: 'request_status_6.png', blinking: true, cls: 'limo_class_business.png' },
    { item: { status_id: 5 }, status: 'request_status_5.png', blinking: true, cls: null },
    { item: { status_id: 8, limo_class_css: 'Sedan' }, status: 'request_status_8.png', blinking: true, cls: 'limo_class_sedan.png' },
    { item: { status_id: -1, limo_class_css: '../x' }, status: 'request_status_-1.png', blinking: false, cls: null },
    { item: { status_id: 7 }, status: 'request_status_7.png', blinking: false, cls: null },
    { item: { status_id: 12 }, status: null, blinking: false, cls: null },
    { item: {}, status: null, blinking: false, cls: null },
  ])('shows status $item.status_id and class $item.limo_class_css with their icons', ({ item, status, blinking, cls }) => {
    // The table pins the edges: the text '6' works like a number, 'Sedan' is lowercased for its
    // file name, '../x' gives no class picture, and status 12 or a missing status gives no icon.
    const [row] = rideRows(readRideList({ items: [item] }));
    expect(row.statusIcon?.replace('assets/imgs/limo/', '') ?? null).toBe(status);
    expect(row.blinking).toBe(blinking);
    expect(row.classIcon?.replace('assets/imgs/limo/', '') ?? null).toBe(cls);
  });
});

describe('RequestListPage', () => {
  // The thanks after a rating is a banner on the page itself.
  afterEach(() => document.querySelectorAll('.connection-notice').forEach((notice) => notice.remove()));

  it('loads both first pages at once; an empty one shows its message and no loader', async () => {
    const { requests } = setUp({
      answers: { 'active:0': { items: [ride(1, { paid: true, status_id: 6 }), ride(2)] }, 'done:0': { items: [] } },
    });
    const { root, show, has } = await openList();
    // Both requests go out without any switch of segment, which is why the done list below can
    // show its result straight after show('done').
    expect(requests.loadList.mock.calls).toEqual([
      ['active', 0],
      ['done', 0],
    ]);
    expect([...root.querySelectorAll('[data-test=reference]')].map((e) => e.textContent?.trim())).toEqual(['REF1', 'REF2']);
    expect(root.querySelectorAll('[data-test=paid]')).toHaveLength(1);
    expect(root.querySelector('[data-test=status-icon]')?.classList.contains('blinking')).toBe(true);
    // A first page with entries leaves the segment open for more, so the loader stays; the empty
    // done list is marked as ended at once and loses it.
    expect(has('loader')).toBe(true);
    expect(has('empty')).toBe(false);
    show('done');
    expect(has('empty')).toBe(true);
    expect(has('loader')).toBe(false);
  });

  it('pages one segment on scroll until a page comes back empty, keeping what it has', async () => {
    const { requests, table } = setUp({
      answers: { 'active:0': { items: [ride(1)] }, 'done:0': { items: [ride(9)] }, 'active:1': { items: { x: ride(2) } } },
    });
    const { page, scroll, has } = await openList();
    let complete = await scroll('active');
    expect(requests.loadList).toHaveBeenLastCalledWith('active', 1);
    expect(complete).toHaveBeenCalled();
    // This page is added only now, after page 1 was read. It has no items at all, which counts as
    // an empty page and ends the segment.
    table['active:2'] = { status: 'OK' };
    complete = await scroll('active');
    expect(complete).toHaveBeenCalled();
    // The page number stays at 2, the last one requested, even though that page added nothing to
    // the list.
    expect(page.segment('active')).toMatchObject({ page: 2, done: true });
    expect(page.segment('active').list.map((row) => row.id)).toEqual(['1', '2']);
    expect(has('loader')).toBe(false);
    // Ended: a further scroll asks for nothing, and the other segment pages on its own.
    await scroll('active');
    // Four requests in total: the two first pages, then active pages 1 and 2. The third scroll
    // adds none.
    expect(requests.loadList).toHaveBeenCalledTimes(4);
    expect(page.segment('done')).toMatchObject({ page: 0, done: false });
  });

  it('asks for no next page before the first arrived, nor while one is on its way', async () => {
    // With no entry for 'active:0' the first page of that segment stays out for good, so its
    // scroll must finish the loader without asking for page 1.
    const { requests } = setUp({ answers: { 'done:0': { items: [ride(9)] } } });
    const { page, scroll } = await openList();
    const complete = await scroll('active');
    expect(complete).toHaveBeenCalled();
    expect(page.segment('active').initialized).toBe(false);
    // Page 1 of the done list has no answer either, so this request keeps the segment loading and
    // the next scroll runs into that state.
    const first = await scroll('done');
    const second = await scroll('done');
    expect(requests.loadList.mock.calls.filter(([kind]) => kind === 'done')).toEqual([
      ['done', 0],
      ['done', 1],
    ]);
    expect(first).not.toHaveBeenCalled();
    // The second loader asked for nothing, so nothing would ever end it: it is finished at once.
    expect(second).toHaveBeenCalled();
  });

  it('finishes a new loader that fires while a page is out (after a segment switch), and pages on once it arrives', async () => {
    // Takes the resolve function of active page 1 once it is requested, so the test decides when
    // that page arrives.
    let answerPage1: (answer: unknown) => void = () => undefined;
    const { requests, table } = setUp({ answers: { 'active:0': { items: [ride(1)] }, 'done:0': { items: [] } } });
    table['active:1'] = undefined;
    requests.loadList.mockImplementation((kind: string, pageNo: number) =>
      kind === 'active' && pageNo === 1
        ? new Promise((resolve) => (answerPage1 = resolve)).then(readRideList)
        : Promise.resolve(readRideList(table[`${kind}:${pageNo}`] ?? { items: [] })),
    );
    const { page, scroll, show } = await openList();
    const asked = await scroll('active');
    show('done');
    show('active');
    // Plays the loader drawn anew after the switch back. Page 1 is still out, so this one is
    // finished at once while the loader that asked keeps waiting.
    const drawnAgain = await scroll('active');
    expect(drawnAgain).toHaveBeenCalled();
    expect(asked).not.toHaveBeenCalled();

    answerPage1({ items: [ride(2)] });
    await settle();
    expect(asked).toHaveBeenCalled();
    expect(page.segment('active').list.map((row) => row.id)).toEqual(['1', '2']);
    // The arrival cleared the loading state, so this scroll asks for page 2; had it stayed set,
    // paging would have stopped here.
    await scroll('active');
    expect(requests.loadList).toHaveBeenLastCalledWith('active', 2);
  });

  describe('a tap on the stars of a done ride', () => {
    // Three rides, one per outcome: 5 is finished with an empty mark and can be rated, 6 already
    // has a mark of 3, and 7 has a status that does not allow rating.
    const done = {
      items: [ride(5, { status_id: 7, mark: '', driver_name: 'Anna Muster' }), ride(6, { status_id: 7, mark: 3 }), ride(7, { status_id: '3' })],
    };

    it.each([
      { id: 6, why: 'rated already' },
      { id: '7', why: 'cancelled' },
    ])('opens the detail of a ride $why', async ({ id }) => {
      const { nav, modals } = setUp({ answers: { 'active:0': {}, 'done:0': done } });
      const { page } = await openList();
      // One id is passed as a number and the other as text, while the entries hold numbers: the
      // lookup compares loosely and finds both.
      await page.itemMarkChange(id);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/transfer-detail', { queryParams: { transferID: String(id) } });
      expect(modals.create).not.toHaveBeenCalled();
    });

    it('of a finished unrated ride sends the rating and, once taken, restarts both lists at page 0', async () => {
      const rating = { mark: 4, comment: 'Fine', add_favorite_driver: true };
      const { requests, modals, table } = setUp({
        answers: { 'active:0': { items: [ride(1)] }, 'done:0': done, 'done:1': { items: [ride(8)] } },
        dismissed: [rating],
      });
      const { page, scroll } = await openList();
      // Moves the done list to page 1 first, so that the return to page 0 after the rating is a
      // visible change.
      await scroll('done');
      expect(page.segment('done').page).toBe(1);
      table['done:0'] = { items: [ride(5, { status_id: 7, mark: 4 })] };
      await page.itemMarkChange(5, 4);
      await settle();
      // The dialog names the ride and its driver, and starts from the star tapped in the list.
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { max_rate: 5, start_mark: 4, reference: 'REF5', when: '', driver: 'Anna Muster' } }),
      );
      expect(requests.updateMark).toHaveBeenCalledWith('5', 4, 'Fine', true);
      expect([...document.querySelectorAll('.connection-notice')].map((n) => n.textContent)).toEqual(['orv_request_mark_thanks']);
      expect(page.segment('done')).toMatchObject({ page: 0, initialized: true, done: false });
      // Only ride 5 with its new mark remains: rides 6, 7 and 8 from the earlier pages are gone,
      // so the reload replaced the list instead of adding to it.
      expect(page.segment('done').list.map((row) => row.mark)).toEqual([4]);
      // Paging counts from the start again, asking for page 1 and not for page 2.
      await scroll('done');
      expect(requests.loadList).toHaveBeenLastCalledWith('done', 1);
    });

    it.each([
      { why: 'the dialog is cancelled', dismissed: [undefined], marks: [], sent: false },
      { why: 'the server refuses', dismissed: [{ mark: null, comment: '', add_favorite_driver: false }], marks: [{ status: 'NOOK' }], sent: true },
    ])('changes nothing when $why', async ({ dismissed, marks, sent }) => {
      const { requests } = setUp({ answers: { 'active:0': {}, 'done:0': done }, dismissed, marks });
      const { page } = await openList();
      await page.itemMarkChange(5);
      await settle();
      expect(requests.updateMark).toHaveBeenCalledTimes(sent ? 1 : 0);
      // A rating without a star is sent as null, not turned into 0 or left out.
      if (sent) expect(requests.updateMark).toHaveBeenCalledWith('5', null, '', false);
      // The two calls are the first loads; a third would mean the lists had restarted without a
      // rating being taken.
      expect(requests.loadList).toHaveBeenCalledTimes(2);
    });
  });

  it('sends a signed-out visitor to the sign-in screen', async () => {
    const { nav, requests } = setUp({ loggedIn: false });
    await openList();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    // The redirect does not hold back the loads: both first pages are requested even without a
    // session.
    expect(requests.loadList).toHaveBeenCalledTimes(2);
  });
});

describe('RequestListUnmarkedPage', () => {
  it('rates a tapped ride and, when the reload comes back empty, shows the empty message', async () => {
    const { requests, table } = setUp({
      answers: { 'unmarked:0': { items: [ride(3, { status_id: 7 })] } },
      dismissed: [{ mark: 5, comment: '', add_favorite_driver: false }],
    });
    const fixture = TestBed.createComponent(RequestListUnmarkedPage);
    const page = fixture.componentInstance;
    // TestBed does not run Ionic's view hooks, and the constructor loads nothing by itself, so the
    // hook is called by hand to start the first load.
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('[data-test=ride]')).toHaveLength(1);
    expect(root.querySelector('[data-test=empty]')).toBeNull();
    table['unmarked:0'] = { items: [] };
    // The click bubbles from the time to the entry's host element, whose listener reports a tap on
    // the ride. The table was emptied before it, so the reload after the rating finds nothing
    // left.
    root.querySelector<HTMLElement>('[data-test=when]')!.click();
    await settle();
    fixture.detectChanges();
    expect(requests.updateMark).toHaveBeenCalledWith('3', 5, '', false);
    expect(requests.loadList).toHaveBeenCalledTimes(2);
    expect(root.querySelectorAll('[data-test=ride]')).toHaveLength(0);
    expect(root.querySelector('[data-test=empty]')).not.toBeNull();
  });
});
