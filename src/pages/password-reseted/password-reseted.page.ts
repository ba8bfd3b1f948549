/*
 * Backs a screen that keeps no state of its own: the class offers its template a single action,
 * which leaves for the login page through Ionic's navigation controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';

@Component({
  selector: 'page-password-reseted',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'password-reseted.page.html',
  styleUrl: 'password-reseted.page.scss',
  imports: [PageHeaderComponent, IonToolbar, IonContent, IonFooter, IonButton, TranslatePipe],
})
export class PasswordResetedPage {
  private readonly nav = inject(NavController);

  goToLogin(): void {
    // Login becomes the new root rather than a page stacked on this one, and nothing here waits
    // for the navigation promise.
    void this.nav.navigateRoot('/login');
  }
}
