import { Injectable } from '@angular/core';

import { text } from '../providers/server-values/value';
import { isNativeShell } from './native-shell';

/** Start options of the push service, one shape per phone platform. */
export interface AndroidPushOptions {
  senderID: string;
  sound: string;
  icon: string;
}

export interface IosPushOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushOptions = AndroidPushOptions | IosPushOptions;

/** A notification as the app reads it: both texts are always there, possibly empty. */
export interface PushMessage {
  title: string;
  message: string;
}

export interface PushHandlers {
  /** A notification arrived while the app was in front, or the user opened it from the notification area. */
  notification(message: PushMessage): void;
  /** The push service's registration token for this device. */
  registration(token: string): void;
  error(error: unknown): void;
}

/** The platform's push service. */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorPushPort() : new BrowserPushPort()) })
// Made on first use, not at start-up: only the notifications provider asks for it, and only on a phone.
export abstract class PushPort {
  /** Starts the service; a later start replaces the earlier one's handlers, so nothing is handled twice. */
  abstract start(options: PushOptions, handlers: PushHandlers): Promise<void>;
}

interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/**
 * Title and message of what the plugin delivers. A notification opened from Android's notification area
 * carries only its data members, so the texts are also looked for there.
 */
export function pushMessageOf(notification: PluginNotification | null | undefined): PushMessage {
  const data = (typeof notification?.data === 'object' && notification.data !== null ? notification.data : {}) as Record<string, unknown>;
  return {
    title: text(notification?.title) || text(data['title']),
    message: text(notification?.body) || text(data['message']) || text(data['body']),
  };
}

type PushModule = typeof import('@capacitor/push-notifications');
type PushPlugin = PushModule['PushNotifications'];

/**
 * Push through the Capacitor plugin. The sender, sound and icon of Android come from the native project
 * (google-services.json and the manifest); iOS asks for alert, badge and sound when permission is requested.
 */
export class CapacitorPushPort extends PushPort {
  private queue: Promise<void> = Promise.resolve();

  // Loaded on first use: only a signed-in phone needs it. The module, not the plugin, is what the promise
  // carries: a plugin is a proxy that answers every member, `then` too, so a promise would wait on it for good.
  constructor(private readonly plugin: () => Promise<Pick<PushModule, 'PushNotifications'>> = () => import('@capacitor/push-notifications')) {
    super();
  }

  start(options: PushOptions, handlers: PushHandlers): Promise<void> {
    // One start at a time, so a later start never interleaves with the listeners of an earlier one.
    const run = this.queue.then(() => this.startOnce(options, handlers));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async startOnce(_options: PushOptions, handlers: PushHandlers): Promise<void> {
    try {
      const push: PushPlugin = (await this.plugin()).PushNotifications;
      await push.removeAllListeners();
      await push.addListener('registration', (token) => handlers.registration(text(token?.value)));
      await push.addListener('registrationError', (error) => handlers.error(error));
      await push.addListener('pushNotificationReceived', (notification) => handlers.notification(pushMessageOf(notification)));
      await push.addListener('pushNotificationActionPerformed', (action) => handlers.notification(pushMessageOf(action?.notification)));
      const permission = await push.requestPermissions();
      if (permission.receive !== 'granted') {
        handlers.error(new Error(`push permission ${permission.receive}`));
        return;
      }
      await push.register();
    } catch (error) {
      handlers.error(error);
    }
  }
}

/** A plain browser never starts push. */
export class BrowserPushPort extends PushPort {
  start(): Promise<void> {
    return Promise.resolve();
  }
}
