import {
  envelopeFields,
  flagField,
  integerField,
  listOf,
  numberField,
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
}

/** The `request_list` answer: one page of a list, in the order the server gives it. */
export interface RideListAnswer extends AnswerEnvelope {
  items: RideListItem[];
}

export const readRideListItem = recordOf<RideListItem>({
  id: textField,
  reference: textField,
  status_id: integerField,
  paid: flagField,
  pickup_date_str: textField,
  pickup_time_str: textField,
  calc_price: textField,
  pickup: textField,
  destination: textField,
  limo_class_css: textField,
  mark: numberField,
});

export const readRideList = recordOf<RideListAnswer>({ ...envelopeFields, items: listOf(readRideListItem) });
