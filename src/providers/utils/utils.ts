import { Injectable, Injector, inject } from '@angular/core';
import type { AbstractControl, ValidationErrors } from '@angular/forms';

import { DEFAULT_SETTINGS, Settings } from '../../settings';
import { DIALOGS } from '../app/dialogs';
import { Modals } from '../app/modals';
import { isRecord, text, toList } from '../server-values/value';
import { ApiFailure } from '../user-interceptor/api-response';
import { RequestFailures } from '../user-interceptor/request-failures';
import { RegexValidators } from './regex-validators';
import { DRIVE_TYPE, LOCATION_SOURCE, PAYMENT_METHOD, REQUEST_STATUS, REQUEST_TYPE, SERVICE_TYPE } from './enums';

export { DRIVE_TYPE, LOCATION_SOURCE, PAYMENT_METHOD, REQUEST_STATUS, REQUEST_TYPE, SERVICE_TYPE };

/** What the server-error dialog reads of an answer: its message and its field messages, in any shape. */
export interface ServerErrorAnswer {
  error_message?: unknown;
  errors?: unknown;
}

export interface ServerErrorRecord {
  title: string;
  error_message: string;
  errors: { field: string; message: string }[];
}

type Value = unknown;

/**
 * Gives the focus back after a dialog: to the element that had it, or, when that one has gone or is hidden
 * (the screen that had it was left while the dialog was open), to the screen on top, so it is not lost on the page.
 */
export function returnFocus(opener: Element | null): void {
  const current = document.activeElement;
  if (current && current !== document.body) return;
  if (opener instanceof HTMLElement && opener.isConnected && opener.checkVisibility?.() !== false) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener || opener.contains(document.activeElement)) return;
  }
  const screen = document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  if (!screen) return;
  if (!screen.hasAttribute('tabindex')) screen.setAttribute('tabindex', '-1');
  screen.focus({ preventScroll: true });
}

// The one text rule for received values; screens take it from here with their other helpers.
export { text };

