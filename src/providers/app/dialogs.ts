import type { Type } from '@angular/core';

export type DialogName = 'request-cancel' | 'server-errors';

/**
 * Dialogs that services and several screens open, each loaded on first use. The app fills it in (app/dialogs.ts),
 * so a service opens a screen by name without importing it. A dialog whose screen is not part of this build has no
 * entry, and the buttons that would open it stay disabled.
 */
export const DIALOGS: Partial<Record<DialogName, () => Promise<Type<unknown>>>> = {};
