import { envelopeFields, flagField, idField, integerField, numberField, recordOf, storedId, textField, type AnswerOf } from '../server-values/read';

/**
 * A stored ride as `request_detail` gives it: the ride's members at the top level of the answer. Numbers are
 * none and texts empty where the server left them out; empty, none and zero hide the rows that show them.
 */
const rideRecordFields = {
  ...envelopeFields,
  id: textField,
  reference: textField,
  /** `REQUEST_STATUS`; none when the server sent no whole number. */
  status_id: integerField,
  request_status: textField,
  request_type: textField,
  request_type_id: integerField,
  drive_type_id: integerField,
  limo_class_id: idField,
  /** The pick-up as the server keeps it, "YYYY-MM-DD HH:mm[:ss]". */
  pickup_datetime: textField,
  pickup_date_str: textField,
  pickup_time_str: textField,
  /** The IANA zone of the ride's wall-clock times; empty when the server names none. */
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
  /** The priced driving time in seconds. */
  calc_total_sec: numberField,

  driver_name: textField,
  driver_mobile: textField,
  driver_work_phone: textField,
  voucher_code: textField,
  voucher_message: textField,
  /** The stored method and card, none when the ride has none: the reservation sends them back as they came. */
  payment_method_id: storedId,
  payment_cc_id: storedId,
  paid: flagField,
  /** What cancelling costs, as the server says it; empty when it says nothing. */
  cancel_terms: textField,
};

export type RideRecord = AnswerOf<typeof rideRecordFields>;

export const readRideRecord = recordOf(rideRecordFields);
