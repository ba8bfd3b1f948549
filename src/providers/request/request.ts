import { Injectable, inject, signal } from '@angular/core';

import { PaymentProvider, type PaymentResult } from '../payment/payment';
import { readEnvelope, type AnswerEnvelope } from '../server-values/read';
import { ApiFailure, type ApiResponse } from '../user-interceptor/api-response';
import { paramText } from '../server-values/param-text';
import { ApiClient, never, type QueryParams } from '../user-interceptor/api-client';
import { REQUEST_TYPE } from '../utils/enums';
import { Utils, looseEquals } from '../utils/utils';
import { bookingDateTime, toDate } from './datetime';
import { readPriceListAnswer, type PriceListAnswer } from './pricelist';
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

/**
 * The one service for rides: holds the booking draft and sends every ride action. The values a caller hands
 * to an action go out with a value never set as "undefined" and one cleared as "null": the server tells them apart.
 */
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

  /**
   * A draft that waits on its review for a sign-in: a visitor's (who signs in, or registers and then signs in),
   * or one whose passenger's session ended on the server while it was reviewed. Held in memory only.
   */
  private awaitingSignIn: { draft: TransferData; account: string } | undefined;

  /** `account`: the passenger the draft was prepared for; empty for a visitor's, which any account may take up. */
  keepForSignIn(draft: TransferData, account = ''): void {
    this.awaitingSignIn = { draft, account };
  }

  /**
   * The kept draft, once, for the account now signed in: only while it is still the draft held and not booked; a
   * newer draft (the route map opened since) leaves nothing to return to. Another passenger's draft is dropped,
   * the held one too: it may carry that passenger's names and numbers, and it is not this account's ride to book.
   */
  takeKeptForSignIn(account: string): TransferData | undefined {
    const kept = this.awaitingSignIn;
    this.awaitingSignIn = undefined;
    if (!kept || kept.draft !== this.draft() || this.booked.has(kept.draft)) return undefined;
    if (kept.account !== '' && kept.account !== account) {
      this.clearTransferData();
      return undefined;
    }
    return kept.draft;
  }

  loadList(listType: RideListKind, page = 0): Promise<RideListAnswer> {
    return this.send('request_list', [
      ['list_type', listType],
      ['page', paramText(page, 'named')],
    ]).then(readRideList);
  }

  /** Without a ride, the draft itself: the review screen then shows the booking being made. */
  transferDetail(requestId: unknown, reference: unknown): Promise<RideRecord | TransferData> {
    if (Utils.empty(requestId) && Utils.empty(reference)) {
      return new Promise((resolve) => setTimeout(() => resolve(this.draft()), 10));
    }
    return this.send('request_detail', [
      ['request_id', paramText(requestId, 'named')],
      ['reference', paramText(reference, 'named')],
    ]).then(readRideRecord);
  }

  classPricelist(record: TransferData): Promise<PriceListAnswer> {
    return this.send('class_pricelist', pricelistParams(record)).then(readPriceListAnswer);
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
      ['voucher_code', paramText(voucherCode, 'named')],
      ['pickup_date', paramText(pickupDate, 'named')],
    ]).then(readVoucherResult);
  }

  requestCancel(requestId: unknown, comment: unknown): Promise<CancelAnswer> {
    return this.send('request_cancel', [
      ['request_id', paramText(requestId, 'named')],
      ['comment', paramText(comment, 'named')],
    ]).then(readCancelAnswer);
  }

  updateMark(requestId: unknown, mark: unknown, comment: unknown, invite: unknown): Promise<AnswerEnvelope> {
    return this.send('update_mark', [
      ['request_id', paramText(requestId, 'named')],
      ['mark', paramText(mark, 'named')],
      ['mark_comment', paramText(comment, 'named')],
      ['driver_invitation', paramText(invite, 'named')],
    ]).then(readEnvelope);
  }

  async reserveFunds(id: unknown, paymentMethodId: unknown, cardId: unknown): Promise<PaymentResult> {
    const answer = await this.api.logged(
      this.api.query('request_reserve', [
        ['id', paramText(id, 'named')],
        ['payment_method_id', paramText(paymentMethodId, 'named')],
        ['payment_cc_id', paramText(cardId, 'named')],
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
