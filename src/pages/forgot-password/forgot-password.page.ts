/*
 * Asks the server for a recovery mail, given an email address and the code read from an image. The
 * image is fetched when the page is created; a submit first marks the attempt, then checks the
 * form and sends it through a guard against double sending. An accepted answer replaces the
 * navigation stack with the confirmation screen, while a refusal puts its message into a signal.
 * The lines under the fields follow both the form and the attempt flag.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { ApiResponse } from '../../providers/user-interceptor/api-response';
import { UserProvider } from '../../providers/user/user';
import { RegexValidators } from '../../providers/utils/regex-validators';
import { formSignals } from '../form-state';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

@Component({
  selector: 'page-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'forgot-password.page.html',
  styleUrl: 'forgot-password.page.scss',
  imports: [PageHeaderComponent, ReactiveFormsModule, IonToolbar, IonContent, IonFooter, IonButton, TranslatePipe, SafeHtmlPipe],
})
export class ForgotPasswordPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  /** One recovery mail per intent. */
  private readonly asking = new SendOnce();
  private readonly nav = inject(NavController);
  private readonly user = inject(UserProvider);

  readonly form = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(RegexValidators.email)] }),
    code_input: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Has to stand below the form, which it subscribes to, and above the two signals built with it,
   * because field initialisers run from top to bottom. It also needs the injection context that
   * field initialisers have.
   */
  private readonly fromForm = formSignals(this.form);
  readonly codeImage = signal('');
  readonly submitAttempt = signal(false);
  readonly errorText = signal('');
  /** Settles once the code image answer has been applied. */
  readonly loaded: Promise<void>;

  constructor() {
    // Once per opening: the code belongs to this session, and a new image would replace it.
    this.loaded = this.forThisScreen(this.user.get_secure_code()).then((answer) => {
      // An answer that is not OK, or whose image is not a string, becomes an empty string here, so
      // codeImage keeps its empty start value instead of holding a data URL with nothing behind
      // it.
      const image = answer.status === 'OK' && typeof answer['code_image'] === 'string' ? answer['code_image'] : '';
      if (image) this.codeImage.set(`data:image/jpeg;base64,${image}`);
    });
  }

  /**
   * Both lines wait for the first submit, so a form nobody has sent yet shows no complaint. The
   * attempt flag is not taken back afterwards, so from then on they follow each change of the
   * field.
   */
  readonly emailInvalid = this.fromForm(() => this.submitAttempt() && this.form.controls.email.invalid);
  readonly codeMissing = this.fromForm(() => this.submitAttempt() && this.form.controls.code_input.invalid);

  submit(): void {
    // Checked before anything is touched: a tap that comes while the guard is not ready leaves the
    // shown message as it is.
    if (!this.asking.ready) return;
    this.submitAttempt.set(true);
    this.errorText.set('');
    if (this.form.invalid) return;
    const { email, code_input } = this.form.getRawValue();
    // The result may be empty instead of a reply, so it is tested before it reaches answered.
    void this.forThisScreen(
      this.asking.run(
        () => this.user.forgotPassword(email, code_input),
        (reply) => reply.status === 'OK',
      ),
    ).then((answer) => answer && this.answered(answer));
  }

  cancel(): void {
    void this.nav.pop();
  }

  private answered(answer: ApiResponse): void {
    if (answer.status === 'OK') {
      void this.nav.navigateRoot('/password-reseted');
      return;
    }
    // A number is turned into text. With any other type the message stays empty, as submit left
    // it.
    const message = answer.error_message;
    if (typeof message === 'string' || typeof message === 'number') this.errorText.set(String(message));
  }
}
