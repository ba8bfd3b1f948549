import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { RememberedLogin, SecureStorePort } from '../../platform/secure-store';
import { RequestProvider } from '../../providers/request/request';
import type { AnswerEnvelope } from '../../providers/server-values/read';
import { UserProvider } from '../../providers/user/user';
import { text } from '../../providers/utils/utils';
import { KeptForSignIn } from '../kept-for-sign-in';
import { formSignals } from '../form-state';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

/** The key of the remembered sign-in in the secure store. */
export const REMEMBERED_LOGIN_KEY = 'user';
export const USERNAME_REQUIRED_TEXT = 'orv_validation_name';

/**
 * Plain inputs rather than Ionic's form controls: their value accessors would pull the whole forms
 * package into the start-up bundle.
 */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [PageHeaderComponent, ReactiveFormsModule, IonContent, IonButton, TranslatePipe, SafeHtmlPipe],
})
export class LoginPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  /** Sign-in: one `login` per intent, however often Enter is pressed. */
  private readonly signingIn = new SendOnce();
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly store = inject(SecureStorePort);
  private readonly user = inject(UserProvider);
  private readonly requests = inject(RequestProvider);
  private readonly kept = inject(KeptForSignIn);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly usernameRequiredText = USERNAME_REQUIRED_TEXT;
  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    rememberMe: new FormControl(false, { nonNullable: true }),
  });
  private readonly fromForm = formSignals(this.form);
  readonly submitAttempt = signal(false);
  readonly errorText = signal('');
  /** Opened because the server ended the passenger's session, which the screen says. */
  readonly sessionEnded = this.user.tellSessionEnded();
  /** True only when the screen opened with a record holding both values. */
  openedWithRememberedLogin = false;
  /** Settles once the remembered sign-in has been read and, if usable, applied. */
  readonly opened: Promise<void>;

  constructor() {
    void this.menu.enable(false);
    this.opened = this.applyRememberedLogin();
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  readonly usernameMissing = this.fromForm(() => {
    const control = this.form.controls.username;
    return control.invalid && (control.dirty || this.submitAttempt());
  });

  login(): void {
    if (!this.signingIn.ready) return;
    this.submitAttempt.set(true);
    this.errorText.set('');
    if (this.form.controls.username.valid && this.form.controls.password.valid) {
      const sent: RememberedLogin = {
        username: this.form.controls.username.value,
        password: this.form.controls.password.value,
      };
      void this.forThisScreen(
        this.signingIn.run(
          () => this.user.login(sent.username, sent.password),
          () => this.user.loggedIn,
        ),
      ).then((answer) => answer && this.signedIn(answer, sent));
    }
    // A record that was not usable goes at the first attempt, whatever the answer will be.
    if (!this.openedWithRememberedLogin) void this.store.remove(REMEMBERED_LOGIN_KEY);
  }

  forgotPassword(): void {
    void this.nav.navigateForward('/forgot-password');
  }

  cancel(): void {
    if (this.outlet?.canGoBack()) void this.nav.pop();
    else void this.nav.navigateRoot('/home');
  }

  private signedIn(answer: AnswerEnvelope, sent: RememberedLogin): void {
    this.errorText.set(answer.error_message);
    if (!this.user.loggedIn) return;
    if (this.form.controls.rememberMe.value) void this.store.set(REMEMBERED_LOGIN_KEY, sent);
    else void this.store.remove(REMEMBERED_LOGIN_KEY);
    void this.menu.enable(true);
    // A ride prepared before signing in (again) is taken up where it was left: its review; so is a screen whose
    // input waited when the session ended.
    const account = text(this.user.userData.username);
    if (this.requests.takeKeptForSignIn(account)) {
      void this.nav.navigateRoot('/transfer-detail');
      return;
    }
    const screen = this.kept.returnFor(account);
    if (screen) void this.nav.navigateRoot(screen.url, { queryParams: screen.queryParams });
    else void this.nav.navigateRoot('/main');
  }

  private async applyRememberedLogin(): Promise<void> {
    const record: RememberedLogin | null = await this.store.get(REMEMBERED_LOGIN_KEY).catch(() => null);
    if (!record?.username || !record.password) return;
    // The user was quicker than the store: what they typed wins.
    if (this.submitAttempt() || this.form.dirty) return;
    this.form.setValue({ username: record.username, password: record.password, rememberMe: true });
    this.openedWithRememberedLogin = true;
  }
}
