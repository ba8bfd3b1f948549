/*
 * Drives the profile edit page through its rendered DOM, with the server played by captured HTTP
 * requests. Before a test the shared account record is filled and the user marked as signed in,
 * because the page reads both while it is being constructed. A test then types, blurs or clicks,
 * and checks the body of the update_account request, the navigation spy, the error dialog spy or
 * the shared record. The last group destroys the page and builds a second one, to see which
 * unsaved values survive the end of a session.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { EventBus } from '../../providers/app/event-bus';
import { UserProvider } from '../../providers/user/user';
import { KeptForSignIn } from '../kept-for-sign-in';
import { blur, settle, setUpAccountPage, typeInto } from '../testing/account-page.setup';
import { ProfileEditPage } from './profile-edit.page';

/**
 * The ids are numbers here but reach the form, and so the request, as strings. The empty
 * work_phone shows that a field that was empty from the start is left out as well, not just one
 * the passenger cleared.
 */
const RECORD = {
  username: 'dana@example.com',
  salutation_id: 2,
  firstname: 'Dana',
  surename: 'Demo',
  currency_id: 1,
  phone: '+41 44 555 01 00',
  work_phone: '',
  mobile: '+41 79 555 01 02',
  street_no: 'Bahnhofstrasse 1',
  zip: '8001',
  city: 'Zürich',
  country_id: 756,
  image_data: 'U0VSVkVS',
};

