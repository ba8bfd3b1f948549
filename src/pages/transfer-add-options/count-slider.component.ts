import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { IonicRange } from '../../directives/ionic-controls/ion-range.directive';

/**
 * A whole number picked on a slider between two step buttons, its number in a badge beside the title. What the
 * buttons show is given inside the element: `less` and `more`.
 */
@Component({
  selector: 'count-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: 'count-slider.component.scss',
  imports: [IonicRange],
  template: `
    <div class="row slider-title">
      <span class="row-label">{{ label() }}</span>
      <span class="badge" [attr.data-test]="name() + '-badge'">{{ value() }}</span>
    </div>
    <div class="row slider-row">
      <ion-range
        [attr.data-test]="name() + '-range'"
        [attr.aria-label]="label()"
        [min]="min()"
        [max]="max()"
        [step]="1"
        [snaps]="true"
        [ticks]="true"
        [value]="value()"
        (ionInput)="pick($any($event).detail.value)"
        (ionChange)="pick($any($event).detail.value)"
      >
        <button type="button" slot="start" class="slider-end" [attr.data-test]="name() + '-less'" aria-label="-" (click)="pick(value() - 1)">
          <ng-content select="[less]" />
        </button>
        <button type="button" slot="end" class="slider-end" [attr.data-test]="name() + '-more'" aria-label="+" (click)="pick(value() + 1)">
          <ng-content select="[more]" />
        </button>
      </ion-range>
    </div>
  `,
})
export class CountSlider {
  /** The start of its elements' `data-test` names. */
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly min = input.required<number>();
  readonly max = input.required<number>();
  readonly value = input.required<number>();
  /** A whole number within the range, however the slider or a button gave it. */
  readonly picked = output<number>();

  pick(value: unknown): void {
    const number = Math.round(Number(value));
    this.picked.emit(Number.isFinite(number) ? Math.min(this.max(), Math.max(this.min(), number)) : this.min());
  }
}
