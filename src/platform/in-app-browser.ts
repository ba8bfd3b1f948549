import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeShell } from './native-shell';

/** What an open in-app browser tells the application. */
export interface InAppBrowserListener {
  /** An address starts loading (the first page and every page it leads to). */
  loadStart?(address: string): void;
  /** The browser has gone, closed by the application or by the user; reported once per opening. */
  closed?(): void;
}

/**
 * A web page shown over the application without an address bar, for pages the passenger must visit
 * outside the app (the payment gateway's confirmation page).
 */
@Injectable({ providedIn: 'root', useFactory: () => (isNativeShell() ? new CapacitorInAppBrowserPort() : new BrowserInAppBrowserPort()) })
// Made on first use, not at start-up: only the payment screens ask for it.
export abstract class InAppBrowserPort {
  /** Rejects when the page cannot be shown; only http and https addresses are opened. */
  abstract open(address: string, listener?: InAppBrowserListener): Promise<void>;
  /** Closes the browser opened last; nothing happens when none is open. */
  abstract close(): Promise<void>;
}

/** The browser refused to open a window (a pop-up blocker): nothing was shown. */
export class WindowBlockedError extends Error {
  constructor() {
    super('The window could not be opened.');
  }
}

/** Only web pages: a server-sent `javascript:` or `data:` address must not run in the app's context. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function refuse(address: string): Promise<never> {
  return Promise.reject(new Error(`Not a web address: ${address.slice(0, 40)}`));
}

type InAppBrowserModule = typeof import('@capacitor/inappbrowser');

/** The platform's web view over the app, through the in-app browser plugin. */
export class CapacitorInAppBrowserPort extends InAppBrowserPort {
  private handles: PluginListenerHandle[] = [];
  /** Reports the close of the current opening, once, whichever side closes first. */
  private finish: (() => void) | undefined;

  // Loaded on first use: only a card payment opens it.
  constructor(private readonly plugin: () => Promise<InAppBrowserModule> = () => import('@capacitor/inappbrowser')) {
    super();
  }

  async open(address: string, listener: InAppBrowserListener = {}): Promise<void> {
    if (!isWebAddress(address)) return refuse(address);
    const { InAppBrowser, DefaultWebViewOptions } = await this.plugin();
    await this.release();
    let open = true;
    const finish = () => {
      if (!open) return;
      open = false;
      if (this.finish === finish) this.finish = undefined;
      void this.release();
      listener.closed?.();
    };
    this.finish = finish;
    this.handles = await Promise.all([
      InAppBrowser.addListener('browserPageNavigationCompleted', (event) => {
        if (open && event.url) listener.loadStart?.(event.url);
      }),
      InAppBrowser.addListener('browserClosed', finish),
    ]);
    try {
      await InAppBrowser.openInWebView({
        url: address,
        options: { ...DefaultWebViewOptions, showURL: false, showNavigationButtons: false },
      });
    } catch (failure) {
      open = false;
      this.finish = undefined;
      await this.release();
      throw failure;
    }
  }

  async close(): Promise<void> {
    const { InAppBrowser } = await this.plugin();
    await InAppBrowser.close().catch(() => undefined);
    // Not every platform reports a close the app asked for.
    this.finish?.();
  }

  private async release(): Promise<void> {
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}

/** How often a plain browser's window is looked at: it reports neither its addresses nor its close. */
export const WINDOW_WATCH_MS = 500;

/**
 * A plain browser: a new window without an address bar. It tells nothing by itself, so it is watched: its
 * close is reported once, and each new address it shows is reported as loading, as far as the browser lets the
 * app read it (only addresses of the app's own site are readable, which is where the gateway sends it back).
 */
export class BrowserInAppBrowserPort extends InAppBrowserPort {
  private opened: Window | null = null;
  private stopWatching: (() => void) | undefined;

  open(address: string, listener: InAppBrowserListener = {}): Promise<void> {
    if (!isWebAddress(address)) return refuse(address);
    this.stopWatching?.();
    const opened = window.open(address, '_blank', 'location=no');
    this.opened = opened;
    // A blocked pop-up shows nothing; the caller must not count it as a visited page.
    if (!opened) return Promise.reject(new WindowBlockedError());
    // The page it was opened with is not news; the browser writes that address in its own normal form.
    let last = new URL(address).href;
    const timer = setInterval(() => {
      if (opened.closed) {
        finish();
        return;
      }
      const shown = readableAddress(opened);
      if (shown === undefined || shown === last || shown === 'about:blank') return;
      last = shown;
      listener.loadStart?.(shown);
    }, WINDOW_WATCH_MS);
    const finish = () => {
      clearInterval(timer);
      if (this.stopWatching === finish) this.stopWatching = undefined;
      if (this.opened === opened) this.opened = null;
      listener.closed?.();
    };
    this.stopWatching = finish;
    return Promise.resolve();
  }

  close(): Promise<void> {
    const opened = this.opened;
    opened?.close();
    // Reported at once rather than at the next look.
    this.stopWatching?.();
    return Promise.resolve();
  }
}

/** The window's address while it shows a page of the app's own site; another site's is not readable. */
function readableAddress(opened: Window): string | undefined {
  try {
    return opened.location.href;
  } catch {
    return undefined;
  }
}
