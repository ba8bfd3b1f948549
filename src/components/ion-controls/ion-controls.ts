import { CUSTOM_ELEMENTS_SCHEMA, Directive, ElementRef, HostListener, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/**
 * Form binding for Ionic's selector and switch, used as plain custom elements. Ionic's own Angular wrappers
 * carry a value accessor that lives in a module the shell shares, which would pull the forms package into
 * the start-up bundle.
 */
@Directive({
  selector: 'ion-select[formControlName], ion-toggle[formControlName]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonControlValue), multi: true }],
})
export class IonControlValue implements ControlValueAccessor {
  private readonly element = inject<ElementRef<HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean }>>(ElementRef)
    .nativeElement;
  private readonly isToggle = this.element.tagName.toLowerCase() === 'ion-toggle';
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    defineIonControls();
  }

  writeValue(value: unknown): void {
    if (this.isToggle) this.element.checked = !!value;
    else this.element.value = value ?? '';
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  @HostListener('ionChange', ['$event'])
  changed(event: Event): void {
    // Ionic events bubble: only the element's own change counts.
    if (event.target !== this.element) return;
    const detail = (event as CustomEvent<{ value?: unknown; checked?: boolean } | undefined>).detail;
    this.onChange(this.isToggle ? !!detail?.checked : detail?.value);
  }

  @HostListener('ionBlur')
  blurred(): void {
    this.onTouched();
  }
}

export function defineIonControls(): void {
  defineSelect();
  defineSelectOption();
  defineToggle();
}

/** For the `schemas` of a component whose template uses the elements above. */
export const ION_CONTROLS_SCHEMA = [CUSTOM_ELEMENTS_SCHEMA];
