import type { BrowserContext, Page, Route } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

import { phoneSettings } from '../../src/phone-settings';

/*
 * The phone's native shell, scripted. The app's page is served from the phone's own origin (not the service's),
 * with the settings a phone bundle carries, and gets what Capacitor's Android or iOS shell injects before the app
 * runs: a bridge, so the platform reads "android" or "ios", and the headers of the native plugins. Every call the
 * app's adapters make to a plugin then comes here and is answered as the plugin's native code answers it: options
 * are checked the way it checks them, a rejection carries its message and code, and a call that native code
 * leaves unanswered stays unanswered (a test that ends with such a call fails, see `problems`).
 */

export type PhonePlatform = 'android' | 'ios';

/** Where a phone's web view serves the app from; Android's own, and for iOS (whose capacitor:// scheme Chromium cannot load) the same. */
export const APP_ORIGIN = 'https://localhost';

/** One call of a native plugin method, as the app made it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

interface BridgeCall extends NativeCall {
  /** Set for methods that answer through a callback (listeners, position watches). */
  callbackId?: string;
  /** Which start of the app made the call: a reload is a new start, whose callbacks are new. */
  start: string;
}

type Failure = { message: string; code?: string };
type Answer = { data?: unknown; error?: Failure };

const PROMISE = 'promise';
const CALLBACK = 'callback';
const LISTENERS = { addListener: CALLBACK, removeListener: PROMISE, removeAllListeners: PROMISE };
const PERMISSIONS = { checkPermissions: PROMISE, requestPermissions: PROMISE };

/** The native side of each plugin the app's package.json brings, as the shell announces it to the page. */
const PLUGINS: Record<string, Record<string, string>> = {
  App: { exitApp: PROMISE, getInfo: PROMISE, getLaunchUrl: PROMISE, getState: PROMISE, minimizeApp: PROMISE, toggleBackButtonHandler: PROMISE },
  Device: { getInfo: PROMISE, getId: PROMISE, getBatteryInfo: PROMISE, getLanguageCode: PROMISE, getLanguageTag: PROMISE },
  StatusBar: { setStyle: PROMISE, setBackgroundColor: PROMISE, show: PROMISE, hide: PROMISE, getInfo: PROMISE, setOverlaysWebView: PROMISE },
  SplashScreen: { show: PROMISE, hide: PROMISE },
  AppLauncher: { canOpenUrl: PROMISE, openUrl: PROMISE },
  Camera: { getPhoto: PROMISE, pickImages: PROMISE, pickLimitedLibraryPhotos: PROMISE, getLimitedLibraryPhotos: PROMISE, ...PERMISSIONS },
  Geolocation: { getCurrentPosition: PROMISE, watchPosition: CALLBACK, clearWatch: PROMISE, ...PERMISSIONS },
  InAppBrowser: { openInWebView: PROMISE, openInSystemBrowser: PROMISE, openInExternalBrowser: PROMISE, close: PROMISE },
  PushNotifications: {
    register: PROMISE,
    unregister: PROMISE,
    getDeliveredNotifications: PROMISE,
    removeDeliveredNotifications: PROMISE,
    removeAllDeliveredNotifications: PROMISE,
    createChannel: PROMISE,
    listChannels: PROMISE,
    deleteChannel: PROMISE,
    ...PERMISSIONS,
  },
  SecureStorage: {
    setSynchronizeKeychain: PROMISE,
    internalGetItem: PROMISE,
    internalSetItem: PROMISE,
    internalRemoveItem: PROMISE,
    clearItemsWithPrefix: PROMISE,
    getPrefixedKeys: PROMISE,
  },
  Share: { share: PROMISE, canShare: PROMISE },
  Filesystem: { writeFile: PROMISE, readFile: PROMISE, deleteFile: PROMISE, getUri: PROMISE, stat: PROMISE, ...PERMISSIONS },
};

const HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: Object.entries({ ...methods, ...LISTENERS }).map(([method, rtype]) => ({ name: method, rtype })),
}));

