import type { Router } from '@angular/router';

/** Whether this build has a screen at `path`; entries and buttons for screens still to come stay inert. */
export function hasRoute(router: Router, path: string): boolean {
  return router.config.some((route) => route.path === path);
}
