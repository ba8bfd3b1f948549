/*
 * Registers Ionic's range element and attaches to `ion-range` tags in templates. A bound input
 * goes through its setter straight to the host element's property of the same name, so the element
 * holds the state and the directive keeps just the reference to it.
 */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';

/** Ionic's slider for templates that Angular checks (see `IonicInput`). */
@Directive({ selector: 'ion-range' })
export class IonicRange {
  /**
   * Runs when the class is evaluated, so the element is defined before an instance of the
   * directive can exist.
   */
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonRangeElement>>(ElementRef).nativeElement;

  @Input() set min(min: HTMLIonRangeElement['min']) {
    this.el.min = min;
  }

  @Input() set max(max: HTMLIonRangeElement['max']) {
    this.el.max = max;
  }

  @Input() set step(step: HTMLIonRangeElement['step']) {
    this.el.step = step;
  }

  @Input() set snaps(snaps: HTMLIonRangeElement['snaps']) {
    this.el.snaps = snaps;
  }

  @Input() set ticks(ticks: HTMLIonRangeElement['ticks']) {
    this.el.ticks = ticks;
  }

  @Input() set value(value: HTMLIonRangeElement['value']) {
    this.el.value = value;
  }
}
