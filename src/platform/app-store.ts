import { Capacitor } from '@capacitor/core';

/** Opens the application store's page of an application identifier. */
export abstract class AppStorePort {
  abstract open(packageName: string): Promise<void>;
}

export function storeAddress(platform: string, packageName: string): string {
  const id = encodeURIComponent(packageName);
  if (platform === 'android') return `market://details?id=${id}`;
  if (platform === 'ios') return `itms-apps://apps.apple.com/app/${id}`;
  return `https://play.google.com/store/apps/details?id=${id}`;
}

export class CapacitorAppStorePort extends AppStorePort {
  async open(packageName: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: storeAddress(Capacitor.getPlatform(), packageName) });
  }
}

export class BrowserAppStorePort extends AppStorePort {
  open(packageName: string): Promise<void> {
    window.open(storeAddress('web', packageName), '_blank', 'noopener');
    return Promise.resolve();
  }
}
