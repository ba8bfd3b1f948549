/*
 * A booking entry screen for one kind of ride: the class adds nothing but its drive type, while
 * the template and the remaining behaviour come from the booking entry module, so a change there
 * reaches this screen too.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DRIVE_TYPE } from '../../providers/utils/enums';
import { BOOKING_ENTRY_TEMPLATE, BookingEntry } from '../booking/booking-entry';

@Component({
  selector: 'page-request-pickupdropoff',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: BOOKING_ENTRY_TEMPLATE,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class RequestPickupdropoffPage extends BookingEntry {
  protected readonly driveType = DRIVE_TYPE.PICKUP;
}
