/*
 * Names the booking map's route, looks up top-level routes by exact path and opens the map.
 */
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { DRIVE_TYPE } from '../../providers/utils/enums';

export const BOOKING_MAP_ROUTE = 'transfer-add-map';

export function hasRoute(router: Router, path: string): boolean {
  return router.config.some((route) => route.path === path);
}

/** Opens the booking map, with the drive type when there is one. */
export function openBookingMap(
  nav: NavController,
  driveType: DRIVE_TYPE | undefined,
  how: 'forward' | 'root',
): Promise<boolean> {
  // Compares with undefined, so a drive type of 0 would still be sent; 2 gives ?drive_type=2.
  const options = driveType === undefined ? {} : { queryParams: { drive_type: driveType } };
  const url = `/${BOOKING_MAP_ROUTE}`;
  return how === 'root' ? nav.navigateRoot(url, options) : nav.navigateForward(url, options);
}
