import { ConnectionNotice } from '../../providers/app/connection-notice';
import type { Modals } from '../../providers/app/modals';
import type { RequestProvider } from '../../providers/request/request';
import type { RideListAnswer, RideListItem } from '../../providers/request/ride-answers';
import { isRecord } from '../../providers/server-values/value';
import { REQUEST_STATUS } from '../../providers/utils/enums';
import { Utils } from '../../providers/utils/utils';
import type { RideRating } from '../request-rate-dialog/request-rate-dialog.page';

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
  /** The status in words, beside its icon. */
  status: string;
  mark: number | undefined;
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

export function rideRow(item: RideListItem): RideRow {
  const status = item.status_id;
  const classKey = item.limo_class_css.trim().toLowerCase();
  return {
    item,
    id: item.id,
    reference: item.reference,
    when: [item.pickup_date_str, item.pickup_time_str].filter((part) => part !== '').join(' '),
    price: item.calc_price,
    pickup: item.pickup,
    destination: item.destination,
    paid: item.paid,
    status: item.request_status,
    mark: item.mark,
    statusIcon: status !== undefined && STATUS_ICONS.has(status) ? `assets/imgs/limo/request_status_${status}.png` : null,
    blinking: status !== undefined && BLINKING.has(status),
    classIcon: CLASS_KEY.test(classKey) ? `assets/imgs/limo/limo_class_${classKey}.png` : null,
  };
}

/** The entries of a list answer in the order given. */
export function rideRows(answer: RideListAnswer): RideRow[] {
  return answer.items.map(rideRow);
}

export function isRated(row: RideRow): boolean {
  return !Utils.empty(row.mark);
}

export function canBeRated(row: RideRow): boolean {
  return !isRated(row) && row.item.status_id === REQUEST_STATUS.LIMO_REQUEST_STATUS_DONE;
}

/**
 * Opens the rating dialog and sends what the passenger chose. True once the server took the rating; false
 * when the passenger cancelled or the server refused (nothing is shown then: the stars can be tapped again).
 */
export async function rateRide(
  modals: Modals,
  requests: RequestProvider,
  notice: ConnectionNotice,
  thanks: string,
  row: RideRow,
  mark: number | null = null,
): Promise<boolean> {
  const { RequestRateDialogPage } = await import('../request-rate-dialog/request-rate-dialog.page');
  // The dialog names the ride and its driver, and starts from the star tapped in the list.
  const componentProps = { max_rate: 5, start_mark: mark, reference: row.reference, when: row.when, driver: row.item.driver_name };
  const modal = await modals.create({ component: RequestRateDialogPage, componentProps });
  await modal.present();
  const { data } = await modal.onDidDismiss<RideRating>();
  if (!isRecord(data)) return false;
  const answer = await requests.updateMark(row.id, data.mark, data.comment, data.add_favorite_driver);
  if (answer?.status !== 'OK') return false;
  notice.say(thanks);
  return true;
}
