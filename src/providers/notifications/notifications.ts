import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { DevicePort } from '../../platform/device';
import { PushMessage, PushOptions, PushPort } from '../../platform/push';
import { Logger } from '../logger/logger';
import { TranslationProvider } from '../translation/translation';
import { ApiClient } from '../user-interceptor/api-client';
import { Utils } from '../utils/utils';

export const RIDE_DETAIL_ROUTE = 'transfer-detail';
export const FAVORITE_DRIVERS_ROUTE = 'favorite-driver-list';
export const RIDE_LIST_ROUTE = 'request-list';
/** Messages about the favourite-driver network start with exactly these characters. */
export const FAVORITE_DRIVER_PREFIX = 'FAVORITE DRIVER:';

const REFERENCE_LENGTH = 12;
const REFERENCE_HYPHEN_AT = 8;

/**
 * The ride reference written in square brackets in a message: the first "[" with a "]" after it on the same
 * line, holding exactly 12 characters with a hyphen as the ninth. Only that first bracketed text counts.
 */
export function getReference(message: string): string | null {
  for (const line of message.split(/\r\n|\r|\n/)) {
    const open = line.indexOf('[');
    if (open < 0) continue;
    const close = line.indexOf(']', open + 1);
    // A later "[" on this line has no "]" after it either.
    if (close < 0) continue;
    const candidate = [...line.slice(open + 1, close)];
    return candidate.length === REFERENCE_LENGTH && candidate[REFERENCE_HYPHEN_AT] === '-' ? candidate.join('') : null;
  }
  return null;
}

/** Where the OK button of a notification leads: a route with its query parameters. */
export function targetOf(message: string, reference = getReference(message)): { route: string; queryParams?: Record<string, string> } {
  // The reference is looked for first, even in a favourite-driver message.
  if (reference) return { route: RIDE_DETAIL_ROUTE, queryParams: { requestReference: reference } };
  if (message.startsWith(FAVORITE_DRIVER_PREFIX)) return { route: FAVORITE_DRIVERS_ROUTE };
  return { route: RIDE_LIST_ROUTE };
}

/** Push on a phone: registers the device after each sign-in and turns every notification into an alert. */
@Injectable({ providedIn: 'root' })
export class NotificationsProvider {
  /** "android" or "ios", settled when push starts. */
  platform = '';

  private readonly push = inject(PushPort);
  private readonly device = inject(DevicePort);
  private readonly api = inject(ApiClient);
  private readonly logger = inject(Logger);
  private readonly translation = inject(TranslationProvider);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  async init(): Promise<void> {
    // A build without the push service's project (no sender) never registers: Android would end the app.
    if (!Utils.FIREBASE.senderID.trim()) return;
    const info = await this.device.info().catch(() => null);
    this.platform = (info?.platform ?? '').toLowerCase();
    await this.push.start(this.options(), {
      registration: (token) => this.register(token),
      notification: (message) => void this.show(message),
      // The service retries on its own; nothing for the passenger to do.
      error: () => undefined,
    });
  }

  getReference(message: string): string | null {
    const reference = getReference(message);
    if (reference) this.logger.log(reference);
    return reference;
  }

  private options(): PushOptions {
    return this.platform === 'ios'
      ? { alert: true, badge: true, sound: true }
      : { senderID: Utils.FIREBASE.senderID, sound: 'default', icon: 'icon' };
  }

  private register(token: string): void {
    const request = this.api.query('notification_register', [
      ['id', token],
      ['platform', this.platform],
      ['app', Utils.APPLICATION.NAME_SHORT],
    ]);
    // The answer is not read; a failure is logged and not retried.
    void this.api.logged(request);
  }

  private async show(notification: PushMessage): Promise<void> {
    const message = notification.message ?? '';
    const alert = await this.alerts.create({
      header: notification.title ?? '',
      // A string message is rendered as text, never as markup.
      message,
      backdropDismiss: false,
      buttons: [{ text: this.translation.translation('orv_btn_ok'), handler: () => void this.open(message) }],
    });
    await alert.present();
  }

  private open(message: string): Promise<boolean> {
    const target = targetOf(message, this.getReference(message));
    return this.nav.navigateRoot(`/${target.route}`, { queryParams: target.queryParams });
  }
}
