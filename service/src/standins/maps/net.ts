// Where the local web services are, and how their answers reach a caller the way the real library's do.

const script = typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null) : null;

function baseOf(): string {
  try {
    if (script && script.src) {
      const own = new URL(script.src, location.href);
      return own.origin + own.pathname.replace(/\/maps\/api\/js.*$/, '');
    }
  } catch {
    // an address we cannot read: the services are on this page's origin
  }
  return '';
}

export const BASE = baseOf();

/** The loader's `callback` parameter, a global function to call once the library is in place. */
export function callbackName(): string | null {
  try {
    return script && script.src ? new URL(script.src, location.href).searchParams.get('callback') : null;
  } catch {
    return null;
  }
}

export function getJSON(path: string, params?: Record<string, string | number>): Promise<unknown> {
  if (typeof fetch !== 'function') return Promise.reject(new Error('no network'));
  const query = Object.entries(params || {})
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
  return fetch(BASE + path + (query ? '?' + query : ''), { credentials: 'omit' }).then((res) => {
    if (res.status >= 500) throw new Error('HTTP ' + res.status);
    return res.json() as Promise<unknown>;
  });
}

export const later: (fn: () => void, ms?: number) => unknown = typeof setTimeout === 'function' ? (fn, ms) => setTimeout(fn, ms) : (fn) => fn();

export const frame: (fn: (now: number) => void) => number =
  typeof requestAnimationFrame === 'function' ? (fn) => requestAnimationFrame(fn) : (fn) => later(() => fn(Date.now()), 16) as number;

export interface Answer<R, P> {
  status: string;
  result: R;
  promised: P;
}

export function answer<R, P>(status: string, result: R, promised: P): Answer<R, P> {
  return { status, result, promised };
}

function requestError(code: string, endpoint: string): Error {
  const error = new Error(endpoint + ': ' + code) as Error & { code: string; endpoint: string };
  error.name = 'MapsRequestError';
  error.code = code;
  error.endpoint = endpoint;
  return error;
}

/**
 * Hands an answer to the callback and settles the promise the way the real library does: OK resolves,
 * anything else rejects. With a callback the promise resolves, so a caller that ignores it gets no
 * unhandled rejection.
 */
export function settle<R, P, S extends string = string>(
  work: Answer<R, P> | Promise<Answer<R, P>>,
  callback: ((result: R, status: S) => void) | null | undefined,
  endpoint: string,
): Promise<P> {
  return new Promise((resolve, reject) => {
    const deliver = (a: Answer<R, P>) => {
      later(() => {
        // The status is one of the library's own: statusOf() lets no other through.
        if (typeof callback === 'function') callback(a.result, a.status as S);
        if (a.status === 'OK' || typeof callback === 'function') resolve(a.promised);
        else reject(requestError(a.status, endpoint));
      }, 0);
    };
    // An answer known at once goes out on the next turn, as it would from the network.
    if (work instanceof Promise) work.then(deliver, reject);
    else deliver(work);
  });
}

const STATUSES = ['OK', 'ZERO_RESULTS', 'NOT_FOUND', 'INVALID_REQUEST', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'UNKNOWN_ERROR'];

export function statusOf(body: unknown): string {
  const s = body && typeof body === 'object' ? (body as { status?: unknown }).status : undefined;
  return typeof s === 'string' && STATUSES.includes(s) ? s : 'UNKNOWN_ERROR';
}

/** A list from an array or from an object's values (a server may send either); anything else is empty. */
export function arrayOf<T>(value: readonly T[] | null | undefined): T[];
export function arrayOf(value: unknown): unknown[];
export function arrayOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value as unknown[];
  if (value && typeof value === 'object') return Object.values(value);
  return [];
}

/** An answer's members, or none when it is no record: a reader can pick members of any answer. */
export function membersOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A member that should be text: numbers as their digits, anything else as empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
