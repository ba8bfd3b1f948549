import { Injectable, inject, signal } from '@angular/core';

import { PaymentProvider, type PaymentResult } from '../payment/payment';
import { readEnvelope, type AnswerEnvelope } from '../user-interceptor/answer';
import { ApiClient, never, type QueryParams } from '../user-interceptor/api-client';
import { ApiFailure, type ApiResponse } from '../user-interceptor/api-response';
import { REQUEST_TYPE } from '../utils/enums';
import { Utils, looseEquals } from '../utils/utils';
import { bookingDateTime, toDate } from './datetime';
import {
  readBookingAnswer,
  readCancelAnswer,
  readRideList,
  readVoucherResult,
  type BookingAnswer,
  type CancelAnswer,
  type RideListAnswer,
  type VoucherResult,
} from './ride-answers';
import { readRideRecord, type RideRecord } from './ride-record';
import type { TransferData } from './transfer-data';

export type RideListKind = 'active' | 'done' | 'unmarked';

/** Route fields of a price-list request, in the order they go out. */
export const PRICELIST_FIELDS = [
  'pickup_address',
  'pickup_lat',
  'pickup_lng',
  'pickup_source',
  'destination_address',
  'destination_lat',
  'destination_lng',
  'destination_source',
  'only_time_prices',
  'stop_minutes',
] as const;

/** The booking message's draft fields, in order; `pickup_datetime` follows as the last one. */
export const BOOKING_FIELDS = [
  'drive_type_id',
  'request_type_id',
  'service_type_id',
  'limo_class_id',
  'payment_method_id',
  'payment_cc_id',
  'total_distance',
  'total_duration',
  'pickup_lat',
  'pickup_lng',
  'pickup_source',
  'pickup_address',
  'pickup_object_name',
  'pickup_street_no',
  'pickup_zip',
  'pickup_city',
  'pickup_country_id',
  'pickup_flight_no',
  'pickup_jet_no',
  'pickup_train_no',
  'destination_lat',
  'destination_lng',
  'destination_source',
  'destination_address',
  'destination_object_name',
  'destination_street_no',
  'destination_zip',
  'destination_city',
  'destination_country_id',
  'persons',
  'passenger_name',
  'nameboard',
  'luggage_big',
  'luggage_small',
  'child_seat',
  'pets',
  'remark',
  'favorite_driver_id',
  'favorite_driver_all',
  'calc_price_km',
  'calc_price_h',
  'calc_currency_id',
  'calc_price_start',
  'calc_price_charge_point',
  'calc_price_drive',
  'calc_price',
  'calc_location_id',
  'calc_location',
  'calc_location_lat',
  'calc_location_lng',
  'calc_zone_id',
  'calc_zone_no',
  'voucher_code',
  'total_hours',
  'stop_minutes',
  'only_time_prices',
] as const;

/**
 * A parameter as the server reads it. A value set to empty on purpose goes out as "null", one never set as
 * "undefined": the server tells the two apart (an immediate ride's voucher check carries "null").
 */
export function paramText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  // A record has no text of its own ("[object Object]"): it goes out as JSON.
  return Array.isArray(value) ? value.join(',') : (JSON.stringify(value) ?? '');
}

/** Set, and not empty text, zero or false. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The ten route fields that are set, in order. */
export function pricelistParams(record: TransferData): QueryParams {
  return PRICELIST_FIELDS.filter((field) => isSet(record[field])).map((field) => [field, paramText(record[field])]);
}

/** Every booking field always goes out; absent, empty, zero and false as empty text. */
export function bookingParams(draft: TransferData): QueryParams {
  const params: [string, string][] = BOOKING_FIELDS.map((field) => {
    const value = draft[field];
    return [field, isSet(value) ? paramText(value) : ''];
  });
  const when = looseEquals(draft.request_type_id, REQUEST_TYPE.IMMEDIATELY) ? undefined : toDate(draft.pickup_datetime);
  params.push(['pickup_datetime', when ? bookingDateTime(when) : '']);
  return params;
}

/** The one service for rides: holds the booking draft and sends every ride action. */
@Injectable({ providedIn: 'root' })
export class RequestProvider {
  private readonly api = inject(ApiClient);
  private readonly utils = inject(Utils);
  private readonly payment = inject(PaymentProvider);

