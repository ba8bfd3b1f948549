import { Injectable, inject } from '@angular/core';

import { DEFAULT_AVATAR } from '../user/user';
import { ApiClient } from '../user-interceptor/api-client';
import { ApiFailure, type ApiResponse, isRecord, toList } from '../user-interceptor/api-response';
import { Utils, text } from '../utils/utils';

/** Standings of a driver towards the passenger, the keys of the grouped list. */
export const DRIVER_STATUSES = [0, 1, 2, 3] as const;
/** Only a confirmed driver's detail can be opened. */
export const DRIVER_CONFIRMED = 1;

export interface FavoriteDriverEntry {
  id?: unknown;
  name?: string;
  email?: string;
  phone?: string;
  status?: unknown;
  image?: string;
  img_src?: string;
  organization?: unknown;
  driver_organization?: unknown;
  [member: string]: unknown;
}

export interface DriverVehicle {
  class?: string;
  model?: string;
  persons?: unknown;
  luggage_big?: unknown;
  luggage_small?: unknown;
}

export interface FavoriteDriverRecord extends ApiResponse {
  image_data?: string;
  img_src?: string;
  salutation?: string;
  firstname?: string;
  surename?: string;
  mobile?: string;
  email?: string;
  vehicles?: unknown;
}

/** The picture shown for a driver: the photo as a data address, else the default avatar. */
export function pictureOf(data: unknown): string {
  const image = typeof data === 'string' ? data.trim() : '';
  return image ? `data:image/jpeg;base64,${image}` : DEFAULT_AVATAR;
}

/** "2 + 1" when both counts are there (0 counts), else the one that is, else nothing. */
export function luggageText(vehicle: DriverVehicle | null | undefined): string {
  const present = (value: unknown) => value !== undefined && value !== null && value !== '';
  const big = vehicle?.luggage_big;
  const small = vehicle?.luggage_small;
  if (present(big) && present(small)) return `${text(big)} + ${text(small)}`;
  if (present(big)) return text(big);
  if (present(small)) return text(small);
  return '';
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

/** The passenger's network of favourite drivers. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly api = inject(ApiClient);
  private readonly utils = inject(Utils);

  /** Delivered only when the answer has `items`; grouped entries get their picture. */
  async favoriteDriverList(categorized = false): Promise<ApiResponse> {
    const answer = await this.send(this.api.query('favorite_driver_list', [['categorized', categorized ? 'true' : 'false']]));
    if (!('items' in answer) || answer.items === undefined || answer.items === null) return new Promise(() => undefined);
    if (categorized) {
      for (const group of toList(answer.items)) {
        for (const entry of toList<FavoriteDriverEntry>(group)) {
          if (isRecord(entry)) entry.img_src = pictureOf(entry.image);
        }
      }
    }
    return answer;
  }

  async favoriteDriverDetail(driverId: unknown): Promise<FavoriteDriverRecord> {
    const answer = (await this.send(this.api.query('favorite_driver_detail', [['driver_id', driverId]]))) as FavoriteDriverRecord;
    answer.img_src = pictureOf(answer.image_data);
    return answer;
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
    return this.api.logged(request, (failure: ApiFailure) => this.utils.showServerErrors({ error_message: failure.message }));
  }
}
