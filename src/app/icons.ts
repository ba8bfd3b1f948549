import { addIcons } from 'ionicons';

import { ICONS } from './icon-data';

/** Registers the app's icons with the icon component, so none is fetched at run time. */
export function registerIcons(): void {
  addIcons({ ...ICONS });
}
