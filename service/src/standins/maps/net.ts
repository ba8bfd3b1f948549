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

export function getJSON(path: string, params?: Record<string, string | number>): Promise<any> {
  if (typeof fetch !== 'function') return Promise.reject(new Error('no network'));
  const query = Object.entries(params || {})
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
  return fetch(BASE + path + (query ? '?' + query : ''), { credentials: 'omit' }).then((res) => {
    if (res.status >= 500) throw new Error('HTTP ' + res.status);
    return res.json();
  });
}

export const later: (fn: () => void, ms?: number) => unknown =
  typeof setTimeout === 'function' ? (fn, ms) => setTimeout(fn, ms) : (fn) => fn();

export const frame: (fn: (now: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(fn)
    : (fn) => later(() => fn(Date.now()), 16) as number;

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
export function settle<R, P>(
  work: Answer<R, P> | Promise<Answer<R, P>>,
  callback: ((result: R, status: any) => void) | null | undefined,
  endpoint: string,
): Promise<P> {
  return new Promise((resolve, reject) => {
    const deliver = (a: Answer<R, P>) => {
      later(() => {
        if (typeof callback === 'function') callback(a.result, a.status);
        if (a.status === 'OK' || typeof callback === 'function') resolve(a.promised);
        else reject(requestError(a.status, endpoint));
      }, 0);
    };
    // An answer known at once goes out on the next turn, as it would from the network.
    if (work instanceof Promise) work.then(deliver);
    else deliver(work);
  });
}

const STATUSES = ['OK', 'ZERO_RESULTS', 'NOT_FOUND', 'INVALID_REQUEST', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'UNKNOWN_ERROR'];

export function statusOf(body: unknown): string {
  const s = body && typeof body === 'object' ? (body as { status?: unknown }).status : undefined;
  return typeof s === 'string' && STATUSES.includes(s) ? s : 'UNKNOWN_ERROR';
}

/** A list from an array or from an object's values (a server may send either); anything else is empty. */
export function arrayOf(value: unknown): any[] {
  if (Array.isArray(value)) return value;
  if (value && typeof value === 'object') return Object.values(value);
  return [];
}
