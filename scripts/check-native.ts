// Checks the committed phone projects: `cap sync` succeeds (no SDK needed), every Capacitor plugin in
// package.json is registered in the Android and the iOS project, the minimum system versions meet every plugin's,
// the projects carry package.json's version, push is configured or switched off, and no icon is the template's.
// Closes with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { mergeSettings, DEFAULT_SETTINGS } from '../src/settings';
import { phoneSettings } from '../src/phone-settings';
import { BROWSER_BUILD, PHONE_BUNDLE, assemblePhoneBundle } from './build-phone';
import { PBXPROJ, buildNumber, projectVersions } from './native-versions';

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

/** The minimum a plugin's Android library states: the fallback of its `minSdkVersion` line. */
export function pluginMinSdk(buildGradle: string): number | undefined {
  const line = /minSdkVersion\s+[^\n]*?(\d+)\s*$/m.exec(buildGradle);
  return line ? Number(line[1]) : undefined;
}

export function projectMinSdk(variablesGradle: string): number | undefined {
  const line = /minSdkVersion\s*=\s*(\d+)/.exec(variablesGradle);
  return line ? Number(line[1]) : undefined;
}

/** A podspec's iOS deployment target, e.g. "14.0". */
export function podIosTarget(podspec: string): string | undefined {
  return /\.ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(podspec)?.[1];
}

/** Dotted versions compared part by part: negative when a is lower. */
export function compareDotted(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

/** The files of a .tar.gz (plain ustar entries, as the CLI ships its templates) by path. */
export function tarFiles(archive: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(archive);
  const files = new Map<string, Buffer>();
  const field = (at: number, length: number) =>
    tar
      .subarray(at, at + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  for (let at = 0; at + 512 <= tar.length;) {
    const name = field(at, 100);
    if (!name) break;
    const size = parseInt(field(at + 124, 12).trim() || '0', 8);
    const type = field(at + 156, 1);
    const prefix = field(at + 345, 155);
    if (type === '0' || type === '') files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

function pngsUnder(folder: string): string[] {
  const dir = join(ROOT, folder);
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.png'))
    .map((name) => join(folder, name));
}

/** The project's images that are byte for byte one of the CLI's template images. */
function templateImages(): string[] {
  const assets = join(ROOT, 'node_modules', '@capacitor', 'cli', 'assets');
  const template = new Set<string>();
  for (const name of ['android-template.tar.gz', 'ios-pods-template.tar.gz', 'ios-spm-template.tar.gz']) {
    if (!existsSync(join(assets, name))) continue;
    for (const [path, data] of tarFiles(readFileSync(join(assets, name)))) if (path.endsWith('.png')) template.add(sha(data));
  }
  return [...pngsUnder('android/app/src/main/res'), ...pngsUnder('ios/App/App/Assets.xcassets')].filter((path) =>
    template.has(sha(readFileSync(join(ROOT, path)))),
  );
}

/**
 * `cap sync` copies the phone's bundle; it is made again from the fresh build, with the settings the last
 * `build:phone` gave it (or, without one, an address that is only an example).
 */
function freshPhoneBundle(): void {
  const previous = read(relative(ROOT, join(PHONE_BUNDLE, 'settings.json')));
  let settings = phoneSettings({ SERVICE_URL: 'https://service.example.invalid' });
  if (previous) {
    try {
      settings = mergeSettings(JSON.parse(previous));
    } catch {
      // An unreadable file gives way to the example.
    }
  }
  assemblePhoneBundle(settings, BROWSER_BUILD, PHONE_BUNDLE);
}

/** The checks on what the native projects declare (no `cap sync` run here). */
export function projectChecks(): Check[] {
  const checks: Check[] = [];
  const version = (JSON.parse(read('package.json')) as { version: string }).version;
  const plugins = nativePlugins();

  const minSdk = projectMinSdk(read('android/variables.gradle'));
  for (const plugin of plugins) {
    const needed = pluginMinSdk(read(`node_modules/${plugin}/android/build.gradle`));
    if (needed === undefined) continue;
    checks.push({ name: `android minSdkVersion ${minSdk} >= ${needed} of ${plugin}`, ok: minSdk !== undefined && minSdk >= needed });
  }
  const podfileTarget = /^platform :ios, '([\d.]+)'/m.exec(read('ios/App/Podfile'))?.[1] ?? '';
  const xcodeTargets = [...read(PBXPROJ).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  for (const plugin of plugins) {
    const dir = join(ROOT, 'node_modules', plugin);
    const podspec = readdirSync(dir).find((name) => name.endsWith('.podspec'));
    const needed = podspec ? podIosTarget(readFileSync(join(dir, podspec), 'utf8')) : undefined;
    if (!needed) continue;
    const ok =
      !!podfileTarget &&
      compareDotted(podfileTarget, needed) >= 0 &&
      xcodeTargets.length > 0 &&
      xcodeTargets.every((t) => compareDotted(t, needed) >= 0);
    checks.push({ name: `ios deployment target ${podfileTarget} >= ${needed} of ${plugin}`, ok, detail: `Xcode: ${xcodeTargets.join(', ')}` });
  }

  const versions = projectVersions(read('android/app/build.gradle'), read(PBXPROJ));
  checks.push({
    name: `android versionName and versionCode are ${version} and ${buildNumber(version)}`,
    ok: versions.android[0] === version && versions.android[1] === String(buildNumber(version)),
    detail: versions.android.join(', '),
  });
  checks.push({
    name: `ios MARKETING_VERSION and CURRENT_PROJECT_VERSION are ${version} and ${buildNumber(version)}`,
    ok:
      versions.ios.length > 0 &&
      versions.ios.every((entry) => entry === `MARKETING_VERSION=${version}` || entry === `CURRENT_PROJECT_VERSION=${buildNumber(version)}`),
    detail: versions.ios.join(', '),
  });

  for (const [platform, path] of [
    ['android', 'android/app/src/main/assets/public/settings.json'],
    ['ios', 'ios/App/App/public/settings.json'],
  ]) {
    const carried = read(path);
    checks.push({ name: `the ${platform} bundle carries settings.json`, ok: !!carried });
    if (!carried) continue;
    const settings = mergeSettings(JSON.parse(carried));
    const googleServices = read('android/app/google-services.json');
    checks.push({
      name: `${platform}: push configured (google-services.json) or switched off (no sender)`,
      ok: !settings.FIREBASE_SENDER_ID || platform === 'ios' || !!googleServices,
      detail: `sender "${settings.FIREBASE_SENDER_ID}" without android/app/google-services.json`,
    });
  }

  const templates = templateImages();
  checks.push({ name: 'no icon or splash screen is the template’s', ok: templates.length === 0, detail: templates.join(', ') });
  return checks;
}

export function runChecks(): Check[] {
  const checks: Check[] = [];
  try {
    freshPhoneBundle();
    checks.push({ name: 'phone bundle (dist/phone) from the build', ok: true });
  } catch (error) {
    checks.push({ name: 'phone bundle (dist/phone) from the build', ok: false, detail: (error as Error).message });
  }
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
  checks.push(...projectChecks());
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
