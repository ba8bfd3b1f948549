/*
 * Tests the favourites list page against mocked HTTP requests: loading and order, opening the
 * editor, deleting after confirmation, a transport failure and a signed-out visitor. Each test
 * calls open to build and enter the page, then answer to reply to a pending request and redraw.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FavoriteProvider } from '../../providers/favorite/favorite';
import { UserProvider } from '../../providers/user/user';
import { settle, setUpAccountPage } from '../testing/account-page.setup';
import { FavoriteListPage } from './favorite-list.page';

type Setup = ReturnType<typeof setUpAccountPage>;
type AlertButton = { text: string; role?: string; handler?: () => void };

/** Three favourites the server lists in another order than their ids. */
const LISTED = `{"status":"OK","items":{
  "31":{"id":31,"name":"Office","address":"Bahnhofstrasse 1, Zürich"},
  "7":{"id":7,"name":"Home","address":"Seestrasse 20, Küsnacht"},
  "19":{"id":19,"name":"Gym","address":"Hardturmstrasse 5, Zürich"}}}`;

describe('FavoriteListPage', () => {
  let setup: Setup;
  let fixture: ComponentFixture<FavoriteListPage>;
  const root = () => fixture.nativeElement as HTMLElement;
  const names = () => [...root().querySelectorAll('.favorite-name')].map((e) => e.textContent?.trim());

  async function open(loggedIn = true) {
    setup = setUpAccountPage();
    // Set before the page is entered, because that is when it decides between loading the list and
    // going to sign in.
    TestBed.inject(UserProvider).loggedIn = loggedIn;
    fixture = TestBed.createComponent(FavoriteListPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  async function answer(action: string, body: unknown) {
    // Takes the first pending request for the action, so the page must already have sent it. The
    // second settle lets the reply reach the component before the view is redrawn.
    const [request] = setup.requests(action);
    request.flush(body);
    await settle();
    fixture.detectChanges();
    return request;
  }

  // The index follows the displayed order: 1 is Home with id 7, and 2 is Gym with id 19.
  const tap = (test: string, index: number) => root().querySelectorAll<HTMLElement>(`[data-test=${test}]`)[index].click();

  // Fails the test if a request was sent that it neither expected nor took up.
  afterEach(() => setup.http.verify());

  // LISTED is raw text for a reason: JSON.parse puts integer-like keys in ascending order, which
  // would give Home, Gym, Office. The expected Office, Home, Gym holds only if the order is taken
  // from the text itself.
  it('lists the favourites in the order the server sends them, not by id, and keeps them for the editor', async () => {
    await open();
    const [request] = setup.requests('favorite_list');
    expect(request.request.url).toContain('action=favorite_list&categorized=false&include_system=false');
    request.flush(LISTED);
    await settle();
    fixture.detectChanges();
    expect(names()).toEqual(['Office', 'Home', 'Gym']);
    expect(TestBed.inject(FavoriteProvider).getItem(7)).toMatchObject({ name: 'Home' });
    expect(root().querySelector('.list-empty')).toBeNull();
  });

  it('opens the editor for a new favourite and for a listed one', async () => {
    await open();
    await answer('favorite_list', LISTED);
    root().querySelector<HTMLElement>('[data-test=add]')!.click();
    tap('edit', 1);
    // The new favourite passes an empty ID, and the listed one its numeric id as text.
    expect(setup.nav.navigateRoot.mock.calls).toEqual([
      ['/favorite-edit', { queryParams: { ID: '' } }],
      ['/favorite-edit', { queryParams: { ID: '7' } }],
    ]);
  });

  it('deletes a favourite only after OK and loads the list again, which then tells the outcome', async () => {
    await open();
    await answer('favorite_list', LISTED);
    tap('remove', 2);
    await settle();
    const [[options]] = setup.alerts.create.mock.calls as unknown as [[{ buttons: AlertButton[] }]];
    // Opening the dialog alone must send nothing; the request follows from the OK handler called
    // next.
    expect(setup.requests('favorite_delete')).toHaveLength(0);
    options.buttons.find((button) => button.text === 'orv_btn_ok')!.handler!();
    await settle();
    const deletion = await answer('favorite_delete', { status: 'OK' });
    expect(deletion.request.url).toContain('action=favorite_delete&id=19');
    // The deletion leads to a second list request, and it is this answer, not the local list, that
    // empties the screen.
    await answer('favorite_list', { status: 'OK', items: [] });
    expect(names()).toEqual([]);
    expect(root().querySelector('.list-empty')?.textContent?.trim()).toBe('orv_list_empty');
  });

  it('opens the error dialog when the list fails in transport, and shows neither entries nor the empty message', async () => {
    await open();
    setup.requests('favorite_list')[0].flush('', { status: 502, statusText: 'Bad Gateway' });
    await settle();
    fixture.detectChanges();
    expect(setup.utils.showServerErrors).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([]);
    // After a failure it is unknown whether there are favourites, so the page must not claim there
    // are none.
    expect(root().querySelector('.list-empty')).toBeNull();
  });

  it('sends a signed-out visitor to sign in, without asking for the list', async () => {
    await open(false);
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(setup.requests('favorite_list')).toHaveLength(0);
  });
});