describe('ProfileEditPage', () => {
  let setup: ReturnType<typeof setUpAccountPage>;
  let fixture: ComponentFixture<ProfileEditPage>;
  let user: UserProvider;
  // A function rather than a value, because the fixture is not created until beforeEach runs.
  const root = () => fixture.nativeElement as HTMLElement;

  beforeEach(() => {
    setup = setUpAccountPage();
    user = TestBed.inject(UserProvider);
    user.loggedIn = true;
    // The spread passes a fresh object, so a test that changes a member of the shared record does
    // not alter RECORD for the next one.
    user.assignData({ ...RECORD });
    fixture = TestBed.createComponent(ProfileEditPage);
    fixture.detectChanges();
  });
  // A request that a test did not expect and never picked up makes that test fail here.
  afterEach(() => setup.http.verify());

  const submit = () => {
    root().querySelector<HTMLElement>('.submit')!.click();
    fixture.detectChanges();
  };

  it('sends the edited values but leaves out emptied fields, empty passwords and an untaken picture', () => {
    typeInto(root(), 'phone', '');
    typeInto(root(), 'city', 'Basel');
    submit();
    const [request] = setup.requests('update_account');
    // Five form controls are missing from this body: phone was cleared, while work_phone,
    // password, confirm_password and new_image were never filled. toStrictEqual matters, since
    // toEqual would also accept those keys with the value undefined.
    expect(request.request.body).toStrictEqual({
      action: 'update_account',
      salutation_id: '2',
      firstname: 'Dana',
      surename: 'Demo',
      currency_id: '1',
      mobile: '+41 79 555 01 02',
      street_no: 'Bahnhofstrasse 1',
      zip: '8001',
      city: 'Basel',
      country_id: '756',
    });
    request.flush({ status: 'OK' });
  });

  it('opens the display screen after an accepted change and the server-error dialog after a refusal', async () => {
    submit();
    // The refusal comes first, so that the same page can show that a refused change stays on the
    // screen and may be sent again.
    setup.requests('update_account')[0].flush({ status: 'NOOK', error_message: 'No', errors: { mobile: 'Invalid' } });
    await settle();
    expect(setup.utils.showServerErrors).toHaveBeenCalledWith(expect.objectContaining({ error_message: 'No' }));
    expect(setup.nav.navigateRoot).not.toHaveBeenCalled();
    // This click must produce a second request: the first reply was not OK, so it does not use up
    // the save.
    submit();
    setup.requests('update_account')[0].flush({ status: 'OK' });
    await settle();
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/profile');
  });

  describe('the password pair', () => {
    it('counts a password typed and deleted again, with an untouched confirmation, as equal', () => {
      typeInto(root(), 'password', 'secret-1');
      typeInto(root(), 'password', '');
      // Both controls are back at the empty string, so the pair matches although the password
      // control has been edited.
      expect(fixture.componentInstance.form.valid).toBe(true);
      submit();
      const [request] = setup.requests('update_account');
      expect(request.request.body).not.toHaveProperty('password');
      expect(request.request.body).not.toHaveProperty('confirm_password');
      request.flush({ status: 'OK' });
    });

    it('blocks Submit for a password without confirmation and shows the line once the confirmation was visited', () => {
      typeInto(root(), 'password', 'secret-1');
      fixture.detectChanges();
      // The form is already invalid at this point, but the line also needs a touched confirmation,
      // and typing into the password field touches just that one.
      expect(root().querySelector('.confirm-error')).toBeNull();
      blur(root(), 'confirm_password');
      fixture.detectChanges();
      // The expected text is the translation key itself, the value the page exposes as
      // passwordsDifferText.
      expect(root().querySelector('.confirm-error')?.textContent).toBe('orv_validation_passwords_differ');
      submit();
      expect(setup.requests('update_account')).toHaveLength(0);
    });

    it('sends both once they match', () => {
      typeInto(root(), 'password', 'secret-1');
      typeInto(root(), 'confirm_password', 'secret-1');
      submit();
      const [request] = setup.requests('update_account');
      expect(request.request.body).toMatchObject({ password: 'secret-1', confirm_password: 'secret-1' });
      request.flush({ status: 'OK' });
    });
  });

  // Both fields are required, so the invalid form stops submit before the request, and it does so
  // without any message.
  it.each(['surename', 'mobile'])('sends nothing and shows no message when %s is emptied', (name) => {
    typeInto(root(), name, '');
    submit();
    expect(setup.requests('update_account')).toHaveLength(0);
    expect(root().querySelectorAll('.field-error')).toHaveLength(0);
  });

  it('shows a new picture at once in the shared record and sends it; a cancelled camera changes nothing', async () => {
    // An undefined picture is how a cancelled camera reaches the page. The record must then keep
    // the picture built from image_data, and new_image must stay empty.
    setup.utils.getPicture.mockResolvedValueOnce(undefined);
    root().querySelector<HTMLElement>('.camera')!.click();
    await settle();
    expect(user.userData.img_src).toBe('data:image/jpeg;base64,U0VSVkVS');
    expect(fixture.componentInstance.form.controls.new_image.value).toBe('');

    setup.utils.getPicture.mockResolvedValueOnce('TkVX');
    root().querySelector<HTMLElement>('.gallery')!.click();
    await settle();
    // The gallery button passes true, which sets it apart from the camera button handled by the
    // same method.
    expect(setup.utils.getPicture).toHaveBeenLastCalledWith(true);
    expect(user.userData.img_src).toBe('data:image/jpeg;base64,TkVX');
    submit();
    const [request] = setup.requests('update_account');
    expect(request.request.body.new_image).toBe('TkVX');
    request.flush({ status: 'OK' });
  });

  it('Cancel makes the display screen the root, which reloads the record', () => {
    root().querySelector<HTMLElement>('.cancel')!.click();
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/profile');
  });
  // Unsaved changes return under two conditions: the session ended without a deliberate sign-out,
  // and the same username signs in next. Each of the two failing rows breaks one of them.
  it.each([
    { what: 'the same passenger signing in again', signedOut: false, signsIn: 'dana@example.com', restored: true },
    { what: 'another account signing in', signedOut: false, signsIn: 'ben@example.com', restored: false },
    { what: 'a passenger who signed out on purpose', signedOut: true, signsIn: 'dana@example.com', restored: false },
  ])('keeps unsaved changes but no password when the session ends, for $what', ({ signedOut, signsIn, restored }) => {
    typeInto(root(), 'city', 'Basel');
    typeInto(root(), 'password', 'secret-1');
    typeInto(root(), 'confirm_password', 'secret-1');
    // The server ended the session before Save; signing out clears the flag first.
    if (signedOut) user.loggedIn = false;
    // The event has to be published while the page still exists, because the values to keep are
    // read from its live form.
    TestBed.inject(EventBus).publish('user:logged-off', 1);
    fixture.destroy();

    const kept = TestBed.inject(KeptForSignIn);
    expect(kept.returnFor(signsIn)).toEqual(restored ? { url: '/profile-edit', queryParams: {} } : undefined);
    // Without this flag the second page would go to the login screen and return before it restores
    // anything.
    user.loggedIn = true;
    const again = TestBed.createComponent(ProfileEditPage);
    again.detectChanges();
    // Where nothing is restored, the city falls back to the value in the account record, which
    // typing never changed. The passwords come back empty in all three cases.
    expect(again.componentInstance.form.getRawValue()).toMatchObject({
      city: restored ? 'Basel' : 'Zürich',
      mobile: '+41 79 555 01 02',
      password: '',
      confirm_password: '',
    });
  });
});
