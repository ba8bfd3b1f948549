/*
 * Checks that signals made by formSignals are worked out again after changes that a reactive form
 * reports only through its events, on the group or on a single field.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { formSignals } from './form-state';

describe('formSignals', () => {
  function open() {
    const form = new FormGroup({
      name: new FormControl('', { nonNullable: true, validators: Validators.required }),
      confirm: new FormControl('', { nonNullable: true }),
    });
    // formSignals injects a DestroyRef, so it has to be called inside an injection context.
    const fromForm = TestBed.runInInjectionContext(() => formSignals(form));
    const nameLine = fromForm(() => form.controls.name.invalid && form.controls.name.dirty);
    const confirmLine = fromForm(() => form.controls.confirm.touched && form.controls.confirm.hasError('server'));
    return { form, nameLine, confirmLine };
  }

  it('follows values typed or set from an answer, and a reset', () => {
    const { form, nameLine } = open();
    expect(nameLine()).toBe(false);
    form.controls.name.setValue('Anna');
    form.controls.name.markAsDirty();
    // Dirty and empty together make the line true. The reset leaves the name empty and still
    // invalid, but clears the dirty flag, so the line goes.
    form.controls.name.setValue('');
    expect(nameLine()).toBe(true);
    form.reset();
    expect(nameLine()).toBe(false);
  });

  it('follows a field touched while the form already was, and errors set by hand', () => {
    const { form, confirmLine } = open();
    form.controls.name.markAsTouched();
    form.controls.confirm.setErrors({ server: true });
    expect(confirmLine()).toBe(false);
    // The group is touched already: only the field itself tells.
    form.controls.confirm.markAsTouched();
    expect(confirmLine()).toBe(true);
    // Validating again replaces errors set by hand, and this field has no validator that would
    // report 'server'.
    form.controls.confirm.updateValueAndValidity();
    expect(confirmLine()).toBe(false);
  });
});
