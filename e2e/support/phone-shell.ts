import type { BrowserContext, Page } from '@playwright/test';

/*
 * The phone's native shell, scripted. The app's page gets what Capacitor's Android shell injects before the app
 * runs (a bridge, so the platform reads "android", and the headers of the native plugins); every call the app's
 * own adapters make to a plugin then comes here, is recorded, and is answered as the journey has set it up.
 * The app runs its phone code path unchanged, from the same production build as the browser journeys.
 */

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

type Answer = { data?: unknown; error?: { message: string; code?: string } };

const PROMISE = 'promise';
const CALLBACK = 'callback';
const LISTENERS = { addListener: CALLBACK, removeListener: PROMISE, removeAllListeners: PROMISE };
const PERMISSIONS = { checkPermissions: PROMISE, requestPermissions: PROMISE };

/** The native side of each plugin the app's package.json brings, as the shell announces it to the page. */
const PLUGINS: Record<string, Record<string, string>> = {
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
function bridge(headers: typeof HEADERS): void {
  type Callback = (data: unknown, error?: unknown) => void;
  const win = window as unknown as Record<string, unknown> & {
    __phoneShellCall(call: BridgeCall): Promise<Answer>;
    Capacitor?: Record<string, unknown> & { Exception?: new (message: string, code?: string) => Error };
  };
  const callbacks = new Map<string, Callback>();
  let next = 1;
  const start = `${Date.now()}-${Math.random()}`;
  const failure = (error: { message: string; code?: string }) => {
    const Exception = win.Capacitor?.Exception;
    return Exception ? new Exception(error.message, error.code) : Object.assign(new Error(error.message), { code: error.code });
  };
  // Capacitor's core reads the platform from this object's presence, as in the Android web view.
  win['androidBridge'] = { postMessage: () => undefined };
  win['Capacitor'] = {
    // As the Android bridge answers before Capacitor's own code has loaded.
    getPlatform: () => 'android',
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
  win['__phoneShellDeliver'] = (callbackId: string, data: unknown, error?: { message: string; code?: string }) =>
    callbacks.get(callbackId)?.(error ? null : data, error ? failure(error) : undefined);
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

/** What the phone says about itself. */
export const PHONE = { platform: 'android', operatingSystem: 'android', osVersion: '14', manufacturer: 'Google', model: 'Pixel 8' };

/** The in-app browser while it is open: a page of its own over the app, as the plugin's web view is. */
export interface InAppBrowserView {
  page: Page;
  /** Every address that finished loading in it, in order. */
  loaded: string[];
}

export class PhoneShell {
  /** Every native call, in the order the app made them. */
  readonly calls: NativeCall[] = [];
  /** The secure store's contents by key, as the plugin's native side keeps them (JSON text). */
  readonly secureStore = new Map<string, string>();
  /** The token the push service hands out at registration. */
  pushToken = 'fcm-token-0123456789abcdef0123456789';
  /** Granted unless the journey says otherwise. */
  pushPermission: 'granted' | 'denied' = 'granted';
  /** The next picture the camera or the gallery returns: base64 JPEG text, or "cancel" for a passenger who backs out. */
  nextPicture: string = 'cancel';
  /** The in-app browser, while it is open. */
  browser: InAppBrowserView | undefined;

  private listeners: Listener[] = [];
  /** The app's current start; listeners of an earlier one are gone with its page. */
  private start = '';

  private constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
  ) {}

  /** Puts the app's page inside the shell; call before the page's first navigation. */
  static async install(page: Page): Promise<PhoneShell> {
    const shell = new PhoneShell(page, page.context());
    await page.exposeBinding('__phoneShellCall', (_source, call: BridgeCall) => shell.answer(call));
    await page.addInitScript(bridge, HEADERS);
    return shell;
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

  private async answer(call: BridgeCall): Promise<Answer> {
    this.calls.push({ plugin: call.plugin, method: call.method, options: call.options });
    if (call.start !== this.start) {
      this.start = call.start;
      this.listeners = [];
    }
    if (call.method === 'addListener' && call.callbackId) {
      const eventName = String(call.options['eventName']);
      this.listeners.push({ plugin: call.plugin, eventName, callbackId: call.callbackId });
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
      return { data: await this.native(call) };
    } catch (error) {
      return { error: { message: (error as Error).message, code: (error as { code?: string }).code } };
    }
  }

  /** The scripted native side of each method; one the shell does not know fails as unimplemented. */
  private async native(call: BridgeCall): Promise<unknown> {
    const { plugin, method, options } = call;
    switch (`${plugin}.${method}`) {
      case 'Device.getInfo':
        return { ...PHONE, name: 'Pixel 8', isVirtual: false, webViewVersion: '126.0', memUsed: 1 };
      case 'StatusBar.getInfo':
        return { visible: true, style: 'DEFAULT', color: '#000000', overlays: false };
      case 'StatusBar.setStyle':
      case 'StatusBar.setBackgroundColor':
      case 'StatusBar.setOverlaysWebView':
      case 'SplashScreen.hide':
        return undefined;
      case 'AppLauncher.openUrl':
        return { completed: true };
      case 'Geolocation.watchPosition':
        // No position for the app: as on a phone whose passenger declined the permission.
        setTimeout(
          () => void this.deliver(call.callbackId!, undefined, { message: 'Location permission request was denied.', code: 'OS-PLUG-GLOC-0003' }),
        );
        return undefined;
      case 'Geolocation.clearWatch':
        return undefined;
      case 'Camera.getPhoto':
        if (this.nextPicture === 'cancel') throw Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' });
        return { base64String: this.nextPicture, format: 'jpeg', saved: false };
      case 'PushNotifications.requestPermissions':
      case 'PushNotifications.checkPermissions':
        return { receive: this.pushPermission };
      case 'PushNotifications.register':
        // The push service answers some time after the request, as an event.
        setTimeout(() => void this.emit('PushNotifications', 'registration', { value: this.pushToken }), 50);
        return undefined;
      case 'InAppBrowser.openInWebView':
        await this.openBrowser(String(options['url']));
        return undefined;
      case 'InAppBrowser.close':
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
      default:
        throw Object.assign(new Error(`${plugin}.${method}() is not scripted in the phone shell.`), { code: 'UNIMPLEMENTED' });
    }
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

  private async deliver(callbackId: string, data: unknown, error?: { message: string; code?: string }): Promise<void> {
    await this.page
      .evaluate(
        ([id, value, failure]) => {
          const deliver = (window as unknown as { __phoneShellDeliver?: (i: string, d: unknown, e?: unknown) => void }).__phoneShellDeliver;
          deliver?.(id, value, failure);
        },
        [callbackId, data, error] as const,
      )
      // The app's page may be gone (a test that ended, a reload) while an answer was on its way.
      .catch(() => undefined);
  }
}
