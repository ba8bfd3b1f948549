import { Injectable, inject } from '@angular/core';

import { StartupStatus } from '../app/startup-status';
import { Logger } from '../logger/logger';
import { ApiClient } from '../user-interceptor/api-client';
import { isRecord, toList } from '../server-values/value';
import { ApiResponse } from '../user-interceptor/api-response';
import { Utils, looseEquals } from '../utils/utils';

export interface LoadRequest {
  scopeData: string;
  action: string;
  params: { key: string; value: unknown }[];
}

export type DataRow = Record<string, unknown> & { id?: unknown; name?: unknown };

/** A lookup list's answer: its rows, records in the order given. Each list has members of its own. */
export interface LookupAnswer extends ApiResponse {
  items: DataRow[];
}

/**
 * Read with the gateway's own list helper rather than the answer readers: these lists load at start-up, and the
 * readers would add to the code the first screen waits for.
 */
export function readLookupAnswer(answer: ApiResponse): LookupAnswer {
  return { ...answer, items: toList(answer.items).filter(isRecord) };
}

export const STARTUP_LISTS: readonly LoadRequest[] = [
  'gender',
  'salutation',
  'country',
  'currency',
  'currency_value',
  'payment_method',
  'limo_class',
  'request_status',
].map((name) => ({ scopeData: name, action: name, params: [] }));

/** The server's lookup lists, by scope name, for the whole run. */
@Injectable({ providedIn: 'root' })
export class CommonDataProvider {
  private readonly cache = new Map<string, DataRow[]>();
  private readonly api = inject(ApiClient);
  private readonly logger = inject(Logger);
  private readonly startup = inject(StartupStatus);

  /** Start-up's bulk load: all requests at once, answers in request order. */
  initialize(requests: readonly LoadRequest[]): Promise<LookupAnswer[]> {
    return this.api.logged(Promise.all(requests.map((request) => this.fetch(request))), () => this.startup.stop());
  }

  loadData(request: LoadRequest): Promise<LookupAnswer> {
    return this.api.logged(this.fetch(request));
  }

  getData(scope: string): DataRow[] {
    return this.cache.get(scope) ?? [];
  }

  getDataRow(scope: string, id: unknown): DataRow | undefined {
    return this.searchDataRow(scope, 'id', id);
  }

  searchDataRow(scope: string, member: string, value: unknown): DataRow | undefined {
    return this.getData(scope).find((row) => looseEquals(row[member], value));
  }

  getDataRowAttr(scope: string, id: unknown, member: string): unknown {
    return this.getDataRow(scope, id)?.[member];
  }

  private async fetch(request: LoadRequest): Promise<LookupAnswer> {
    const answer = readLookupAnswer(
      await this.api.query(
        request.action,
        request.params.map(({ key, value }) => [key, value] as const),
      ),
    );
    const code = answer.error_code;
    if (!Utils.empty(code)) {
      this.logger.log_error(
        `ERROR: [${request.action} - ${JSON.stringify(request.params)}]${code}: ${answer.error_message ?? ''}` +
          (JSON.stringify(answer.errors) ?? ''),
      );
    } else {
      this.cache.set(request.scopeData, answer.items);
    }
    return answer;
  }
}
