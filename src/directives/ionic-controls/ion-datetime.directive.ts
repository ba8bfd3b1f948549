import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

/** Ionic's calendar and clock for templates that Angular checks (see `IonicInput`). */
@Directive({ selector: 'ion-datetime' })
export class IonicDatetime {
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef).nativeElement;

  @Input() set min(min: HTMLIonDatetimeElement['min']) {
    this.el.min = min;
  }

  @Input() set max(max: HTMLIonDatetimeElement['max']) {
    this.el.max = max;
  }

  @Input() set value(value: HTMLIonDatetimeElement['value']) {
    this.el.value = value;
  }
}
