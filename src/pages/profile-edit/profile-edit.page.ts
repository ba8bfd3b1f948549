/*
 * Lets a signed-in passenger edit the account record and sends the result as one update. The
 * shared record fills a form of strings once, at construction; from then on typed values live in
 * the form alone until submit sends them. Pictures take a second path: they go into the shared
 * record at once and into the form for sending. When the session ends, the form values without the
 * passwords are set aside, and the constructor of a later page puts them back. An accepted update
 * and Cancel both lead to the profile display.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { IonicSelect } from '../../directives/ionic-controls/ion-select.directive';
import { IonicValueDirective } from '../../directives/ionic-value/ionic-value.directive';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { countryName, localRows, salutationName } from '../../providers/common-data/local-names';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { takeRestoredPicture } from '../../platform/restored-picture';
import { ownPicture } from '../profile/own-picture';
import { Utils, text } from '../../providers/utils/utils';
import { formSignals } from '../form-state';
import { keepOverSessionEnd } from '../kept-for-sign-in';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

export const PASSWORDS_DIFFER_TEXT = 'orv_validation_passwords_differ';

/**
 * Each name is also a control of the form below and the member of the record that fills it, so a
 * renamed entry has to change in all three places. The const assertion keeps the names as literal
 * types instead of plain strings.
 */
const TEXT_FIELDS = [
  { name: 'firstname', key: 'orv_profile_firstname', autocomplete: 'given-name', type: 'text' },
  { name: 'surename', key: 'orv_profile_surename', autocomplete: 'family-name', type: 'text' },
  { name: 'phone', key: 'orv_profile_phone', autocomplete: 'tel', type: 'tel' },
  { name: 'work_phone', key: 'orv_profile_work_phone', autocomplete: 'off', type: 'tel' },
  { name: 'mobile', key: 'orv_profile_mobile', autocomplete: 'tel', type: 'tel' },
  { name: 'street_no', key: 'orv_profile_street_no', autocomplete: 'street-address', type: 'text' },
  { name: 'zip', key: 'orv_profile_zip', autocomplete: 'postal-code', type: 'text' },
  { name: 'city', key: 'orv_profile_city', autocomplete: 'address-level2', type: 'text' },
] as const;

/**
 * The field initialisers run from top to bottom before the constructor body, and several depend on
 * earlier ones: the lists need lookups and translation, record needs user, start needs record, and
 * form needs start. Moving one above its source would read undefined.
 */
