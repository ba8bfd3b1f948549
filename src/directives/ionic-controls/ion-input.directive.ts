import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's text field for templates that Angular checks. The toolkit's own wrappers for its form controls are
 * forms bindings, and their module is one that the start-up bundle shares: any of them would bring the whole forms
 * library into start-up. These define the element and hand the inputs the screens bind straight to it (a screen
 * that binds another one adds it here); `IonicValueDirective` binds them to Angular forms.
 */
@Directive({ selector: 'ion-input' })
export class IonicInput {
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  @Input() set label(label: HTMLIonInputElement['label']) {
    this.el.label = label;
  }

  @Input() set placeholder(placeholder: HTMLIonInputElement['placeholder']) {
    this.el.placeholder = placeholder;
  }

  @Input() set value(value: HTMLIonInputElement['value']) {
    this.el.value = value;
  }
}
