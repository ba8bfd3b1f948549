// Run by `cap sync` after it copied the app (package.json's capacitor:sync:after): the phone projects take the
// app's version from package.json, the one it reports to the server.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/** The store's build number of a dotted version: 4.0.6 is 40006 (each later part below 100). */
export function buildNumber(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`not a version of three numbers: "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`a part above 99 has no build number: "${version}"`);
  return major * 10000 + minor * 100 + patch;
}

export function androidVersions(gradle: string, version: string): string {
  return gradle.replace(/(\n\s*versionCode )\d+/, `$1${buildNumber(version)}`).replace(/(\n\s*versionName )"[^"]*"/, `$1"${version}"`);
}

export function iosVersions(pbxproj: string, version: string): string {
  return pbxproj
    .replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${buildNumber(version)};`);
}

/** What the projects say: Android's versionName and versionCode, every iOS MARKETING_VERSION and build. */
export function projectVersions(gradle: string, pbxproj: string): { android: [string, string]; ios: string[] } {
  return {
    android: [/\n\s*versionName "([^"]*)"/.exec(gradle)?.[1] ?? '', /\n\s*versionCode (\d+)/.exec(gradle)?.[1] ?? ''],
    ios: [...pbxproj.matchAll(/\b(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = ([^;]+);/g)].map((m) => `${m[1]}=${m[2]}`),
  };
}

function rewrite(path: string, change: (text: string) => string): void {
  const file = join(ROOT, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) {
    writeFileSync(file, after);
    console.log(`${path}: version from package.json`);
  }
}

if (require.main === module) {
  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  // cap sync runs the hook once per platform it syncs.
  const platform = process.env['CAPACITOR_PLATFORM_NAME'];
  if (platform !== 'ios') rewrite(GRADLE, (text) => androidVersions(text, version));
  if (platform !== 'android') rewrite(PBXPROJ, (text) => iosVersions(text, version));
}
