import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withHashLocation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';

import { providePlatform } from '../platform/providers';
import { Logger, LoggerConsole } from '../providers/logger/logger';
import { orderedJsonInterceptor } from '../providers/user-interceptor/ordered-json';
import { userInterceptor } from '../providers/user-interceptor/user-interceptor';
import { routes } from './app.routes';
import { FreshRootNavController } from './fresh-root';
import { provideIonic } from './ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ swipeBackEnabled: false, backButtonText: '' }),
    { provide: NavController, useClass: FreshRootNavController },
    // The root component makes the first navigation, always to the home screen.
    provideRouter(routes, withHashLocation(), withDisabledInitialNavigation()),
    provideHttpClient(withInterceptors([userInterceptor, orderedJsonInterceptor])),
    { provide: Logger, useClass: LoggerConsole },
    providePlatform(),
  ],
};
