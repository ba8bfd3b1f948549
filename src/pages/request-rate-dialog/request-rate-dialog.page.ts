import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { IonRating } from '../../components/ion-rating/ion-rating.component';
import { IonicCheckbox } from '../../directives/ionic-controls/ion-checkbox.directive';
import { IonicTextarea } from '../../directives/ionic-controls/ion-textarea.directive';
import { Autosize } from '../../directives/autosize/autosize.directive';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';

/** What the rating dialog hands back; an untouched row of stars leaves `mark` empty. */
export interface RideRating {
  mark: number | null;
  comment: string;
  add_favorite_driver: boolean;
}

/** Collects a rating; the lists send it, so this dialog sends nothing itself. */
@Component({
  selector: 'page-request-rate-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'request-rate-dialog.page.html',
  styleUrl: 'request-rate-dialog.page.scss',
  imports: [PageHeaderComponent, IonToolbar, IonContent, IonicTextarea, IonicCheckbox, IonFooter, IonButton, IonRating, Autosize, TranslatePipe],
})
export class RequestRateDialogPage {
  private submitted = false;
  private readonly modals = inject(Modals);

  /** The dialog's props arrive unchecked: read again here. */
  readonly max_rate = input<unknown>(5);
  readonly stars = computed(() => {
    const n = Math.trunc(Number(this.max_rate()));
    return Number.isFinite(n) && n > 0 ? n : 5;
  });

  /** The star tapped in the list, when the dialog was opened from one. */
  readonly start_mark = input<unknown>(null);
  private readonly tapped = signal<number | null>(null);
  readonly mark = computed(() => {
    const tapped = this.tapped();
    if (tapped !== null) return tapped;
    const start = this.start_mark();
    const n = Math.trunc(Number(start));
    return start !== null && Number.isFinite(n) && n >= 1 && n <= this.stars() ? n : null;
  });
  /** What names the ride: its reference and time, and its driver when it had one. */
  readonly reference = input('');
  readonly when = input('');
  readonly driver = input('');
  readonly comment = signal('');
  readonly add_favorite_driver = signal(false);

  rated(value: number): void {
    this.tapped.set(value);
  }

  typed(value: unknown): void {
    this.comment.set(typeof value === 'string' ? value : '');
  }

  inviteChanged(checked: unknown): void {
    this.add_favorite_driver.set(checked === true);
  }

  /** A rating without stars would close the dialog and save nothing: Submit waits for a star. */
  submit(): void {
    const mark = this.mark();
    if (mark === null) return;
    // The rating goes out once the dialog has closed; a second Submit would close it twice.
    if (this.submitted) return;
    this.submitted = true;
    const result: RideRating = { mark, comment: this.comment(), add_favorite_driver: this.add_favorite_driver() };
    void this.modals.dismiss(result);
  }

  cancel(): void {
    void this.modals.dismiss();
  }
}
