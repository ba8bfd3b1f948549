import type { DRIVE_TYPE, LOCATION_SOURCE, REQUEST_TYPE, SERVICE_TYPE } from '../utils/enums';

/** Identifiers travel as the server sent them: text or number. */
export type Identifier = string | number;

/**
 * The booking draft. Every field may be absent; the wizard screens fill one shared record in place.
 * `null` marks a value the app set to empty on purpose (an immediate ride's pick-up time).
 */
export interface TransferData {
  [field: string]: unknown;
  service_type_id?: SERVICE_TYPE;
  drive_type_id?: DRIVE_TYPE;
  request_type_id?: REQUEST_TYPE;
  only_time_prices?: boolean;

  pickup_address?: string;
  pickup_object_name?: string;
  pickup_street_no?: string;
  pickup_zip?: string;
  pickup_city?: string;
  pickup_country_id?: Identifier;
  pickup_country?: string;
  pickup_lat?: number | string;
  pickup_lng?: number | string;
  pickup_source?: LOCATION_SOURCE;
  destination_address?: string;
  destination_object_name?: string;
  destination_street_no?: string;
  destination_zip?: string;
  destination_city?: string;
  destination_country_id?: Identifier;
  destination_country?: string;
  destination_lat?: number | string;
  destination_lng?: number | string;
  destination_source?: LOCATION_SOURCE;
  different_destination?: boolean;

  pickup_datetime?: string | null;
  pickup_datetime_str?: string;
  pickup_date_str?: string;
  pickup_time_str?: string;
  total_hours?: number | string | null;
  stop_minutes?: number | null;

  limo_class_id?: Identifier;
  limo_class?: string;
  /** Most passengers of the chosen class: the options step tells it; never sent. */
  class_persons?: number | string;
  calc_price?: number | string;
  price_str?: string;
  /** The passenger's own price proposal, typed on the review. */
  calc_price_requested?: string;

  persons?: number;
  max_persons?: number;
  child_seats?: number;
  max_child_seats?: number;
  child_seat?: number | null;
  favorite_driver_id?: Identifier;
  favorite_driver_company_id?: Identifier;
  favorite_driver_all?: boolean;
  remark?: string;
  service_remark?: string;

  total_distance?: number;
  voucher_code?: string;
  voucher_message?: string;
}
