import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

/** Ionic's switch for templates that Angular checks (see `IonicInput`). */
@Directive({ selector: 'ion-toggle' })
export class IonicToggle {
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonToggleElement>>(ElementRef).nativeElement;

  @Input() set checked(checked: HTMLIonToggleElement['checked']) {
    this.el.checked = checked;
  }
}
