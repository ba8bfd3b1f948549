import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';
import { TranslationProvider } from '../../providers/translation/translation';
import { fieldMessages } from '../../providers/utils/field-messages';
import { textField } from '../../providers/server-values/read';
import type { ServerErrorAnswer, ServerErrorRecord } from '../../providers/utils/utils';

/** The server-error dialog: main message and one line per field message. */
@Component({
  selector: 'page-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'error.page.html',
  styleUrl: 'error.page.scss',
  imports: [PageHeaderComponent, IonToolbar, IonContent, IonFooter, IonButton, TranslatePipe],
})
export class ErrorPage {
  private readonly modalCtrl = inject(Modals);
  private readonly translate = inject(TranslationProvider);

  /** The refusal or failure to show. */
  readonly answer = input<ServerErrorAnswer>({});
  /** Its message, or the general one, and its field messages in answer order. */
  readonly record = computed<ServerErrorRecord>(() => {
    const answer = this.answer();
    const message = textField(answer.error_message);
    // The app's own failures name a catalogue key; the server's messages come in the passenger's language.
    const main =
      (message.startsWith('orv_') ? this.translate.translation(message) : message) ||
      this.translate.translation('orv_validation_general_server_error');
    return {
      title: this.translate.translation('orv_server_errors_popup_title'),
      error_message: main,
      // A field's sentence that the main message already says is not said twice.
      errors: fieldMessages(answer.errors).filter((entry) => !main.includes(entry.message.trim())),
    };
  });

  close(): void {
    // Nothing waits for the dismissal, so its promise is dropped on purpose.
    void this.modalCtrl.dismiss();
  }
}
