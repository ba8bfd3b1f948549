/*
 * Registers Ionic's select element and passes bound inputs on to the host element as properties.
 * The setters store nothing themselves, so an input that a template leaves unbound stays as the
 * element has it.
 */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

/** Ionic's picker field for templates that Angular checks (see `IonicInput`); its options are `IonSelectOption`. */
@Directive({ selector: 'ion-select' })
export class IonicSelect {
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;

  @Input() set label(label: HTMLIonSelectElement['label']) {
    this.el.label = label;
  }

  @Input() set cancelText(text: HTMLIonSelectElement['cancelText']) {
    this.el.cancelText = text;
  }

  @Input() set okText(text: HTMLIonSelectElement['okText']) {
    this.el.okText = text;
  }

  /**
   * A function has no form as an HTML attribute, so it has to reach the element as a property.
   */
  @Input() set compareWith(compare: HTMLIonSelectElement['compareWith']) {
    this.el.compareWith = compare;
  }

  @Input() set value(value: HTMLIonSelectElement['value']) {
    this.el.value = value;
  }
}
