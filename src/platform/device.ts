import { isNativeShell } from './native-shell';

export interface DeviceInfo {
  platform: string;
  osVersion: string;
  manufacturer: string;
  model: string;
}

/** Platform readiness and device information. */
export abstract class DevicePort {
  abstract ready(): Promise<void>;
  /** True inside the phone's native shell. */
  abstract isNative(): boolean;
  /** Device information, or null where there is none (a plain browser). */
  abstract info(): Promise<DeviceInfo | null>;
}

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export class CapacitorDevicePort extends DevicePort {
  ready(): Promise<void> {
    return domReady();
  }

  isNative(): boolean {
    return isNativeShell();
  }

  async info(): Promise<DeviceInfo | null> {
    try {
      const { Device } = await import('@capacitor/device');
      const info = await Device.getInfo();
      // "web" is what the plugin says when there is no device behind it.
      if (!info.platform || info.platform === 'web') return null;
      return {
        platform: info.platform,
        osVersion: info.osVersion ?? '',
        manufacturer: info.manufacturer ?? '',
        model: info.model ?? '',
      };
    } catch {
      return null;
    }
  }
}

export class BrowserDevicePort extends DevicePort {
  ready(): Promise<void> {
    return domReady();
  }

  isNative(): boolean {
    return false;
  }

  info(): Promise<DeviceInfo | null> {
    return Promise.resolve(null);
  }
}
