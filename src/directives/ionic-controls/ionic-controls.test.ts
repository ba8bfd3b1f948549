/*
 * Checks the control directives against the real Ionic elements. One host component binds inputs
 * on all nine tags; a table then names, per tag, the properties its element must hold after the
 * first change detection. A last test looks at the opposite case, attributes and defaults that no
 * binding touches.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { IonicCheckbox } from './ion-checkbox.directive';
import { IonicDatetime } from './ion-datetime.directive';
import { IonicInput } from './ion-input.directive';
import { IonicRadioGroup } from './ion-radio-group.directive';
import { IonicRange } from './ion-range.directive';
import { IonicSegment } from './ion-segment.directive';
import { IonicSelect } from './ion-select.directive';
import { IonicTextarea } from './ion-textarea.directive';
import { IonicToggle } from './ion-toggle.directive';

/**
 * Kept outside the host class so that the template and the table of expected values share one
 * function: `toBe` compares by identity, and an equal-looking second arrow function would fail.
 */
const sameId = (a: unknown, b: unknown) => a === b;

@Component({
  imports: [IonicInput, IonicTextarea, IonicSelect, IonicCheckbox, IonicToggle, IonicDatetime, IonicSegment, IonicRange, IonicRadioGroup],
  template: `
    <ion-input label-placement="stacked" [label]="'Name'" [placeholder]="'Your name'" [value]="'Anna'"></ion-input>
    <ion-input type="email"></ion-input>
    <ion-textarea [label]="'Comment'" [value]="'On time'"></ion-textarea>
    <ion-select [label]="'Title'" [cancelText]="'Back'" [okText]="'Take'" [compareWith]="sameId" [value]="2"></ion-select>
    <ion-checkbox [checked]="true"></ion-checkbox>
    <ion-toggle [checked]="true"></ion-toggle>
    <ion-datetime
      [min]="'2026-01'"
      [max]="'2046-12'"
      [value]="'2030-05'"
      [locale]="'de-CH'"
      [firstDayOfWeek]="1"
      [hourCycle]="'h23'"
      [showDefaultButtons]="true"
      [doneText]="'OK'"
      [cancelText]="'Back'"
    ></ion-datetime>
    <ion-range [min]="1" [max]="4" [step]="1" [snaps]="true" [ticks]="true" [value]="2"></ion-range>
    <ion-radio-group [value]="'business'"></ion-radio-group>
    <ion-segment [value]="'done'"></ion-segment>
  `,
})
class Host {
  /**
   * A template reaches members of its component, not constants of the module, hence this field.
   */
  readonly sameId = sameId;
}

describe('Ionic form controls', () => {
  // jsdom has none; the fields watch their own visibility once drawn.
  beforeAll(() => {
    // Where the environment brings its own observer, that one stays in use.
    if (!('IntersectionObserver' in window)) {
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
    }
  });
  // Puts the global back, so the stub does not outlast this suite.
  afterAll(() => vi.unstubAllGlobals());

  // Draws a new host on every call. Bindings reach the elements in `detectChanges`, so the
  // properties can be read right after it.
  const fixture = () => {
    const host = TestBed.createComponent(Host);
    host.detectChanges();
    return host.nativeElement as HTMLElement;
  };

  it.each([
    ['ion-input', { label: 'Name', placeholder: 'Your name', value: 'Anna' }],
    ['ion-textarea', { label: 'Comment', value: 'On time' }],
    ['ion-select', { label: 'Title', cancelText: 'Back', okText: 'Take', compareWith: sameId, value: 2 }],
    ['ion-checkbox', { checked: true }],
    ['ion-toggle', { checked: true }],
    [
      'ion-datetime',
      {
        min: '2026-01',
        max: '2046-12',
        value: '2030-05',
        locale: 'de-CH',
        firstDayOfWeek: 1,
        hourCycle: 'h23',
        showDefaultButtons: true,
        doneText: 'OK',
        cancelText: 'Back',
      },
    ],
    ['ion-range', { min: 1, max: 4, step: 1, snaps: true, ticks: true, value: 2 }],
    ['ion-radio-group', { value: 'business' }],
    ['ion-segment', { value: 'done' }],
  ])('%s is defined once loaded and takes every bound input as its own property', (tag, expected) => {
    // The cast allows reading properties by a name taken from the table.
    const element = fixture().querySelector(tag) as unknown as Record<string, unknown>;
    expect(customElements.get(tag)).toBeDefined();
    // The property name is passed as the message, so a failure tells which input did not arrive.
    for (const [name, value] of Object.entries(expected)) expect(element[name], name).toBe(value);
  });

  it('leaves what a screen does not bind to the element: its plain attributes and its own defaults', () => {
    // In template order: the first field has bindings and a `label-placement` attribute, the
    // second has nothing but `type`.
    const [named, email] = Array.from(fixture().querySelectorAll<HTMLIonInputElement>('ion-input'));
    expect(named.labelPlacement).toBe('stacked');
    expect(email.type).toBe('email');
    // No binding sets this value, so the empty string is the element's own default and not
    // something a directive wrote.
    expect(email.value).toBe('');
  });
});
