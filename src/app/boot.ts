/*
 * Applies one deployment's settings before returning the ready-made provider list, so a caller
 * that bootstraps with the result does so after the configuration is in place.
 */
import type { ApplicationConfig } from '@angular/core';

import { setAppStoreId } from '../platform/app-store';
import { Utils } from '../providers/utils/utils';
import { preconnectEndpoint, type Settings } from '../settings';
import { appConfig } from './app.config';

/** The application's providers, configured for this deployment. */
export function configure(settings: Settings): ApplicationConfig {
  Utils.applySettings(settings);
  setAppStoreId(settings.APP_STORE_ID);
  preconnectEndpoint(settings.IAPP);
  return appConfig;
}
