import { createApplication } from '@angular/platform-browser';

import { nextTask } from './app/next-task';
import { showAppShellFailure } from './pages/home/app-shell';
import { loadSettings } from './settings';

// Start-up comes in steps, each in a task of its own, so that none holds the main thread for long: Angular's core
// with this file, then the services with Ionic, then the application, then the root component and first screen.
const settings = loadSettings();
import('./app/boot')
  .then(({ configure }) =>
    settings.then((loaded) => nextTask(loaded)).then((loaded) => createApplication(configure(loaded))),
  )
  .then((app) => Promise.all([app, import('./app/app.component')]))
  .then((parts) => nextTask(parts))
  .then(([app, { MyApp }]) => app.bootstrap(MyApp))
  .catch((error: unknown) => {
    console.error(error);
    showAppShellFailure();
  });