  /** The booking being made; every write tells the screens that read it, even when it is the same record. */
  private readonly draft = signal<TransferData>({}, { equal: () => false });
  readonly transferDraft = this.draft.asReadonly();
  /** Drafts the server has taken as bookings: a screen still holding one cannot book it again. */
  private readonly booked = new WeakSet<TransferData>();

  getTransferData(): TransferData {
    return this.draft();
  }

  setTransferData(record: TransferData): void {
    this.draft.set(record);
  }

  clearTransferData(): void {
    this.draft.set({});
  }

  /** A visitor's draft that waits on its review for the passenger to sign in (or register, then sign in). */
  private awaitingSignIn: TransferData | undefined;

  keepForSignIn(draft: TransferData): void {
    this.awaitingSignIn = draft;
  }

  /**
   * The kept draft, once: only while it is still the draft held and not booked; a newer draft (the route map
   * opened since) leaves nothing to return to.
   */
  takeKeptForSignIn(): TransferData | undefined {
    const kept = this.awaitingSignIn;
    this.awaitingSignIn = undefined;
    return kept && kept === this.draft() && !this.booked.has(kept) ? kept : undefined;
  }

  loadList(listType: RideListKind, page = 0): Promise<RideListAnswer> {
    return this.send('request_list', [
      ['list_type', listType],
      ['page', paramText(page)],
    ]).then(readRideList);
  }

  /** Without a ride, the draft itself: the review screen then shows the booking being made. */
  transferDetail(requestId: unknown, reference: unknown): Promise<RideRecord | TransferData> {
    if (Utils.empty(requestId) && Utils.empty(reference)) {
      return new Promise((resolve) => setTimeout(() => resolve(this.draft()), 10));
    }
    return this.send('request_detail', [
      ['request_id', paramText(requestId)],
      ['reference', paramText(reference)],
    ]).then(readRideRecord);
  }

  classPricelist(record: TransferData): Promise<ApiResponse> {
    return this.send('class_pricelist', pricelistParams(record));
  }

  /**
   * `secondCar`: the passenger confirmed that the same ride booked a moment ago is meant as another car; the
   * service then does not take it for a repeat.
   */
  transferAdd(draft: TransferData, secondCar = false): Promise<BookingAnswer> {
    if (this.booked.has(draft)) return never();
    const params = bookingParams(draft);
    return this.send('new_request', secondCar ? [...params, ['repeat_confirmed', 'true']] : params).then((raw) => {
      const answer = readBookingAnswer(raw);
      if (answer.status === 'OK') this.booked.add(draft);
      return answer;
    });
  }

  checkVoucher(voucherCode: unknown, pickupDate: unknown): Promise<VoucherResult> {
    return this.send('check_voucher', [
      ['voucher_code', paramText(voucherCode)],
      ['pickup_date', paramText(pickupDate)],
    ]).then(readVoucherResult);
  }

  requestCancel(requestId: unknown, comment: unknown): Promise<CancelAnswer> {
    return this.send('request_cancel', [
      ['request_id', paramText(requestId)],
      ['comment', paramText(comment)],
    ]).then(readCancelAnswer);
  }

  updateMark(requestId: unknown, mark: unknown, comment: unknown, invite: unknown): Promise<AnswerEnvelope> {
    return this.send('update_mark', [
      ['request_id', paramText(requestId)],
      ['mark', paramText(mark)],
      ['mark_comment', paramText(comment)],
      ['driver_invitation', paramText(invite)],
    ]).then(readEnvelope);
  }

  async reserveFunds(id: unknown, paymentMethodId: unknown, cardId: unknown): Promise<PaymentResult> {
    const answer = await this.api.logged(
      this.api.query('request_reserve', [
        ['id', paramText(id)],
        ['payment_method_id', paramText(paymentMethodId)],
        ['payment_cc_id', paramText(cardId)],
      ]),
      (failure: ApiFailure) => {
        // A refused session ends on the sign-in screen: no dialog over it.
        if (failure.status !== 401) this.utils.showServerErrors({ error_message: failure.message });
      },
    );
    const { status, error_message } = readEnvelope(answer);
    if (error_message !== '') return { status, error_message };
    return this.payment.paymentResponse(answer);
  }

  private send(action: string, params: QueryParams): Promise<ApiResponse> {
    return this.api.logged(this.api.query(action, params));
  }
}
