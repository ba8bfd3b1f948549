import { Directive, ElementRef, HostListener, Input, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

type Toggle = HTMLElement & { checked: boolean };

/**
 * Ionic's toggle as a plain custom element, declared so that the template checker knows it and its `checked`.
 * The toolkit's own wrapper is a forms control whose module would bring the forms library into start-up.
 */
@Directive({ selector: 'ion-toggle' })
export class IonToggleElement {
  private readonly element = inject<ElementRef<Toggle>>(ElementRef).nativeElement;
  /** A turn by the passenger; setting `checked` sends none. */
  readonly checkedChange = output<boolean>();

  constructor() {
    defineCustomElement();
  }

  @Input() set checked(on: boolean) {
    this.element.checked = on;
  }

  @HostListener('ionChange', ['$event'])
  protected changed(event: Event): void {
    if (event.target === this.element) this.checkedChange.emit(this.element.checked);
  }
}
