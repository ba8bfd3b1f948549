import { Injectable } from '@angular/core';
import { InAppBrowserListener, InAppBrowserPort, WindowBlockedError } from '../in-app-browser';

/** An in-app browser driven by the test: it loads addresses and the user closes it on request. */
// Its own factory: the port it stands in for makes the real implementation.
@Injectable()
export class FakeInAppBrowserPort extends InAppBrowserPort {
  readonly opened: string[] = [];
  closeRequests = 0;
  /** When set, opening fails (a page the platform cannot show). */
  refuse = false;
  /** When set, opening fails the way a pop-up blocker makes it fail, that many times. */
  block = 0;
  private listener: InAppBrowserListener | undefined;

  get isOpen(): boolean {
    return this.listener !== undefined;
  }

  open(address: string, listener: InAppBrowserListener = {}): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('refused'));
    if (this.block > 0) {
      this.block--;
      return Promise.reject(new WindowBlockedError());
    }
    this.opened.push(address);
    this.listener = listener;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closeRequests++;
    this.userCloses();
    return Promise.resolve();
  }

  /** The browser starts loading `address`, as after a link or a redirect. */
  load(address: string): void {
    this.listener?.loadStart?.(address);
  }

  /** The browser goes away; its close is reported once. */
  userCloses(): void {
    const listener = this.listener;
    this.listener = undefined;
    listener?.closed?.();
  }
}
