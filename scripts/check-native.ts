// Checks the committed phone projects: `cap sync` succeeds (no SDK needed) and every Capacitor plugin in
// package.json is registered in the Android and the iOS project. Closes with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEFAULT_SETTINGS } from '../src/settings';

const ROOT = resolve(__dirname, '..');

export interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

const read = (path: string) => (existsSync(join(ROOT, path)) ? readFileSync(join(ROOT, path), 'utf8') : '');

/** Dependencies that carry native code for Capacitor: their package.json has a `capacitor` member. */
export function nativePlugins(root = ROOT): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(manifest.dependencies ?? {})
    .filter((name) => {
      const file = join(root, 'node_modules', name, 'package.json');
      return existsSync(file) && typeof (JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: unknown }).capacitor === 'object';
    })
    .sort();
}

/** The Gradle project name that `cap update` gives a plugin: "@scope/name" becomes "scope-name". */
export function gradleName(plugin: string): string {
  return plugin.replace(/^@/, '').replace(/\//g, '-');
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Registered in Android: included from its node_modules folder and a dependency of the app module. */
export function androidRegistered(plugin: string, settingsGradle: string, buildGradle: string): boolean {
  const name = escape(gradleName(plugin));
  const included = new RegExp(`project\\(':${name}'\\)\\.projectDir = new File\\('[^']*node_modules/${escape(plugin)}/[^']*'\\)`).test(
    settingsGradle,
  );
  const depended = new RegExp(`implementation project\\(':${name}'\\)`).test(buildGradle);
  return included && depended;
}

/** Registered in iOS: a pod taken from its node_modules folder. */
export function iosRegistered(plugin: string, podfile: string): boolean {
  return new RegExp(`^\\s*pod '[^']+', :path => '[^']*node_modules/${escape(plugin)}'\\s*$`, 'm').test(podfile);
}

export function runChecks(): Check[] {
  const checks: Check[] = [];
  const sync = spawnSync(join(ROOT, 'node_modules', '.bin', 'cap'), ['sync'], { cwd: ROOT, encoding: 'utf8' });
  process.stdout.write(sync.stdout ?? '');
  process.stderr.write(sync.stderr ?? '');
  checks.push({ name: 'npx cap sync', ok: sync.status === 0, detail: sync.error?.message ?? `exit code ${sync.status}` });

  const settingsGradle = read('android/capacitor.settings.gradle');
  const buildGradle = read('android/app/capacitor.build.gradle');
  const podfile = read('ios/App/Podfile');
  const plugins = nativePlugins();
  checks.push({ name: 'package.json lists Capacitor plugins', ok: plugins.length > 0 });
  for (const plugin of plugins) {
    checks.push({ name: `${plugin} registered in android/`, ok: androidRegistered(plugin, settingsGradle, buildGradle) });
    checks.push({ name: `${plugin} registered in ios/`, ok: iosRegistered(plugin, podfile) });
  }

  const appId = DEFAULT_SETTINGS.PACKAGE_NAME;
  const escaped = escape(appId);
  checks.push({
    name: `android application id is ${appId}`,
    ok: new RegExp(`applicationId "${escaped}"`).test(read('android/app/build.gradle')),
  });
  const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  checks.push({ name: `ios bundle id is ${appId}`, ok: bundleIds.length > 0 && bundleIds.every((id) => id === appId) });
  return checks;
}

if (require.main === module) {
  const checks = runChecks();
  console.log('');
  for (const check of checks) {
    console.log(`${check.ok ? 'ok' : 'not ok'} - ${check.name}${!check.ok && check.detail ? ` (${check.detail})` : ''}`);
  }
  const failed = checks.filter((c) => !c.ok).length;
  console.log(`${checks.length - failed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}
