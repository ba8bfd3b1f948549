import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/**
 * Redraws the screen whenever the form's value or state changes, typed or set from an answer: a reactive form
 * tells no signal, and a value set after an answer arrives would otherwise wait for the next tap to show.
 */
export function redrawOnFormChange(form: AbstractControl): void {
  const view = inject(ChangeDetectorRef);
  const subscription = form.events.subscribe(() => view.markForCheck());
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
