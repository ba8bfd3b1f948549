import { Injectable, signal } from '@angular/core';

/** Where start-up stands, for the home screen: running, stopped with a retry offer, redirected, or done. */
export type StartupState = 'running' | 'stopped' | 'update-required' | 'ready';

@Injectable({ providedIn: 'root' })
export class StartupStatus {
  readonly state = signal<StartupState>('running');
  /** Why the server refused to start, in its own words (a maintenance notice); empty when it gave none. */
  readonly message = signal('');
  /** The service answered and refused, rather than not answering at all. */
  readonly refused = signal(false);
  private retryHandler: (() => void) | undefined;

  stop(message = '', refused = false): void {
    if (this.state() !== 'running') return;
    this.message.set(message);
    this.refused.set(refused);
    this.state.set('stopped');
  }

  onRetry(handler: () => void): void {
    this.retryHandler = handler;
  }

  retry(): void {
    if (this.state() !== 'stopped') return;
    this.state.set('running');
    this.retryHandler?.();
  }
}
