import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { showAppShellFailure } from '../pages/home/app-shell';
import { EventBus } from '../providers/app/event-bus';
import { TranslationProvider } from '../providers/translation/translation';
import { Utils } from '../providers/utils/utils';
import type { UserData } from '../providers/user/user-data';
import type { MenuEntry, MenuGroup } from './menu';
import { afterNextPaint } from './after-paint';
import { LazyMenuController } from './lazy-menu';
import { ShellElements } from './shell-elements';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { AppStartup } from './startup';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'app.component.html',
  imports: [ShellElements, IonContent, IonRouterOutlet, SideMenuComponent],
})
export class MyApp {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly menuCtrl = inject(MenuController);
  private readonly bus = inject(EventBus);
  private readonly injector = inject(Injector);

  /** Empty until the catalogue has loaded at start-up. */
  readonly menu = signal<MenuGroup[]>([]);
  /** The record last published with `user:loaded`; kept after sign-out. */
  readonly userData = signal<UserData>({});
  /** The screens' outlet and then the side menu are drawn just after the frame of the app. */
  readonly outletShown = signal(false);
  readonly menuShown = signal(false);
  /** The menu's contents are loaded and drawn at its first opening: nobody sees them before. */
  readonly menuOpened = signal(false);
  /** Rides still to be rated, as the last user record counted them. */
  readonly unmarked = signal(0);

  constructor() {
    this.bus.subscribe('user:loaded', (record) => this.userData.set(record));
    this.bus.subscribe('request:unmarked', (count) => this.unmarked.set(count ?? 0));
    this.bus.subscribe('user:logged-off', () => void this.nav.navigateRoot('/login'));
    this.bus.subscribe('app:initialized', () => {
      void import('./after-start').then(({ afterStart }) => afterStart(this.injector));
      if (this.firstScreenShown) this.defineShellElements();
    });
    // The screens' outlet, the side menu, the first screen and the launch sequence each start in a task of their
    // own, once the frame of the app is drawn. The menu looks for the outlet as its content element, and the first
    // screen looks for the menu.
    setTimeout(() => this.outletShown.set(true));
    setTimeout(() => this.menuShown.set(true));
    setTimeout(() => {
      // A reload starts over at the home screen, as on a phone; the browser's back and forward follow from there.
      this.router.setUpLocationChangeListener();
      // The first screen's code is the first chunk the app fetches: when it cannot come, the shell says so.
      this.nav.navigateRoot('/home', { animated: false }).then(
        () => {
          this.firstScreenShown = true;
          if (Utils.APP_INITIALIZED) this.defineShellElements();
        },
        () => showAppShellFailure(),
      );
    });
    setTimeout(() => this.initializeApp());
  }

  private firstScreenShown = false;
  /** Once set, the menu's contents are fetched ahead of its first opening. */
  readonly shellDefined = signal(false);

  /**
   * The frame (tap feedback, focus rings, the hardware back button) and the side menu are of no use before the
   * home screen can be left, so their code comes after start-up.
   */
  private defineShellElements(): void {
    if (this.shellDefined()) return;
    this.shellDefined.set(true);
    void this.injector.get(LazyMenuController).load();
    void import('@ionic/core/components/ion-app.js').then(({ defineCustomElement }) => defineCustomElement());
  }

  initializeApp(): void {
    void this.injector.get(AppStartup).run({ sideMenu: () => this.sideMenu() });
  }

  sideMenu(): void {
    const translation = this.injector.get(TranslationProvider);
    // The table comes in a chunk of its own, a moment after the catalogue: start-up does without it.
    void import('./menu').then(({ MENU }) => {
      this.menu.set(
        MENU.map((group) => ({
          title: translation.translation(group.key),
          actions: group.actions.map((entry) => ({
            title: translation.translation(entry.key),
            component: entry.component,
            icon: entry.icon,
            css: { pulsing: entry.pulsing },
            unmarkedCount: entry.unmarkedCount,
          })),
        })),
      );
    });
  }

  /**
   * The menu starts closing with the frame that answers the tap: the next screen settles once it is closed. That
   * screen is built after the frame, so the tap shows at once.
   */
  openPage(entry: MenuEntry): void {
    void this.menuCtrl.close();
    void afterNextPaint().then(() => this.pageOpened(entry));
  }

  private pageOpened(entry: MenuEntry): void {
    if (entry.component) {
      if (this.topRoute() !== entry.component) void this.nav.navigateRoot(`/${entry.component}`);
      return;
    }
    // The account service comes with the sign-in screen's code; whoever is signed in has loaded it already.
    void import('../providers/user/user').then(({ UserProvider }) => {
      const user = this.injector.get(UserProvider);
      if (user.loggedIn) void user.logout();
      else this.bus.publish('user:logged-off', Date.now());
    });
  }

  private topRoute(): string {
    return this.router.url.split(/[?#;]/)[0].replace(/^\//, '');
  }
}
