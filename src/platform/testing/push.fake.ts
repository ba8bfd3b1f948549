import { Injectable } from '@angular/core';
import { PushHandlers, PushMessage, PushOptions, PushPort } from '../push';

/** A push service driven by the test; like the real one, a later start replaces the earlier handlers. */
// Its own factory: the port it stands in for makes the real implementation.
@Injectable()
export class FakePushPort extends PushPort {
  readonly starts: PushOptions[] = [];
  private handlers: PushHandlers | undefined;

  start(options: PushOptions, handlers: PushHandlers): Promise<void> {
    this.starts.push(options);
    this.handlers = handlers;
    return Promise.resolve();
  }

  /** The service hands the device its token. */
  register(token: string): void {
    this.handlers?.registration(token);
  }

  deliver(message: PushMessage): void {
    this.handlers?.notification(message);
  }

  fail(error: unknown): void {
    this.handlers?.error(error);
  }
}
