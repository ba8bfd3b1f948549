import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

/** Ionic's row of tabs for templates that Angular checks (see `IonicInput`); its tabs are `IonSegmentButton`. */
@Directive({ selector: 'ion-segment' })
export class IonicSegment {
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonSegmentElement>>(ElementRef).nativeElement;

  @Input() set value(value: HTMLIonSegmentElement['value']) {
    this.el.value = value;
  }
}
