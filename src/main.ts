import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { setAppStoreId } from './platform/app-store';
import { loadPayEngine } from './platform/payengine';
import { Utils } from './providers/utils/utils';
import { loadSettings, preconnectEndpoint } from './settings';

void loadSettings().then((settings) => {
  Utils.applySettings(settings);
  setAppStoreId(settings.APP_STORE_ID);
  preconnectEndpoint(settings.IAPP);
  // The gateway's bridge loads beside start-up, not in its way; card screens read it when they open.
  loadPayEngine(Utils.CONCARDIS.PAYENGINE_SRC);
  return bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
});
