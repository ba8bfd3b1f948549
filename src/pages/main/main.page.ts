/*
 * Offers six cards leading to the booking map, the member cards and the profile, and refreshes the
 * account data when the page is created. A card's closure calls one of the goTo methods; four of
 * these go through openBookingMap and differ only in the drive type, while the other two push a
 * path themselves. Navigation and loading are started without waiting for their promises.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { registerIcons } from '../../app/icons';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { UserProvider } from '../../providers/user/user';
import { DRIVE_TYPE } from '../../providers/utils/enums';
import { BOOKING_MAP_ROUTE, openBookingMap } from '../booking/booking-map';

export interface MainCard {
  key: string;
  icon: string;
  /** The screen the card pushes. */
  route: string;
  /**
   * Runs the navigation itself and does not read route, so a changed target has to be changed in
   * both places.
   */
  open: () => void;
}

@Component({
  selector: 'page-main',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'main.page.html',
  styleUrl: 'main.page.scss',
  imports: [PageHeaderComponent, IonContent, IonIcon, TranslatePipe],
})
export class MainPage {
  private readonly nav = inject(NavController);
  private readonly user = inject(UserProvider);

  /** Three rows of two, left to right. */
  readonly cards: readonly MainCard[] = [
    { key: 'orv_profile_menu_transfer_add_client', icon: 'swap-horizontal-outline', route: BOOKING_MAP_ROUTE, open: () => this.goToTransfer() },
    { key: 'orv_profile_menu_disposal_add', icon: 'road', route: BOOKING_MAP_ROUTE, open: () => this.goToDisposal() },
    { key: 'orv_profile_menu_delivery_add', icon: 'truck', route: BOOKING_MAP_ROUTE, open: () => this.goToDelivery() },
    { key: 'orv_profile_menu_pickupdropoff_add', icon: 'car-outline', route: BOOKING_MAP_ROUTE, open: () => this.goToPickup() },
    { key: 'orv_profile_menu_mc_list', icon: 'id-card-outline', route: 'member-cards', open: () => this.goToMemberCards() },
    { key: 'orv_profile_menu_profile', icon: 'list-outline', route: 'profile', open: () => this.goToProfile() },
  ];

  /**
   * Runs once per page instance, so coming back to an instance that is still alive does not
   * reload. The order of the condition matters: takeSignInRecord uses the record up, and is asked
   * only when someone is signed in.
   */
  constructor() {
    registerIcons();
    // Refreshes the menu header and the unrated-rides count; an expired session surfaces here as a 401. Right
    // after signing in the sign-in answer has just brought the record.
    if (this.user.loggedIn && !this.user.takeSignInRecord()) void this.user.loadUserData();
  }

  /**
   * With no drive type the map opens without a drive_type query parameter.
   */
  goToTransfer(): void {
    void openBookingMap(this.nav, undefined, 'forward');
  }

  /**
   * Reaches the map as drive_type 2; delivery and pickup below send 3 and 4 the same way.
   */
  goToDisposal(): void {
    void openBookingMap(this.nav, DRIVE_TYPE.ROADSHOW, 'forward');
  }

  goToDelivery(): void {
    void openBookingMap(this.nav, DRIVE_TYPE.DELIVERY, 'forward');
  }

  goToPickup(): void {
    void openBookingMap(this.nav, DRIVE_TYPE.PICKUP, 'forward');
  }

  goToMemberCards(): void {
    void this.nav.navigateForward('/member-cards');
  }

  goToProfile(): void {
    void this.nav.navigateForward('/profile');
  }
}
