/*
 * Tests that the directive sizes a text area to its content on creation and on input, using a
 * simulated `scrollHeight`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Autosize } from './autosize.directive';

@Component({
  imports: [Autosize],
  template: `<textarea autosize rows="1">one</textarea>`,
})
class Host {}

/** jsdom has no layout: let the content height follow the number of lines. */
function lineHeights(field: HTMLTextAreaElement): void {
  Object.defineProperty(field, 'scrollHeight', {
    configurable: true,
    // Gives 20 px per line only while the height is `auto`. Measuring without collapsing first
    // would yield 999 and fail the test.
    get: () => (field.style.height === 'auto' ? field.value.split('\n').length * 20 : 999),
  });
}

describe('Autosize', () => {
  it('fits the height to the content at creation and after every input, growing and shrinking, without a scroll bar', () => {
    const fixture = TestBed.createComponent(Host);
    const field = (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
    lineHeights(field);
    // The first measurement happens in this call, so the simulated height has to be installed
    // before it.
    fixture.detectChanges();
    expect(field.style.height).toBe('20px');
    expect(field.style.overflow).toBe('hidden');

    field.value = 'one\ntwo\nthree';
    field.dispatchEvent(new Event('input'));
    expect(field.style.height).toBe('60px');

    field.value = 'one';
    field.dispatchEvent(new Event('input'));
    expect(field.style.height).toBe('20px');
  });
});
