/*
 * Covers the member card screen from loading to the upgrade dialog: the sign-in gate, the figures
 * and log, the rule for offering an upgrade, and the filtering of server markup. setUp installs
 * the stubs, the test then scripts the raw server answers on user, and open creates the page and
 * renders what has arrived. The raw answers pass through the provider's real readers on their way
 * to the page, so the tests also cover how loosely typed values are normalised. The modal is a
 * stub whose closing the test triggers itself.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { Modals } from '../../providers/app/modals';
import { TranslationProvider } from '../../providers/translation/translation';
import { readMemberCardDetails, readMemberCardUpgradeOffer } from '../../providers/user/member-card';
import { UserProvider } from '../../providers/user/user';
import { MemberCardUpgradeDialogPage } from '../member-card-upgrade-dialog/member-card-upgrade-dialog.page';
import { MemberCardsPage } from './member-cards.page';

/**
 * Lets the pending promise callbacks run first, so answers that are already resolved have reached
 * the page afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * An answer that stays outstanding. Typed as never, it fits wherever a mock expects some other
 * result.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Numbers and texts are mixed and the log is an object, as the readers have to cope with both.
 * Points equal upgrade_points at 500, so by default the upgrade is just within reach; tests that
 * don't want it override upgrade_points.
 */
const CARD = {
  status: 'OK',
  image: '<img src="assets/imgs/card.png" alt="Gold card">',
  number: '4711 0001',
  discount_str: '10 %',
  bonus_points: 5,
  upgrade_points: '500',
  points: 500,
  log: {
    a: { item_name: 'Ride 1042', datetime_str: '01.03.2025 10:15', category: 'Ride', amount: '+50' },
    b: { item_name: 'Upgrade', datetime_str: '02.03.2025 09:00', category: 'Upgrade', amount: -200 },
  },
};

function setUp(loggedIn = true) {
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  // Does nothing until onDidDismiss is called, which swaps in the resolver of the promise the page
  // is waiting on.
  let dismissed: () => void = () => undefined;
  const modal = {
    present: vi.fn(() => Promise.resolve()),
    onDidDismiss: () => new Promise<unknown>((resolve) => (dismissed = () => resolve({}))),
  };
  const modals = { create: vi.fn(() => Promise.resolve(modal)) };
  const user = {
    loggedIn,
    memberCardList: vi.fn(),
    memberCardUpgradeData: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: Modals, useValue: modals },
      {
        provide: UserProvider,
        // The stand-in answers as the server would; the provider's own readers make the answers typed.
        useValue: {
          loggedIn,
          // The mock is called at request time, so a test can script it after setUp.
          // Promise.resolve accepts a plain value as well as a promise, and the reader then runs
          // on the result.
          memberCardList: () => Promise.resolve(user.memberCardList()).then(readMemberCardDetails),
          memberCardUpgradeData: () => Promise.resolve(user.memberCardUpgradeData()).then(readMemberCardUpgradeOffer),
        },
      },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  // dismiss is wrapped in a function so that it looks up dismissed when called; returning the
  // variable directly would hand out the initial function that does nothing.
  return { nav, modals, modal, user, dismiss: () => dismissed() };
}

/**
 * Renders twice: the first change detection shows the page before any answer, the second shows
 * what arrived while settling. An answer that is still pending leaves the page in its waiting
 * state.
 */
async function open() {
  const fixture = TestBed.createComponent(MemberCardsPage);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const find = (test: string) => root.querySelector(`[data-test="${test}"]`);
  // Gives undefined when the row is missing, so a test can expect undefined to say that a figure
  // is not shown.
  const value = (test: string) => find(test)?.querySelector('dd')?.textContent?.trim();
  return { fixture, root, find, value };
}

