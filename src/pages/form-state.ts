import { DestroyRef, computed, inject, signal, type Signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/** The control and all below it: a group tells of a field touched or dirtied only when the group itself changes. */
function everyControl(control: AbstractControl): AbstractControl[] {
  const children = (control as { controls?: Record<string, AbstractControl> | AbstractControl[] }).controls ?? [];
  return [control, ...Object.values(children).flatMap(everyControl)];
}

/**
 * What a template reads from a reactive form, as signals. A reactive form tells no signal, so each value is
 * worked out again after any event of the form or one of its fields: typed, set from an answer, validity,
 * touched, dirty or reset.
 */
export function formSignals(form: AbstractControl): <T>(read: () => T) => Signal<T> {
  // Subscribed one by one: merging the streams would add to start-up code that only these screens use.
  const lastEvent = signal<unknown>(undefined);
  const subscriptions = everyControl(form).map((control) => control.events.subscribe((event) => lastEvent.set(event)));
  inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  return (read) =>
    computed(() => {
      lastEvent();
      return read();
    });
}
