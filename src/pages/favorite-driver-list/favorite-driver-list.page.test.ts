/*
 * Checks the favorite driver list against stubbed server answers: grouping and titles, the empty
 * message, deletion with its confirmation, and the redirect of a signed-out passenger. A helper
 * builds the page, performs the first load and captures the options of the confirmation alert, so
 * that a test can press its buttons by calling their handlers. The answers are queued, one per
 * load, which makes the reload after a deletion visible as a second answer.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { NetworkProvider, readFavoriteDriverEntry, readFavoriteDriverGroups } from '../../providers/network/network';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { FavoriteDriverListPage } from './favorite-driver-list.page';

/**
 * Standing 2 has no title here, so the stub gives an empty string for it; the first test expects
 * exactly that as the header of the second group.
 */
const TITLES: Record<string, string> = {
  orv_favorite_driver_status_1: 'Confirmed drivers',
  orv_favorite_driver_status_3: 'Invited drivers',
};

async function open(answers: unknown[], loggedIn = true) {
  const nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
  // A copy, so taking answers off the queue does not alter the caller's array. Once it is used up,
  // further loads get an OK answer without groups.
  const queue = [...answers];
  const network = {
    // Read as the provider reads the server's answer.
    favoriteDriverList: vi.fn(() => Promise.resolve(readFavoriteDriverGroups(queue.shift() ?? { status: 'OK', items: {} }))),
    favoriteDriverRemove: vi.fn(() => Promise.resolve({ status: 'NOOK' })),
  };
  // Filled by the stubbed create() with the options it receives, so it stays undefined until a
  // test calls remove().
  let alert: { buttons: { text: string; role?: string; handler?: () => void }[] } | undefined;
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: NetworkProvider, useValue: network },
      { provide: UserProvider, useValue: { loggedIn } },
      { provide: AlertController, useValue: { create: vi.fn((o) => ((alert = o), Promise.resolve({ present: vi.fn() }))) } },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: TITLES, translation: (k: string) => TITLES[k] ?? '' } },
    ],
  });
  const fixture = TestBed.createComponent(FavoriteDriverListPage);
  const page = fixture.componentInstance;
  // Ionic calls this hook when a page enters an outlet; the test has no outlet, so it is called by
  // hand to start the first load.
  page.ionViewWillEnter();
  await fixture.whenStable();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The alert is handed out as a function because it does not exist yet at this point; returning
  // the variable itself would fix it at undefined.
  return { fixture, page, root, nav, network, alert: () => alert! };
}

/**
 * The extra values are spread last, so they can add a field such as organization or replace one of
 * the defaults.
 */
const driver = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Driver ${id}`,
  email: `d${id}@example.com`,
  phone: `+41 79 ${id}`,
  status,
  img_src: 'assets/imgs/user_avatar.png',
  ...extra,
});

describe('FavoriteDriverListPage', () => {
  it('shows the groups by ascending standing with their titles, the detail icon only for confirmed drivers', async () => {
    // The groups come in both forms the reader has to accept, as an array and as an object with
    // arbitrary keys, plus one empty group. Standing 3 is written first, yet the page must show 1,
    // 2, 3.
    const { root } = await open([
      { status: 'OK', items: { '3': [driver(5, 3)], '1': { a: driver(4, 1, { organization: 'Limmat Chauffeurs' }) }, '2': [] } },
    ]);
    const groups = [...root.querySelectorAll('ion-list')];
    expect(groups.map((g) => g.querySelector('ion-list-header')?.textContent?.trim())).toEqual(['Confirmed drivers', '', 'Invited drivers']);
    // The empty group keeps its place on the screen with no driver in it, which is why the invited
    // drivers are found at index 2 below.
    expect(groups.map((g) => g.querySelectorAll('[data-test=driver]').length)).toEqual([1, 0, 1]);
    expect(groups[0].querySelector('h2')?.textContent).toBe('Driver 4, Limmat Chauffeurs');
    expect(groups[0].querySelectorAll('[data-test=detail]')).toHaveLength(1);
    expect(groups[2].querySelectorAll('[data-test=detail]')).toHaveLength(0);
    // Removing is offered for the confirmed and the invited driver alike, unlike the detail icon.
    expect(root.querySelectorAll('[data-test=remove]')).toHaveLength(2);
    expect(root.querySelector('.list-empty')).toBeNull();
  });

  it('shows the empty message for an answer without groups', async () => {
    const { root } = await open([{ status: 'OK', items: {} }]);
    // Both checks belong together: the message appears, and no empty group is drawn beside it.
    expect(root.querySelector('.list-empty')).not.toBeNull();
    expect(root.querySelectorAll('ion-list')).toHaveLength(0);
  });

  it('removes only on OK, and reloads even when the server refused', async () => {
    const { page, network, alert } = await open([
      { status: 'OK', items: { '1': [driver(4, 1)] } },
      { status: 'OK', items: { '1': [driver(4, 1)] } },
    ]);
    // Asking to remove opens the alert and nothing more; the expectation a few lines below
    // confirms that no request has gone out by then.
    await page.remove(readFavoriteDriverEntry({ id: 4 }));
    const [ok, cancel] = alert().buttons;
    expect(cancel.role).toBe('cancel');
    expect(cancel.handler).toBeUndefined();
    expect(network.favoriteDriverRemove).not.toHaveBeenCalled();
    // The handler returns nothing, so the deletion it starts cannot be awaited. The loop that
    // follows yields to the timer queue three times, which lets the pending promises of deletion
    // and reload settle.
    ok.handler!();
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.favoriteDriverRemove).toHaveBeenCalledWith(4);
    // One load on entry and one after the deletion, although the stubbed server answered NOOK.
    expect(network.favoriteDriverList).toHaveBeenCalledTimes(2);
    // The second queued answer still contains driver 4, so the entry remains on screen: the
    // reloaded list shows the outcome, not the deletion's reply.
    expect(page.groups()[0].entries).toHaveLength(1);
  });

  // Two things have to hold: the passenger is sent to the sign-in screen, and the entry hook,
  // which the helper calls all the same, must not start a load.
  it('sends a signed-out passenger to the sign-in screen without asking for the list', async () => {
    const { nav, network } = await open([], false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(network.favoriteDriverList).not.toHaveBeenCalled();
  });
});
