/*
 * Draws a two-button bar and leaves every decision to the parent screen: a click on either button
 * only emits the matching output, and the one input switches CONTINUE off. The component keeps no
 * state of its own and neither navigates nor checks anything.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslatePipe } from '../../pipes/translate/translate.pipe';

/** The wizard steps' footer: GO BACK beside CONTINUE. */
@Component({
  selector: 'app-wizard-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButton, TranslatePipe],
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button fill="outline" color="medium" data-test="go-back" (click)="back.emit()">
            {{ 'orv_btn_go_back' | translate }}
          </ion-button>
          <ion-button color="dark" data-test="continue" [disabled]="continueDisabled()" (click)="next.emit()">
            {{ 'orv_btn_continue' | translate }}
          </ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    .footer-buttons {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
      padding: 6px 12px;
    }
    ion-button {
      margin: 0;
      min-height: 48px;
      --border-radius: 10px;
      font-weight: 600;
    }
  `,
})
export class WizardFooterComponent {
  /**
   * Bound to CONTINUE alone, so GO BACK keeps emitting whatever this holds. It defaults to false:
   * a parent that binds nothing gets a working CONTINUE.
   */
  readonly continueDisabled = input(false);
  readonly back = output<void>();
  readonly next = output<void>();
}