/** A number equals its decimal text; everything else compares strictly. */
export function looseEquals(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

@Injectable({ providedIn: 'root' })
export class Utils {
  static readonly APPLICATION = {
    NAME_SHORT: 'orv',
    ACC_TYPE_ID: '2',
    VERSION: '4.0.6',
    TRANSLATION_TOPIC: 'ORV',
    PACKAGE_NAME: DEFAULT_SETTINGS.PACKAGE_NAME,
  };

  static IAPP = DEFAULT_SETTINGS.IAPP;
  static readonly GOOGLE_PROJECT = { MAPS_SRC: DEFAULT_SETTINGS.MAPS_SRC };
  static readonly FIREBASE = { senderID: DEFAULT_SETTINGS.FIREBASE_SENDER_ID };
  static readonly CONCARDIS = {
    MERCHANT_ID: DEFAULT_SETTINGS.CONCARDIS_MERCHANT_ID,
    PAYENGINE_SRC: DEFAULT_SETTINGS.PAYENGINE_SRC,
  };
  static SERVICE_DOMAIN = DEFAULT_SETTINGS.SERVICE_DOMAIN;
  /** The maps library address as configured, before the key is appended. */
  static MAPS_SRC_BASE = DEFAULT_SETTINGS.MAPS_SRC;

  static DEBUG = false;
  static APP_INITIALIZED = false;
  static IS_BROWSER = true;
  static SESSION_ID = '';

  static readonly CENTER_LOCATION = { latitude: 47.37748, longitude: 8.5389 };
  static readonly ECONOMY_CLASS_ID = '642a18a5-6770-11e5-a518-002590d31b58';

  static readonly SERVICE_TYPE = SERVICE_TYPE;
  static readonly REQUEST_TYPE = REQUEST_TYPE;
  static readonly DRIVE_TYPE = DRIVE_TYPE;
  static readonly PAYMENT_METHOD = PAYMENT_METHOD;
  static readonly LOCATION_SOURCE = LOCATION_SOURCE;
  static readonly REQUEST_STATUS = REQUEST_STATUS;

  private readonly modalCtrl = inject(Modals);
  // The camera's code comes with the first picture: only the profile screen takes one.
  private readonly injector = inject(Injector);
  private readonly failures = inject(RequestFailures);

  static applySettings(settings: Settings): void {
    Utils.IAPP = settings.IAPP;
    Utils.APPLICATION.PACKAGE_NAME = settings.PACKAGE_NAME;
    Utils.MAPS_SRC_BASE = settings.MAPS_SRC;
    Utils.GOOGLE_PROJECT.MAPS_SRC = settings.MAPS_SRC;
    Utils.FIREBASE.senderID = settings.FIREBASE_SENDER_ID;
    Utils.CONCARDIS.MERCHANT_ID = settings.CONCARDIS_MERCHANT_ID;
    Utils.CONCARDIS.PAYENGINE_SRC = settings.PAYENGINE_SRC;
    Utils.SERVICE_DOMAIN = settings.SERVICE_DOMAIN;
    Utils.DEBUG = settings.DEBUG;
  }

  static empty(value: Value): boolean {
    if (value === undefined || value === null || value === false || value === 0 || value === '' || value === '0') {
      return true;
    }
    if (Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return Object.keys(value).length === 0;
    return false;
  }

  static in_array(needle: Value, list: unknown, strict = false): boolean {
    return toList(list).some((item) => (strict ? item === needle : looseEquals(item, needle)));
  }

  static concat(first: Value, second: Value, separator: string): string {
    const a = text(first);
    const b = text(second);
    return a !== '' && b !== '' ? a + separator + b : a + b;
  }

  static concat_ws(separator: string, ...parts: Value[]): string {
    return parts
      .filter((part) => part !== undefined && part !== null && part !== '' && part !== 0 && part !== false)
      .map(String)
      .join(separator);
  }

  static check_uuid(value: Value): boolean {
    return typeof value === 'string' && RegexValidators.uuid.test(value);
  }

  static copyObject<T extends object>(record: T): T {
    return { ...record };
  }

  static updateObject<T extends object>(target: T, data: object): T {
    return Object.assign(target, data);
  }

  static copyObjectData(record: object | null | undefined, names: readonly string[]): Record<string, unknown> {
    const source = (record ?? {}) as Record<string, unknown>;
    const copy: Record<string, unknown> = {};
    for (const name of names) copy[name] = source[name];
    return copy;
  }

  static searchArrayItem<T = Record<string, unknown>>(id: Value, list: unknown): T | undefined {
    return toList(list).find((row) => isRecord(row) && looseEquals(row['id'], id)) as T | undefined;
  }

  static searchArray(id: Value, list: unknown, member: string): unknown {
    const row = Utils.searchArrayItem<Record<string, unknown>>(id, list);
    return row ? row[member] : undefined;
  }

  static transform_to_data(record: object | null | undefined): { id: string; name: unknown }[] {
    return Object.entries((record ?? {}) as Record<string, unknown>).map(([id, name]) => ({ id, name }));
  }

  static round(value: number, precision = 1): number {
    const factor = Math.pow(10, precision);
    return Math.round(value * factor) / factor;
  }

  static time_to_hhmmss(seconds: Value): string {
    if (Utils.empty(seconds)) return '';
    let total: number;
    if (typeof seconds === 'number') {
      total = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
    } else {
      const digits = /^\d+/.exec(String(seconds));
      total = digits ? parseInt(digits[0], 10) : 0;
    }
    total = Math.max(0, total);
    const pad = (n: number) => String(n).padStart(2, '0');
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const secs = total % 60;
    return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(secs)}` : `${pad(minutes)}:${pad(secs)}`;
  }

  /** Group rule: `confirm_password` must repeat `password`; the group itself never carries the error. */
  static passwordValidate(group: AbstractControl): ValidationErrors | null {
    const password = group.get('password');
    const confirm = group.get('confirm_password');
    if (!password || !confirm) return null;
    // An empty and a missing value are the same: nothing typed.
    if (text(password.value) !== text(confirm.value)) {
      confirm.setErrors({ ...(confirm.errors ?? {}), mismatch: true });
    } else if (confirm.errors) {
      confirm.setErrors(null);
    }
    return null;
  }

  /** True when `version` is at least `other`; any part that is not all digits makes it false. */
  static versionCompare(version: Value, other: Value): boolean {
    const a = text(version).split('.');
    const b = text(other).split('.');
    if (![...a, ...b].every((part) => /^\d+$/.test(part))) return false;
    while (a.length < b.length) a.push('0');
    while (b.length < a.length) b.push('0');
    for (let i = 0; i < a.length; i++) {
      const x = Number(a[i]);
      const y = Number(b[i]);
      if (x !== y) return x > y;
    }
    return true;
  }

  /**
   * Opens the server-error dialog without waiting for it to close. The dialog reads its texts from the answer and
   * the catalogue itself: this service sits below the catalogue, whose requests go through the gateway.
   */
  showServerErrors(answer: ServerErrorAnswer | null | undefined): void {
    const load = DIALOGS['server-errors'];
    if (!load) return;
    const errors: ServerErrorAnswer = { error_message: answer?.error_message, errors: answer?.errors };
    // Where the focus was: the dialog gives it back there when it closes.
    const opener = document.activeElement;
    void load().then(
      async (component) => {
        const modal = await this.modalCtrl.create({ component, componentProps: { answer: errors } });
        await modal.present();
        // The modal focuses itself once shown; a keyboard user lands on its one action instead.
        modal.querySelector('ion-footer ion-button')?.shadowRoot?.querySelector('button')?.focus();
        await modal.onDidDismiss();
        returnFocus(opener);
      },
      // The dialog's code could not be fetched: the passenger still learns that the connection failed.
      () => this.failures.unheard(new ApiFailure(0, '')),
    );
  }

  /** One picture as bare base64 JPEG text; nothing when the user cancels or the platform fails. */
  getPicture(browseGallery: boolean): Promise<string | undefined> {
    return import('../../platform/camera').then(({ CameraPort }) => this.injector.get(CameraPort).getPicture(browseGallery)).catch(() => undefined);
  }
}
