import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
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
    <div class="stars" [class.editable]="!readOnly()" [attr.role]="readOnly() ? 'img' : 'radiogroup'" [attr.aria-label]="label()">
      @for (kind of stars(); track $index) {
        @if (readOnly()) {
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
  readonly readOnly = input(true);
  readonly numStars = input<unknown>(5);
  readonly value = input<unknown>(5);

  private readonly count = computed(() => {
    const n = Math.trunc(ratingOf(this.numStars()));
    return n > 0 ? n : 5;
  });
  /** A tap counts while the value given is the one it was tapped over: a new value given wins again. (A linked
   * signal would say the same, but adds its code to start-up.) */
  private readonly tapped = signal<{ over: unknown; mark: number } | null>(null);
  readonly rating = computed(() => {
    const value = this.value();
    const tapped = this.tapped();
    return tapped && Object.is(tapped.over, value) ? tapped.mark : ratingOf(value);
  });
  readonly stars = computed(() => starKinds(this.rating(), this.count()));
  readonly label = computed(() => `${this.rating()}/${this.count()}`);

  /** The new rating after a tap on an editable row; the same star again emits the same value again. */
  readonly clicked = output<number>();

  constructor() {
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
  }

  tap(index: number): void {
    if (this.readOnly()) return;
    this.tapped.set({ over: this.value(), mark: index + 1 });
    this.clicked.emit(index + 1);
  }
}
