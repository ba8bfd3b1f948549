import { Injectable, Injector, inject } from '@angular/core';

import { AppStorePort } from '../platform/app-store';
import { DevicePort } from '../platform/device';
import { MapsPort } from '../platform/maps/maps-port';
import { loadPayEngine } from '../platform/payengine';
import { SystemUiPort } from '../platform/system-ui';
import { AppProvider } from '../providers/app/app';
import { EventBus } from '../providers/app/event-bus';
import { Modals } from '../providers/app/modals';
import { StartupStatus } from '../providers/app/startup-status';
import { CommonDataProvider, STARTUP_LISTS } from '../providers/common-data/common-data';
import { TranslationProvider } from '../providers/translation/translation';
import { Utils } from '../providers/utils/utils';
import { nextTask } from './next-task';

export const APP_INITIALIZED_MARK = 'app:initialized';

/** What the start-up needs from the root component. */
export interface StartupHooks {
  sideMenu(): void;
}

/** The launch sequence: handshake, version checks, catalogue, menu, lookup lists, maps, position. */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly device = inject(DevicePort);
  private readonly systemUi = inject(SystemUiPort);
  private readonly store = inject(AppStorePort);
  private readonly maps = inject(MapsPort);
  private readonly modalCtrl = inject(Modals);
  private readonly app = inject(AppProvider);
  private readonly bus = inject(EventBus);
  private readonly status = inject(StartupStatus);
  private readonly translation = inject(TranslationProvider);
  private readonly commonData = inject(CommonDataProvider);
  private readonly injector = inject(Injector);

  private attempt = 0;
  private watching = false;
  private updateOffered = false;
  private pushArmed = false;
  private hooks: StartupHooks = { sideMenu: () => undefined };

  constructor() {
    this.status.onRetry(() => void this.run(this.hooks));
  }

  async run(hooks: StartupHooks): Promise<void> {
    this.hooks = hooks;
    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt;

    await this.device.ready();
    Utils.IS_BROWSER = !this.device.isNative();
    await this.systemUi.configureStatusBar().catch(() => undefined);
    await this.systemUi.hideSplash().catch(() => undefined);

    const answer = await this.app.initializeApp();
    if (!current()) return;
    if (answer.status !== 'OK') {
      // A refusal that says why (maintenance) is shown in the server's words.
      this.status.stop(answer.error_message.trim(), true);
      return;
    }

    if (this.outdated(answer.minimal)) {
      this.status.state.set('update-required');
      void this.store.open(Utils.APPLICATION.PACKAGE_NAME).catch(() => undefined);
      return;
    }
    if (this.outdated(answer.latest) && !this.updateOffered) {
      this.updateOffered = true;
      void this.offerUpdate();
    }

    Utils.SESSION_ID = answer.session_id;
    Utils.GOOGLE_PROJECT.MAPS_SRC = Utils.MAPS_SRC_BASE + encodeURIComponent(answer.gak);

    void this.translation.initialize().then(async () => {
      if (!current()) return;
      hooks.sideMenu();
      // The lists and the maps library start in tasks of their own, while the home screen stays responsive.
      await nextTask();
      if (!current()) return;
      void this.commonData.initialize(STARTUP_LISTS).then(() => {
        if (current()) this.initialized();
      });
      await nextTask();
      this.maps.load(Utils.GOOGLE_PROJECT.MAPS_SRC);
    });

    // Push runs only on a phone, started again at every sign-in; a browser never starts it.
    if (!Utils.IS_BROWSER && !this.pushArmed) {
      this.pushArmed = true;
      this.bus.subscribe('user:logged-in', () => void this.startPush());
    }
  }

  private outdated(version: string): boolean {
    // An empty version never counts as outdated, nor does any version in a browser; otherwise a
    // falsy `versionCompare` result marks the installed app as too old.
    return !Utils.empty(version) && !Utils.versionCompare(Utils.APPLICATION.VERSION, version) && !Utils.IS_BROWSER;
  }

  private initialized(): void {
    if (Utils.APP_INITIALIZED) return;
    performance.mark(APP_INITIALIZED_MARK);
    this.bus.publish('app:initialized', Date.now());
    Utils.APP_INITIALIZED = true;
    this.status.state.set('ready');
    // The position and the card gateway's bridge are for the screens after this one: they load once it is usable.
    if (!this.watching) {
      this.watching = true;
      this.app.startLocationWatch();
    }
    loadPayEngine(Utils.CONCARDIS.PAYENGINE_SRC);
  }

  // Loaded on first sign-in, so the start-up bundle carries none of it.
  private async startPush(): Promise<void> {
    const { NotificationsProvider } = await import('../providers/notifications/notifications');
    await this.injector.get(NotificationsProvider).init();
  }

  private async offerUpdate(): Promise<void> {
    const { UpdateAppDialogPage } = await import('../pages/update-app-dialog/update-app-dialog.page');
    const modal = await this.modalCtrl.create({ component: UpdateAppDialogPage, backdropDismiss: false });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    // Strictly true is needed: a dialog closed with no data leaves the store unopened.
    if (data === true) await this.store.open(Utils.APPLICATION.PACKAGE_NAME).catch(() => undefined);
  }
}
