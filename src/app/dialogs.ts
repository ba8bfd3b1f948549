import type { Type } from '@angular/core';

export type DialogName = 'request-cancel';

/**
 * Dialogs that several screens open, each loaded on first use. A dialog whose screen is not part of this build
 * has no entry, and the buttons that would open it stay disabled.
 */
export const DIALOGS: Partial<Record<DialogName, () => Promise<Type<unknown>>>> = {
  'request-cancel': () => import('../pages/request-cancel-dialog/request-cancel-dialog.page').then((m) => m.RequestCancelDialogPage),
};
