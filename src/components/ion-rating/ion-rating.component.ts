import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';

export type StarKind = 'star' | 'star-half' | 'star-outline';

/** A rating as a number; digits as text count, anything else shows no stars. */
function ratingOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return 0;
}

/** One star per cell, left to right: full for each whole point, half for a remaining fraction. */
export function starKinds(value: unknown, numStars: number): StarKind[] {
  const rating = ratingOf(value);
  return Array.from({ length: numStars }, (_, i) => {
    const rest = rating - i;
    if (rest >= 1) return 'star';
    if (rest > 0) return 'star-half';
    return 'star-outline';
  });
}

/**
 * A row of stars, for input or for display. A read-only row leaves taps to whatever encloses it, so a list
 * can react to a tap on the stars of its entry.
 */
@Component({
  selector: 'ion-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="stars" [class.editable]="!readOnly" [attr.role]="readOnly ? 'img' : 'radiogroup'" [attr.aria-label]="label()">
      @for (kind of stars(); track $index) {
        @if (readOnly) {
          <span class="star" [attr.data-star]="kind"><ion-icon [name]="kind" aria-hidden="true"></ion-icon></span>
        } @else {
          <button
            type="button"
            class="star"
            role="radio"
            [attr.data-star]="kind"
            [attr.aria-checked]="rating() === $index + 1"
            [attr.aria-label]="$index + 1"
            (click)="tap($index)"
          >
            <ion-icon [name]="kind" aria-hidden="true"></ion-icon>
          </button>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
      color: var(--ion-color-warning, #c8a24a);
    }
    .stars {
      display: flex;
      gap: 2px;
    }
    .star {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font-size: var(--star-size, 18px);
    }
    .editable .star {
      /* A comfortable target for a thumb. */
      min-width: 44px;
      min-height: 44px;
      font-size: var(--star-size, 32px);
      cursor: pointer;
    }
  `,
})
export class IonRating {
  private count = 5;
  readonly rating = signal<number>(5);
  readonly stars = signal<StarKind[]>(starKinds(5, 5));
  readonly label = signal('5/5');

  @Input() readOnly = true;

  @Input() set numStars(value: unknown) {
    const n = Math.trunc(ratingOf(value));
    this.count = n > 0 ? n : 5;
    this.draw();
  }
  get numStars(): number {
    return this.count;
  }

  @Input() set value(value: unknown) {
    this.rating.set(ratingOf(value));
    this.draw();
  }
  get value(): number {
    return this.rating();
  }

  /** The new rating after a tap on an editable row; the same star again emits the same value again. */
  @Output() readonly clicked = new EventEmitter<number>();

  constructor() {
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
  }

  tap(index: number): void {
    if (this.readOnly) return;
    this.rating.set(index + 1);
    this.draw();
    this.clicked.emit(index + 1);
  }

  private draw(): void {
    this.stars.set(starKinds(this.rating(), this.count));
    this.label.set(`${this.rating()}/${this.count}`);
  }
}
