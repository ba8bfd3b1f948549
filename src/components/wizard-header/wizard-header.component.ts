import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuButtonLabel } from '../menu-button-label/menu-button-label.directive';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Header of the booking wizard's screens: the side menu and a centred pin; no back button, the footer leads back. */
@Component({
  selector: 'app-wizard-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, MenuButtonLabel, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-buttons slot="start">
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
        <ion-title>
          <img class="pin" src="assets/imgs/pin.png" width="32" height="32" alt="" />
        </ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-title {
      text-align: center;
    }
    .pin {
      display: block;
      width: 32px;
      height: 32px;
      margin: 0 auto;
      pointer-events: none;
    }
  `,
})
export class WizardHeaderComponent {}
