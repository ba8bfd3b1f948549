import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

/** Ionic's group of radio buttons for templates that Angular checks (see `IonicInput`). */
@Directive({ selector: 'ion-radio-group' })
export class IonicRadioGroup {
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonRadioGroupElement>>(ElementRef).nativeElement;

  // The element takes a value of any kind; `unknown` says so without switching the checks off.
  @Input() set value(value: unknown) {
    this.el.value = value;
  }
}
