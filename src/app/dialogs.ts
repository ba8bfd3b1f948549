/*
 * Registers a loader for each dialog by name when imported; a dialog's page is fetched once its
 * loader is called.
 */
import { DIALOGS } from '../providers/app/dialogs';

export { DIALOGS, type DialogName } from '../providers/app/dialogs';

DIALOGS['request-cancel'] = () => import('../pages/request-cancel-dialog/request-cancel-dialog.page').then((m) => m.RequestCancelDialogPage);
DIALOGS['server-errors'] = () => import('../pages/error/error.page').then((m) => m.ErrorPage);
