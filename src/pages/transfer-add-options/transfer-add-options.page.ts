import { ChangeDetectionStrategy, Component, computed, inject, signal, type WritableSignal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { people, person } from 'ionicons/icons';

import { PlainPageHeaderComponent } from '../../components/page-header/plain-page-header';
import { maskOf } from '../../app/icon-data';
import { StepFooterComponent } from '../../components/step-bars/step-bars';
import { Autosize } from '../../directives/autosize/autosize.directive';
import { IonicCheckbox } from '../../directives/ionic-controls/ion-checkbox.directive';
import { IonicInput } from '../../directives/ionic-controls/ion-input.directive';
import { IonicSelect } from '../../directives/ionic-controls/ion-select.directive';
import { IonicTextarea } from '../../directives/ionic-controls/ion-textarea.directive';
import { IonicToggle } from '../../directives/ionic-controls/ion-toggle.directive';
import { IonicValueDirective } from '../../directives/ionic-value/ionic-value.directive';
import { stepTransition } from '../../app/step-transition';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { CommonDataProvider, type LoadRequest } from '../../providers/common-data/common-data';
import { UserProvider } from '../../providers/user/user';
import { RequestProvider } from '../../providers/request/request';
import { TranslationProvider } from '../../providers/translation/translation';
import { isRecord, toList } from '../../providers/server-values/value';
import { DRIVE_TYPE } from '../../providers/utils/enums';
import { Utils, looseEquals } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';
import { CountSlider } from './count-slider.component';

/**
 * The index starts at 0, so adding 1 gives the choices 1 to 30.
 */
export const HOURS = Array.from({ length: 30 }, (_, i) => i + 1);
const REVIEW_ROUTE = 'transfer-detail';
const ICON_MASKS = { person: maskOf(person), people: maskOf(people) };

/** Every form field, copied into the draft under its own name by "CONTINUE". */
export const FORM_FIELDS = [
  'persons',
  'child_seat',
  'passenger_name',
  'nameboard',
  'pickup_flight_no',
  'pickup_jet_no',
  'pickup_train_no',
  'service_remark',
  'total_hours',
  'favorite_driver_id',
  'favorite_driver_company_id',
  'favorite_driver_all',
  'company',
  'job_no',
  'employee_no',
  'cost_centre',
  'remark',
  'luggage_big',
  'luggage_small',
  'pets',
  'transfer_options_show',
  'flight_jet_train_no_show',
  'additional_hours_show',
  'show_favorite',
  'show_additional',
] as const;

type FormField = (typeof FORM_FIELDS)[number];
/** Each field a signal of its own, bound two ways by `ngModel`. */
type OptionsForm = { readonly [F in FormField]: WritableSignal<unknown> };

export interface Favorite {
  id: unknown;
  name: string;
}

/** Section switches start off on every pass, whatever the draft held. */
const SWITCHES: readonly FormField[] = [
  'transfer_options_show',
  'flight_jet_train_no_show',
  'additional_hours_show',
  'show_favorite',
  'show_additional',
];

@Component({
  selector: 'page-transfer-add-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'transfer-add-options.page.html',
  styleUrl: 'transfer-add-options.page.scss',
  imports: [
    PlainPageHeaderComponent,
    FormsModule,
    NgTemplateOutlet,
    IonicValueDirective,
    StepFooterComponent,
    Autosize,
    IonContent,
    IonItem,
    IonSelectOption,
    IonicToggle,
    IonicInput,
    IonicTextarea,
    IonicSelect,
    IonicCheckbox,
    CountSlider,
    TranslatePipe,
  ],
})
export class TransferAddOptionsPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly request = inject(RequestProvider);
  private readonly commonData = inject(CommonDataProvider);
  private readonly user = inject(UserProvider);
  private readonly translation = inject(TranslationProvider);

  /**
   * One draft object serves the screen for its whole life: the sliders change it in place and
   * prepareNextStep() hands the same object back. It must stay above the drive-type flags, whose
   * initialisers read it.
   */
  readonly data = this.request.getTransferData();
  readonly transfer: boolean;
  readonly disposal = looseEquals(this.data.drive_type_id, DRIVE_TYPE.ROADSHOW);
  readonly delivery = looseEquals(this.data.drive_type_id, DRIVE_TYPE.DELIVERY);
  readonly pickup = looseEquals(this.data.drive_type_id, DRIVE_TYPE.PICKUP);
  readonly hours = HOURS;
  readonly looseEquals = looseEquals;
  readonly icons = ICON_MASKS;

  readonly favorite_drivers = signal<Favorite[]>([]);
  readonly favorite_driver_companies = signal<Favorite[]>([]);
  readonly form: OptionsForm;
  /** Additional hours of a pick-up and drop-off ride, as the picker shows them. */
  readonly total_h = signal<unknown>(undefined);
  /** The sliders' numbers, as the draft holds them. */
  readonly persons = signal(1);
  readonly childSeats = signal(0);
  readonly maxPersons = 4;
  readonly maxChildSeats = 3;

  constructor() {
    this.transfer = !this.disposal && !this.delivery && !this.pickup;

    // Fresh on every pass, whatever the class or an earlier pass held.
    this.data.persons = this.persons();
    this.data.max_persons = this.maxPersons;
    this.data.child_seats = this.childSeats();
    this.data.max_child_seats = this.maxChildSeats;

    const start: Record<string, unknown> = {};
    for (const field of FORM_FIELDS) start[field] = this.data[field];
    for (const field of SWITCHES) start[field] = false;
    start['persons'] = this.data.persons;
    start['service_remark'] = '';
    this.form = Object.fromEntries(FORM_FIELDS.map((field) => [field, signal(start[field])])) as unknown as OptionsForm;
    if (!Utils.empty(this.data.total_hours)) this.total_h.set(Number(this.data.total_hours));

    // A visitor trying the wizard has no favourites; asking would end in the sign-in screen.
    if (!this.user.loggedIn) return;
    this.loadFavorites({ scopeData: 'favorite_driver_list', action: 'favorite_driver_list', params: [] }, this.favorite_drivers);
    this.loadFavorites(
      {
        scopeData: 'favorite_driver_company_list',
        action: 'favorite_dispacher_list',
        params: [{ key: 'location_id', value: this.data.calc_location_id }],
      },
      this.favorite_driver_companies,
    );
  }

  readonly has_favorite_drivers = computed(() => this.favorite_drivers().length > 0);
  readonly has_favorite_driver_companies = computed(() => this.favorite_driver_companies().length > 0);

  /**
   * Writes the target only after an answer without an error code, so a refusal leaves the list as
   * it was, which is empty at first. Rows that are not records are dropped.
   */
  private loadFavorites(request: LoadRequest, target: ReturnType<typeof signal<Favorite[]>>): void {
    void this.forThisScreen(this.commonData.loadData(request)).then((answer) => {
      if (!isRecord(answer) || !Utils.empty(answer['error_code'])) return;
      const rows = toList(answer['items'])
        .filter(isRecord)
        .map((row) => {
          // A numeric name becomes text; a missing name or one of another type becomes an empty
          // text, and the row stays in the list.
          const name = row['name'];
          return { id: row['id'], name: typeof name === 'string' || typeof name === 'number' ? String(name) : '' };
        });
      target.set(rows);
    });
  }

  /** Seats of the chosen class; 0 when the price list named none. The slider keeps its own range. */
  get classSeats(): number {
    const seats = Number(this.data.class_persons);
    return Number.isInteger(seats) && seats > 0 ? seats : 0;
  }

  get tooManyPersons(): boolean {
    return this.classSeats > 0 && this.persons() > this.classSeats;
  }

  /** Said before CONTINUE, so a class too small is not first heard of when booking. */
  get seatsText(): string {
    const key = this.tooManyPersons ? 'orv_request_class_seats_exceeded' : 'orv_request_class_seats';
    return this.translation.translation(key).replace('{seats}', String(this.classSeats));
  }

  /** The slider keeps the number in range. */
  personsChanged(persons: number): void {
    this.persons.set(persons);
    this.form.persons.set(persons);
    this.data.persons = persons;
  }

  childSeatsChanged(seats: number): void {
    this.childSeats.set(seats);
    this.form.child_seat.set(seats);
    this.data.child_seats = seats;
  }

  /** The child-seat slider sits in this section: once shown, its number is the form's. */
  transferOptionsToggled(on: boolean): void {
    this.form.transfer_options_show.set(on);
    if (on) this.form.child_seat.set(this.childSeats());
  }

  prepareNextStep(): void {
    if (this.pickup) this.form.total_hours.set(this.form.additional_hours_show() ? this.total_h() : null);
    const draft: Record<string, unknown> = this.data;
    for (const field of FORM_FIELDS) draft[field] = this.form[field]();
    // Hours switched off take their minutes with them: the review prices, and the booking sends, no hours.
    if (this.pickup && Utils.empty(this.form.total_hours())) delete draft['stop_minutes'];
    this.request.setTransferData(this.data);
  }

  continue(): void {
    // The draft is stored before navigation starts, so the next screen finds the finished values.
    this.prepareNextStep();
    void this.nav.navigateForward(`/${REVIEW_ROUTE}`, { animation: stepTransition });
  }

  /** Back without the form; only the sliders have written into the draft already. */
  go_back(): void {
    void this.nav.pop();
  }
}
