/*
 * Asks whether to update now and hands the answer back as the result of the modal it is shown in.
 * It does no updating itself: whoever opened the modal reads the boolean and acts on it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';

/** Offers a newer version; closes with true (update now) or false (not now). */
@Component({
  selector: 'page-update-app-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'update-app-dialog.page.html',
  imports: [PageHeaderComponent, IonContent, IonGrid, IonRow, IonCol, IonButton, TranslatePipe],
})
export class UpdateAppDialogPage {
  private readonly modalCtrl = inject(Modals);

  /**
   * The promise of the dismissal is dropped on purpose with void, so a caller cannot wait here for
   * the modal to be gone.
   */
  close(update: boolean): void {
    void this.modalCtrl.dismiss(update);
  }
}
