/*
 * Checks how the profile display turns one account reply into text and a picture, and that it asks
 * for nothing while signed out. The page sends its request from the constructor, so a test answers
 * it right after creating the component, waits for loaded and only then renders.
 */
import { TestBed } from '@angular/core/testing';

import { TestEndpoint } from '../../providers/testing/test-endpoint';
import { UserProvider } from '../../providers/user/user';
import { setUpAccountPage } from '../testing/account-page.setup';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  afterEach(() => TestBed.inject(TestEndpoint).verify());

  // Id 2 is resolved to a name through the currency list. Id 9 has no row there and must give an
  // empty cell, not the id or the word undefined.
  it.each([
    ['a currency the list holds', 2, 'EUR'],
    ['a currency the list does not hold', 9, ''],
  ])('shows the fresh record with %s', async (_case, currencyId, shown) => {
    const setup = setUpAccountPage();
    TestBed.inject(UserProvider).loggedIn = true;
    const fixture = TestBed.createComponent(ProfilePage);
    setup.requests('get_account_data')[0].flush({ status: 'OK', surename: '<b>Demo</b>', currency_id: currencyId, image_data: '' });
    // The promise settles after the record signal has been set; rendering earlier would show a
    // page without data.
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-field=currency] dd')?.textContent).toBe(shown);
    // The tags must appear as plain characters. Had the value been inserted as HTML, textContent
    // would be just 'Demo'.
    expect(root.querySelector('[data-field=surename] dd')?.textContent).toBe('<b>Demo</b>');
    // No picture of their own: the drawn avatar, not the placeholder stretched across the width.
    const picture = root.querySelector<HTMLImageElement>('.profile-picture')!;
    // An empty image_data yields no data URL, which is what ownPicture looks for.
    expect(picture.getAttribute('src')).toBe('assets/imgs/user_avatar.svg');
    expect(picture.classList).toContain('avatar');
  });

  it("shows the passenger's own picture across the width", async () => {
    const setup = setUpAccountPage();
    TestBed.inject(UserProvider).loggedIn = true;
    const fixture = TestBed.createComponent(ProfilePage);
    setup.requests('get_account_data')[0].flush({ status: 'OK', image_data: 'AAAA' });
    await fixture.componentInstance.loaded;
    fixture.detectChanges();
    const picture = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('.profile-picture')!;
    expect(picture.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    expect(picture.classList).toContain('wide-picture');
  });

  it('sends a signed-out user to the sign-in screen without a request', () => {
    const setup = setUpAccountPage();
    // The redirect happens in the constructor, so no change detection is needed before the checks.
    TestBed.createComponent(ProfilePage);
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(setup.requests('get_account_data')).toHaveLength(0);
  });
});
