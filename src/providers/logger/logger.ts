/*
 * Provides the log that the app injects and its console implementation. Both log methods return at
 * once while Utils.DEBUG is off; otherwise they print a stamp in local time next to the value,
 * which goes through redact first.
 */
import { Injectable } from '@angular/core';

import { Utils } from '../utils/utils';
import { redact } from './redact';

/** The application's log; the whole app injects this token. */
export abstract class Logger {
  abstract log(value: unknown, stringify?: boolean, trace?: boolean): void;
  abstract log_error(value: unknown, stringify?: boolean): void;
}

export function timeStamp(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Console log, silent unless DEBUG is on. Secrets are masked even then. */
@Injectable()
export class LoggerConsole extends Logger {
  log(value: unknown, stringify = false, trace = false): void {
    if (!Utils.DEBUG) return;
    console.log(`[${timeStamp()}]`, this.render(value, stringify));
    if (trace) console.trace();
  }

  log_error(value: unknown, stringify = false): void {
    if (!Utils.DEBUG) return;
    console.error(`[${timeStamp()}]`, this.render(value, stringify));
  }

  private render(value: unknown, stringify: boolean): unknown {
    // Masking comes before stringify because redact matches secrets by member name. In finished
    // JSON text a password member has no `name=value` form, so the text masking would miss it.
    const safe = redact(value);
    return stringify ? JSON.stringify(safe) : safe;
  }
}
