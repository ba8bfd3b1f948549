import { createApplication } from '@angular/platform-browser';

import { showAppShellFailure } from './pages/home/app-shell';
import { loadSettings } from './settings';

/** Lets the browser paint and handle input between two steps of the start-up. */
const nextTask = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value)));

// Start-up comes in steps, each in a task of its own, so that none holds the main thread for long: Angular's core
// with this file, then the services with Ionic, then the application, then the root component and first screen.
const settings = loadSettings();
import('./app/boot')
  .then(({ configure }) => settings.then(nextTask).then((loaded) => createApplication(configure(loaded))))
  .then((app) => Promise.all([app, import('./app/app.component')]))
  .then(nextTask)
  .then(([app, { MyApp }]) => app.bootstrap(MyApp))
  .catch((error: unknown) => {
    console.error(error);
    showAppShellFailure();
  });