@Component({
  selector: 'page-profile-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'profile-edit.page.html',
  styleUrl: 'profile-edit.page.scss',
  imports: [PageHeaderComponent, ReactiveFormsModule, IonContent, IonButton, IonicSelect, IonSelectOption, IonicValueDirective, TranslatePipe],
})
export class ProfileEditPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  /** Save: one profile update per intent. */
  private readonly saving = new SendOnce();
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly utils = inject(Utils);
  private readonly lookups = inject(CommonDataProvider);
  readonly user = inject(UserProvider);

  readonly passwordsDifferText = PASSWORDS_DIFFER_TEXT;
  readonly textFields = TEXT_FIELDS;
  readonly ownPicture = ownPicture;
  private readonly translation = inject(TranslationProvider);
  /**
   * This list and the countries are named once per page instance, in the language in force at that
   * moment.
   */
  readonly salutations = localRows(this.lookups.getData('salutation'), (row) => salutationName(this.translation.translations, row));
  readonly currencies = this.lookups.getData('currency');
  /**
   * Sorting follows the naming because the order depends on the language. The locale also decides
   * where accented letters go: in German, Österreich stands among the names with O and not after
   * Z.
   */
  readonly countries = localRows(this.lookups.getData('country'), (row) => countryName(this.translation.locale, row)).sort((a, b) =>
    text(a.name).localeCompare(text(b.name), this.translation.locale),
  );

  private readonly record = this.user.userData;
  /**
   * Gives the controls strings whatever the record holds: a salutation_id of 2 becomes '2', and a
   * member the record lacks, such as password, starts as an empty string.
   */
  private readonly start = (name: string) => text(this.record[name]);

  /**
   * Salutation, surename, currency and mobile are required; the other fields may be emptied. The
   * password check sits on the group because it compares two controls, and its result is read as a
   * mismatch error on confirm_password. Since new_image starts empty, it tells a newly chosen
   * picture from the one the record already has.
   */
  readonly form = new FormGroup(
    {
      salutation_id: new FormControl(this.start('salutation_id'), { nonNullable: true, validators: Validators.required }),
      firstname: new FormControl(this.start('firstname'), { nonNullable: true }),
      surename: new FormControl(this.start('surename'), { nonNullable: true, validators: Validators.required }),
      currency_id: new FormControl(this.start('currency_id'), { nonNullable: true, validators: Validators.required }),
      phone: new FormControl(this.start('phone'), { nonNullable: true }),
      work_phone: new FormControl(this.start('work_phone'), { nonNullable: true }),
      mobile: new FormControl(this.start('mobile'), { nonNullable: true, validators: Validators.required }),
      street_no: new FormControl(this.start('street_no'), { nonNullable: true }),
      zip: new FormControl(this.start('zip'), { nonNullable: true }),
      city: new FormControl(this.start('city'), { nonNullable: true }),
      country_id: new FormControl(this.start('country_id'), { nonNullable: true }),
      password: new FormControl(this.start('password'), { nonNullable: true }),
      confirm_password: new FormControl(this.start('confirm_password'), { nonNullable: true }),
      new_image: new FormControl('', { nonNullable: true }),
    },
    { validators: Utils.passwordValidate },
  );
  private readonly fromForm = formSignals(this.form);

  constructor() {
    // Changes not saved when the session ended come back after the same passenger signs in again; the passwords
    // do not outlive the screen.
    const kept = keepOverSessionEnd({ url: '/profile-edit', queryParams: {} }, () => {
      // Everything but the two passwords is kept, including new_image, so a picture that was not
      // yet sent comes back too.
      const { password: _password, confirm_password: _confirm, ...changes } = this.form.getRawValue();
      return changes;
    });
    // Returning here leaves a restored photo untaken and kept values unapplied, as both are
    // handled further down.
    if (!this.user.loggedIn) {
      void this.nav.navigateRoot('/login');
      return;
    }
    if (kept) {
      // The picture is split off because patching the control alone would send it later without
      // showing it; usePicture does both. patchValue accepts the missing password members, where
      // setValue would throw.
      const { new_image, ...changes } = kept;
      this.form.patchValue(changes);
      // Patching from code does not make a form dirty, so the restored changes are marked as
      // unsaved by hand.
      this.form.markAsDirty();
      this.usePicture(new_image);
    }
    // A photo taken while the phone had ended the app comes back with its next start.
    this.usePicture(takeRestoredPicture());
  }

  /**
   * Ionic calls this hook on every entry to the page, whereas the constructor runs once per
   * instance.
   */
  ionViewWillEnter(): void {
    void this.menu.enable(true);
  }

  /**
   * The touched condition keeps the message back while the passenger has yet to reach the second
   * field. Submit is blocked regardless, since the mismatch already makes the form invalid.
   */
  readonly passwordsDiffer = this.fromForm(() => {
    const confirm = this.form.controls.confirm_password;
    return !!confirm.errors?.['mismatch'] && confirm.touched;
  });

  /** Shown at once, here and in the side menu, through the record the account service holds. */
  async takePicture(browseGallery: boolean): Promise<void> {
    this.usePicture(await this.utils.getPicture(browseGallery));
  }

  /**
   * The record receives a data URL and the form the bare base64: 'TkVX' is shown as
   * 'data:image/jpeg;base64,TkVX' but sent as 'TkVX'.
   */
  private usePicture(picture: string | undefined): void {
    // Covers a cancelled camera, no restored photo and kept changes with an empty new_image; in
    // these cases the current picture stays.
    if (!picture) return;
    this.user.changeRecord({ img_src: `data:image/jpeg;base64,${picture}` });
    this.form.controls.new_image.setValue(picture);
  }

  /**
   * An invalid form is dropped silently. The values are read once, before the request starts, so
   * later typing does not alter what is sent. The status test handed to saving.run marks which
   * reply completes the save; after a refusal the passenger can submit again.
   */
  submit(): void {
    if (!this.saving.ready) return;
    if (this.form.invalid) return;
    const record = this.form.getRawValue();
    void this.forThisScreen(
      this.saving.run(
        () => this.user.updateUserData(record),
        (reply) => reply.status === 'OK',
      ),
    ).then((answer) => {
      // A missing answer is not a refusal, so it leads to neither navigation nor an error dialog.
      if (!answer) return;
      if (answer.status === 'OK') void this.nav.navigateRoot('/profile');
      else this.utils.showServerErrors(answer);
    });
  }

  /** The display screen reloads the record, which also takes back a picture that was not sent. */
  cancel(): void {
    void this.nav.navigateRoot('/profile');
  }
}
