import { bootstrapApplication } from '@angular/platform-browser';

import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { Utils } from './providers/utils/utils';
import { loadSettings } from './settings';

void loadSettings().then((settings) => {
  Utils.applySettings(settings);
  return bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
});
