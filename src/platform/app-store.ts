/** Opens the application store's page of an application identifier. */
export abstract class AppStorePort {
  abstract open(packageName: string): Promise<void>;
}

/** The name the App Store is searched for while no App Store id is configured. */
export const APP_NAME = 'Passenger';

// The App Store knows an app by a number, not by its package name; settings.json names it (APP_STORE_ID).
let appStoreId = '';

/** Takes the App Store id from the settings; anything but digits is no id. */
export function setAppStoreId(id: string): void {
  const trimmed = id.trim();
  if (trimmed && !/^\d+$/.test(trimmed)) console.warn(`APP_STORE_ID "${trimmed}" is not a number: the App Store search opens instead`);
  appStoreId = /^\d+$/.test(trimmed) ? trimmed : '';
}

export function storeAddress(platform: string, packageName: string, iosAppId: string = appStoreId): string {
  const id = encodeURIComponent(packageName);
  if (platform === 'android') return `market://details?id=${id}`;
  if (platform === 'ios') {
    return iosAppId
      ? `itms-apps://apps.apple.com/app/id${iosAppId}`
      : `itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=${encodeURIComponent(APP_NAME)}`;
  }
  return `https://play.google.com/store/apps/details?id=${id}`;
}

export class CapacitorAppStorePort extends AppStorePort {
  async open(packageName: string): Promise<void> {
    const [{ AppLauncher }, { Capacitor }] = await Promise.all([import('@capacitor/app-launcher'), import('@capacitor/core')]);
    await AppLauncher.openUrl({ url: storeAddress(Capacitor.getPlatform(), packageName) });
  }
}

export class BrowserAppStorePort extends AppStorePort {
  open(packageName: string): Promise<void> {
    window.open(storeAddress('web', packageName), '_blank', 'noopener');
    return Promise.resolve();
  }
}
