import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { Logger } from '../logger/logger';
import { paramText } from '../server-values/param-text';
import { Utils } from '../utils/utils';
import { isRecord } from '../server-values/value';
import { ApiFailure, ApiResponse } from './api-response';
import { RequestFailures } from './request-failures';

export type QueryParams = ReadonlyArray<readonly [string, unknown]>;
export type JsonBody = { action: string } & Record<string, unknown>;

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

/** Sends actions to the one endpoint and hands back the answer envelope. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);
  private readonly failures = inject(RequestFailures);

  /** GET with `action` first, then the parameters in the given order. */
  query(action: string, params: QueryParams = []): Promise<ApiResponse> {
    return this.answer(this.http.get<unknown>(`${Utils.IAPP}?${buildQuery(action, params)}`));
  }

  /** POST of one JSON object holding `action`. */
  json(body: JsonBody): Promise<ApiResponse> {
    return this.answer(this.http.post<unknown>(Utils.IAPP, body));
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

  private async answer(request: ReturnType<HttpClient['get']>): Promise<ApiResponse> {
    let body: unknown;
    try {
      body = await firstValueFrom(request);
    } catch (failure) {
      const status = failure instanceof HttpErrorResponse ? failure.status : 0;
      this.failures.failed();
      // A failure the service explains in its own envelope is told in its words.
      const said: unknown = failure instanceof HttpErrorResponse && isRecord(failure.error) ? failure.error['error_message'] : undefined;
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
}
