/*
 * Shows the price list handed in by the opener and closes without a result. The two inputs feed
 * computed values: one decides whether the route error shows, one holds the classes offered for
 * the drive type, and one marks a pick-up ride. Nothing is requested or stored here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderComponent } from '../../components/page-header/page-header';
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
  imports: [PageHeaderComponent, IonToolbar, IonContent, IonList, IonItem, IonFooter, IonButton, TranslatePipe],
})
export class RequestPricelistDialogPage {
  private readonly modals = inject(Modals);

  /** The whole `class_pricelist` answer, with its status. */
  readonly pricelist = input<PriceListAnswer>();
  /** The map's drive type: absent, 1, 2, 3 or 4. */
  readonly drive_type_id = input<unknown>();

  /**
   * Held as a member because a template can reach only what its class exposes.
   */
  readonly text = text;
  /**
   * Compared loosely since the input is unchecked: the text '4' has to count like the number.
   */
  readonly pickup = computed(() => looseEquals(this.drive_type_id(), DRIVE_TYPE.PICKUP));
  /**
   * A missing answer has no status, so it counts as an invalid route as well.
   */
  readonly routeInvalid = computed(() => this.pricelist()?.status !== 'OK');
  /**
   * Independent of the route check, so classes in a refused answer stay listed.
   */
  readonly list = computed<PriceClass[]>(() => offeredClasses(this.pricelist()?.pricelist, this.drive_type_id()));

  close(): void {
    void this.modals.dismiss();
  }
}
