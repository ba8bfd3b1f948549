import { Directive, ElementRef, inject } from '@angular/core';

import { TranslationProvider } from '../../providers/translation/translation';

/**
 * The menu button names its inner button once, from its host's aria-label as it loads, else in English; a
 * template binding comes too late for that, so the name is set as the element is made.
 */
@Directive({ selector: 'ion-menu-button' })
export class MenuButtonLabel {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    host.setAttribute('aria-label', inject(TranslationProvider).translation('orv_btn_menu'));
  }
}
