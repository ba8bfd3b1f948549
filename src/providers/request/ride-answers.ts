import { isRecord } from '../../received';
import {
  envelopeFields,
  flagField,
  integerField,
  listOf,
  numberField,
  rawField,
  recordOf,
  textField,
  type AnswerEnvelope,
} from '../user-interceptor/answer';

/** One entry of a `request_list` answer: the members the ride lists read. */
export interface RideListItem {
  id: string;
  reference: string;
  /** `REQUEST_STATUS`; none when the server sent no whole number. */
  status_id: number | undefined;
  /** The status in words. */
  request_status: string;
  paid: boolean;
  pickup_date_str: string;
  pickup_time_str: string;
  /** As the server formats it for the list. */
  calc_price: string;
  pickup: string;
  destination: string;
  limo_class_css: string;
  /** The passenger's rating, 1 to 5; none or 0 when not rated. */
  mark: number | undefined;
  /** Empty while the ride has no driver. */
  driver_name: string;
}

/** The `request_list` answer: one page of a list, in the order the server gives it. */
export interface RideListAnswer extends AnswerEnvelope {
  items: RideListItem[];
}

export const readRideListItem = recordOf<RideListItem>({
  id: textField,
  reference: textField,
  status_id: integerField,
  request_status: textField,
  paid: flagField,
  pickup_date_str: textField,
  pickup_time_str: textField,
  calc_price: textField,
  pickup: textField,
  destination: textField,
  limo_class_css: textField,
  mark: numberField,
  driver_name: textField,
});

export const readRideList = recordOf<RideListAnswer>({ ...envelopeFields, items: listOf(readRideListItem) });

/** The `request_cancel` answer: on "OK", what the server says the cancellation did. */
export interface CancelAnswer extends AnswerEnvelope {
  message: string;
}

export const readCancelAnswer = recordOf<CancelAnswer>({ ...envelopeFields, message: textField });

/** The `new_request` answer: on "OK", the new ride's id; on a refusal, the envelope's message and field messages. */
export interface BookingAnswer extends AnswerEnvelope {
  request_id: string;
}

export const readBookingAnswer = recordOf<BookingAnswer>({ ...envelopeFields, request_id: textField });

/**
 * The voucher check's result: the answer's `voucher` with the answer's `status` laid on it. `status` is empty
 * when the answer had no voucher and was no refusal: nothing to apply.
 */
export interface VoucherResult {
  status: string;
  /** Why the voucher was refused. */
  error: string;
  accept_message: string;
}

const readVoucher = recordOf<Omit<VoucherResult, 'status'>>({ error: textField, accept_message: textField });

export function readVoucherResult(answer: unknown): VoucherResult {
  const { status, error_message, voucher } = recordOf({ ...envelopeFields, voucher: rawField })(answer);
  if (isRecord(voucher)) return { ...readVoucher(voucher), status };
  // Without a voucher there is nothing to apply; a refusal still carries its reason.
  if (status === 'NOOK') return { status, error: error_message, accept_message: '' };
  return { status: '', error: '', accept_message: '' };
}
