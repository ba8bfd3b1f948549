import { Injectable } from '@angular/core';
import { RememberedLogin, SecureStorePort } from '../secure-store';

/** An in-memory secure store that records what was asked of it. */
// Its own factory: the port it stands in for makes the real implementation.
@Injectable()
export class FakeSecureStorePort extends SecureStorePort {
  readonly records = new Map<string, RememberedLogin>();
  readonly calls: string[] = [];
  /** When set, reads fail the way an unreadable store does. */
  unreadable = false;

  get(key: string): Promise<RememberedLogin | null> {
    this.calls.push(`get ${key}`);
    if (this.unreadable) return Promise.resolve(null);
    const record = this.records.get(key);
    return Promise.resolve(record ? { ...record } : null);
  }

  set(key: string, value: RememberedLogin): Promise<void> {
    this.calls.push(`set ${key}`);
    this.records.set(key, { ...value });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.records.delete(key);
    return Promise.resolve();
  }
}
