import { Injectable, inject } from '@angular/core';

import { DEFAULT_AVATAR } from '../user/user';
import { ApiClient } from '../user-interceptor/api-client';
import { envelopeFields, idField, integerField, listOf, recordOf, textField, type AnswerOf } from '../server-values/read';
import { isRecord } from '../server-values/value';
import { ApiFailure, type ApiResponse } from '../user-interceptor/api-response';
import { orderedEntries } from '../user-interceptor/ordered-json';
import { Utils } from '../utils/utils';

/** Standings of a driver towards the passenger, the keys of the grouped list. */
export const DRIVER_STATUSES = [0, 1, 2, 3] as const;
/** Only a confirmed driver's detail can be opened. */
export const DRIVER_CONFIRMED = 1;

/** One driver of the `favorite_driver_list` answer. */
const favoriteDriverEntryFields = {
  /** Sent back as it came: `driver_id` of the detail, `id` of the removal. */
  id: idField,
  name: textField,
  email: textField,
  phone: textField,
  /** The standing, 0 to 3; none when the server sent no whole number. */
  status: integerField,
  /** Base64 JPEG data; may be empty. */
  image: textField,
  /** The picture shown: set for the grouped list, empty in the plain one. */
  img_src: textField,
  organization: textField,
  driver_organization: textField,
};

export type FavoriteDriverEntry = AnswerOf<typeof favoriteDriverEntryFields>;

/** The drivers of one standing, in answer order. */
export interface FavoriteDriverGroup {
  status: number;
  entries: FavoriteDriverEntry[];
}

const driverVehicleFields = {
  class: textField,
  model: textField,
  /** Seats and pieces of luggage, as received; empty when not sent. */
  persons: textField,
  luggage_big: textField,
  luggage_small: textField,
};

export type DriverVehicle = AnswerOf<typeof driverVehicleFields>;

/** The picture shown for a driver: the photo as a data address, else the default avatar. */
export function pictureOf(data: unknown): string {
  const image = typeof data === 'string' ? data.trim() : '';
  return image ? `data:image/jpeg;base64,${image}` : DEFAULT_AVATAR;
}

/** "2 + 1" when both counts are there (0 counts), else the one that is, else nothing. */
export function luggageText(vehicle: DriverVehicle): string {
  const { luggage_big: big, luggage_small: small } = vehicle;
  return big !== '' && small !== '' ? `${big} + ${small}` : big || small;
}

const FLAG = /^(?:|0|1|true|false)$/i;

/**
 * The organisation's name from whichever member carries it: servers fill `organization` with the text and
 * `driver_organization` with a flag, or put the text in `driver_organization` alone.
 */
export function organizationOf(entry: FavoriteDriverEntry): string {
  for (const value of [entry.organization, entry.driver_organization]) {
    if (typeof value !== 'string') continue;
    const name = value.trim();
    if (!FLAG.test(name)) return name;
  }
  return '';
}

export const readFavoriteDriverEntry = recordOf(favoriteDriverEntryFields);

const readDriverEntries = listOf(readFavoriteDriverEntry);

/** The groups keyed by standing, by ascending standing; keys that are not a whole number are left out. */
function readDriverGroups(items: unknown): FavoriteDriverGroup[] {
  if (!isRecord(items) && !Array.isArray(items)) return [];
  return orderedEntries(items)
    .filter(([key]) => /^\d+$/.test(key))
    .map(([key, group]) => ({
      status: Number(key),
      entries: readDriverEntries(group).map((entry) => ({ ...entry, img_src: pictureOf(entry.image) })),
    }))
    .sort((a, b) => a.status - b.status);
}

/** The grouped `favorite_driver_list` answer: its groups by ascending standing. */
const favoriteDriverGroupsFields = { ...envelopeFields, items: readDriverGroups };

export type FavoriteDriverGroupsAnswer = AnswerOf<typeof favoriteDriverGroupsFields>;

export const readFavoriteDriverGroups = recordOf(favoriteDriverGroupsFields);

/** The plain `favorite_driver_list` answer. */
const favoriteDriverListFields = { ...envelopeFields, items: readDriverEntries };

export type FavoriteDriverListAnswer = AnswerOf<typeof favoriteDriverListFields>;

export const readFavoriteDriverList = recordOf(favoriteDriverListFields);

export const readDriverVehicle = recordOf(driverVehicleFields);

const driverRecordFields = {
  ...envelopeFields,
  image_data: textField,
  salutation: textField,
  firstname: textField,
  surename: textField,
  mobile: textField,
  email: textField,
  vehicles: listOf(readDriverVehicle),
};

const readDriverRecord = recordOf(driverRecordFields);

/** The `favorite_driver_detail` answer, with `img_src` made from `image_data`. */
export type FavoriteDriverRecord = AnswerOf<typeof driverRecordFields> & { img_src: string };

export function readFavoriteDriverRecord(value: unknown): FavoriteDriverRecord {
  const record = readDriverRecord(value);
  return { ...record, img_src: pictureOf(record.image_data) };
}

/** The passenger's network of favourite drivers. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly api = inject(ApiClient);
  private readonly utils = inject(Utils);

  /** Delivered only when the answer has `items`; grouped entries get their picture. */
  favoriteDriverList(categorized: true): Promise<FavoriteDriverGroupsAnswer>;
  favoriteDriverList(categorized?: false): Promise<FavoriteDriverListAnswer>;
  async favoriteDriverList(categorized = false): Promise<FavoriteDriverGroupsAnswer | FavoriteDriverListAnswer> {
    const answer = await this.send(this.api.query('favorite_driver_list', [['categorized', categorized ? 'true' : 'false']]));
    if (!('items' in answer) || answer.items === undefined || answer.items === null) return new Promise(() => undefined);
    return categorized ? readFavoriteDriverGroups(answer) : readFavoriteDriverList(answer);
  }

  async favoriteDriverDetail(driverId: unknown): Promise<FavoriteDriverRecord> {
    return readFavoriteDriverRecord(await this.send(this.api.query('favorite_driver_detail', [['driver_id', driverId]])));
  }

  favoriteDriverRemove(id: unknown): Promise<ApiResponse> {
    return this.send(this.api.query('favorite_driver_delete', [['id', id]]));
  }

  favoriteDriverAdd(fullname: string, email: string): Promise<ApiResponse> {
    return this.send(
      this.api.query('favorite_driver_add', [
        ['fullname', fullname],
        ['email', email],
      ]),
    );
  }

  private send(request: Promise<ApiResponse>): Promise<ApiResponse> {
    return this.api.logged(request, (failure: ApiFailure) => {
      // A refused session ends on the sign-in screen: no dialog over it.
      if (failure.status !== 401) this.utils.showServerErrors({ error_message: failure.message });
    });
  }
}
