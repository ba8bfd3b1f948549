import { Injectable, inject } from '@angular/core';

import { ApiClient } from '../user-interceptor/api-client';
import { envelopeFields, idField, listOf, numberField, recordOf, textField, type AnswerOf } from '../server-values/read';
import { ApiFailure, type ApiResponse } from '../user-interceptor/api-response';
import { Utils, text } from '../utils/utils';

/** One favourite address as `favorite_list` gives it; `id` is empty for one not stored yet. */
const favoriteAddressFields = {
  id: idField,
  name: textField,
  address: textField,
  object_name: textField,
  street_no: textField,
  zip: textField,
  city: textField,
  /** `id` of a row of the `country` list; empty when none. */
  country_id: idField,
  /** Decimal degrees; none when the server sent no number. */
  lat: numberField,
  lng: numberField,
  /** `LOCATION_SOURCE`. */
  source: numberField,
};

export type FavoriteAddress = AnswerOf<typeof favoriteAddressFields>;

/** A favourite as it goes out to be stored: the edit screen's values, in the order they are sent. */
export type FavoriteRecord = Record<keyof FavoriteAddress, unknown>;

export const readFavoriteAddress = recordOf(favoriteAddressFields);

const readFavoriteItems = listOf(readFavoriteAddress);

/** The `favorite_list` answer; `items` is none when the answer carries no list at all. */
const favoriteListFields = {
  ...envelopeFields,
  // Only a list that is there replaces the cache: an answer without one (a refusal) leaves it as it was.
  items: (value: unknown): FavoriteAddress[] | undefined => (value === undefined || value === null ? undefined : readFavoriteItems(value)),
};

export type FavoriteListAnswer = AnswerOf<typeof favoriteListFields>;

export const readFavoriteList = recordOf(favoriteListFields);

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
