import { integerField } from '../../providers/server-values/read';
import { REQUEST_STATUS } from '../../providers/utils/enums';
import { Utils, text } from '../../providers/utils/utils';

/** A status sent as a number or as a text of digits; nothing for anything else. */
export const statusOf = integerField;

/** What a ride's status offers: cancellation, and the driver's data. */
export function statusRules(statusId: unknown): { cancel: boolean; details: boolean } {
  switch (statusOf(statusId)) {
    case REQUEST_STATUS.LIMO_REQUEST_STATUS_NEW:
    case REQUEST_STATUS.LIMO_REQUEST_STATUS_CONFIRMED:
      return { cancel: true, details: false };
    case REQUEST_STATUS.LIMO_REQUEST_STATUS_ACCEPTED_BY_DRIVER:
      return { cancel: true, details: true };
    case REQUEST_STATUS.LIMO_REQUEST_STATUS_WAITING_CLIENT:
    case REQUEST_STATUS.LIMO_REQUEST_STATUS_IN_PROGRESS:
    case REQUEST_STATUS.LIMO_REQUEST_STATUS_DONE:
      return { cancel: false, details: true };
    default:
      return { cancel: false, details: false };
  }
}

/** A route length in kilometres, rounded up to one decimal: 12 000 m is 12 km, 12 001 m is 12.1 km. */
export function routeDistanceText(metres: number): string {
  return `${Math.ceil(metres / 100) / 10} km`;
}

/** Driving time plus booked hours, as " (hh:mm:ss)"; empty when there is none. */
export function durationText(seconds: number, totalHours: unknown): string {
  const hours = Number(totalHours);
  const total = seconds + (Utils.empty(totalHours) || !Number.isFinite(hours) ? 0 : hours * 3600);
  return total > 0 ? ` (${Utils.time_to_hhmmss(total)})` : '';
}

/** A phone number as a `tel:` address (digits and a leading plus only), or nothing when it holds no digits. */
export function telHref(phone: unknown): string {
  const shown = text(phone).trim();
  const digits = shown.replace(/\D/g, '');
  return digits ? `tel:${shown.startsWith('+') ? '+' : ''}${digits}` : '';
}
