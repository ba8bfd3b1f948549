import { Injectable, inject } from '@angular/core';

import { ApiClient } from '../user-interceptor/api-client';
import { envelopeFields, idField, listOf, numberField, recordOf, textField, type AnswerEnvelope } from '../user-interceptor/answer';
import { ApiFailure, type ApiResponse } from '../user-interceptor/api-response';
import { Utils, text } from '../utils/utils';

/** One favourite address as `favorite_list` gives it; `id` is empty for one not stored yet. */
export interface FavoriteAddress {
  id: string | number;
  name: string;
  address: string;
  object_name: string;
  street_no: string;
  zip: string;
  city: string;
  /** `id` of a row of the `country` list; empty when none. */
  country_id: string | number;
  /** Decimal degrees; none when the server sent no number. */
  lat: number | undefined;
  lng: number | undefined;
  /** `LOCATION_SOURCE`. */
  source: number | undefined;
}

/** A favourite as it goes out to be stored: the edit screen's values, in the order they are sent. */
export type FavoriteRecord = Record<keyof FavoriteAddress, unknown>;

/** The `favorite_list` answer; `items` is none when the answer carries no list at all. */
export interface FavoriteListAnswer extends AnswerEnvelope {
  items: FavoriteAddress[] | undefined;
}

export const readFavoriteAddress = recordOf<FavoriteAddress>({
  id: idField,
  name: textField,
  address: textField,
  object_name: textField,
  street_no: textField,
  zip: textField,
  city: textField,
  country_id: idField,
  lat: numberField,
  lng: numberField,
  source: numberField,
});

const readFavoriteItems = listOf(readFavoriteAddress);

export const readFavoriteList = recordOf<FavoriteListAnswer>({
  ...envelopeFields,
  // Only a list that is there replaces the cache: an answer without one (a refusal) leaves it as it was.
  items: (value) => (value === undefined || value === null ? undefined : readFavoriteItems(value)),
});

/** The passenger's favourite addresses, with the last loaded list kept by id. */
@Injectable({ providedIn: 'root' })
export class FavoriteProvider {
  private readonly api = inject(ApiClient);
  private readonly utils = inject(Utils);

  favorites: Record<string, FavoriteAddress> = {};

  /** The answer as read; when it has `items`, even none, they replace the cache. */
  async loadList(categorized = false, includeSystem = false): Promise<FavoriteListAnswer> {
    const answer = readFavoriteList(
      await this.send(
        this.api.query('favorite_list', [
          ['categorized', categorized ? 'true' : 'false'],
          ['include_system', includeSystem ? 'true' : 'false'],
        ]),
      ),
    );
    if (answer.items) {
      const cache: Record<string, FavoriteAddress> = {};
      for (const item of answer.items) {
        if (text(item.id) !== '') cache[text(item.id)] = item;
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
  updateData(record: FavoriteRecord): Promise<ApiResponse> {
    const action = Utils.empty(record.id) ? 'favorite_add' : 'favorite_update';
    return this.send(this.api.json({ action, ...record }));
  }

  deleteData(id: unknown): Promise<ApiResponse> {
    return this.send(this.api.query('favorite_delete', [['id', id]]));
  }

  private send(request: Promise<ApiResponse>): Promise<ApiResponse> {
    return this.api.logged(request, (failure: ApiFailure) => {
      // A refused session ends on the sign-in screen: no dialog over it.
      if (failure.status !== 401) this.utils.showServerErrors({ error_message: failure.message });
    });
  }
}
