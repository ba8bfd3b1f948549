import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';

@Component({
  selector: 'page-password-reseted',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'password-reseted.page.html',
  styleUrl: 'password-reseted.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton, TranslatePipe],
})
export class PasswordResetedPage {
  private readonly nav = inject(NavController);

  goToLogin(): void {
    void this.nav.navigateRoot('/login');
  }
}
