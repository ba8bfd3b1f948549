import { Directive, ElementRef, HostListener, forwardRef, inject } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

type IonicControl = HTMLElement & { value?: unknown; checked?: boolean; disabled?: boolean };

/** Controls whose value is a check mark rather than a value. */
const CHECKED = new Set(['ION-TOGGLE', 'ION-CHECKBOX']);
/** Controls that report every keystroke through ionInput; the others report through ionChange. */
const TYPED = new Set(['ION-INPUT', 'ION-TEXTAREA']);

/**
 * Binds Ionic's form controls, used as plain custom elements, to Angular forms. The toolkit's own binding lives
 * in a module that the start-up bundle already holds, so using it would drag the forms library into start-up.
 */
@Directive({
  selector:
    'ion-input[ngModel],ion-input[formControlName],ion-input[formControl],' +
    'ion-textarea[ngModel],ion-textarea[formControlName],ion-textarea[formControl],' +
    'ion-range[ngModel],ion-range[formControlName],ion-range[formControl],' +
    'ion-toggle[ngModel],ion-toggle[formControlName],ion-toggle[formControl],' +
    'ion-checkbox[ngModel],ion-checkbox[formControlName],ion-checkbox[formControl],' +
    'ion-select[ngModel],ion-select[formControlName],ion-select[formControl],' +
    'ion-datetime[ngModel],ion-datetime[formControlName],ion-datetime[formControl],' +
    'ion-radio-group[ngModel],ion-radio-group[formControlName],ion-radio-group[formControl]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonicValueDirective), multi: true }],
})
export class IonicValueDirective implements ControlValueAccessor {
  private readonly element = inject<ElementRef<IonicControl>>(ElementRef).nativeElement;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  private get checkable(): boolean {
    return CHECKED.has(this.element.tagName);
  }

  writeValue(value: unknown): void {
    if (this.checkable) this.element.checked = !!value;
    else this.element.value = value ?? (TYPED.has(this.element.tagName) ? '' : undefined);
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

  @HostListener('ionInput', ['$event'])
  protected typed(event: Event): void {
    if (event.target === this.element && TYPED.has(this.element.tagName)) this.onChange(this.element.value);
  }

  @HostListener('ionChange', ['$event'])
  protected changed(event: Event): void {
    if (event.target !== this.element || TYPED.has(this.element.tagName)) return;
    this.onChange(this.checkable ? this.element.checked : this.element.value);
  }

  @HostListener('ionBlur')
  protected blurred(): void {
    this.onTouched();
  }
}
