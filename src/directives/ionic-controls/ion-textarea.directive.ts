/*
 * Registers Ionic's textarea element and writes the bound label and value to the host element's
 * own properties, without keeping a copy in the directive.
 */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

/** Ionic's multi-line field for templates that Angular checks (see `IonicInput`). */
@Directive({ selector: 'ion-textarea' })
export class IonicTextarea {
  static {
    defineCustomElement();
  }

  /**
   * Initialised while Angular creates the directive, the moment at which `inject` can supply the
   * host element.
   */
  private readonly el = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef).nativeElement;

  @Input() set label(label: HTMLIonTextareaElement['label']) {
    this.el.label = label;
  }

  @Input() set value(value: HTMLIonTextareaElement['value']) {
    this.el.value = value;
  }
}
