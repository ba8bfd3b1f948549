import * as clock from './clock';
import { SignInHomes } from './sign-in-homes';

/**
 * Counters of failed attempts per key (an account, an address) in fixed windows, in memory: a restart forgets
 * them, which is fine for a guard against guessing. Bounded, so a flood of new keys cannot grow it for good.
 */
export class Throttle {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private readonly pending = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Failures counted for `key` in its current window. */
  count(key: string, now = clock.now()): number {
    const entry = this.windows.get(key);
    return entry && now - entry.start < this.windowMs ? entry.count : 0;
  }

  /** Counts one failure (or, with -1, takes one back). */
  add(key: string, by = 1, now = clock.now()): void {
    const entry = this.windows.get(key);
    if (entry && now - entry.start < this.windowMs) {
      entry.count = Math.max(0, entry.count + by);
      return;
    }
    if (by <= 0) return;
    if (this.windows.size >= this.maxKeys) this.prune(now);
    this.windows.set(key, { start: now, count: by });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  /** Forgets every key that starts with `prefix` (all the addresses counted for one account). */
  clearPrefix(prefix: string): void {
    for (const key of this.windows.keys()) if (key.startsWith(prefix)) this.windows.delete(key);
  }

  /**
   * Holds a place for one attempt on `key`, or answers false when `limit` failures are counted. Attempts in
   * flight count against what the limit leaves, and the ones beyond it wait for earlier ones to end: attempts
   * sent all at once cannot slip under the limit together, and right ones sent at once are not refused.
   */
  async begin(key: string, limit: number): Promise<boolean> {
    for (;;) {
      const failures = this.count(key);
      if (failures >= limit) return false;
      const pending = this.pending.get(key) ?? 0;
      if (failures + pending < limit) {
        this.pending.set(key, pending + 1);
        return true;
      }
      await new Promise<void>((wake) => {
        const queue = this.waiting.get(key) ?? [];
        queue.push(wake);
        this.waiting.set(key, queue);
      });
    }
  }

  /** Ends an attempt that `begin` let through; a failed one is counted, a right one clears the key's count. */
  end(key: string, failed: boolean, clearOnSuccess = true): void {
    const pending = (this.pending.get(key) ?? 1) - 1;
    if (pending > 0) this.pending.set(key, pending);
    else this.pending.delete(key);
    if (failed) this.add(key);
    else if (clearOnSuccess) this.clear(key);
    const queue = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of queue ?? []) wake();
  }

  private prune(now: number): void {
    for (const [key, entry] of this.windows) if (now - entry.start >= this.windowMs) this.windows.delete(key);
    // Still full of live windows: drop the oldest half rather than refuse to count.
    if (this.windows.size >= this.maxKeys) {
      let drop = Math.ceil(this.maxKeys / 2);
      for (const key of this.windows.keys()) {
        if (drop-- <= 0) break;
        this.windows.delete(key);
      }
    }
  }
}

/** The guards one service instance keeps. */
export interface Limits {
  signIn: Throttle;
  signInHomes: SignInHomes;
  securityCode: Throttle;
  /** What anyone may ask for that costs work or rows: counted per address (15 minutes) and for everyone (a minute). */
  perAddress: Throttle;
  everyone: Throttle;
}

export const LIMIT_WINDOW_MS = 15 * 60_000;

export function createLimits(): Limits {
  return {
    signIn: new Throttle(LIMIT_WINDOW_MS),
    signInHomes: new SignInHomes(),
    securityCode: new Throttle(LIMIT_WINDOW_MS),
    perAddress: new Throttle(LIMIT_WINDOW_MS),
    everyone: new Throttle(60_000),
  };
}

/**
 * Counts one request of `kind` from `address` and answers whether it is within both limits; one beyond them is not
 * counted, so a refused flood does not keep the address shut once it stops.
 */
export function withinLimits(limits: Limits, kind: string, address: string, perAddress: number, perMinute: number, now = clock.now()): boolean {
  const own = `${kind}:${address}`;
  if (limits.perAddress.count(own, now) >= perAddress || limits.everyone.count(kind, now) >= perMinute) return false;
  limits.perAddress.add(own, 1, now);
  limits.everyone.add(kind, 1, now);
  return true;
}
