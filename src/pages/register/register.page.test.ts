/*
 * Drives the rendered registration page through its DOM and its form, then checks what goes out
 * over the mocked HTTP layer and what the page shows afterwards. Before each test `open` builds a
 * new setup and component; `fillValid` brings the form to a state that may be sent, and a test
 * then spoils one part or answers the request. Answers are given by hand with `flush` or `error`,
 * so a test decides in which order they arrive. Because the page works on them in promise
 * callbacks, `settle` has to run before the outcome is checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { blur, settle, setUpAccountPage, typeInto } from '../testing/account-page.setup';
import { RegisterPage, registrationRecord } from './register.page';

type Setup = ReturnType<typeof setUpAccountPage>;

describe('RegisterPage', () => {
  let setup: Setup;
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  // A function and not a constant, because `fixture` is replaced before each test and an element
  // held from an earlier one would be stale.
  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();

  // The setup comes before `createComponent`, since the page reads its lookup lists and calls the
  // menu while it is being constructed.
  function open() {
    setup = setUpAccountPage();
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** Every rule satisfied, through the controls a user would touch. */
  function fillValid() {
    // `patchValue` leaves the other controls as they are and marks nothing as dirty, so message
    // lines that depend on an edit do not appear through this step.
    page.form.patchValue({ salutation_id: '2', currency_id: '1' });
    for (const [name, value] of [
      ['firstname', 'Anna'],
      ['lastname', 'Muster'],
      ['username', 'anna@example.com'],
      ['password', 'pw-1'],
      ['confirm_password', 'pw-1'],
    ]) {
      typeInto(root(), name, value);
    }
    // The reports of the phone input are handed to the page directly. 'CH' is looked up in the
    // country list and ends as the id '756' in the record.
    page.onPhoneCountry('CH');
    page.onPhoneNumber({ number: '+41791234567', valid: true });
    fixture.detectChanges();
  }

  function submit() {
    root().querySelector<HTMLElement>('.submit')!.click();
    fixture.detectChanges();
  }

  beforeEach(open);
  // Fails a test that provoked a request without picking it up through `setup.requests`, so an
  // unexpected second call cannot pass unnoticed.
  afterEach(() => setup.http.verify());

  it('builds the record in the order the server reads, company data as null and the country from the phone', () => {
    fillValid();
    submit();
    const [request] = setup.requests('register');
    // The strict comparison tells a key holding null from a key that is absent, which matters for
    // the company fields here.
    expect(request.request.body).toStrictEqual({
      swisspass_card_id: '',
      swisspass_zip: '',
      cp_salutation_id: '2',
      cp_firstname: 'Anna',
      cp_surename: 'Muster',
      cp_currency_id: '1',
      cp_email: 'anna@example.com',
      cp_phone: null,
      cp_mobile: '+41791234567',
      cp_work_phone: null,
      is_company: null,
      company_name: null,
      company_email: null,
      company_phone: null,
      company_street_no: null,
      company_zip: null,
      company_city: null,
      company_country_id: '756',
      password: 'pw-1',
      action: 'register',
      acc_type_id: '2',
    });
    // Object equality ignores the order of keys, so the order is compared separately: first the
    // record's own keys as `registrationRecord` lays them out, then 'action' and 'acc_type_id'.
    expect(Object.keys(request.request.body)).toEqual([...Object.keys(registrationRecord(page.form.getRawValue())), 'action', 'acc_type_id']);
    expect(JSON.stringify(request.request.body)).not.toContain('confirm_password');
    request.flush({ status: 'NOOK' });
  });

  // The accepted form is four digits without a leading zero: '8001' passes, '0800' fails on its
  // first digit and '80a1' on the letter. The empty string passes because Angular's pattern
  // validator does not judge empty values, which keeps the card optional.
  it.each([
    ['8001', true],
    ['1000', true],
    ['', true],
    ['800', false],
    ['80011', false],
    ['0800', false],
    ['80a1', false],
  ])('takes the Swisspass postal code "%s" as valid: %s', (zip, valid) => {
    page.form.controls.swisspass_zip.setValue(zip);
    expect(page.form.controls.swisspass_zip.valid).toBe(valid);
  });

  // The form is left empty on purpose. With the switch on, `submit` skips the check of the form's
  // own rules, so both requests leave in the same tap.
  it('with the switch on sends the registration at once, next to the card validation, and shows the refusal', async () => {
    page.form.controls.swisspass_show.setValue(true);
    fixture.detectChanges();
    submit();
    const [validation] = setup.requests('swisspass_validate');
    const [registration] = setup.requests('register');
    expect(validation.request.url).toContain('swisspass_card_id=&swisspass_zip=');
    expect(registration.request.body).toMatchObject({ cp_firstname: '', cp_email: '', password: '' });
    // The registration answer may come first.
    registration.flush({ status: 'NOOK', error_message: 'Please correct the <b>marked</b> fields.' });
    // An entry under `errors` marks the control of the same name, while `error_message` fills the
    // card's own error box. That is why one answer leads to two texts below.
    validation.flush({ status: 'NOOK', error_message: 'Card unknown', errors: { swisspass_card_id: 'Check the card ID' } });
    await settle();
    fixture.detectChanges();
    // The two boxes share a class, hence the `:not`. The expected text has no tags because the
    // server's message is rendered as markup and `textContent` gives only the words.
    expect(text('.error-box:not(.swisspass-error)')).toBe('Please correct the marked fields.');
    expect(text('.swisspass-error')).toBe('Card unknown');
    expect(text('.card-id-error')).toBe('Check the card ID');
    expect(page.form.controls.swisspass_card_id.invalid).toBe(true);
    // A field the server marked stays invalid until its value changes.
    typeInto(root(), 'swisspass_card_id', 'S1');
    // The card ID has no validator of its own, so once typing runs validation again nothing is
    // left to make it invalid.
    expect(page.form.controls.swisspass_card_id.valid).toBe(true);
  });

  it('with the switch off sends nothing while a hidden postal code breaks its rule, and says so in the error box', () => {
    page.form.controls.swisspass_show.setValue(true);
    fixture.detectChanges();
    // Hiding the card fields does not take their controls out of the form, so '0800' goes on
    // making the whole form invalid after the switch is turned off.
    typeInto(root(), 'swisspass_zip', '0800');
    page.form.controls.swisspass_show.setValue(false);
    // Filling in the rest leaves the postal code as the single broken rule, so the refusal can
    // only come from the hidden field.
    fillValid();
    submit();
    expect(setup.requests('register')).toHaveLength(0);
    expect(setup.requests('swisspass_validate')).toHaveLength(0);
    expect(root().querySelector('.zip-error')).toBeNull();
    // No line can point at the cause, which makes the text in the error box the only explanation
    // the passenger gets.
    expect(root().querySelectorAll('.field-error')).toHaveLength(0);
    expect(root().querySelector('.error-box')?.textContent).toBe('orv_register_card_fields_invalid');
  });

  it('shows the message lines of an empty form, and sends nothing', () => {
    submit();
    expect(setup.requests('register')).toHaveLength(0);
    // The second class of each line names its field. `querySelectorAll` returns elements in
    // document order, so this pins the order of the lines as well as their number. The
    // confirmation is missing from the list because two empty passwords do not differ.
    expect([...root().querySelectorAll('.field-error')].map((e) => e.className.split(' ')[1])).toEqual([
      'salutation-error',
      'firstname-error',
      'lastname-error',
      'currency-error',
      'username-error',
      'mobile-error',
      'password-error',
    ]);
    expect(root().querySelector('.error-box')?.textContent).toBe('orv_register_cannot_submit');
  });

  // Each way the form can be held back says why on Submit, also for a field the passenger never reached.
  it.each([
    [
      'the mobile number was never typed',
      () => {
        // The line for the phone number follows the two signals and not the control, so all three
        // are put back to their state before any report. After Submit the line shows because an
        // attempt was made and `phoneValid` is false.
        page.form.controls.mobile.setValue('');
        page.phoneValid.set(false);
        page.phoneReported.set(false);
      },
      'mobile-error',
    ],
    ['the confirmation was never visited', () => page.form.controls.confirm_password.setValue(''), 'confirm-error'],
  ])('when %s, Submit sends nothing and shows the line of that field and the error box', (_name, spoil, line) => {
    // Filling first and spoiling afterwards leaves exactly one broken field, so the single
    // expected line also proves that no other field complains.
    fillValid();
    spoil();
    page.form.updateValueAndValidity();
    submit();
    expect(setup.requests('register')).toHaveLength(0);
    expect([...root().querySelectorAll('.field-error')].map((e) => e.className.split(' ')[1])).toEqual([line]);
    expect(root().querySelector('.error-box')?.textContent).toBe('orv_register_cannot_submit');
  });

  // The "-" choice stands for an empty string, which `Validators.required` rejects. The last
  // column is the message key, compared with the text on screen because the translation used here
  // gives keys back unchanged.
  it.each([
    ['salutation', { salutation_id: '' }, 'salutation-error', 'orv_validation_salutation'],
    ['currency', { currency_id: '' }, 'currency-error', 'orv_validation_currency'],
  ])('a %s left at "-" marks its field on Submit and sends nothing', (_name, change, line, message) => {
    fillValid();
    page.form.patchValue(change);
    submit();
    expect(setup.requests('register')).toHaveLength(0);
    expect([...root().querySelectorAll('.field-error')].map((e) => e.className.split(' ')[1])).toEqual([line]);
    expect(text(`.${line}`)).toBe(message);
  });

  it('a card refused and then accepted no longer blocks Submit once the switch is off', async () => {
    fillValid();
    page.form.controls.swisspass_show.setValue(true);
    fixture.detectChanges();
    typeInto(root(), 'swisspass_card_id', 'S-1');
    root().querySelector<HTMLElement>('.validate-card')!.click();
    setup
      .requests('swisspass_validate')[0]
      .flush({ status: 'NOOK', error_message: 'Card unknown', errors: { swisspass_card_id: 'Check the card ID' } });
    await settle();
    expect(page.form.controls.swisspass_card_id.invalid).toBe(true);

    root().querySelector<HTMLElement>('.validate-card')!.click();
    // Index 0 again: `setup.requests` hands over the requests still open, and the first check was
    // answered above.
    setup.requests('swisspass_validate')[0].flush({ status: 'OK', data: {} });
    await settle();
    // The value is still 'S-1', so the control did not become valid through typing. The mark was
    // removed by the second answer.
    expect(page.form.controls.swisspass_card_id.valid).toBe(true);
    expect(page.cardIdMessage()).toBe('orv_validation_swisspass_card_id');

    page.form.controls.swisspass_show.setValue(false);
    fixture.detectChanges();
    submit();
    const sent = setup.requests('register');
    // An invalid card control would have stopped Submit here, as the form's rules count again once
    // the switch is off.
    expect(sent).toHaveLength(1);
    sent[0].flush({ status: 'NOOK', error_message: 'x' });
  });

  // Four answers in a row work on the same form, so each expectation also shows what the previous
  // answer left behind.
  it('fills salutation and names from a card validation, ignoring a salutation the list does not hold', async () => {
    page.form.controls.swisspass_show.setValue(true);
    fixture.detectChanges();
    root().querySelector<HTMLElement>('.validate-card')!.click();
    setup.requests('swisspass_validate')[0].flush({ status: 'OK', data: { salutation_id: 1, firstname: 'Luca', surename: 'Meier' } });
    await settle();
    // The server sends the id as the number 1, while the form holds ids as text, so '1' is
    // expected.
    expect(page.form.getRawValue()).toMatchObject({ salutation_id: '1', firstname: 'Luca', lastname: 'Meier' });

    root().querySelector<HTMLElement>('.validate-card')!.click();
    // Salutation 9 is not in the list and `surename` is absent, so both fields keep their values;
    // only the first name changes.
    setup.requests('swisspass_validate')[0].flush({ status: 'OK', data: { salutation_id: 9, firstname: 'Eva' } });
    await settle();
    expect(page.form.getRawValue()).toMatchObject({ salutation_id: '1', firstname: 'Eva', lastname: 'Meier' });

    root().querySelector<HTMLElement>('.validate-card')!.click();
    // A null differs from an absent key: it empties the first name. The number 4711 reaches the
    // form as text.
    setup.requests('swisspass_validate')[0].flush({ status: 'OK', data: { surename: 4711, firstname: null } });
    await settle();
    expect(page.form.getRawValue()).toMatchObject({ salutation_id: '1', firstname: '', lastname: '4711' });

    root().querySelector<HTMLElement>('.validate-card')!.click();
    // A list in place of an object holds none of the named keys, so the form stays exactly as it
    // was.
    setup.requests('swisspass_validate')[0].flush({ status: 'OK', data: ['Anna', 'Muster'] });
    await settle();
    expect(page.form.getRawValue()).toMatchObject({ salutation_id: '1', firstname: '', lastname: '4711' });
  });

  it('shows the invalid-number line for a reported invalid number, and still sends when every rule holds', () => {
    fillValid();
    // `valid` arrives as the text 'false', which JavaScript treats as truthy. The page has to
    // compare it with 'true' to see the number as invalid.
    page.onPhoneNumber({ number: '+4179', valid: 'false' });
    fixture.detectChanges();
    expect(text('.mobile-error')).toBe('orv_validation_mobile');
    submit();
    // The control for the number asks only that it is not empty, so '+4179' is sent although its
    // line is showing.
    expect(setup.requests('register')[0].request.body.cp_mobile).toBe('+4179');
  });

  it('keeps the form invalid for a phone country the lookup list does not hold', () => {
    fillValid();
    // The country set by `fillValid` is removed first, because an unknown code leaves an existing
    // country in place and the form would stay valid.
    page.form.controls.country.setValue('');
    page.onPhoneCountry('LI');
    expect(page.form.controls.country.value).toBe('');
    submit();
    expect(setup.requests('register')).toHaveLength(0);
  });

  it('shows the mismatch line only once the confirmation was visited', () => {
    typeInto(root(), 'password', 'pw-1');
    typeInto(root(), 'confirm_password', 'pw-2');
    fixture.detectChanges();
    // Typing makes the confirmation dirty but not touched, and the line waits for touched, so it
    // does not appear while the second password is still being typed.
    expect(root().querySelector('.confirm-error')).toBeNull();
    blur(root(), 'confirm_password');
    fixture.detectChanges();
    expect(text('.confirm-error')).toBe('orv_validation_passwords_differ');
  });

  // After the step under test these cases wait with `whenStable` and do not force a redraw with
  // `detectChanges`. With OnPush the view changes only if the page's signals report the change, so
  // a value read outside them would leave a stale line here.
  describe('redrawn without a tap of this screen', () => {
    it('takes the card line away once a card refused is accepted', async () => {
      page.form.controls.swisspass_show.setValue(true);
      await fixture.whenStable();
      typeInto(root(), 'swisspass_card_id', 'S-1');
      root().querySelector<HTMLElement>('.validate-card')!.click();
      setup
        .requests('swisspass_validate')[0]
        .flush({ status: 'NOOK', error_message: 'Card unknown', errors: { swisspass_card_id: 'Check the card ID' } });
      await settle();
      await fixture.whenStable();
      expect(text('.card-id-error')).toBe('Check the card ID');

      root().querySelector<HTMLElement>('.validate-card')!.click();
      setup.requests('swisspass_validate')[0].flush({ status: 'OK', data: {} });
      await settle();
      await fixture.whenStable();
      expect(root().querySelector('.card-id-error')).toBeNull();
    });

    it('takes the name lines away once a card check fills the names', async () => {
      // The failed attempt on the empty form brings the name lines up, so there is something for
      // the card answer to take away.
      submit();
      page.form.controls.swisspass_show.setValue(true);
      await fixture.whenStable();
      expect(root().querySelector('.firstname-error')).not.toBeNull();
      root().querySelector<HTMLElement>('.validate-card')!.click();
      setup.requests('swisspass_validate')[0].flush({ status: 'OK', data: { firstname: 'Luca', surename: 'Meier' } });
      await settle();
      await fixture.whenStable();
      expect(root().querySelector('.firstname-error')).toBeNull();
      expect(root().querySelector('.lastname-error')).toBeNull();
    });

    it('shows the mismatch line when the confirmation is left after another field was', async () => {
      typeInto(root(), 'password', 'pw-1');
      // Leaving the password first already makes the group touched. Leaving the confirmation then
      // changes nothing at group level, so the page has to notice the touch on that single
      // control.
      blur(root(), 'password');
      typeInto(root(), 'confirm_password', 'pw-2');
      await fixture.whenStable();
      expect(root().querySelector('.confirm-error')).toBeNull();
      blur(root(), 'confirm_password');
      await fixture.whenStable();
      expect(text('.confirm-error')).toBe('orv_validation_passwords_differ');
    });
  });

  it('after an accepted registration tells about the activation and makes the sign-in screen the root', async () => {
    fillValid();
    submit();
    setup.requests('register')[0].flush({ status: 'OK' });
    await settle();
    expect(setup.alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 'orv_activation_title', message: 'orv_activation_message' }));
    // Takes the first argument of the first call. The cast is needed because the mock's recorded
    // calls do not carry the type of the alert's options.
    const [[options]] = setup.alerts.create.mock.calls as unknown as [[{ buttons: { handler: () => void }[] }]];
    // The alert is a mock without a button to tap, so its handler is called by hand. Navigation
    // happens there and not when the answer arrives.
    options.buttons[0].handler();
    expect(setup.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(setup.menu.enable).toHaveBeenCalledWith(false);
  });

  it('shows nothing for a transport failure of the registration', async () => {
    fillValid();
    submit();
    // `error()` ends the request without any server answer, so there is no message to show and no
    // OK status to lead to the alert.
    setup.requests('register')[0].error();
    await settle();
    fixture.detectChanges();
    expect(root().querySelector('.error-box')).toBeNull();
    expect(setup.alerts.create).not.toHaveBeenCalled();
  });
});
