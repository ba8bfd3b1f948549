import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withHashLocation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { providePlatform } from '../platform/providers';
import { Logger, LoggerConsole } from '../providers/logger/logger';
import { userInterceptor } from '../providers/user-interceptor/user-interceptor';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ swipeBackEnabled: false, backButtonText: '' }),
    provideRouter(routes, withHashLocation()),
    provideHttpClient(withInterceptors([userInterceptor])),
    { provide: Logger, useClass: LoggerConsole },
    providePlatform(),
  ],
};
