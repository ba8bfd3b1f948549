import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';
import type { ServerErrorRecord } from '../../providers/utils/utils';

/** The server-error dialog: main message and one line per field message. */
@Component({
  selector: 'page-error',
  templateUrl: 'error.page.html',
  styleUrl: 'error.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, TranslatePipe],
})
export class ErrorPage {
  @Input() record: ServerErrorRecord = { title: '', error_message: '', errors: [] };
  private readonly modalCtrl = inject(Modals);

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
