/*
 * Drives the invitation form through its component methods and reads the error lines from the DOM,
 * with network, navigation and user replaced by stubs. The cases follow an invitation from refused
 * input over the server's answer to leaving the form, and then the way of typed values across an
 * ended session. That last part relies on an order: the session end is announced while the first
 * form is still alive, and a second form is created afterwards in the same injector.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { EventBus } from '../../providers/app/event-bus';
import { NetworkProvider } from '../../providers/network/network';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { KeptForSignIn } from '../kept-for-sign-in';
import { FavoriteDriverAddPage } from './favorite-driver-add.page';

/**
 * Creates the form with a network stub that gives the same answer to each invitation. No router
 * outlet is provided, so leaving the form goes through navigateRoot and not through pop.
 */
function open(answer: Record<string, unknown>) {
  const nav = { pop: vi.fn(), navigateRoot: vi.fn() };
  const network = { favoriteDriverAdd: vi.fn(() => Promise.resolve(answer)) };
  // Returned to the test as the same object the injector hands out, so changing sessionEndedFor
  // later is seen by the code under test.
  const user = { sessionEndedFor: '' };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserProvider, useValue: user },
      { provide: NavController, useValue: nav },
      { provide: NetworkProvider, useValue: network },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (k: string) => k } },
    ],
  });
  const fixture = TestBed.createComponent(FavoriteDriverAddPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Runs change detection before reading, so a test sees the state after its last call. Gives
  // undefined when the element is not rendered, which is how the tests tell "no error line" from
  // an empty one.
  const shown = (test: string) => {
    fixture.detectChanges();
    return root.querySelector(`[data-test=${test}]`)?.textContent?.trim();
  };
  return { page: fixture.componentInstance, fixture, nav, network, shown, user };
}

describe('FavoriteDriverAddPage', () => {
  it('shows both error lines for an empty name and the address abc, sends nothing, then sends the corrected values', async () => {
    const { page, network, nav, shown } = open({ status: 'OK' });
    expect(shown('fullname-error')).toBeUndefined();
    page.typed('email', 'abc');
    expect(shown('email-error')).toBe('orv_validation_email');
    // Typing into one field must not accuse the other: the name is just as invalid here, but it
    // has been neither edited nor submitted.
    expect(shown('fullname-error')).toBeUndefined();
    // The attempt alone reveals the name error, although that field was never touched, and
    // validation stops the call before the network.
    await page.submit();
    expect(shown('fullname-error')).toBe('orv_validation_name');
    expect(network.favoriteDriverAdd).not.toHaveBeenCalled();

    page.typed('fullname', 'Anna Muster');
    page.typed('email', 'anna@example.com');
    await page.submit();
    expect(network.favoriteDriverAdd).toHaveBeenCalledWith('Anna Muster', 'anna@example.com');
    expect(shown('email-error')).toBeUndefined();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/favorite-driver-list');
  });

  // The error message decides, not the status: NOOK without a message leaves the form just as OK
  // with an empty message does.
  it.each([
    { answer: { status: 'NOOK', error_message: 'This driver is already in your network.' }, stays: true },
    { answer: { status: 'NOOK' }, stays: false },
    { answer: { status: 'OK', error_message: '' }, stays: false },
  ])('after the answer $answer the form stays: $stays', async ({ answer, stays }) => {
    const { page, nav, shown } = open(answer);
    page.typed('fullname', 'Luca Meier');
    page.typed('email', 'luca.meier@example.com');
    await page.submit();
    expect(shown('form-error')).toBe(stays ? answer.error_message : undefined);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(stays ? 0 : 1);
    // The typed name is still there in all three cases, so a refused passenger can correct it
    // instead of starting again.
    expect(page.fullname()).toBe('Luca Meier');
  });

  it.each([
    { what: 'the same passenger', signsIn: 'anna@example.com', restored: true },
    { what: 'another account', signsIn: 'ben@example.com', restored: false },
  ])('keeps what was typed when the session ends, for $what signing in again: $restored', async ({ signsIn, restored }) => {
    const { page, fixture, user, network } = open({ status: 'OK' });
    page.typed('fullname', 'Luca Meier');
    page.typed('email', 'luca.meier@example.com');
    // The account is set before the event goes out, so whatever reacts to the event can already
    // read whose session ended.
    user.sessionEndedFor = 'anna@example.com';
    TestBed.inject(EventBus).publish('user:logged-off', 1);
    fixture.destroy();

    expect(TestBed.inject(KeptForSignIn).returnFor(signsIn)).toEqual(restored ? { url: '/favorite-driver-add', queryParams: {} } : undefined);
    // The kept values are read in the constructor, so the fields can be checked without rendering
    // the second form.
    const again = TestBed.createComponent(FavoriteDriverAddPage).componentInstance;
    expect([again.fullname(), again.email()]).toEqual(restored ? ['Luca Meier', 'luca.meier@example.com'] : ['', '']);
    if (!restored) return;
    await again.submit();
    // Comparing the full call list shows that the restored values were sent, and sent exactly
    // once; restoring them sends nothing by itself.
    expect(network.favoriteDriverAdd.mock.calls).toEqual([['Luca Meier', 'luca.meier@example.com']]);
  });
});
