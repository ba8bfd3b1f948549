import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

/** Ionic's check box for templates that Angular checks (see `IonicInput`). */
@Directive({ selector: 'ion-checkbox' })
export class IonicCheckbox {
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonCheckboxElement>>(ElementRef).nativeElement;

  @Input() set checked(checked: HTMLIonCheckboxElement['checked']) {
    this.el.checked = checked;
  }
}
