import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { EventBus } from '../providers/app/event-bus';
import { TranslationProvider } from '../providers/translation/translation';
import { UserProvider } from '../providers/user/user';
import type { UserData } from '../providers/user/user-data';
import { iconMask } from './icon-data';
import { MENU, MenuEntry, MenuGroup } from './menu';
import { hasRoute } from './routes-available';
import { AppStartup } from './startup';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  imports: [IonApp, IonMenu, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonMenuToggle, IonRouterOutlet],
})
export class MyApp {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly menuCtrl = inject(MenuController);
  private readonly bus = inject(EventBus);
  private readonly translation = inject(TranslationProvider);
  private readonly user = inject(UserProvider);
  private readonly startup = inject(AppStartup);

  /** Empty until the catalogue has loaded at start-up. */
  menu: MenuGroup[] = [];
  /** The record last published with `user:loaded`; kept after sign-out. */
  userData: UserData = {};
  /** Entries are drawn at the first opening: nobody sees them before, and start-up is spared the work. */
  menuOpened = false;
  /** Rides still to be rated, as the last user record counted them. */
  unmarked = 0;

  constructor() {
    // A reload starts over at the home screen, as on a phone.
    void this.nav.navigateRoot('/home', { animated: false });
    this.bus.subscribe('user:loaded', (record) => (this.userData = record));
    this.bus.subscribe('request:unmarked', (count) => (this.unmarked = count ?? 0));
    this.bus.subscribe('user:logged-off', () => {
      if (hasRoute(this.router, 'login')) void this.nav.navigateRoot('/login');
    });
    this.initializeApp();
  }

  initializeApp(): void {
    void this.startup.run({ sideMenu: () => this.sideMenu() });
  }

  sideMenu(): void {
    this.menu = MENU.map((group) => ({
      title: this.translation.translation(group.key),
      actions: group.actions
        .filter((entry) => entry.component === null || hasRoute(this.router, entry.component))
        .map((entry) => ({
          title: this.translation.translation(entry.key),
          component: entry.component,
          icon: iconMask(entry.icon),
          css: { pulsing: entry.pulsing },
          unmarkedCount: entry.unmarkedCount,
        })),
    }));
  }

  openPage(entry: MenuEntry): void {
    void this.menuCtrl.close();
    if (entry.component) {
      if (this.topRoute() !== entry.component) void this.nav.navigateRoot(`/${entry.component}`);
      return;
    }
    if (this.user.loggedIn) void this.user.logout();
    else this.bus.publish('user:logged-off', Date.now());
  }

  private topRoute(): string {
    return this.router.url.split(/[?#;]/)[0].replace(/^\//, '');
  }
}