/** Runs in the app's page before any of its scripts: the part of the shell that lives in the web view. */
function bridge({ headers, platform }: { headers: typeof HEADERS; platform: PhonePlatform }): void {
  type Callback = (data: unknown, error?: unknown) => void;
  const win = window as unknown as Record<string, unknown> & {
    __phoneShellCall(call: BridgeCall): Promise<Answer>;
    Capacitor?: Record<string, unknown> & { Exception?: new (message: string, code?: string) => Error };
  };
  const callbacks = new Map<string, Callback>();
  let next = 1;
  const start = `${Date.now()}-${Math.random()}`;
  const failure = (error: Failure) => {
    const Exception = win.Capacitor?.Exception;
    return Exception ? new Exception(error.message, error.code) : Object.assign(new Error(error.message), { code: error.code });
  };
  // Capacitor's core reads the platform from the bridge the native side put into the page.
  if (platform === 'android') win['androidBridge'] = { postMessage: () => undefined };
  else win['webkit'] = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  win['Capacitor'] = {
    // As the native bridge answers before Capacitor's own code has loaded.
    getPlatform: () => platform,
    isNativePlatform: () => true,
    PluginHeaders: headers,
    nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) =>
      win.__phoneShellCall({ plugin, method, options: options ?? {}, start }).then((answer) => {
        if (answer.error) throw failure(answer.error);
        return answer.data;
      }),
    nativeCallback: (plugin: string, method: string, options: Record<string, unknown> | undefined, callback: Callback) => {
      const callbackId = String(next++);
      callbacks.set(callbackId, callback);
      void win.__phoneShellCall({ plugin, method, options: options ?? {}, callbackId, start });
      return callbackId;
    },
  };
  // `keep` false: native is done with the call, and the bridge forgets its callback (as after a rejected watch).
  win['__phoneShellDeliver'] = (callbackId: string, data: unknown, error?: Failure, keep = true) => {
    const callback = callbacks.get(callbackId);
    if (!keep) callbacks.delete(callbackId);
    callback?.(error ? null : data, error ? failure(error) : undefined);
  };
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

