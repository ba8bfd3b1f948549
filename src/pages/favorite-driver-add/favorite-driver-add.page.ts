/*
 * Lets a passenger invite a driver by name and e-mail address, and returns to the list once the
 * invitation is out. Input flows through typed() into signals; validity is computed from them on
 * demand, while the edited flags and the submit attempt decide whether an error is shown yet.
 * submit() passes the request through a send-once gate and a filter for answers that come after
 * the screen has gone. A server message keeps the form open, and its absence leads back to the
 * list.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { IonicInput } from '../../directives/ionic-controls/ion-input.directive';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { NetworkProvider } from '../../providers/network/network';
import { RegexValidators } from '../../providers/utils/regex-validators';
import { text } from '../../providers/utils/utils';
import { keepOverSessionEnd } from '../kept-for-sign-in';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

/**
 * Translation keys, exported so that the wording of a field error is named in one place; the
 * template reaches them through nameError and emailError.
 */
export const NAME_ERROR = 'orv_validation_name';
export const EMAIL_ERROR = 'orv_validation_email';

@Component({
  selector: 'page-favorite-driver-add',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'favorite-driver-add.page.html',
  styleUrl: 'favorite-driver-add.page.scss',
  imports: [PageHeaderComponent, IonContent, IonList, IonItem, IonicInput, IonButton, TranslatePipe],
})
export class FavoriteDriverAddPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  /** One invitation per intent. */
  private readonly inviting = new SendOnce();
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkProvider);
  /**
   * Null when the page is created outside a router outlet; backToList() then takes the
   * navigateRoot branch.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly nameError = NAME_ERROR;
  readonly emailError = EMAIL_ERROR;
  readonly fullname = signal('');
  readonly email = signal('');
  /**
   * Set per field on the first input and not cleared again, so a field that was corrected and then
   * spoilt shows its error at once.
   */
  readonly edited = signal({ fullname: false, email: false });
  /**
   * Stays true after the first attempt; from then on an invalid field shows its error whether it
   * was edited or not.
   */
  readonly submitAttempt = signal(false);
  readonly formError = signal('');

  constructor() {
    // An invitation refused because the session ended comes back here after signing in again, with what was typed.
    const kept = keepOverSessionEnd({ url: '/favorite-driver-add', queryParams: {} }, () => ({ fullname: this.fullname(), email: this.email() }));
    if (kept) {
      this.fullname.set(kept.fullname);
      this.email.set(kept.email);
    }
  }

  get nameValid(): boolean {
    return this.fullname() !== '';
  }

  /**
   * An empty address is refused before the pattern is asked, so the result for it does not depend
   * on the pattern.
   */
  get emailValid(): boolean {
    return this.email() !== '' && RegexValidators.email.test(this.email());
  }

  /**
   * Typing "abc" as the address shows the e-mail error at once, while an untouched empty name
   * stays quiet until submit() sets submitAttempt.
   */
  showError(field: 'fullname' | 'email'): boolean {
    const valid = field === 'fullname' ? this.nameValid : this.emailValid;
    return !valid && (this.edited()[field] || this.submitAttempt());
  }

  /**
   * The value comes from an input control and may be something other than text, such as null; that
   * is stored as an empty string, which the validity checks refuse.
   */
  typed(field: 'fullname' | 'email', value: unknown): void {
    (field === 'fullname' ? this.fullname : this.email).set(typeof value === 'string' ? value : '');
    this.edited.update((edited) => ({ ...edited, [field]: true }));
  }

  /**
   * The gate is asked first, so a call while it is not ready leaves the error line and the attempt
   * flag alone. The attempt is recorded before validation, because an invalid form returns early
   * and still has to show its errors.
   */
  async submit(): Promise<void> {
    if (!this.inviting.ready) return;
    this.submitAttempt.set(true);
    this.formError.set('');
    if (!this.nameValid || !this.emailValid) return;
    // The second function tells the gate whether a reply fulfilled the intent: one with an error
    // message did not, so the passenger may correct the form and send again.
    const answer = await this.forThisScreen(
      this.inviting.run(
        () => this.network.favoriteDriverAdd(this.fullname(), this.email()),
        (reply) => !text(reply.error_message),
      ),
    );
    // Without an answer there is nothing to show and nowhere to go, so the form stays as it is.
    if (!answer) return;
    const message = text(answer.error_message);
    // Without a message the invitation went out, whatever the status says.
    if (message) this.formError.set(message);
    else this.backToList();
  }

  cancel(): void {
    this.backToList();
  }

  /** Back to the list, which reloads when it comes into view; opened on its own, the list becomes the root. */
  private backToList(): void {
    if (this.outlet?.canGoBack()) void this.nav.pop();
    else void this.nav.navigateRoot('/favorite-driver-list');
  }
}
