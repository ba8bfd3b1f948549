// The phone's bundle: the browser build (dist/app/browser) with a settings.json for the server the phone build
// is for, in dist/phone (Capacitor's webDir); then `cap sync` copies it into android/ and ios/.
//   SERVICE_URL=https://rides.example.ch npm run build:phone
// Other settings by environment variable of the same name (phone-settings.ts); the push sender comes from
// android/app/google-services.json when it is there, and without one the app never registers for push.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { phoneSettings, pushSenderOf } from '../src/phone-settings';
import type { Settings } from '../src/settings';

const ROOT = resolve(__dirname, '..');
export const BROWSER_BUILD = join(ROOT, 'dist', 'app', 'browser');
export const PHONE_BUNDLE = join(ROOT, 'dist', 'phone');
export const GOOGLE_SERVICES = join(ROOT, 'android', 'app', 'google-services.json');

/** Copies the build without its precompressed twins (a phone serves files from its own storage) and adds the settings. */
export function assemblePhoneBundle(settings: Settings, from = BROWSER_BUILD, to = PHONE_BUNDLE): void {
  if (!existsSync(join(from, 'index.html'))) throw new Error(`no build in ${from}: run npm run build first`);
  rmSync(to, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  cpSync(from, to, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });
  writeFileSync(join(to, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): Settings {
  const sender = existsSync(GOOGLE_SERVICES) ? pushSenderOf(readFileSync(GOOGLE_SERVICES, 'utf8')) : '';
  return phoneSettings(env, sender);
}

if (require.main === module) {
  let settings: Settings;
  try {
    settings = settingsFromEnvironment();
    assemblePhoneBundle(settings);
  } catch (error) {
    console.error(`build:phone: ${(error as Error).message}`);
    process.exit(1);
  }
  console.log(`dist/phone: the app for ${settings.IAPP}${settings.FIREBASE_SENDER_ID ? '' : ' (no push: no sender)'}`);
  const sync = spawnSync(join(ROOT, 'node_modules', '.bin', 'cap'), ['sync'], { cwd: ROOT, stdio: 'inherit' });
  process.exit(sync.status ?? 1);
}
