import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AppStorePort } from '../../platform/app-store';
import { EventBus } from '../../providers/app/event-bus';
import { StartupStatus } from '../../providers/app/startup-status';
import { Logger } from '../../providers/logger/logger';
import { TranslationProvider } from '../../providers/translation/translation';
import { Utils } from '../../providers/utils/utils';
import { removeAppShell } from './app-shell';

/** Shown before the catalogue could be loaded, so it cannot come from it. */
export const STARTUP_FAILED_TEXT = 'The service cannot be reached right now.';
export const STARTUP_RETRY_TEXT = 'Try again';
export const STARTUP_REFUSED_TEXT = 'The service did not accept the start of the app. Please try again later.';
export const UPDATE_REQUIRED_TEXT = 'This version of the app is no longer supported. Please install the update from the store.';
export const OPEN_STORE_TEXT = 'Open the store';

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly translation = inject(TranslationProvider);
  readonly startup = inject(StartupStatus);

  readonly initialized = signal(Utils.APP_INITIALIZED);
  readonly stopped = computed(() => this.startup.state() === 'stopped');
  readonly updateRequired = computed(() => this.startup.state() === 'update-required');
  private readonly store = inject(AppStorePort);
  private readonly unsubscribe = inject(EventBus).subscribe('app:initialized', () => {
    this.logger.log('enable home page actions');
    this.initialized.set(true);
  });

  constructor() {
    void this.menu.enable(false);
  }

  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  /** Drawn now, over the copy index.html painted before the scripts ran. */
  ionViewDidEnter(): void {
    removeAppShell();
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  /** The home screen shows before the catalogue has loaded: until then its own words, in English as the page's `lang`. */
  text(key: string, english: string): string {
    return this.translation.translations?.[key] || english;
  }

  failedText(): string {
    if (this.startup.message()) return this.startup.message();
    // A refusal without a reason is still an answer: the service is there.
    return this.startup.refused()
      ? this.text('orv_home_startup_refused', STARTUP_REFUSED_TEXT)
      : this.text('orv_home_startup_failed', STARTUP_FAILED_TEXT);
  }

  /** The forced update stops before the catalogue loads, so these have plain words of their own. */
  updateText(): string {
    return this.text('orv_home_update_required', UPDATE_REQUIRED_TEXT);
  }

  storeText(): string {
    return this.text('orv_home_update_open_store', OPEN_STORE_TEXT);
  }

  openStore(): void {
    void this.store.open(Utils.APPLICATION.PACKAGE_NAME).catch(() => undefined);
  }

  retryText(): string {
    return this.text('orv_home_startup_retry', STARTUP_RETRY_TEXT);
  }

  retry(): void {
    this.startup.retry();
  }

  goToLogin(): void {
    if (this.initialized()) void this.nav.navigateForward('/login');
  }

  goToRegistration(): void {
    if (this.initialized()) void this.nav.navigateForward('/register');
  }

  goToMain(): void {
    if (this.initialized()) void this.nav.navigateRoot('/transfer-add-map');
  }
}
