import { Injectable, inject } from '@angular/core';

import { ApiClient } from '../user-interceptor/api-client';
import { ApiFailure, type ApiResponse, isRecord, toList } from '../user-interceptor/api-response';
import { Utils, text } from '../utils/utils';

/** One favourite address as the server holds it; `id` is empty for one not stored yet. */
export interface FavoriteAddress {
  id: unknown;
  name: unknown;
  address: unknown;
  object_name: unknown;
  street_no: unknown;
  zip: unknown;
  city: unknown;
  country_id: unknown;
  lat: unknown;
  lng: unknown;
  source: unknown;
  [member: string]: unknown;
}

/** The passenger's favourite addresses, with the last loaded list kept by id. */
@Injectable({ providedIn: 'root' })
export class FavoriteProvider {
  private readonly api = inject(ApiClient);
  private readonly utils = inject(Utils);

  favorites: Record<string, FavoriteAddress> = {};

  /** The answer unchanged; when it has `items`, even none, they replace the cache. */
  async loadList(categorized = false, includeSystem = false): Promise<ApiResponse> {
    const answer = await this.send(
      this.api.query('favorite_list', [
        ['categorized', categorized ? 'true' : 'false'],
        ['include_system', includeSystem ? 'true' : 'false'],
      ]),
    );
    if ('items' in answer && answer.items !== undefined && answer.items !== null) {
      const cache: Record<string, FavoriteAddress> = {};
      for (const item of toList<FavoriteAddress>(answer.items)) {
        if (isRecord(item) && text(item.id) !== '') cache[text(item.id)] = item;
      }
      this.favorites = cache;
    }
    return answer;
  }

  /** The cached favourite, or an empty record. */
  getItem(id: unknown): Partial<FavoriteAddress> {
    const found = this.favorites[text(id)];
    return found ? { ...found } : {};
  }

  /** `favorite_update` for a stored favourite, `favorite_add` for a new one; the record's members follow in order. */
  updateData(record: FavoriteAddress): Promise<ApiResponse> {
    const action = Utils.empty(record.id) ? 'favorite_add' : 'favorite_update';
    return this.send(this.api.json({ action, ...record }));
  }

  deleteData(id: unknown): Promise<ApiResponse> {
    return this.send(this.api.query('favorite_delete', [['id', id]]));
  }

  private send(request: Promise<ApiResponse>): Promise<ApiResponse> {
    return this.api.logged(request, (failure: ApiFailure) => this.utils.showServerErrors({ error_message: failure.message }));
  }
}
