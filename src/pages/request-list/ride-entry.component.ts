import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { IonRating } from '../../components/ion-rating/ion-rating.component';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { TranslationProvider } from '../../providers/translation/translation';
import type { RideRow } from './ride-list';

/**
 * One ride of a list: title, (stars,) time and price, pick-up with the class, drop-off. A tap anywhere opens the
 * ride, but the stars rate it; from the keyboard the title opens it and the stars rate it.
 */
@Component({
  selector: 'app-ride-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'lineTap.emit(row())' },
  imports: [IonIcon, IonRating, TranslatePipe],
  templateUrl: 'ride-entry.component.html',
  styleUrl: 'ride-entry.component.scss',
})
export class RideEntryComponent {
  readonly row = input.required<RideRow>();
  /** Show the ride's rating as a row of read-only stars. */
  readonly stars = input(false);
  /** A tap on the entry outside its stars. */
  readonly lineTap = output<RideRow>();
  /** A tap on the stars, with the star tapped (1 to 5); none from the keyboard. */
  readonly starsTap = output<RideRow>();
  readonly starTap = output<{ row: RideRow; mark: number | null }>();

  private readonly translation = inject(TranslationProvider);

  constructor() {
    addIcons({ 'checkmark-circle': checkmarkCircle });
  }

  /** The status in the passenger's language: the catalogue's word for its number, else the server's text. */
  statusText(): string {
    const row = this.row();
    const id = row.item.status_id;
    return (id !== undefined && this.translation.translations?.[`orv_request_status_${id}`]) || row.status;
  }

  open(event: Event): void {
    event.preventDefault();
    this.lineTap.emit(this.row());
  }

  /** The stars' own tap: not also one on the entry around them. */
  rate(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.starsTap.emit(this.row());
    const star = event.target instanceof Element ? event.target.closest('.star') : null;
    const all = star?.parentElement ? [...star.parentElement.querySelectorAll('.star')] : [];
    const index = star ? all.indexOf(star) : -1;
    this.starTap.emit({ row: this.row(), mark: index >= 0 ? index + 1 : null });
  }

  /** A class picture the app has no drawing for stays out of sight rather than showing as broken. */
  hide(event: Event): void {
    (event.target as HTMLElement).hidden = true;
  }
}
