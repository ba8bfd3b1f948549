/*
 * Checks the row of stars at two depths: starKinds as a plain function from a value to icon names,
 * and the component inside a host whose enclosing element counts taps of its own. The host does
 * not write an emitted rating back to its value, so what is drawn after a tap comes from the row's
 * own memory of it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { IonRating, starKinds } from './ion-rating.component';

describe('IonRating', () => {
  // At place i the value less i decides: 3.5 leaves 0.5 at i = 3, hence a half star, while 7 still
  // leaves 3 at the last place and fills the row. Text that is not plain digits, null and NaN
  // count as 0.
  it.each([
    { value: 3.5, stars: 5, drawn: ['star', 'star', 'star', 'star-half', 'star-outline'] },
    { value: 0, stars: 5, drawn: Array(5).fill('star-outline') },
    { value: 7, stars: 5, drawn: Array(5).fill('star') },
    { value: '4', stars: 5, drawn: ['star', 'star', 'star', 'star', 'star-outline'] },
    { value: 0.2, stars: 3, drawn: ['star-half', 'star-outline', 'star-outline'] },
    { value: '', stars: 5, drawn: Array(5).fill('star-outline') },
    { value: null, stars: 5, drawn: Array(5).fill('star-outline') },
    { value: 'four', stars: 5, drawn: Array(5).fill('star-outline') },
    { value: Number.NaN, stars: 2, drawn: ['star-outline', 'star-outline'] },
  ])('draws $value of $stars stars as $drawn', ({ value, stars, drawn }) => {
    expect(starKinds(value, stars)).toEqual(drawn);
  });

  @Component({
    imports: [IonRating],
    template: `
      <div class="entry" role="button" tabindex="0" (click)="entryTaps = entryTaps + 1" (keydown.enter)="entryTaps = entryTaps + 1">
        <ion-rating [numStars]="5" [value]="value" [readOnly]="readOnly" (clicked)="emitted.push($event)"></ion-rating>
      </div>
    `,
  })
  class Host {
    value: unknown = 0;
    readOnly = false;
    entryTaps = 0;
    emitted: number[] = [];
  }

  function render(value: unknown, readOnly: boolean) {
    const fixture = TestBed.createComponent(Host);
    Object.assign(fixture.componentInstance, { value, readOnly });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const cells = () => [...root.querySelectorAll<HTMLElement>('.star')];
    const drawn = () => cells().map((cell) => cell.dataset['star']);
    const tap = (index: number) => {
      cells()[index].click();
      fixture.detectChanges();
    };
    return { host: fixture.componentInstance, fixture, drawn, tap };
  }

  it('takes a tap on the fourth star of an editable row as 4, every time it is tapped', () => {
    const { host, drawn, tap } = render(0, false);
    expect(drawn()).toEqual(Array(5).fill('star-outline'));
    tap(3);
    expect(host.emitted).toEqual([4]);
    expect(drawn()).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
    tap(3);
    tap(0);
    expect(host.emitted).toEqual([4, 4, 1]);
    expect(drawn()).toEqual(['star', 'star-outline', 'star-outline', 'star-outline', 'star-outline']);
  });

  it('draws a new value given after a tap, and the tap again over the same value', () => {
    const { host, fixture, drawn, tap } = render(0, false);
    tap(3);
    host.value = 2;
    // Assigning a plain field tells Angular nothing, so the view is marked before the 2 is passed
    // on to the row. The stored tap was made over 0; 2 differs from that, so the given value wins
    // over the tapped 4.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(drawn()).toEqual(['star', 'star', 'star-outline', 'star-outline', 'star-outline']);
    tap(4);
    expect(drawn()).toEqual(Array(5).fill('star'));
  });

  it('leaves a read-only row as it is and lets the tap reach the enclosing element', () => {
    const { host, drawn, tap } = render(2.5, true);
    const before = drawn();
    expect(before).toEqual(['star', 'star', 'star-half', 'star-outline', 'star-outline']);
    tap(4);
    expect(drawn()).toEqual(before);
    expect(host.emitted).toEqual([]);
    // Read-only stars carry no click handler, so the click just bubbles up to the entry.
    expect(host.entryTaps).toBe(1);
  });
});
