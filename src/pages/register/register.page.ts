/*
 * Collects the data for a new account in one reactive form, can have a Swisspass card checked, and
 * sends the registration. The template reads signals: some are set by the methods, others are
 * derived from the form through `fromForm`, so lines follow both edits and attempts. `submit`
 * starts the card check when the switch is on and sends without consulting the form's rules; with
 * the switch off those rules decide. Answers come back through `forThisScreen` to `cardChecked`,
 * which marks or fills fields, and to `registered`, which shows a refusal or leads to the sign-in
 * page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { PhoneInputComponent, type PhoneReport } from '../../components/phone-input/phone-input.component';
import { IonicSelect } from '../../directives/ionic-controls/ion-select.directive';
import { IonicToggle } from '../../directives/ionic-controls/ion-toggle.directive';
import { IonicValueDirective } from '../../directives/ionic-value/ionic-value.directive';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { TranslationProvider } from '../../providers/translation/translation';
import { localRows, salutationName } from '../../providers/common-data/local-names';
import type { SwisspassAnswer } from '../../providers/user/account-answers';
import type { AnswerEnvelope } from '../../providers/server-values/read';
import { ApiFailure } from '../../providers/user-interceptor/api-response';
import { UserProvider } from '../../providers/user/user';
import type { RegistrationRecord } from '../../providers/user/user-data';
import { RegexValidators } from '../../providers/utils/regex-validators';
import { Utils, text } from '../../providers/utils/utils';
import { fieldMessages } from '../../providers/utils/field-messages';
import { formSignals } from '../form-state';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

/** The fields' messages, as catalogue keys. */
export const MESSAGES = {
  swisspass_card_id: 'orv_validation_swisspass_card_id',
  swisspass_zip: 'orv_validation_swisspass_zip',
  salutation_id: 'orv_validation_salutation',
  firstname: 'orv_validation_firstname',
  lastname: 'orv_validation_lastname',
  currency_id: 'orv_validation_currency',
  username: 'orv_validation_email',
  mobile: 'orv_validation_mobile',
  password: 'orv_validation_password',
  confirm_password: 'orv_validation_passwords_differ',
};

/**
 * The part of the form's raw value that goes into the record. The switch and the confirmation are
 * form controls too but are left out here. Ids are text, as the select controls hold them.
 */
export type RegisterFormValues = {
  swisspass_card_id: string;
  swisspass_zip: string;
  salutation_id: string;
  firstname: string;
  lastname: string;
  currency_id: string;
  username: string;
  mobile: string;
  country: string;
  password: string;
};

/** The record `register` sends, keys in the order the server reads them; company data is not asked for here. */
export function registrationRecord(v: RegisterFormValues): RegistrationRecord {
  // Fields are picked by name and not spread, so `confirm_password` and `swisspass_show` cannot
  // slip into the request. JSON keeps the order in which keys are written, so moving a line
  // changes what is sent. The country found from the phone goes into `company_country_id`,
  // although the other company fields are null.
  return {
    swisspass_card_id: v.swisspass_card_id,
    swisspass_zip: v.swisspass_zip,
    cp_salutation_id: v.salutation_id,
    cp_firstname: v.firstname,
    cp_surename: v.lastname,
    cp_currency_id: v.currency_id,
    cp_email: v.username,
    cp_phone: null,
    cp_mobile: v.mobile,
    cp_work_phone: null,
    is_company: null,
    company_name: null,
    company_email: null,
    company_phone: null,
    company_street_no: null,
    company_zip: null,
    company_city: null,
    company_country_id: v.country,
    password: v.password,
  };
}

/** A transport failure carries no message of the server's. */
const messageOf = (answer: AnswerEnvelope | ApiFailure): string => (answer instanceof ApiFailure ? '' : answer.error_message);