describe('MemberCardsPage', () => {
  // The user flag is false before the page exists, so the redirect has to happen without a card
  // request going out first.
  it('sends a signed-out visitor to the sign-in screen and loads nothing', async () => {
    const { nav, user } = setUp(false);
    await open();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(user.memberCardList).not.toHaveBeenCalled();
  });

  it('shows the card figures and each log entry, from a log sent as an object', async () => {
    const { user } = setUp();
    user.memberCardList.mockResolvedValue(CARD);
    // The offer stays outstanding to show that the figures and the log do not wait for it.
    user.memberCardUpgradeData.mockReturnValue(never());
    const { root, find, value } = await open();
    expect(find('list-empty')).toBeNull();
    expect(find('card-image')?.querySelector('img')?.getAttribute('alt')).toBe('Gold card');
    expect(['number', 'discount', 'bonus-points', 'upgrade-points', 'points'].map(value)).toEqual(['4711 0001', '10 %', '5', '500', '500']);
    const entries = [...root.querySelectorAll('[data-test="log-entry"]')].map((entry) =>
      [...entry.querySelectorAll('.cell-value')].map((cell) => cell.textContent?.trim()),
    );
    // The entries keep the order of the object's keys, a before b. The numeric amount -200 comes
    // out as text, and the plus sign of '+50' is kept.
    expect(entries).toEqual([
      ['Ride 1042', '01.03.2025 10:15', 'Ride', '+50'],
      ['Upgrade', '02.03.2025 09:00', 'Upgrade', '-200'],
    ]);
  });

  it.each([
    ['a refusal', { status: 'NOOK', error_message: 'No card', number: '1', upgrade_points: 1, points: 9 }],
    ['an answer without status', { number: '1' }],
  ])('shows only the empty-list text for %s', async (_case, answer) => {
    // The refusal carries 9 points against 1 needed, which would be enough for an upgrade; the
    // status is what keeps the card and the button away. A missing status is treated the same way.
    const { user } = setUp();
    user.memberCardList.mockResolvedValue(answer);
    const { find } = await open();
    expect(find('list-empty')?.textContent?.trim()).toBe('orv_list_empty');
    expect(find('card')).toBeNull();
    expect(find('upgrade')).toBeNull();
    // The offer is requested only after a usable card, so a refused one costs no second request.
    expect(user.memberCardUpgradeData).not.toHaveBeenCalled();
  });

  it('keeps the empty-list text when the card never arrives', async () => {
    const { user } = setUp();
    user.memberCardList.mockReturnValue(never());
    const { find } = await open();
    expect(find('list-empty')).not.toBeNull();
  });

  it.each([
    ['an empty list', []],
    ['no log at all', undefined],
    ['a log of the wrong shape', 'none'],
  ])('shows the divider and no entries for %s', async (_case, log) => {
    const { user } = setUp();
    // With upgrade_points at 0 there is no higher level, so these cases need no scripted offer.
    user.memberCardList.mockResolvedValue({ ...CARD, upgrade_points: 0, log });
    const { root, find } = await open();
    expect(find('last-log')?.textContent?.trim()).toBe('orv_mc_last_log');
    expect(root.querySelectorAll('[data-test="log-entry"]')).toHaveLength(0);
  });

  // The threshold is inclusive: 499 of 500 hides the button, 500 of 500 shows it.
  it.each([
    [499, false],
    [500, true],
  ])('with 500 upgrade points and %i points the upgrade button shows: %s', async (points, shows) => {
    const { user } = setUp();
    user.memberCardList.mockResolvedValue({ ...CARD, upgrade_points: 500, points });
    user.memberCardUpgradeData.mockResolvedValue({ status: 'OK' });
    const { find } = await open();
    expect(!!find('upgrade')).toBe(shows);
    // The offer request follows the same rule as the button: one request when it shows, none when
    // it does not.
    expect(user.memberCardUpgradeData).toHaveBeenCalledTimes(shows ? 1 : 0);
  });

  // The reason beside the figures: the upgrade is open, so many points are missing, or there is no level above.
  it.each([
    ['enough points', { upgrade_points: 5000, points: 12200 }, 'orv_mc_upgrade_ready', undefined],
    ['exactly enough, as texts', { upgrade_points: '500', points: '500' }, 'orv_mc_upgrade_ready', undefined],
    ['too few points', { upgrade_points: 15000, points: 7200 }, 'orv_mc_upgrade_short', '7800'],
    ['no points at all', { upgrade_points: '500', points: 0 }, 'orv_mc_upgrade_short', '500'],
    ['no upgrade points (the highest level)', { upgrade_points: '', points: 7200 }, 'orv_mc_upgrade_top', undefined],
    ['upgrade points of 0', { upgrade_points: 0, points: 7200 }, 'orv_mc_upgrade_top', undefined],
    ['upgrade points that are no number', { upgrade_points: 'n/a', points: 7200 }, undefined, undefined],
  ])('with %s it says why: %s', async (_case, figures, note, missing) => {
    const { user } = setUp();
    // The figures replace those of CARD, in the types the case names; '500' against '500' has to
    // compare as numbers.
    user.memberCardList.mockResolvedValue({ ...CARD, ...figures });
    user.memberCardUpgradeData.mockReturnValue(never());
    const { find, value } = await open();
    expect(find('upgrade-note')?.textContent?.trim()).toBe(note);
    // The shortfall is upgrade_points minus points: 15000 - 7200 gives 7800, and 500 - 0 gives
    // 500. It appears only with the too-few-points note; for 'n/a' neither note nor shortfall is
    // shown.
    expect(value('missing-points')).toBe(missing);
  });

  it('opens the dialog with the offer held then, and becomes a fresh root however it closes', async () => {
    const { user, modals, modal, nav, dismiss } = setUp();
    const offer = { status: 'OK', discount_str: '15 %', points_cost: 500 };
    user.memberCardList.mockResolvedValue(CARD);
    user.memberCardUpgradeData.mockResolvedValue(offer);
    const { fixture, find } = await open();
    (find('upgrade') as HTMLElement).click();
    await settle();
    // Creating and presenting the modal are separate asynchronous steps, so the test waits for the
    // last of them instead of counting ticks.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    // The props hold the offer after reading, not the raw answer: fields the server left out are
    // empty texts, and points_cost 500 has become '500'.
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: MemberCardUpgradeDialogPage,
        componentProps: {
          offer: {
            status: 'OK',
            error_code: '',
            error_message: '',
            errors: undefined,
            image: '',
            discount_str: '15 %',
            bonus_points: '',
            upgrade_points: '',
            points_cost: '500',
          },
        },
      }),
    );
    // The reload belongs to the closing; navigating while the dialog is open would replace the
    // page beneath it.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    dismiss();
    await settle();
    // The target is a list of router commands: the path, then an object, which Angular's router
    // reads as matrix parameters. Its content is left open here.
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/member-cards', expect.any(Object)]);
    fixture.destroy();
  });

  // Both clicks happen in the same turn, before the first create call can resolve, so the page has
  // to hold the second one back by itself.
  it('opens one dialog for two quick taps', async () => {
    const { user, modals, modal } = setUp();
    user.memberCardList.mockResolvedValue(CARD);
    user.memberCardUpgradeData.mockResolvedValue({ status: 'OK' });
    const { find } = await open();
    (find('upgrade') as HTMLElement).click();
    (find('upgrade') as HTMLElement).click();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    // Gives a second dialog time to show up before the calls are counted.
    await settle();
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  // The button depends on the card's figures alone, so it can be tapped while the offer is
  // outstanding. The dialog then gets a record with empty texts rather than undefined.
  it('opens the dialog with an empty offer while the offer has not arrived', async () => {
    const { user, modals, modal } = setUp();
    user.memberCardList.mockResolvedValue(CARD);
    user.memberCardUpgradeData.mockReturnValue(never());
    const { find } = await open();
    (find('upgrade') as HTMLElement).click();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { offer: expect.objectContaining({ status: '', discount_str: '', points_cost: '' }) } }),
    );
  });

  // The card's image field is HTML from the server that the page renders as markup. These cases
  // feed it active content and check what is left in the DOM.
  describe('server markup renders inert', () => {
    it.each([
      ['a script element', '<b>Gold</b><script>window.hit = 1</script>', 'script'],
      ['an error handler', '<img src="x" onerror="window.hit = 1">', '[onerror]'],
      ['a load handler on a container', '<div onload="window.hit = 1" onclick="window.hit = 1">Gold</div>', '[onload], [onclick]'],
      ['a frame', '<iframe src="https://elsewhere.test/"></iframe><b>Gold</b>', 'iframe'],
      ['an embedded object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
      ['a form', '<form action="https://elsewhere.test/"><button>Go</button></form>', 'form'],
    ])('%s is dropped', async (_case, image, selector) => {
      const { user } = setUp();
      // Only the markup differs from an ordinary card; upgrade_points at 0 keeps the offer out of
      // the way.
      user.memberCardList.mockResolvedValue({ ...CARD, upgrade_points: 0, image });
      const { find } = await open();
      const shown = find('card-image') as HTMLElement;
      expect(shown.querySelector(selector)).toBeNull();
      // The script and handler payloads set window.hit when they run, so an undefined value shows
      // that none did. The window is shared by the cases, so a hit would also show up in later
      // ones.
      expect((window as { hit?: number }).hit).toBeUndefined();
    });

    it.each([
      ['javascript: link', '<a href="javascript:alert(1)">Gold</a>', 'a', 'href'],
      ['javascript: link in capitals with blanks', '<a href=" JavaScript:alert(1)">Gold</a>', 'a', 'href'],
      ['javascript: picture', '<img src="javascript:alert(1)">', 'img', 'src'],
    ])('a %s is defused', async (_case, image, selector, attribute) => {
      const { user } = setUp();
      user.memberCardList.mockResolvedValue({ ...CARD, upgrade_points: 0, image });
      const { find } = await open();
      // Either way of defusing passes: a removed element or attribute yields an empty text, and a
      // rewritten address no longer starts with the scheme.
      const value = (find('card-image') as HTMLElement).querySelector(selector)?.getAttribute(attribute) ?? '';
      // Trimming and lower-casing make ' JavaScript:alert(1)' comparable, since browsers ignore
      // leading blanks and case in a scheme.
      expect(value.trim().toLowerCase().startsWith('javascript:')).toBe(false);
    });

    // The counterpart to the cases above: filtering must not go so far that a card loses its
    // picture. The data: address has to come through unchanged.
    it('keeps ordinary markup: pictures, text and data pictures', async () => {
      const { user } = setUp();
      const image = '<div class="card"><img src="data:image/png;base64,iVBORw0KGgo=" alt="Gold"><p>Gold</p></div>';
      user.memberCardList.mockResolvedValue({ ...CARD, upgrade_points: 0, image });
      const { find } = await open();
      const shown = find('card-image') as HTMLElement;
      expect(shown.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
      expect(shown.querySelector('p')?.textContent).toBe('Gold');
    });
  });
});
