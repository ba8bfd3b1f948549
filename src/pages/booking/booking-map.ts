/*
 * Builds the address and options for the booking map in one place.
 */
import { NavController } from '@ionic/angular/nav-controller';

import { DRIVE_TYPE } from '../../providers/utils/enums';

export const BOOKING_MAP_ROUTE = 'transfer-add-map';

/** Opens the booking map, with the drive type when there is one. */
export function openBookingMap(nav: NavController, driveType: DRIVE_TYPE | undefined, how: 'forward' | 'root', replaceUrl = false): Promise<boolean> {
  // Drive type 2 with `replaceUrl` gives `{ queryParams: { drive_type: 2 }, replaceUrl: true }`;
  // neither gives `{}`. Comparing with `undefined` lets a drive type of 0 through.
  const options = { ...(driveType === undefined ? {} : { queryParams: { drive_type: driveType } }), ...(replaceUrl ? { replaceUrl } : {}) };
  const url = `/${BOOKING_MAP_ROUTE}`;
  return how === 'root' ? nav.navigateRoot(url, options) : nav.navigateForward(url, options);
}
