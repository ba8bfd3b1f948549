import { envelopeFields, flagField, integerField, listOf, numberField, rawField, recordOf, textField, type AnswerOf } from '../server-values/read';
import { isRecord } from '../server-values/value';

/** One entry of a `request_list` answer: the members the ride lists read. */
const rideListItemFields = {
  id: textField,
  reference: textField,
  /** `REQUEST_STATUS`; none when the server sent no whole number. */
  status_id: integerField,
  /** The status in words. */
  request_status: textField,
  paid: flagField,
  pickup_date_str: textField,
  pickup_time_str: textField,
  /** As the server formats it for the list. */
  calc_price: textField,
  pickup: textField,
  destination: textField,
  limo_class_css: textField,
  /** The passenger's rating, 1 to 5; none or 0 when not rated. */
  mark: numberField,
  /** Empty while the ride has no driver. */
  driver_name: textField,
};

export type RideListItem = AnswerOf<typeof rideListItemFields>;

export const readRideListItem = recordOf(rideListItemFields);

/** The `request_list` answer: one page of a list, in the order the server gives it. */
const rideListFields = { ...envelopeFields, items: listOf(readRideListItem) };

export type RideListAnswer = AnswerOf<typeof rideListFields>;

export const readRideList = recordOf(rideListFields);

/** The `request_cancel` answer: on "OK", what the server says the cancellation did. */
const cancelFields = { ...envelopeFields, message: textField };

export type CancelAnswer = AnswerOf<typeof cancelFields>;

export const readCancelAnswer = recordOf(cancelFields);

/** The `new_request` answer: on "OK", the new ride's id; on a refusal, the envelope's message and field messages. */
const bookingFields = { ...envelopeFields, request_id: textField };

export type BookingAnswer = AnswerOf<typeof bookingFields>;

export const readBookingAnswer = recordOf(bookingFields);

const voucherFields = {
  /** Why the voucher was refused. */
  error: textField,
  accept_message: textField,
};

const readVoucher = recordOf(voucherFields);

/**
 * The voucher check's result: the answer's `voucher` with the answer's `status` laid on it. `status` is empty
 * when the answer had no voucher and was no refusal: nothing to apply.
 */
export type VoucherResult = AnswerOf<typeof voucherFields> & { status: string };

export function readVoucherResult(answer: unknown): VoucherResult {
  const { status, error_message, voucher } = recordOf({ ...envelopeFields, voucher: rawField })(answer);
  if (isRecord(voucher)) return { ...readVoucher(voucher), status };
  // Without a voucher there is nothing to apply; a refusal still carries its reason.
  if (status === 'NOOK') return { status, error: error_message, accept_message: '' };
  return { status: '', error: '', accept_message: '' };
}
