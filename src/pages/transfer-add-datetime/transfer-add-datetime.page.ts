import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';

import { PlainPageHeaderComponent } from '../../components/page-header/plain-page-header';
import { IonicDatetime } from '../../directives/ionic-controls/ion-datetime.directive';
import { IonicSelect } from '../../directives/ionic-controls/ion-select.directive';
import { IonicValueDirective } from '../../directives/ionic-value/ionic-value.directive';
import { StepFooterComponent } from '../../components/step-bars/step-bars';
import { stepTransition } from '../../app/step-transition';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { RequestProvider } from '../../providers/request/request';
import { addMonthsClamped, clockTime, dottedDate, isoDate, isoLocal, nextDayAtThree, toDate } from '../../providers/request/datetime';
import { copyClassFields, copyPriceListFields, firstVan } from '../../providers/request/pricelist';
import { TranslationProvider } from '../../providers/translation/translation';
import { DRIVE_TYPE } from '../../providers/utils/enums';
import { looseEquals } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';

/**
 * The index runs from 0 to 29, so the list holds 1 to 30.
 */
export const HOURS = Array.from({ length: 30 }, (_, i) => i + 1);

/** Year, month and day of a picker value ("2019-10-04" or "2019-10-04T15:00:00"), read as written. */
function pickedDate(value: unknown): [number, number, number] | undefined {
  // Date counts months from zero, so "2019-10-04" becomes [2019, 9, 4]. Passing a date-only string
  // to the Date constructor would read it as UTC midnight, which is the previous day in zones west
  // of Greenwich. Ranges are not checked here.
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? [Number(match[1]), Number(match[2]) - 1, Number(match[3])] : undefined;
}

/** Hours and minutes of a picker value ("15:30" or "2019-10-04T15:30:00"). */
function pickedTime(value: unknown): [number, number] | undefined {
  // The time has to stand at the start or right after the T. "2019-10-04T15:30:00" gives [15, 30],
  // and a date without a time gives undefined.
  const match = typeof value === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(value) : null;
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

@Component({
  selector: 'page-transfer-add-datetime',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'transfer-add-datetime.page.html',
  styleUrl: 'transfer-add-datetime.page.scss',
  imports: [
    PlainPageHeaderComponent,
    FormsModule,
    IonicValueDirective,
    StepFooterComponent,
    IonContent,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonModal,
    IonicSelect,
    IonSelectOption,
    IonicDatetime,
    TranslatePipe,
  ],
})
export class TransferAddDatetimePage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly request = inject(RequestProvider);
  private readonly translation = inject(TranslationProvider);

  readonly data = this.request.getTransferData();
  readonly drive_type_disposal = looseEquals(this.data.drive_type_id, DRIVE_TYPE.ROADSHOW);
  readonly hours = HOURS;
  readonly minDate: string;
  readonly maxDate: string;
  readonly locale = this.translation.locale === 'en' ? 'en-GB' : this.translation.locale;

  private readonly hoursSelect = viewChild<ElementRef<HTMLIonSelectElement>>('hoursSelect');

  /** The hours of a ride at disposal as the picker holds them; the draft takes them at CONTINUE. */
  readonly totalHours = signal<unknown>(undefined);
  readonly dateOpen = signal(false);
  readonly timeOpen = signal(false);
  /** Only the latest van request may move on, so a second tap does not push twice. */
  private priceRequest = 0;

  constructor() {
    const today = new Date();
    this.minDate = isoDate(today);
    this.maxDate = isoDate(addMonthsClamped(today, 3));
    // The map sets the default pick-up; a draft without one still gets a usable start.
    this.setPickup(isoLocal(toDate(this.data.pickup_datetime) ?? nextDayAtThree(today)));
    if (this.drive_type_disposal) {
      this.data.total_hours = 1;
      this.totalHours.set(1);
    }
  }

  /** The draft's pick-up as the pickers last set it; the screen's texts follow it. */
  private readonly pickupText = signal('');

  private setPickup(value: string): void {
    this.data.pickup_datetime_str = value;
    this.pickupText.set(value);
  }

  /** The pick-up as the local date and time the pickers edit. */
  get pickup(): Date {
    return toDate(this.pickupText()) ?? nextDayAtThree();
  }

  /** Local wall-clock value for ion-datetime, which has no notion of an offset. */
  get pickerValue(): string {
    // The first 19 characters end at the seconds: "2019-10-04T15:00:00+02:00" loses its "+02:00".
    return isoLocal(this.pickup).slice(0, 19);
  }

  get dateText(): string {
    const date = this.pickup;
    const weekday = new Intl.DateTimeFormat(this.locale, { weekday: 'short' }).format(date);
    return `${weekday}, ${dottedDate(date)}`;
  }

  get timeText(): string {
    return clockTime(this.pickup);
  }

  get canContinue(): boolean {
    return !this.drive_type_disposal || Number(this.totalHours()) >= 1;
  }

  /** The date picker moves the day and keeps the time. */
  dateChanged(value: unknown): void {
    const picked = pickedDate(Array.isArray(value) ? value[0] : value);
    if (picked) {
      const was = this.pickup;
      const [year, month, day] = picked;
      this.setPickup(isoLocal(new Date(year, month, day, was.getHours(), was.getMinutes(), was.getSeconds())));
    }
    this.dateOpen.set(false);
  }

  /** The time picker moves the time and keeps the day. */
  timeChanged(value: unknown): void {
    const picked = pickedTime(Array.isArray(value) ? value[0] : value);
    if (picked) {
      const was = this.pickup;
      this.setPickup(isoLocal(new Date(was.getFullYear(), was.getMonth(), was.getDate(), picked[0], picked[1], 0)));
    }
    this.timeOpen.set(false);
  }

  prepareNextStep(): void {
    const when = this.pickup;
    this.data.pickup_datetime = isoLocal(when);
    this.data.pickup_date_str = dottedDate(when);
    this.data.pickup_time_str = clockTime(when);
    if (this.drive_type_disposal) {
      const hours = Number(this.totalHours());
      this.data.total_hours = hours;
      this.data.stop_minutes = hours * 60;
    }
    this.request.setTransferData(this.data);
  }

  continue(): void {
    if (!this.canContinue) return;
    this.prepareNextStep();
    if (!looseEquals(this.data.drive_type_id, DRIVE_TYPE.PICKUP)) {
      void this.nav.navigateForward('/transfer-add-class', { animation: stepTransition });
      return;
    }
    // Pick-up and drop-off rides always go by van: take the first one priced, whatever the status says.
    const sent = ++this.priceRequest;
    // The van is priced for the route alone; hours are priced on the review, once they are chosen.
    const route = { ...this.data, only_time_prices: undefined, stop_minutes: undefined };
    void this.forThisScreen(this.request.classPricelist(route)).then((answer) => {
      if (sent !== this.priceRequest) return;
      const { pricelist } = answer;
      const van = firstVan(pricelist);
      if (!pricelist || !van) return;
      copyPriceListFields(this.data, pricelist);
      copyClassFields(this.data, van);
      void this.nav.navigateForward('/transfer-add-options', { animation: stepTransition });
    });
  }

  openHours(): void {
    // The select may not be rendered, in which case the view child is undefined and nothing opens.
    void this.hoursSelect()?.nativeElement.open();
  }

  go_back(): void {
    void this.nav.pop();
  }
}
