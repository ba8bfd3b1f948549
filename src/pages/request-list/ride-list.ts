import type { Modals } from '../../providers/app/modals';
import type { RequestProvider } from '../../providers/request/request';
import { isRecord, toList } from '../../providers/user-interceptor/api-response';
import { REQUEST_STATUS } from '../../providers/utils/enums';
import { Utils, text } from '../../providers/utils/utils';
import type { RideRating } from '../request-rate-dialog/request-rate-dialog.page';
import { statusOf } from '../transfer-detail/ride-figures';

/** One entry of a ride list as the server sends it; every member may be missing. */
export interface RideListItem {
  [member: string]: unknown;
  id?: unknown;
  reference?: unknown;
  status_id?: unknown;
  paid?: unknown;
  pickup_date_str?: unknown;
  pickup_time_str?: unknown;
  calc_price?: unknown;
  pickup?: unknown;
  destination?: unknown;
  limo_class_css?: unknown;
  mark?: unknown;
}

/** An entry with what the list shows worked out once, when it arrives. */
export interface RideRow {
  item: RideListItem;
  id: string;
  reference: string;
  when: string;
  price: string;
  pickup: string;
  destination: string;
  paid: boolean;
  mark: unknown;
  statusIcon: string | null;
  blinking: boolean;
  classIcon: string | null;
}

/** The statuses that drawn icons exist for, and those where something is happening right now. */
const STATUS_ICONS = new Set([-1, 0, 1, 2, 3, 4, 5, 6, 7, 8]);
const BLINKING = new Set([
  REQUEST_STATUS.LIMO_REQUEST_STATUS_WAITING_CLIENT,
  REQUEST_STATUS.LIMO_REQUEST_STATUS_IN_PROGRESS,
  REQUEST_STATUS.LIMO_REQUEST_STATUS_DISPATCHING,
]);
/** A class key names a file: only plain words, so no server text can point elsewhere. */
const CLASS_KEY = /^[a-z][a-z0-9_]{0,30}$/;

/** A server flag: true, 1 or their texts. */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function rideRow(item: RideListItem): RideRow {
  const status = statusOf(item.status_id);
  const classKey = text(item.limo_class_css).trim().toLowerCase();
  return {
    item,
    id: text(item.id),
    reference: text(item.reference),
    when: [text(item.pickup_date_str), text(item.pickup_time_str)].filter((part) => part !== '').join(' '),
    price: text(item.calc_price),
    pickup: text(item.pickup),
    destination: text(item.destination),
    paid: flag(item.paid),
    mark: item.mark,
    statusIcon: status !== undefined && STATUS_ICONS.has(status) ? `assets/imgs/limo/request_status_${status}.png` : null,
    blinking: status !== undefined && BLINKING.has(status),
    classIcon: CLASS_KEY.test(classKey) ? `assets/imgs/limo/limo_class_${classKey}.png` : null,
  };
}

/** The entries of a list answer in the order given; a missing or malformed `items` holds none. */
export function rideRows(answer: unknown): RideRow[] {
  const items = isRecord(answer) ? answer['items'] : undefined;
  return toList(items).filter(isRecord).map((item) => rideRow(item));
}

export function isRated(row: RideRow): boolean {
  return !Utils.empty(row.mark);
}

export function canBeRated(row: RideRow): boolean {
  return !isRated(row) && statusOf(row.item.status_id) === REQUEST_STATUS.LIMO_REQUEST_STATUS_DONE;
}

/**
 * Opens the rating dialog and sends what the passenger chose. True once the server took the rating; false
 * when the passenger cancelled or the server refused (nothing is shown then: the stars can be tapped again).
 */
export async function rateRide(modals: Modals, requests: RequestProvider, rideId: string): Promise<boolean> {
  const { RequestRateDialogPage } = await import('../request-rate-dialog/request-rate-dialog.page');
  const modal = await modals.create({ component: RequestRateDialogPage, componentProps: { max_rate: 5 } });
  await modal.present();
  const { data } = await modal.onDidDismiss<RideRating>();
  if (!isRecord(data)) return false;
  const answer = await requests.updateMark(rideId, data.mark, data.comment, data.add_favorite_driver);
  return answer?.status === 'OK';
}
