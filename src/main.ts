/*
 * Starts the app in a chain: settings, then the application configured from them, then the root
 * component, with `nextTask` between the stages. A rejection at any stage ends in the one `catch`.
 */
import { createApplication } from '@angular/platform-browser';

import { configure } from './app/boot';
import { MyApp } from './app/app.component';
import { nextTask } from './app/next-task';
import { showAppShellFailure } from './pages/home/app-shell';
import { loadSettings } from './settings';

const settings = loadSettings();
settings
  .then((loaded) => nextTask(loaded))
  .then((loaded) => createApplication(configure(loaded)))
  .then((app) => nextTask(app))
  .then((app) => app.bootstrap(MyApp))
  .catch((error: unknown) => {
    console.error(error);
    showAppShellFailure();
  });