/** What each phone says about itself. */
export const PHONES = {
  android: { platform: 'android', operatingSystem: 'android', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8' },
  ios: { platform: 'ios', operatingSystem: 'ios', osVersion: '17.5', manufacturer: 'Apple', model: 'iPhone15,2' },
} as const;
/** The Android phone, for journeys that run on it alone. */
export const PHONE = PHONES.android;

/** The in-app browser while it is open: a page of its own over the app, as the plugin's web view is. */
export interface InAppBrowserView {
  page: Page;
  /** Every address that finished loading in it, in order. */
  loaded: string[];
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** A file the app wrote with the file system plugin. */
export interface WrittenFile {
  path: string;
  directory: string;
  /** As the app passed it: text with an encoding, else Base64. */
  data: string;
  encoding?: string;
}

export interface ShellOptions {
  platform: PhonePlatform;
  /** The local service's address, which the phone bundle's settings name. */
  serviceURL: string;
  /** The build the phone carries. */
  webRoot: string;
  /** The push service's project is in the build (Android: google-services.json; the bundle: a sender). */
  pushConfigured: boolean;
}

const NATIVE_ERROR = Symbol('unanswered');
/** What `native` returns for a call that native code never answers. */
const UNANSWERED = { [NATIVE_ERROR]: true } as const;

const fail = (message: string, code?: string): Error => Object.assign(new Error(message), { code });

/** Android's colour parser: "#RRGGBB" or "#RRGGBBAA" (a "#" is added when missing), hex digits only. */
export function androidColour(text: string): boolean {
  const colour = text.startsWith('#') ? text : `#${text}`;
  return /^#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/.test(colour);
}

/** iOS's: every "#" dropped, then six or eight characters that begin as hex. */
export function iosColour(text: string): boolean {
  const digits = text.trim().replace(/#/g, '');
  return /^[0-9A-Fa-f]/.test(digits) && (digits.length === 6 || digits.length === 8);
}

const STATUS_STYLES: Record<string, string> = { dark: 'DARK', lightcontent: 'DARK', light: 'LIGHT', darkcontent: 'LIGHT', default: 'DEFAULT' };
const DIRECTORIES = ['DOCUMENTS', 'DATA', 'LIBRARY', 'CACHE', 'EXTERNAL', 'EXTERNAL_STORAGE', 'EXTERNAL_CACHE', 'LIBRARY_NO_CLOUD', 'TEMPORARY'];
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain',
};

export class PhoneShell {
  /** Every native call, in the order the app made them. */
  readonly calls: NativeCall[] = [];
  /** The secure store's contents by key, as the plugin's native side keeps them (JSON text). */
  readonly secureStore = new Map<string, string>();
  /** The token the push service hands out at registration. */
  pushToken = 'fcm-token-0123456789abcdef0123456789';
  /** Granted unless the journey says otherwise. */
  pushPermission: 'granted' | 'denied' = 'granted';
  /** The next picture the camera or the gallery returns: base64 JPEG text, "cancel" for a passenger who backs out. */
  nextPicture: string = 'cancel';
  /** The in-app browser, while it is open. */
  browser: InAppBrowserView | undefined;
  /** Position access: granted, refused, or the phone's location switched off. */
  location: 'granted' | 'denied' | 'off' = 'denied';
  /** The phone's position, once it has one. */
  position: PositionFix | undefined;
  /** The status bar as the app left it. */
  readonly statusBar = { style: 'DEFAULT', color: '#000000', overlays: true };
  splashHidden = false;
  /** The app asked to end (App.exitApp), or the back key left it. */
  exited = false;
  /** Files written, by the address the plugin answered. */
  readonly files = new Map<string, WrittenFile>();
  /** What the share sheet was handed: its title and the files. */
  readonly shared: { title: unknown; files: WrittenFile[] }[] = [];
  /** Calls native code never answers, of the app's current start. */
  readonly unanswered: NativeCall[] = [];
  /** What would have ended the app on a phone: a native exception the bridge does not catch. */
  readonly crashes: string[] = [];

  private listeners: Listener[] = [];
  /** Events native keeps until someone listens (Android's restored results). */
  private retained: { plugin: string; eventName: string; data: unknown }[] = [];
  private watches = new Set<string>();
  /** The app's current start; listeners of an earlier one are gone with its page. */
  private start = '';

  private constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
    readonly options: ShellOptions,
  ) {}

  get platform(): PhonePlatform {
    return this.options.platform;
  }

  /** Puts the app's page inside the shell; call before the page's first navigation. */
  static async install(page: Page, options: ShellOptions): Promise<PhoneShell> {
    const shell = new PhoneShell(page, page.context(), options);
    // A web view asks no permission to reach a service on the local network; Chromium does, for a public origin.
    await page.context().grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    await page.route(`${APP_ORIGIN}/**`, (route) => shell.serve(route));
    await page.exposeBinding('__phoneShellCall', (_source, call: BridgeCall) => shell.answer(call));
    await page.addInitScript(bridge, { headers: HEADERS, platform: options.platform });
    return shell;
  }

  /** The settings the phone bundle carries for the test's service (phone-settings.ts, as `build:phone` makes them). */
  bundleSettings(): Record<string, unknown> {
    return {
      ...phoneSettings({ SERVICE_URL: this.options.serviceURL, DEV_NETWORK: '1' }, this.options.pushConfigured ? '000000000000' : ''),
    };
  }

  /** Faults that fail the test once it is over: calls left unanswered, crashes. */
  problems(): string[] {
    return [
      ...this.unanswered.map((c) => `${c.plugin}.${c.method}(${JSON.stringify(c.options)}) was never answered`),
      ...this.crashes.map((c) => `the app crashed: ${c}`),
    ];
  }

  /** The calls made to one plugin method. */
  callsOf(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);
  }

  /** A notification arrives while the app is in front. */
  async push(title: string, message: string): Promise<void> {
    await this.emit('PushNotifications', 'pushNotificationReceived', { id: String(Date.now()), title, body: message, data: {} });
  }

  /**
   * The passenger taps a notification in the phone's notification area while the app was in the background: on
   * Android it then carries only its data members.
   */
  async tapNotification(title: string, message: string): Promise<void> {
    await this.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: String(Date.now()), data: { title, message } },
    });
  }

  /**
   * Android's back key. While the app plugin has a back key listener, native tells it and then fires the page's
   * "backbutton" event; without one it goes back in the web view's history, and with none there does nothing.
   */
  async backKey(): Promise<void> {
    if (this.platform !== 'android') throw new Error('an iPhone has no back key');
    if (this.listeners.some((l) => l.plugin === 'App' && l.eventName === 'backButton')) {
      const canGoBack = await this.page.evaluate(() => history.length > 1);
      await this.emit('App', 'backButton', { canGoBack });
      await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    } else {
      await this.page.evaluate(() => history.length > 1 && history.back());
    }
  }

  /** The passenger leaves the app and comes back to it. */
  async resume(): Promise<void> {
    await this.emit('App', 'pause', {});
    await this.emit('App', 'appStateChange', { isActive: false });
    await this.emit('App', 'appStateChange', { isActive: true });
    await this.emit('App', 'resume', {});
  }

  /**
   * Android ended the app while another app (the camera) had the front; at the next start it hands over what
   * that app answered, kept until the app listens for it.
   */
  restoreResult(pluginId: string, methodName: string, data: unknown): void {
    this.retained.push({ plugin: 'App', eventName: 'appRestoredResult', data: { pluginId, methodName, success: true, data } });
  }

  /** The phone learns its position: the position watches the app runs report it. */
  async moveTo(fix: PositionFix): Promise<void> {
    this.position = fix;
    for (const id of this.watches) await this.deliver(id, this.report(fix));
  }

  /**
   * Resolves once the app has done what an event delivered before asked of the shell: its native calls made in
   * answer reach the shell before a task the page queues after them.
   */
  async settle(): Promise<void> {
    await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }

  /** The passenger closes the in-app browser with its close button. */
  async closeBrowser(): Promise<void> {
    await this.shutBrowser();
  }

  /** The phone's web view serves the app's files; a path that names no file gets index.html. */
  private async serve(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.pathname === '/settings.json') {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(this.bundleSettings()) });
      return;
    }
    const root = resolve(this.options.webRoot);
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    await route.fulfill({ status: 200, contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  }

  private async answer(call: BridgeCall): Promise<Answer> {
    this.calls.push({ plugin: call.plugin, method: call.method, options: call.options });
    if (call.start !== this.start) {
      // A new start: the earlier page, its listeners and whatever it still waited for are gone.
      this.start = call.start;
      this.listeners = [];
      this.watches.clear();
      this.unanswered.length = 0;
    }
    if (call.method === 'addListener' && call.callbackId) {
      const eventName = String(call.options['eventName']);
      this.listeners.push({ plugin: call.plugin, eventName, callbackId: call.callbackId });
      const kept = this.retained.filter((r) => r.plugin === call.plugin && r.eventName === eventName);
      this.retained = this.retained.filter((r) => !kept.includes(r));
      for (const r of kept) setTimeout(() => void this.deliver(call.callbackId!, r.data));
      return {};
    }
    if (call.method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== call.options['callbackId']);
      return {};
    }
    if (call.method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== call.plugin);
      return {};
    }
    try {
      const data = await this.native(call);
      if (data === UNANSWERED) {
        this.unanswered.push({ plugin: call.plugin, method: call.method, options: call.options });
        return new Promise<Answer>(() => undefined);
      }
      return { data };
    } catch (error) {
      return { error: { message: (error as Error).message, code: (error as { code?: string }).code } };
    }
  }

  /** The scripted native side of each method, per platform; one the shell does not know fails as unimplemented. */
  private async native(call: BridgeCall): Promise<unknown> {
    const { plugin, method, options } = call;
    const android = this.platform === 'android';
    switch (`${plugin}.${method}`) {
      case 'Device.getInfo':
        return { ...PHONES[this.platform], name: 'Phone', isVirtual: false, webViewVersion: '126.0', memUsed: 1 };
      case 'App.getInfo':
        return { name: 'Passenger', id: 'ch.example.passenger', build: '40006', version: '4.0.6' };
      case 'App.getState':
        return { isActive: true };
      case 'App.exitApp':
        this.exited = true;
        return undefined;
      case 'StatusBar.setStyle': {
        const style = options['style'];
        if (typeof style !== 'string') {
          if (android) throw fail('Style must be provided');
          return undefined;
        }
        this.statusBar.style = STATUS_STYLES[style.toLowerCase()] ?? 'DEFAULT';
        return undefined;
      }
      case 'StatusBar.setBackgroundColor': {
        const color = options['color'];
        if (android) {
          if (typeof color !== 'string') throw fail('Color must be provided');
          if (!androidColour(color.toUpperCase())) throw fail('Invalid color provided. Must be a hex string (ex: #ff0000');
        } else if (typeof color !== 'string' || !iosColour(color)) {
          return UNANSWERED;
        }
        this.statusBar.color = String(color);
        return undefined;
      }
      case 'StatusBar.setOverlaysWebView': {
        const overlay = options['overlay'];
        if (!android && typeof overlay !== 'boolean') return UNANSWERED;
        this.statusBar.overlays = typeof overlay === 'boolean' ? overlay : true;
        return undefined;
      }
      case 'StatusBar.getInfo':
        return { visible: true, ...this.statusBar };
      case 'SplashScreen.hide':
        this.splashHidden = true;
        return undefined;
      case 'AppLauncher.openUrl': {
        const url = options['url'];
        if (typeof url !== 'string') throw fail(android ? 'Must provide a url to open' : 'Must supply a URL');
        if (!android && (!url || /\s/.test(url))) throw fail('Invalid URL');
        return { completed: true };
      }
      case 'Geolocation.watchPosition':
        this.watch(call);
        return undefined;
      case 'Geolocation.clearWatch': {
        const id = options['id'];
        if (typeof id !== 'string')
          throw fail(
            android ? 'WatchId needs to be provided.' : "The 'clearWatch' input parameters aren't valid.",
            android ? 'OS-PLUG-GLOC-0013' : 'OS-PLUG-GLOC-0006',
          );
        if (!this.watches.delete(id) && android) throw fail('WatchId not found.', 'OS-PLUG-GLOC-0012');
        return undefined;
      }
      case 'Camera.getPhoto':
        if (options['resultType'] !== 'base64') throw fail(`the journeys expect a base64 picture, not ${String(options['resultType'])}`);
        if (this.nextPicture === 'cancel') throw fail('User cancelled photos app', 'OS-PLUG-CAMR-0006');
        if (this.nextPicture === 'ended') return UNANSWERED;
        return { base64String: this.nextPicture, format: 'jpeg', saved: false };
      case 'PushNotifications.requestPermissions':
      case 'PushNotifications.checkPermissions':
        return { receive: this.pushPermission };
      case 'PushNotifications.register':
        if (android && !this.options.pushConfigured) {
          // Firebase's own exception, thrown on the main thread: Android ends the app.
          this.crashes.push('java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process ch.example.passenger.');
          return UNANSWERED;
        }
        // The push service answers some time after the request, as an event.
        setTimeout(() => void this.emit('PushNotifications', 'registration', { value: this.pushToken }), 50);
        return undefined;
      case 'InAppBrowser.openInWebView': {
        const url = options['url'];
        if (typeof url !== 'string' || !url) throw fail("The 'openInWebView' input parameters aren't valid.", 'OS-PLUG-IABR-0005');
        if (!/^https?:\/\//i.test(url)) throw fail('The URL provided must begin with either http:// or https://.', 'OS-PLUG-IABR-0003');
        if (typeof options['options'] !== 'object' || options['options'] === null) {
          throw fail("The 'openInWebView' input parameters aren't valid.", 'OS-PLUG-IABR-0005');
        }
        await this.openBrowser(url);
        return undefined;
      }
      case 'InAppBrowser.close':
        if (!this.browser) throw fail("There's no browser view to close.", 'OS-PLUG-IABR-0012');
        await this.shutBrowser();
        return undefined;
      case 'SecureStorage.setSynchronizeKeychain':
        return undefined;
      case 'SecureStorage.internalGetItem':
        return { data: this.secureStore.get(String(options['prefixedKey'])) ?? null };
      case 'SecureStorage.internalSetItem':
        this.secureStore.set(String(options['prefixedKey']), String(options['data']));
        return undefined;
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secureStore.delete(String(options['prefixedKey'])) };
      case 'SecureStorage.getPrefixedKeys':
        return { keys: [...this.secureStore.keys()].filter((k) => k.startsWith(String(options['prefix']))) };
      case 'Filesystem.writeFile':
        return this.writeFile(options);
      case 'Share.share':
        return this.share(options);
      default:
        throw fail(`${plugin}.${method}() is not scripted in the phone shell.`, 'UNIMPLEMENTED');
    }
  }

  /**
   * A position watch. Without permission, or with the location switched off, native rejects it and is done with
   * it: that watch reports nothing ever again. A timeout that is not positive is refused the same way.
   */
  private watch(call: BridgeCall): void {
    const id = call.callbackId!;
    const timeout = call.options['timeout'];
    const refuse = (message: string, code: string) => setTimeout(() => void this.deliver(id, undefined, { message, code }, false));
    if (timeout !== undefined && (typeof timeout !== 'number' || timeout <= 0)) {
      return void refuse('Timeout needs to be a positive value.', 'OS-PLUG-GLOC-0011');
    }
    if (this.location === 'off') return void refuse('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
    if (this.location === 'denied') return void refuse('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
    this.watches.add(id);
    const fix = this.position;
    if (fix) setTimeout(() => void this.deliver(id, this.report(fix)));
  }

  private report(fix: PositionFix): unknown {
    return {
      timestamp: Date.now(),
      coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy ?? 8, altitude: null, speed: 0, heading: -1 },
    };
  }

  private writeFile(options: Record<string, unknown>): unknown {
    const path = options['path'];
    const data = options['data'];
    const directory = options['directory'];
    if (typeof path !== 'string' || !path || typeof data !== 'string')
      throw fail("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
    if (directory !== undefined && (typeof directory !== 'string' || !DIRECTORIES.includes(directory)))
      throw fail("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
    const encoding = typeof options['encoding'] === 'string' ? options['encoding'] : undefined;
    if (!encoding && !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) throw fail('Unable to decode the data as Base64', 'OS-PLUG-FILE-0013');
    const folder =
      this.platform === 'android' ? '/data/user/0/ch.example.passenger/cache' : '/var/mobile/Containers/Data/Application/APP/Library/Caches';
    const uri = `file://${folder}/${path}`;
    this.files.set(uri, { path, directory: typeof directory === 'string' ? directory : '', data, encoding });
    return { uri };
  }

  private share(options: Record<string, unknown>): unknown {
    const { text, url } = options as { text?: unknown; url?: unknown };
    const files = Array.isArray(options['files']) ? (options['files'] as unknown[]) : undefined;
    const android = this.platform === 'android';
    if (text == null && url == null && !files?.length)
      throw fail(android ? 'Must provide a URL or Message or files' : 'Must provide at least url, text or files');
    if (android && typeof url === 'string' && !/^(file|https?):/.test(url)) throw fail('Unsupported url');
    const handed: WrittenFile[] = [];
    for (const file of files ?? []) {
      if (typeof file !== 'string' || !file.startsWith('file:')) throw fail('only file urls are supported');
      const written = this.files.get(file);
      // The file provider hands out only files the app has.
      if (!written) throw fail(`Failed to find configured root that contains ${file}`);
      handed.push(written);
    }
    this.shared.push({ title: options['title'], files: handed });
    return { activityType: android ? 'com.google.android.calendar' : 'com.apple.mobilecal' };
  }

  private async openBrowser(url: string): Promise<void> {
    if (this.browser) await this.shutBrowser();
    const page = await this.context.newPage();
    const view: InAppBrowserView = { page, loaded: [] };
    this.browser = view;
    // The plugin reports each page once it has loaded, the first one included.
    page.on('load', () => {
      view.loaded.push(page.url());
      void this.emit('InAppBrowser', 'browserPageNavigationCompleted', { url: page.url() });
    });
    page.once('close', () => {
      if (this.browser === view) this.browser = undefined;
      void this.emit('InAppBrowser', 'browserClosed', {});
    });
    void page.goto(url).catch(() => undefined);
  }

  private async shutBrowser(): Promise<void> {
    const view = this.browser;
    if (!view) return;
    this.browser = undefined;
    await view.page.close();
  }

  private async emit(plugin: string, eventName: string, data: unknown): Promise<void> {
    for (const l of this.listeners.filter((entry) => entry.plugin === plugin && entry.eventName === eventName)) {
      await this.deliver(l.callbackId, data);
    }
  }

  private async deliver(callbackId: string, data: unknown, error?: Failure, keep = true): Promise<void> {
    await this.page
      .evaluate(
        ([id, value, failure, kept]) => {
          const deliver = (window as unknown as { __phoneShellDeliver?: (i: string, d: unknown, e?: unknown, k?: boolean) => void })
            .__phoneShellDeliver;
          deliver?.(id, value, failure, kept);
        },
        [callbackId, data, error, keep] as const,
      )
      // The app's page may be gone (a test that ended, a reload) while an answer was on its way.
      .catch(() => undefined);
  }
}
