import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';
import { offeredClasses, type PriceClass, type PriceListAnswer } from '../../providers/request/pricelist';
import { DRIVE_TYPE } from '../../providers/utils/enums';
import { looseEquals, text } from '../../providers/utils/utils';

/** Read-only prices of the current route, opened from the map; nothing is chosen here. */
@Component({
  selector: 'page-request-pricelist-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'request-pricelist-dialog.page.html',
  styleUrl: 'request-pricelist-dialog.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonFooter, IonButton, TranslatePipe],
})
export class RequestPricelistDialogPage implements OnInit {
  private readonly modals = inject(Modals);

  /** The whole `class_pricelist` answer, with its status. */
  @Input() pricelist: PriceListAnswer | undefined;
  /** The map's drive type: absent, 1, 2, 3 or 4. */
  @Input() drive_type_id: unknown;

  readonly text = text;
  delivery = false;
  pickup = false;
  readonly routeInvalid = signal(false);
  readonly list = signal<PriceClass[]>([]);

  ngOnInit(): void {
    this.delivery = looseEquals(this.drive_type_id, DRIVE_TYPE.DELIVERY);
    this.pickup = looseEquals(this.drive_type_id, DRIVE_TYPE.PICKUP);
    this.routeInvalid.set(this.pricelist?.status !== 'OK');
    this.list.set(offeredClasses(this.pricelist?.pricelist, this.drive_type_id));
  }

  close(): void {
    void this.modals.dismiss();
  }
}
