/*
 * Holds one directive per Ionic form element, built to one pattern: a list of input names, a
 * merged interface that types them, the same names in the decorator, and a static block that
 * registers the element and puts accessors on the prototype. When Angular sets an input, the
 * accessor writes it to the host element kept by the base class. Reading the property asks the
 * element again, so there is no second copy that could differ.
 */
import { Directive, ElementRef, inject } from '@angular/core';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// Ionic's form controls for templates that Angular checks, without the toolkit's own Angular wrappers: those
// bring their forms binding, whose module the start-up bundle shares, and with it the whole forms library into
// start-up. Each directive defines its element, declares the inputs the screens bind (typed as the element's
// properties) and hands them straight to the element. `IonicValueDirective` binds them to Angular forms.

abstract class IonicControl {
  /**
   * Set per instance, while the accessors are shared on the prototype; they find their own element
   * through `this`.
   */
  protected readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
}

/** Makes each input a property of the directive that reads and writes the element's own. */
function forwardInputs(control: abstract new () => IonicControl, names: readonly string[]): void {
  // `const` gives each pass its own `name`, which the two closures below hold on to.
  for (const name of names) {
    // Works as long as the class declares no field of the same name: an own field would hide the
    // accessor and the value would stay in the directive. Properties defined this way are not
    // configurable, so a name listed twice would throw here.
    Object.defineProperty(control.prototype, name, {
      get(this: IonicControl) {
        return (this['el'] as unknown as Record<string, unknown>)[name];
      },
      // Passes the value on unconverted: `[step]="1"` arrives as the number 1, a plain `step="1"`
      // as the string '1'.
      set(this: IonicControl, value: unknown) {
        (this['el'] as unknown as Record<string, unknown>)[name] = value;
      },
    });
  }
}

/**
 * Must list the same names as `inputs` in the decorator. A name given just there would end up as a
 * plain property of the directive and not reach the element; a name given just here could not be
 * bound in a template. `as const` keeps the literal names for the `Pick` below.
 */
const RANGE_INPUTS = ['min', 'max', 'step', 'snaps', 'ticks', 'value', 'disabled'] as const;
/**
 * Merges with the class of the same name: the inputs get Ionic's types without a field being
 * declared, which would hide the accessors.
 */
export interface IonicRange extends Pick<Components.IonRange, (typeof RANGE_INPUTS)[number]> {}
@Directive({ selector: 'ion-range', inputs: ['min', 'max', 'step', 'snaps', 'ticks', 'value', 'disabled'] })
export class IonicRange extends IonicControl {
  /**
   * `this` is the class itself, so the accessors land on its own prototype and not on the shared
   * base class.
   */
  static {
    defineRange();
    forwardInputs(this, RANGE_INPUTS);
  }
}

const TOGGLE_INPUTS = ['checked', 'disabled', 'justify'] as const;
export interface IonicToggle extends Pick<Components.IonToggle, (typeof TOGGLE_INPUTS)[number]> {}
@Directive({ selector: 'ion-toggle', inputs: ['checked', 'disabled', 'justify'] })
export class IonicToggle extends IonicControl {
  static {
    defineToggle();
    forwardInputs(this, TOGGLE_INPUTS);
  }
}

/**
 * The same names as for the toggle, yet typed from the checkbox, so either list can change alone.
 */
const CHECKBOX_INPUTS = ['checked', 'disabled', 'justify'] as const;
export interface IonicCheckbox extends Pick<Components.IonCheckbox, (typeof CHECKBOX_INPUTS)[number]> {}
@Directive({ selector: 'ion-checkbox', inputs: ['checked', 'disabled', 'justify'] })
export class IonicCheckbox extends IonicControl {
  static {
    defineCheckbox();
    forwardInputs(this, CHECKBOX_INPUTS);
  }
}

/**
 * Since `type` is an input, a plain attribute such as `type="email"` goes through the accessor
 * too.
 */
const INPUT_INPUTS = ['label', 'labelPlacement', 'placeholder', 'type', 'value', 'disabled'] as const;
export interface IonicInput extends Pick<Components.IonInput, (typeof INPUT_INPUTS)[number]> {}
@Directive({ selector: 'ion-input', inputs: ['label', 'labelPlacement', 'placeholder', 'type', 'value', 'disabled'] })
export class IonicInput extends IonicControl {
  static {
    defineInput();
    forwardInputs(this, INPUT_INPUTS);
  }
}

const TEXTAREA_INPUTS = ['label', 'labelPlacement', 'rows', 'value', 'disabled'] as const;
export interface IonicTextarea extends Pick<Components.IonTextarea, (typeof TEXTAREA_INPUTS)[number]> {}
@Directive({ selector: 'ion-textarea', inputs: ['label', 'labelPlacement', 'rows', 'value', 'disabled'] })
export class IonicTextarea extends IonicControl {
  static {
    defineTextarea();
    forwardInputs(this, TEXTAREA_INPUTS);
  }
}

const SELECT_INPUTS = ['label', 'labelPlacement', 'cancelText', 'okText', 'compareWith', 'interface', 'justify', 'value', 'disabled'] as const;
export interface IonicSelect extends Pick<Components.IonSelect, (typeof SELECT_INPUTS)[number]> {}
@Directive({
  selector: 'ion-select',
  inputs: ['label', 'labelPlacement', 'cancelText', 'okText', 'compareWith', 'interface', 'justify', 'value', 'disabled'],
})
export class IonicSelect extends IonicControl {
  static {
    defineSelect();
    forwardInputs(this, SELECT_INPUTS);
  }

  /** Opens the picker, as a tap on the field does. */
  open(event?: UIEvent): Promise<unknown> {
    // The base class knows a plain `HTMLElement`, so the cast is what makes `open` visible. The
    // caller gets the element's own promise.
    return (this.el as HTMLIonSelectElement).open(event);
  }
}

const RADIO_GROUP_INPUTS = ['value', 'allowEmptySelection'] as const;
export interface IonicRadioGroup extends Pick<Components.IonRadioGroup, (typeof RADIO_GROUP_INPUTS)[number]> {}
@Directive({ selector: 'ion-radio-group', inputs: ['value', 'allowEmptySelection'] })
export class IonicRadioGroup extends IonicControl {
  static {
    defineRadioGroup();
    forwardInputs(this, RADIO_GROUP_INPUTS);
  }
}

const DATETIME_INPUTS = [
  'presentation',
  'value',
  'min',
  'max',
  'locale',
  'firstDayOfWeek',
  'hourCycle',
  'showDefaultButtons',
  'doneText',
  'cancelText',
] as const;
export interface IonicDatetime extends Pick<Components.IonDatetime, (typeof DATETIME_INPUTS)[number]> {}
@Directive({
  selector: 'ion-datetime',
  inputs: ['presentation', 'value', 'min', 'max', 'locale', 'firstDayOfWeek', 'hourCycle', 'showDefaultButtons', 'doneText', 'cancelText'],
})
export class IonicDatetime extends IonicControl {
  static {
    defineDatetime();
    forwardInputs(this, DATETIME_INPUTS);
  }
}
