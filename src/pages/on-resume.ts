import { DestroyRef, inject } from '@angular/core';

import { EventBus } from '../providers/app/event-bus';

/** Runs `refresh` each time the phone brings the app back to the front, while the calling screen lives. */
export function onResume(refresh: () => void): void {
  const off = inject(EventBus).subscribe('app:resumed', refresh);
  inject(DestroyRef).onDestroy(off);
}
