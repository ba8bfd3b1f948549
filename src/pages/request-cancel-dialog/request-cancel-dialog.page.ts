import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { Autosize } from '../../directives/autosize/autosize.directive';
import { IonicTextarea } from '../../directives/ionic-controls/ion-textarea.directive';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { EventBus } from '../../providers/app/event-bus';
import { Modals } from '../../providers/app/modals';
import { RequestProvider } from '../../providers/request/request';
import { TranslationProvider } from '../../providers/translation/translation';
import { Utils, text } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

/**
 * Asks for a reason and cancels the ride on the server. Closes with the server's answer once it agreed; a
 * refusal is shown and the dialog stays open with the reason, so the passenger can try again or close.
 */
@Component({
  selector: 'page-request-cancel-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'request-cancel-dialog.page.html',
  styleUrl: 'request-cancel-dialog.page.scss',
  imports: [PageHeaderComponent, IonToolbar, IonContent, IonicTextarea, IonFooter, IonButton, Autosize, TranslatePipe],
})
export class RequestCancelDialogPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  /** One cancellation per intent. */
  private readonly cancelling = new SendOnce();
  private readonly modals = inject(Modals);
  private readonly requests = inject(RequestProvider);
  private readonly utils = inject(Utils);
  private readonly alerts = inject(AlertController);
  private readonly translation = inject(TranslationProvider);

  readonly transferID = input<unknown>('');
  private readonly id = computed(() => text(this.transferID()));

  /** What cancelling costs, as the ride's detail says it; nothing is shown without it. */
  readonly terms = input('');

  readonly comment = signal('');

  constructor() {
    // A refused session sends the passenger to sign in; the dialog must not stay over that screen.
    const unsubscribe = inject(EventBus).subscribe('user:logged-off', () => void this.modals.dismiss());
    inject(DestroyRef).onDestroy(unsubscribe);
  }

  typed(value: unknown): void {
    this.comment.set(typeof value === 'string' ? value : '');
  }

  /** A transport failure delivers nothing: the dialog stays open and the passenger may try again. */
  async discard(): Promise<void> {
    if (!this.cancelling.ready) return;
    const answer = await this.forThisScreen(
      this.cancelling.run(
        () => this.requests.requestCancel(this.id(), this.comment()),
        (reply) => reply?.status === 'OK',
      ),
    );
    if (answer === undefined) return;
    if (answer?.status === 'OK') {
      await this.confirmCancelled(answer.message);
      void this.modals.dismiss(answer);
      return;
    }
    this.utils.showServerErrors(answer);
  }

  /** Done is said, with what the server says became of the money, before the screen behind moves on. */
  private async confirmCancelled(message: string): Promise<void> {
    const t = (key: string) => this.translation.translation(key);
    const alert = await this.alerts.create({
      header: t('orv_request_cancelled_title'),
      message: message || t('orv_request_cancelled_message'),
      cssClass: 'ride-cancelled-alert',
      backdropDismiss: false,
      buttons: [{ text: t('orv_btn_ok'), role: 'confirm' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  close(): void {
    void this.modals.dismiss();
  }
}
