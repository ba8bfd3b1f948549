import { envelopeFields, flagField, idField, integerField, numberField, recordOf, textField, type AnswerEnvelope } from '../user-interceptor/answer';
import type { Identifier } from './transfer-data';

/**
 * A stored ride as `request_detail` gives it: the ride's members at the top level of the answer. Numbers are
 * none and texts empty where the server left them out; empty, none and zero hide the rows that show them.
 */
export interface RideRecord extends AnswerEnvelope {
  id: string;
  reference: string;
  /** `REQUEST_STATUS`; none when the server sent no whole number. */
  status_id: number | undefined;
  request_status: string;
  request_type: string;
  request_type_id: number | undefined;
  drive_type_id: number | undefined;
  limo_class_id: Identifier;
  /** The pick-up as the server keeps it, "YYYY-MM-DD HH:mm[:ss]". */
  pickup_datetime: string;
  pickup_date_str: string;
  pickup_time_str: string;
  /** The IANA zone of the ride's wall-clock times; empty when the server names none. */
  time_zone: string;

  pickup_address: string;
  pickup_lat: number | undefined;
  pickup_lng: number | undefined;
  pickup_source: number | undefined;
  destination_address: string;
  destination_lat: number | undefined;
  destination_lng: number | undefined;
  destination_source: number | undefined;
  pickup_flight_no: string;
  pickup_jet_no: string;
  pickup_train_no: string;

  persons: number | undefined;
  passenger_name: string;
  passenger_mobile_phone: string;
  nameboard: string;
  child_seat: number | undefined;
  remark: string;
  service_remark: string;
  company: string;
  job_no: string;
  employee_no: string;
  cost_centre: string;

  calc_price_str: string;
  price_str: string;
  calc_price: number | undefined;
  calc_currency_id: Identifier;
  calc_price_requested: string;
  total_hours: number | undefined;
  additional_hours_show: boolean;
  calc_total_km: number | undefined;
  /** The priced driving time in seconds. */
  calc_total_sec: number | undefined;

  driver_name: string;
  driver_mobile: string;
  driver_work_phone: string;
  voucher_code: string;
  voucher_message: string;
  /** The stored method and card, none when the ride has none: the reservation sends them back as they came. */
  payment_method_id: Identifier | undefined;
  payment_cc_id: Identifier | undefined;
  paid: boolean;
  /** What cancelling costs, as the server says it; empty when it says nothing. */
  cancel_terms: string;
}

/** An identifier as it came; none when it is missing or no text or number. */
function storedId(value: unknown): Identifier | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}

export const readRideRecord = recordOf<RideRecord>({
  ...envelopeFields,
  id: textField,
  reference: textField,
  status_id: integerField,
  request_status: textField,
  request_type: textField,
  request_type_id: integerField,
  drive_type_id: integerField,
  limo_class_id: idField,
  pickup_datetime: textField,
  pickup_date_str: textField,
  pickup_time_str: textField,
  time_zone: textField,
  pickup_address: textField,
  pickup_lat: numberField,
  pickup_lng: numberField,
  pickup_source: integerField,
  destination_address: textField,
  destination_lat: numberField,
  destination_lng: numberField,
  destination_source: integerField,
  pickup_flight_no: textField,
  pickup_jet_no: textField,
  pickup_train_no: textField,
  persons: integerField,
  passenger_name: textField,
  passenger_mobile_phone: textField,
  nameboard: textField,
  child_seat: integerField,
  remark: textField,
  service_remark: textField,
  company: textField,
  job_no: textField,
  employee_no: textField,
  cost_centre: textField,
  calc_price_str: textField,
  price_str: textField,
  calc_price: numberField,
  calc_currency_id: idField,
  calc_price_requested: textField,
  total_hours: numberField,
  additional_hours_show: flagField,
  calc_total_km: numberField,
  calc_total_sec: numberField,
  driver_name: textField,
  driver_mobile: textField,
  driver_work_phone: textField,
  voucher_code: textField,
  voucher_message: textField,
  payment_method_id: storedId,
  payment_cc_id: storedId,
  paid: flagField,
  cancel_terms: textField,
});
