/*
 * Runs the card list screen against a fake account set-up and answers its requests by hand. A test
 * opens the page, which leaves the first list request pending, then answers it and reads the
 * rendered rows, the alerts or the navigation calls. Deleting adds two more exchanges, the
 * deletion and the reload, and these have to be answered in that order.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { UserProvider } from '../../providers/user/user';
import { settle, setUpAccountPage } from '../testing/account-page.setup';
import { CreditCardListPage } from './creditcard-list.page';

type Setup = ReturnType<typeof setUpAccountPage>;
type AlertButton = { text: string; role?: string; handler?: () => void };

describe('CreditCardListPage', () => {
  let setup: Setup;
  let fixture: ComponentFixture<CreditCardListPage>;
  const root = () => fixture.nativeElement as HTMLElement;
  const all = (selector: string) => [...root().querySelectorAll(selector)].map((e) => e.textContent?.trim());

  // The login state is set before the page is created and entered, because entering decides
  // between loading and the sign-in screen. `ionViewWillEnter` is called by hand, as no router
  // outlet is there to fire it.
  async function open(loggedIn = true) {
    setup = setUpAccountPage();
    TestBed.inject(UserProvider).loggedIn = loggedIn;
    fixture = TestBed.createComponent(CreditCardListPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  // Throws when no request for `action` is waiting, so each use also proves that the page sent
  // one. Change detection comes last, once the answer has settled, so that the rows can be read
  // straight away.
  async function answer(action: string, body: unknown) {
    const [request] = setup.requests(action);
    request.flush(body);
    await settle();
    fixture.detectChanges();
    return request;
  }

  /** Taps the remove button of a card and answers the confirmation with the button `choice`. */
  async function removeAt(index: number, choice: 'orv_btn_ok' | 'orv_btn_cancel') {
    root().querySelectorAll<HTMLElement>('[data-test=remove]')[index].click();
    await settle();
    // Takes the latest alert only: a test may open several, as the one that cancels first and
    // confirms afterwards does.
    const [[options]] = setup.alerts.create.mock.calls.slice(-1) as unknown as [[{ buttons: AlertButton[] }]];
    options.buttons.find((button) => button.text === choice)?.handler?.();
    await settle();
  }

  afterEach(() => setup.http.verify());

  it('shows the cards in the order of the answer, with holder and expiry, whatever their ids', async () => {
    await open();
    // The body is raw text because an object literal would list its integer-like keys in ascending
    // order, 4 before 30, and the order under test would be lost.
    await answer(
      'cc_list',
      `{"status":"OK","items":{
        "30":{"id":30,"card_no":"**** 1111","cardholder":"Anna Muster","expm":3,"expy":29},
        "4":{"id":4,"card_no":"**** 4444","cardholder":"","expm":11,"expy":27}}}`,
    );
    expect(all('.card-no')).toEqual(['**** 1111', '**** 4444']);
    // One holder for two cards: the empty name of the second draws no element.
    expect(all('[data-test=holder]')).toEqual(['Anna Muster']);
    expect(all('[data-test=expires]')).toEqual(['orv_cc_expires: 03 / 2029', 'orv_cc_expires: 11 / 2027']);
    expect(root().querySelector('.list-empty')).toBeNull();
  });

  it.each([
    ['no items', { status: 'OK' }],
    ['an empty list', { status: 'OK', items: [] }],
    ['an empty object', { status: 'OK', items: {} }],
  ])('shows the empty message for %s', async (_name, body) => {
    await open();
    await answer('cc_list', body);
    expect(all('[data-test=card]')).toEqual([]);
    expect(all('.list-empty')).toEqual(['orv_list_empty']);
  });

  it('deletes a card only after OK, then loads the list again; Cancel sends nothing', async () => {
    await open();
    const cards = {
      status: 'OK',
      items: [
        { id: 7, card_no: '**** 7777' },
        { id: 8, card_no: '**** 8888' },
      ],
    };
    await answer('cc_list', cards);

    await removeAt(1, 'orv_btn_cancel');
    expect(setup.requests('cc_delete')).toHaveLength(0);

    await removeAt(1, 'orv_btn_ok');
    const deletion = await answer('cc_delete', { status: 'OK' });
    // Index 1 is the second row, so the id sent has to be 8, the card's own id and not its
    // position.
    expect(deletion.request.body).toEqual({ action: 'cc_delete', id: 8 });
    await answer('cc_list', { status: 'OK', items: [{ id: 7, card_no: '**** 7777' }] });
    expect(all('.card-no')).toEqual(['**** 7777']);
  });

  it('opens the card registration from its button', async () => {
    await open();
    await answer('cc_list', { status: 'OK', items: [] });
    root().querySelector<HTMLElement>('[data-test=add]')!.click();
    expect(setup.nav.navigateForward).toHaveBeenCalledWith('/creditcard-register');
  });

  it('sends a signed-out visitor to sign in, without asking for cards', async () => {
    await open(false);
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(setup.requests('cc_list')).toHaveLength(0);
  });

  it('keeps a late list out once the screen has gone', async () => {
    await open();
    // The request is picked up while the page still lives and answered only after it is destroyed.
    const [request] = setup.requests('cc_list');
    fixture.destroy();
    request.flush({ status: 'OK', items: [{ id: 7, card_no: '**** 7777' }] });
    await settle();
    expect(fixture.componentInstance.cards()).toEqual([]);
  });
});
