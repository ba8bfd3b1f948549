/*
 * Shows the account data read-only, freshly loaded each time the page is constructed. The
 * constructor turns a signed-out user away; otherwise it loads the record, replaces ids and server
 * wording with names from the lookup lists, and then publishes the finished record through a
 * signal. The rows pair a translation key with a record member, and value reads that member as
 * text. Editing happens on another screen, which shares the same user provider.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { countryName, salutationName } from '../../providers/common-data/local-names';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import type { UserData } from '../../providers/user/user-data';
import { text } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';
import { ownPicture } from './own-picture';

/** The record's text members the screen shows. */
type ShownField = 'salutation' | 'firstname' | 'surename' | 'currency' | 'phone' | 'work_phone' | 'mobile' | 'street_no' | 'zip' | 'city' | 'country';

/**
 * Salutation, currency and country are names rather than ids; the constructor fills them in from
 * the lookup lists before the record is shown.
 */
export const PROFILE_ROWS: readonly { key: string; field: ShownField }[] = [
  { key: 'orv_profile_salutation', field: 'salutation' },
  { key: 'orv_profile_firstname', field: 'firstname' },
  { key: 'orv_profile_surename', field: 'surename' },
  { key: 'orv_profile_preferred_currency', field: 'currency' },
  { key: 'orv_profile_phone', field: 'phone' },
  { key: 'orv_profile_work_phone', field: 'work_phone' },
  { key: 'orv_profile_mobile', field: 'mobile' },
  { key: 'orv_profile_street_no', field: 'street_no' },
  { key: 'orv_profile_zip', field: 'zip' },
  { key: 'orv_profile_city', field: 'city' },
  { key: 'orv_profile_country', field: 'country' },
];

/** The account data as the server holds it now, read-only. */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'profile.page.html',
  styleUrl: 'profile.page.scss',
  imports: [PageHeaderComponent, IonContent, IonButton, TranslatePipe],
})
export class ProfilePage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly user = inject(UserProvider);
  private readonly lookups = inject(CommonDataProvider);
  private readonly translation = inject(TranslationProvider);

  readonly rows = PROFILE_ROWS;
  readonly ownPicture = ownPicture;
  /**
   * Stays undefined until the reply has arrived and the names are in place, and for good when the
   * user is signed out.
   */
  readonly record = signal<UserData | undefined>(undefined);
  /** Settles once the fresh record is shown (never, when the request fails). */
  readonly loaded: Promise<void> | undefined;

  /**
   * For a signed-out user the early return means no request is sent and loaded stays undefined.
   */
  constructor() {
    if (!this.user.loggedIn) {
      void this.nav.navigateRoot('/login');
      return;
    }
    // The reload also replaces the record in memory, taking back a picture the edit screen did not send.
    this.loaded = this.forThisScreen(this.user.loadUserData()).then((record) => {
      // Written even when the list has no such currency: an id of 9 without a row gives an empty
      // string, not a leftover name.
      record.currency = text(this.lookups.getDataRowAttr('currency', record.currency_id, 'name'));
      // The account holds the server's words; the passenger reads their own language's.
      const salutation = this.lookups.getDataRow('salutation', record.salutation_id);
      // Unlike the currency, a salutation without a row keeps the wording the server sent; the
      // country below is treated the same way.
      if (salutation) record.salutation = salutationName(this.translation.translations, salutation);
      const country = this.lookups.getDataRow('country', record.country_id);
      if (country) record.country = countryName(this.translation.locale, country);
      // Set last on purpose: the lines above change the object in place, and a signal does not
      // notice changes inside an object it already holds.
      this.record.set(record);
    });
  }

  /**
   * Runs on every entry to the page, so the side menu is enabled again even when the instance is
   * reused.
   */
  ionViewWillEnter(): void {
    void this.menu.enable(true);
  }

  /**
   * A null or missing member becomes an empty string, so a reply that leaves out fields shows
   * blank cells.
   */
  value(record: UserData, field: ShownField): string {
    return record[field] ?? '';
  }

  /**
   * Makes the edit screen the new root instead of stacking it on top, so coming back builds this
   * page again and reloads the record.
   */
  edit(): void {
    void this.nav.navigateRoot('/profile-edit');
  }
}
