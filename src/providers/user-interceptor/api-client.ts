import { Injectable, inject } from '@angular/core';

import { Logger } from '../logger/logger';
import { paramText } from '../server-values/param-text';
import { Utils } from '../utils/utils';
import { FETCH, REQUEST_STEP, type ApiRequest, type JsonBody, type SendRequest } from './api-request';
import { ApiFailure, ApiResponse } from './api-response';
import { parseKeepingOrder } from './ordered-json';
import { isRecord } from '../server-values/value';
import { RequestFailures } from './request-failures';

export type { JsonBody };
export type QueryParams = ReadonlyArray<readonly [string, unknown]>;

/** These characters travel unencoded; the plus sign stays %2B so a server never reads it as a space. */
const KEEP = /%(40|3A|24|2C|3B|3D|3F|2F)/gi;

export function encodeQueryPart(value: unknown): string {
  return encodeURIComponent(paramText(value)).replace(KEEP, (escaped) => decodeURIComponent(escaped));
}

export function buildQuery(action: string, params: QueryParams): string {
  return [['action', action] as const, ...params].map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(value)}`).join('&');
}

/** A promise that never settles: the caller's continuation does not run. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

const UNREADABLE = Symbol('not JSON');

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** The answer's value, read keeping its member order; an empty body is null. */
function readBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return parseKeepingOrder(text);
  } catch {
    return UNREADABLE;
  }
}

/** Sends actions to the one endpoint and hands back the answer envelope. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly fetch = inject(FETCH);
  private readonly step = inject(REQUEST_STEP);
  private readonly logger = inject(Logger);
  private readonly failures = inject(RequestFailures);

  /** GET with `action` first, then the parameters in the given order. */
  query(action: string, params: QueryParams = []): Promise<ApiResponse> {
    return this.answer({ method: 'GET', url: `${Utils.IAPP}?${buildQuery(action, params)}`, headers: {} });
  }

  /** POST of one JSON object holding `action`. */
  json(body: JsonBody): Promise<ApiResponse> {
    return this.answer({ method: 'POST', url: Utils.IAPP, headers: { 'Content-Type': 'application/json' }, body });
  }

  /**
   * The failure path most services share: log, optionally react, and never deliver. Without a reaction of its
   * own the passenger is told by the connection notice (which listens at `RequestFailures`), so the failure is
   * not silent.
   */
  logged<T>(request: Promise<T>, onFailure?: (failure: ApiFailure) => void): Promise<T> {
    return request.catch((failure: unknown) => {
      const apiFailure = failure instanceof ApiFailure ? failure : new ApiFailure(0, ApiFailure.describe(0));
      this.logger.log_error(apiFailure);
      if (onFailure) onFailure(apiFailure);
      else this.failures.unheard(apiFailure);
      return never<T>();
    });
  }

  private async answer(request: ApiRequest): Promise<ApiResponse> {
    // Sent at once, before the first await: callers see the request out when the call returns.
    const { status, text } = await this.step(request, this.send);
    const body = readBody(text);
    if (!isSuccess(status) || body === UNREADABLE) {
      this.failures.failed();
      // A failure the service explains in its own envelope is told in its words.
      const said: unknown = !isSuccess(status) && isRecord(body) ? body['error_message'] : undefined;
      const words = typeof said === 'string' ? said.trim() : '';
      throw new ApiFailure(status, words || ApiFailure.describe(status), words !== '');
    }
    // Every answer is one object; anything else is as unusable as no answer.
    if (!isRecord(body)) {
      this.failures.failed();
      throw new ApiFailure(200, 'orv_failure_unreadable');
    }
    return body;
  }

  private readonly send: SendRequest = async ({ method, url, headers, body }) => {
    try {
      const response = await this.fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      return { status: response.status, text: await response.text() };
    } catch {
      // No answer at all: offline, refused, or cut off before the body was in.
      return { status: 0, text: '' };
    }
  };
}
