import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { DRIVE_TYPE } from '../../providers/utils/enums';
import { openBookingMap } from './booking-map';

/** What an entry screen shows for the instant before the map replaces it. */
export const BOOKING_ENTRY_TEMPLATE = `
  <ion-header>
    <ion-toolbar color="dark">
      <ion-title><img src="assets/imgs/logo.svg" alt="" style="display: block; height: 28px; margin: 0 auto" /></ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content></ion-content>
`;

/** A menu entry that opens the booking map as the root for one kind of booking. */
@Directive()
export abstract class BookingEntry {
  protected abstract readonly driveType: DRIVE_TYPE;
  private readonly nav = inject(NavController);

  constructor() {
    // After this navigation has finished: starting another one while it activates would cancel it. The map takes
    // the entry's place in the browser's history too, so Back leaves the map instead of landing on the entry,
    // which would open the map again.
    setTimeout(() => void openBookingMap(this.nav, this.driveType, 'root', true));
  }
}
