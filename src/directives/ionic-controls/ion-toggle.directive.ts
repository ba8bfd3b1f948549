import { Directive, ElementRef, HostListener, Input, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

/** Ionic's switch for templates that Angular checks (see `IonicInput`). */
@Directive({ selector: 'ion-toggle' })
export class IonicToggle {
  static {
    defineCustomElement();
  }

  private readonly el = inject<ElementRef<HTMLIonToggleElement>>(ElementRef).nativeElement;
  /** A turn by the passenger (setting `checked` sends none); a toggle nested inside does not count. */
  readonly checkedChange = output<boolean>();

  @Input() set checked(checked: HTMLIonToggleElement['checked']) {
    this.el.checked = checked;
  }

  @HostListener('ionChange', ['$event'])
  protected changed(event: Event): void {
    if (event.target === this.el) this.checkedChange.emit(this.el.checked);
  }
}
