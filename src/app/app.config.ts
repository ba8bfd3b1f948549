import {
  ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withHashLocation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { providePlatform } from '../platform/providers';
import { ConnectionNotice } from '../providers/app/connection-notice';
import { Logger, LoggerConsole } from '../providers/logger/logger';
import { provideUserInterceptor } from '../providers/user-interceptor/user-interceptor';
import { routes } from './app.routes';
// Fills the dialog registry that services open dialogs through.
import './dialogs';
import { FreshRootNavController } from './fresh-root';
import { LazyMenuController } from './lazy-menu';
import { NextStepPreloading } from './next-step-preloading';
import { provideIonic } from './ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // A promise no one waits on that fails (a chunk that cannot come) is logged, as any other failure is.
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Dialogs' props go in through setInput, which marks them for drawing.
    provideIonic({ swipeBackEnabled: false, backButtonText: '', useSetInputAPI: true }),
    { provide: MenuController, useExisting: LazyMenuController },
    { provide: NavController, useClass: FreshRootNavController },
    // The root component makes the first navigation, always to the home screen.
    // A cancelled Back or Forward puts the browser back on the entry it left.
    provideRouter(
      routes,
      withHashLocation(),
      withDisabledInitialNavigation(),
      withPreloading(NextStepPreloading),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    provideUserInterceptor(),
    { provide: Logger, useClass: LoggerConsole },
    providePlatform(),
    // Listens for the failures no screen reacts to from the start.
    provideEnvironmentInitializer(() => void inject(ConnectionNotice)),
  ],
};
