/*
 * Registers Ionic's date and time element and passes template inputs on to it. Each setter writes
 * the matching property of the host element, so values keep their own types instead of becoming
 * attribute text.
 */
import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

/** Ionic's calendar and clock for templates that Angular checks (see `IonicInput`). */
@Directive({ selector: 'ion-datetime' })
export class IonicDatetime {
  /**
   * Runs once, when the class is defined, and so before any instance of the directive writes to
   * its element.
   */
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

  /**
   * One way only: a date picked by the user is not reported by this directive, so a template has
   * to listen to the element's own events.
   */
  @Input() set value(value: HTMLIonDatetimeElement['value']) {
    this.el.value = value;
  }

  @Input() set locale(locale: HTMLIonDatetimeElement['locale']) {
    this.el.locale = locale;
  }

  @Input() set firstDayOfWeek(firstDayOfWeek: HTMLIonDatetimeElement['firstDayOfWeek']) {
    this.el.firstDayOfWeek = firstDayOfWeek;
  }

  @Input() set hourCycle(hourCycle: HTMLIonDatetimeElement['hourCycle']) {
    this.el.hourCycle = hourCycle;
  }

  @Input() set showDefaultButtons(showDefaultButtons: HTMLIonDatetimeElement['showDefaultButtons']) {
    this.el.showDefaultButtons = showDefaultButtons;
  }

  @Input() set doneText(doneText: HTMLIonDatetimeElement['doneText']) {
    this.el.doneText = doneText;
  }

  @Input() set cancelText(cancelText: HTMLIonDatetimeElement['cancelText']) {
    this.el.cancelText = cancelText;
  }
}