@Component({
  selector: 'page-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'register.page.html',
  styleUrl: 'register.page.scss',
  imports: [
    PageHeaderComponent,
    ReactiveFormsModule,
    IonContent,
    IonButton,
    IonicToggle,
    IonicSelect,
    IonSelectOption,
    IonicValueDirective,
    PhoneInputComponent,
    TranslatePipe,
    SafeHtmlPipe,
  ],
})
export class RegisterPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  /** One account per intent. */
  private readonly registering = new SendOnce();
  private readonly user = inject(UserProvider);
  private readonly lookups = inject(CommonDataProvider);
  private readonly translate = inject(TranslationProvider);

  readonly messages = MESSAGES;
  /**
   * Field initialisers run from top to bottom, so `lookups` and `translate` have to be declared
   * above this line.
   */
  readonly salutations = localRows(this.lookups.getData('salutation'), (row) => salutationName(this.translate.translations, row));
  readonly currencies = this.lookups.getData('currency');

  /**
   * `nonNullable` keeps the value types at string without null, which `registrationRecord` relies
   * on. The card ID has no rule, so only a mark from the server can make it invalid. An empty
   * postal code passes its pattern. The confirmation has no validator of its own either; its
   * `mismatch` error comes from the group's validator.
   */
  readonly form = new FormGroup(
    {
      swisspass_show: new FormControl(false, { nonNullable: true }),
      swisspass_card_id: new FormControl('', { nonNullable: true }),
      swisspass_zip: new FormControl('', { nonNullable: true, validators: Validators.pattern(RegexValidators.swisspass_zip) }),
      salutation_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
      firstname: new FormControl('', { nonNullable: true, validators: Validators.required }),
      lastname: new FormControl('', { nonNullable: true, validators: Validators.required }),
      currency_id: new FormControl('', { nonNullable: true, validators: Validators.required }),
      username: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.pattern(RegexValidators.email)],
      }),
      mobile: new FormControl('', { nonNullable: true, validators: Validators.required }),
      country: new FormControl('', { nonNullable: true, validators: Validators.required }),
      password: new FormControl('', { nonNullable: true, validators: Validators.required }),
      confirm_password: new FormControl('', { nonNullable: true }),
    },
    { validators: Utils.passwordValidate },
  );
  /**
   * Turns a read of the form into a signal that is worked out again when the form changes. Values
   * read from controls need this, since controls are not signals and an OnPush view would miss
   * their changes.
   */
  private readonly fromForm = formSignals(this.form);

  /**
   * Set by the first Submit and not set back by any method here, so from then on broken fields
   * show their lines without having been edited.
   */
  readonly submitAttempt = signal(false);
  /**
   * The same for the card fields alone. It is kept apart so that checking a card does not light up
   * the lines of names still empty.
   */
  readonly validationAttempt = signal(false);
  readonly swisspassError = signal('');
  readonly swisspassFailed = signal(false);
  readonly phoneValid = signal(false);
  /**
   * Tells "no number reported yet" from "reported as invalid", because `phoneValid` is false in
   * both cases.
   */
  readonly phoneReported = signal(false);
  /** A key of the app's until the server replaces it with its own message, which is already in the passenger's language. */
  readonly cardIdMessage = signal(MESSAGES.swisspass_card_id);
  readonly zipMessage = signal(MESSAGES.swisspass_zip);

  /**
   * Tells the two kinds of message apart by prefix: 'orv_validation_firstname' is looked up in the
   * catalogue, while a server text such as 'Check the card ID' is returned as it is.
   */
  fieldText(message: string): string {
    return message.startsWith('orv_') ? this.translate.translation(message) : message;
  }
  readonly errorText = signal('');

  constructor() {
    void this.menu.enable(false);
  }

  /**
   * Ionic keeps a page alive in its navigation stack, so the constructor does not run again when
   * the user returns to it. This hook turns the menu off on each entry.
   */
  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  readonly swisspassShown = this.fromForm(() => this.form.controls.swisspass_show.value);

  /** The fields' message lines: broken rule, and edited or a submit tried (a card check for the card fields). */
  readonly shows = this.fromForm(() => {
    const broken = (name: keyof typeof this.form.controls, tried: boolean) => {
      const control = this.form.controls[name];
      return control.invalid && (control.dirty || tried);
    };
    // Both signals are read before the controls are judged. `broken` can stop early, and a signal
    // read only there might go untracked.
    const submitted = this.submitAttempt();
    const checked = this.validationAttempt();
    return {
      swisspass_card_id: broken('swisspass_card_id', checked),
      swisspass_zip: broken('swisspass_zip', checked),
      salutation_id: broken('salutation_id', submitted),
      firstname: broken('firstname', submitted),
      lastname: broken('lastname', submitted),
      currency_id: broken('currency_id', submitted),
      username: broken('username', submitted),
    };
  });

  /**
   * Unlike the lines in `shows`, an edit alone does not bring this one up: a password typed and
   * deleted again stays without a line until Submit.
   */
  readonly passwordMissing = this.fromForm(() => this.form.controls.password.value === '' && this.submitAttempt());

  readonly passwordsDiffer = this.fromForm(() => {
    const confirm = this.form.controls.confirm_password;
    // A confirmation never visited still differs, and a submit says so.
    return !!confirm.errors?.['mismatch'] && (confirm.touched || this.submitAttempt());
  });

  /**
   * A plain `computed` is enough, as only signals are read. It follows the phone input's verdict
   * and not the `mobile` control, so '+4179' reported as invalid shows the line while the control
   * itself is valid.
   */
  readonly mobileInvalid = computed(() => (this.phoneReported() || this.submitAttempt()) && !this.phoneValid());

  /** Why Submit sends nothing: hidden card fields that break a rule are named, as their lines are out of sight. */
  private refusalText(): string {
    const { swisspass_card_id, swisspass_zip } = this.form.controls;
    // The card wins when several rules are broken: with a bad postal code and an empty name the
    // text speaks of the card fields, since the name has a visible line of its own.
    const cardBlocks = swisspass_card_id.invalid || swisspass_zip.invalid;
    return this.translate.translation(cardBlocks ? 'orv_register_card_fields_invalid' : 'orv_register_cannot_submit');
  }

  onPhoneNumber(report: PhoneReport | { number: string; valid: boolean | string }): void {
    this.form.controls.mobile.setValue(text(report.number));
    // `setValue` from code does not mark a control as dirty, so a report is recorded as an edit
    // explicitly.
    this.form.controls.mobile.markAsDirty();
    // The flag may come as text. A plain truth test would accept 'false', so only true and 'true'
    // count as valid.
    this.phoneValid.set(report.valid === true || report.valid === 'true');
    this.phoneReported.set(true);
  }

  /**
   * 'CH' finds its row and stores that row's id, '756' for instance. An unknown code changes
   * nothing: an earlier country stays, and without one the required rule keeps the form invalid.
   */
  onPhoneCountry(code: string): void {
    const row = this.lookups.getData('country').find((entry) => entry['code'] === code);
    if (row) this.form.controls.country.setValue(text(row['id']));
  }

  validateCard(): void {
    // The box of the last check is cleared at once, but marks on the fields stay until the new
    // answer arrives in `cardChecked`. Until then a refused card still counts as invalid.
    this.validationAttempt.set(true);
    this.swisspassError.set('');
    this.swisspassFailed.set(false);
    const { swisspass_card_id, swisspass_zip } = this.form.getRawValue();
    void this.forThisScreen(this.user.validateSwisspass(swisspass_card_id, swisspass_zip)).then((answer) => this.cardChecked(answer));
  }

  submit(): void {
    // Comes before everything else, so a tap during a running registration neither starts another
    // card check nor wipes the text on screen.
    if (!this.registering.ready) return;
    this.submitAttempt.set(true);
    this.errorText.set('');
    const switchOn = this.form.controls.swisspass_show.value;
    // Not awaited: the check and the registration run side by side, and either answer may come
    // first. They write to separate error signals, so neither overwrites the other's text.
    if (switchOn) this.validateCard();
    // With the card path on, the server judges the registration whatever the form's rules say.
    if (!switchOn && !this.form.valid) {
      this.errorText.set(this.refusalText());
      return;
    }
    // Taken before the call, so edits made while the request is under way do not change what is
    // sent.
    const record = registrationRecord(this.form.getRawValue());
    // The second function tells `run` what counts as done: status OK and no error text. An
    // undefined result means there is nothing to handle, so `registered` is not called.
    void this.forThisScreen(
      this.registering.run(
        () => this.user.register(record),
        (answer) => answer.status === 'OK' && !messageOf(answer),
      ),
    ).then((answer) => answer !== undefined && this.registered(answer));
  }

  cancel(): void {
    void this.nav.pop();
  }

  private cardChecked(answer: SwisspassAnswer): void {
    // Each check's verdict replaces the last one's: a card accepted now no longer blocks the form.
    this.clearServerMarks();
    // The message decides before the status does: an answer carrying error text is handled as a
    // refusal even if its status says OK, and nothing is filled in from its data.
    const message = messageOf(answer);
    if (message) {
      this.swisspassError.set(message);
      this.swisspassFailed.set(true);
      // The server may name any field, not just the two card fields. Those two also take over its
      // wording; another control is only marked, and a name without a control is passed over by
      // the `?.` below.
      for (const { field: name, message: fieldMessage } of fieldMessages(answer.errors)) {
        if (name === 'swisspass_card_id') this.cardIdMessage.set(fieldMessage);
        if (name === 'swisspass_zip') this.zipMessage.set(fieldMessage);
        // Stays invalid until the user changes the value.
        const control = this.form.get(name);
        // `setErrors` replaces the whole set, so existing errors are copied in: a postal code that
        // breaks its pattern keeps that error beside `server`. The next validation run builds the
        // set anew, which is how typing removes the mark.
        control?.setErrors({ ...(control.errors ?? {}), server: true });
      }
      return;
    }
    const data = answer.data;
    if (answer.status !== 'OK' || !data) return;
    const salutation = data.salutation_id;
    // Both sides are compared as text, since the answer may hold the number 1 where the form needs
    // '1'. An id missing from the list, 9 for example, is ignored, because the select would have
    // no option to show for it.
    if (salutation !== undefined && this.salutations.some((row) => text(row.id) === String(salutation))) {
      this.form.controls.salutation_id.setValue(String(salutation));
    }
    // Only an absent name leaves the field alone. An empty string is written too and makes the
    // required rule fail.
    if (data.firstname !== undefined) this.form.controls.firstname.setValue(data.firstname);
    if (data.surename !== undefined) this.form.controls.lastname.setValue(data.surename);
  }

  private clearServerMarks(): void {
    this.cardIdMessage.set(MESSAGES.swisspass_card_id);
    this.zipMessage.set(MESSAGES.swisspass_zip);
    // Goes through all controls, as a refusal can mark fields other than the card's. Running the
    // validators again drops `server` but brings back a rule the value still breaks.
    for (const control of Object.values(this.form.controls)) {
      // Told, so the fields' lines follow the cleared mark.
      if (control.hasError('server')) control.updateValueAndValidity();
    }
  }

  private registered(answer: AnswerEnvelope | ApiFailure): void {
    const message = messageOf(answer);
    if (message) {
      this.errorText.set(message);
      return;
    }
    // A transport failure ends here: it has no message and no OK status, so the page stays as it
    // is and the user can submit again.
    if (answer.status !== 'OK') return;
    // With the backdrop disabled, the button is the way on from this alert. `navigateRoot`
    // replaces the navigation stack, so going back does not return to the filled form. The literal
    // 'OK' keeps the button labelled when the translation is empty.
    void this.alerts
      .create({
        header: this.translate.translation('orv_activation_title'),
        message: this.translate.translation('orv_activation_message'),
        backdropDismiss: false,
        buttons: [{ text: this.translate.translation('orv_btn_ok') || 'OK', handler: () => void this.nav.navigateRoot('/login') }],
      })
      .then((alert) => alert.present());
  }
}
