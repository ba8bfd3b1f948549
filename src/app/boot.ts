import type { ApplicationConfig } from '@angular/core';

import { setAppStoreId } from '../platform/app-store';
import { loadPayEngine } from '../platform/payengine';
import { Utils } from '../providers/utils/utils';
import { preconnectEndpoint, type Settings } from '../settings';
import { appConfig } from './app.config';

/** The application's providers, configured for this deployment. */
export function configure(settings: Settings): ApplicationConfig {
  Utils.applySettings(settings);
  setAppStoreId(settings.APP_STORE_ID);
  preconnectEndpoint(settings.IAPP);
  // The gateway's bridge loads beside start-up, not in its way; card screens read it when they open.
  loadPayEngine(Utils.CONCARDIS.PAYENGINE_SRC);
  return appConfig;
}
