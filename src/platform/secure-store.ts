import { Injectable } from '@angular/core';
import { isRecord, text } from '../providers/server-values/value';
import { isNativeShell } from './native-shell';

/** A sign-in remembered on the device, exactly as typed; a member the store lacks comes back as "". */
export interface RememberedLogin {
  username: string;
  password: string;
}

/**
 * The platform's store for secrets. A missing or unreadable store holds no record, and a store that
 * cannot write simply remembers nothing: there is no fallback to plain storage.
 */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorSecureStorePort() : new BrowserSecureStorePort()) })
// Made on first use, not at start-up: only the sign-in screen ask for it.
export abstract class SecureStorePort {
  abstract get(key: string): Promise<RememberedLogin | null>;
  abstract set(key: string, value: RememberedLogin): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Whatever the store held, as a record with two texts; anything that is not an object is no record. */
export function asRememberedLogin(value: unknown): RememberedLogin | null {
  if (!isRecord(value)) return null;
  return { username: text(value['username']), password: text(value['password']) };
}

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');

/** Keychain on iOS, Keystore on Android. */
export class CapacitorSecureStorePort extends SecureStorePort {
  // Loaded on first use, so a browser build never evaluates the plugin. The plugin is read from the module after
  // the wait: it is a proxy that answers `then` as well, so a promise resolved with it would never settle.
  constructor(
    private readonly module: () => Promise<Pick<SecureStorageModule, 'SecureStorage'>> = () => import('@aparajita/capacitor-secure-storage'),
  ) {
    super();
  }

  async get(key: string): Promise<RememberedLogin | null> {
    try {
      const { SecureStorage } = await this.module();
      return asRememberedLogin(await SecureStorage.get(key, false));
    } catch {
      return null;
    }
  }

  async set(key: string, value: RememberedLogin): Promise<void> {
    try {
      const { SecureStorage } = await this.module();
      await SecureStorage.set(key, { username: value.username, password: value.password }, false);
    } catch {
      // Not remembered; the user types the password next time.
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const { SecureStorage } = await this.module();
      await SecureStorage.remove(key);
    } catch {
      // Nothing to remove, or no store at all.
    }
  }
}

interface PasswordCredentialLike extends Credential {
  readonly id: string;
  readonly password?: string;
}

type PasswordCredentialConstructor = new (init: { id: string; password: string; name?: string }) => Credential;

/** How long a silent read may take before the screen goes on without a record. */
const READ_TIMEOUT_MS = 3000;

/**
 * The browser's password manager through the Credential Management API. It keeps one sign-in per site,
 * so the key is not part of the record there. Browsers without `PasswordCredential` remember nothing.
 */
export class BrowserSecureStorePort extends SecureStorePort {
  constructor(private readonly win: Window & typeof globalThis = window) {
    super();
  }

  private get api(): { credentials: CredentialsContainer; PasswordCredential: PasswordCredentialConstructor } | null {
    const ctor = (this.win as unknown as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
    const credentials = this.win.navigator?.credentials;
    return ctor && credentials ? { credentials, PasswordCredential: ctor } : null;
  }

  async get(_key: string): Promise<RememberedLogin | null> {
    const api = this.api;
    if (!api) return null;
    try {
      const read = api.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions);
      const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), READ_TIMEOUT_MS));
      const credential = await Promise.race<PasswordCredentialLike | null>([read, timeout]);
      if (!credential || credential.type !== 'password') return null;
      return { username: text(credential.id), password: text(credential.password) };
    } catch {
      return null;
    }
  }

  async set(_key: string, value: RememberedLogin): Promise<void> {
    const api = this.api;
    if (!api || !value.username || !value.password) return;
    try {
      await api.credentials.store(new api.PasswordCredential({ id: value.username, password: value.password, name: value.username }));
    } catch {
      // The browser declined; nothing is remembered.
    }
  }

  async remove(_key: string): Promise<void> {
    const api = this.api;
    if (!api) return;
    try {
      // A site cannot delete a saved password; it can stop the silent read that would fill the form.
      await api.credentials.preventSilentAccess();
    } catch {
      // Nothing to forget.
    }
  }
}
