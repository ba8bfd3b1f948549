import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { DIALOGS } from '../../app/dialogs';
import { IonicSelect } from '../../directives/ionic-controls/ion-select.directive';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { Modals } from '../../providers/app/modals';
import { CommonDataProvider, type DataRow } from '../../providers/common-data/common-data';
import { RequestProvider } from '../../providers/request/request';
import type { RideRecord } from '../../providers/request/ride-record';
import type { TransferData } from '../../providers/request/transfer-data';
import { TranslationProvider } from '../../providers/translation/translation';
import { isRecord } from '../../providers/server-values/value';
import type { MemberCardPoints } from '../../providers/user/member-card';
import { UserProvider } from '../../providers/user/user';
import { PAYMENT_METHOD } from '../../providers/utils/enums';
import { sanitizeHtml } from '../../providers/utils/sanitize';
import { Utils, looseEquals, text } from '../../providers/utils/utils';
import { MONEY_NOT_RESERVED, PaymentProvider, type BlockedGateway, type PaymentResult } from '../../providers/payment/payment';
import { SendOnce } from '../send-once';
import { continueDisabled, reservationFigures, reservationText } from './reservation';
import { screenAnswer } from '../screen-answer';

/**
 * Has no leading slash; toRideList() adds it.
 */
export const RIDE_LIST_ROUTE = 'request-list';

/** The statuses of a ride whose reservation is done: confirmed, or further on with a driver. */
const RESERVED_STATUSES = [1, 4, 5, 6, 7];

function isSettled(ride: Record<string, unknown>): boolean {
  return RESERVED_STATUSES.some((status) => looseEquals(ride['status_id'], status));
}

/** The ride fields this screen reads, and its two selections. */
export interface ReservationRide {
  [member: string]: unknown;
  calc_price?: unknown;
  calc_price_str?: unknown;
  calc_currency_id?: unknown;
  payment_method_id?: unknown;
  payment_cc_id?: unknown;
}

/** Where a booked ride is paid: the method, a card or the member-card points, then a funds reservation. */
@Component({
  selector: 'page-payment-reservation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'payment-reservation.page.html',
  styleUrl: 'payment-reservation.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonText,
    IonicSelect,
    IonSelectOption,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
  ],
})
export class PaymentReservationPage {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(Modals);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly commonData = inject(CommonDataProvider);
  private readonly request = inject(RequestProvider);
  private readonly user = inject(UserProvider);
  private readonly translation = inject(TranslationProvider);
  private readonly payment = inject(PaymentProvider);

  readonly CREDIT_CARD_ONLINE = PAYMENT_METHOD.CREDIT_CARD_ONLINE;
  readonly MEMBER_CARD_ONLINE = PAYMENT_METHOD.MEMBER_CARD_ONLINE;
  readonly text = text;
  readonly looseEquals = looseEquals;
  /** Selections compare like the server's ids do: 4 and "4" are one method. */
  readonly sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b);

  readonly transferID: string;
  readonly data = signal<ReservationRide>({});
  readonly currency: DataRow[];
  readonly payment_method: DataRow[];
  readonly payment_cc = signal<DataRow[]>([]);

  readonly price_reservation = signal<number | undefined>(undefined);
  readonly price_reservation_str = signal('');
  readonly mc_booking_price = signal<number | undefined>(undefined);
  readonly mc_reservation_price = signal<number | undefined>(undefined);
  readonly mc_points = signal<number | undefined>(undefined);
  readonly not_enough_mc_points = signal(false);
  readonly error_message = signal('');
  readonly submit_disabled = signal(true);
  /** The cancellation dialog comes with its own screen; until then the button stays inert. */
  readonly cancelAvailable: boolean;
  /** CONTINUE: one reservation per intent, and none after one succeeded. */
  private readonly reservation = new SendOnce();
  /** The cards have been answered: an empty list then means the passenger has none. */
  readonly cardsLoaded = signal(false);
  /** The ride is no longer waiting for its reservation (an earlier attempt got through). */
  readonly settled = signal(false);
  /** The gateway's page the browser would not open; the passenger's tap opens it. */
  readonly blocked = signal<BlockedGateway | undefined>(undefined);
  /** A card just added from here: chosen once the ride is in. */
  private readonly addedCard: string;
  /** A reservation was sent whose outcome this screen may not have heard. */
  private attempted = false;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.transferID = text(params.get('transferID'));
    this.addedCard = text(params.get('cardID'));
    this.currency = this.commonData.getData('currency');
    this.payment_method = this.commonData.getData('payment_method');
    this.cancelAvailable = DIALOGS['request-cancel'] !== undefined;

    void this.forThisScreen(this.commonData.loadData({ scopeData: 'payment_cc', action: 'payment_cc', params: [] })).then((answer) => {
      this.payment_cc.update((cards) => [...cards, ...answer.items]);
      this.cardsLoaded.set(true);
    });
    void this.forThisScreen(this.request.transferDetail(this.transferID, '')).then((ride) => this.rideArrived(ride));
  }

  private rideArrived(ride: RideRecord | TransferData): void {
    // A refusal carries no ride fields and is shown as a ride without them.
    this.data.set(ride.status === 'NOOK' ? {} : { ...ride });
    this.settled.set(isSettled(this.data()));
    if (this.addedCard) {
      this.data.update((ride) => ({ ...ride, payment_method_id: PAYMENT_METHOD.CREDIT_CARD_ONLINE, payment_cc_id: this.addedCard }));
    }
    const figures = reservationFigures(this.data().calc_price);
    // The balance is shown whatever the ride costs, also for a ride without a price.
    void this.forThisScreen(this.user.memberCardPoints()).then((answer) => this.balanceArrived(answer));
    if (figures) {
      this.price_reservation.set(figures.price_reservation);
      this.mc_booking_price.set(figures.mc_booking_price);
      this.mc_reservation_price.set(figures.mc_reservation_price);
      const currency = this.currency.find((row) => looseEquals(row.id, this.data().calc_currency_id));
      this.price_reservation_str.set(reservationText(figures.price_reservation, currency));
    }
    this.showSubmit();
  }

  /**
   * The balance is requested before the prices are set, but this callback can only run after
   * rideArrived() has finished, so mc_reservation_price is up to date when it is read here.
   */
  private balanceArrived(answer: MemberCardPoints): void {
    const points = answer.points;
    if (answer.status !== 'OK' || points === undefined) return;
    this.mc_points.set(points);
    // Exactly enough is enough: for a reservation of 700 points, 700 passes and 699 does not. A
    // ride without a price is compared with 0.
    this.not_enough_mc_points.set(points < (this.mc_reservation_price() ?? 0));
    this.showSubmit();
  }

  isMethod(method: PAYMENT_METHOD): boolean {
    return looseEquals(this.data().payment_method_id, method);
  }

  methodChanged(value: unknown): void {
    this.data.update((ride) => ({ ...ride, payment_method_id: value }));
    this.showSubmit();
  }

  cardChanged(value: unknown): void {
    this.data.update((ride) => ({ ...ride, payment_cc_id: value }));
    this.showSubmit();
  }

  showSubmit(): void {
    this.submit_disabled.set(
      continueDisabled({
        method: this.data().payment_method_id,
        card: this.data().payment_cc_id,
        notEnoughPoints: this.not_enough_mc_points(),
      }),
    );
  }

  async reserveFunds(): Promise<void> {
    if (this.submit_disabled() || this.settled() || !this.reservation.ready) return;
    this.error_message.set('');
    this.blocked.set(undefined);
    // An earlier attempt may have gone through unheard: the ride says so before anything is sent again.
    if (this.attempted && (await this.settledOnServer())) return;
    this.attempted = true;
    const { payment_method_id: method, payment_cc_id: card } = this.data();
    const result = await this.forThisScreen(
      this.reservation.run(
        () => this.request.reserveFunds(this.transferID, method, card),
        (reported) => reported.status === 'OK',
      ),
    );
    await this.reported(result);
  }

  /** The blocked gateway page, opened by the passenger's own tap, which a browser lets through. */
  async openBlockedGateway(): Promise<void> {
    const blocked = this.blocked();
    if (!blocked || !this.reservation.ready) return;
    this.blocked.set(undefined);
    const result = await this.forThisScreen(
      this.reservation.run(
        () => this.payment.visitBlockedGateway(blocked),
        (reported) => reported.status === 'OK',
      ),
    );
    await this.reported(result);
  }

  private async reported(result: PaymentResult | undefined): Promise<void> {
    if (!result) return;
    if (result.status === 'OK') return this.confirmBooking();
    if (result.blocked) {
      this.blocked.set(result.blocked);
      return;
    }
    // A refusal may be the server telling of an earlier attempt that got through ("already reserved").
    if (await this.settledOnServer()) return;
    // The gateway's fixed refusal is the app's own sentence, so it is told in the passenger's language.
    const said = text(result.error_message);
    this.error_message.set(said === MONEY_NOT_RESERVED ? this.translation.translation('orv_reservation_money_not_reserved') : said);
  }

  /** Asks how the ride stands; true when it is no longer waiting for a reservation. */
  private async settledOnServer(): Promise<boolean> {
    const ride = await this.forThisScreen(this.request.transferDetail(this.transferID, ''));
    if (ride.status === 'NOOK' || !isSettled({ ...ride })) return false;
    this.data.set({ ...ride });
    this.settled.set(true);
    return true;
  }

  /** The member card's points, in a sentence of the passenger's language. */
  pointsLine(): string {
    return this.translation.translation('orv_request_mc_points_available').replace('{points}', text(this.mc_points()));
  }

  /** What is held, why it is more than the price, and when the rest is released, in the chosen method's terms. */
  get reservationNote(): string {
    const t = (key: string) => this.translation.translation(key);
    const method = this.data().payment_method_id;
    if (Utils.empty(method)) return '';
    const fill = (template: string) =>
      template
        .replace('{reserved}', this.price_reservation_str().trim())
        .replace('{price}', text(this.data().calc_price_str))
        .replace('{points}', text(this.mc_reservation_price()))
        .replace('{booking_points}', text(this.mc_booking_price()));
    if (looseEquals(method, PAYMENT_METHOD.CREDIT_CARD_ONLINE)) return fill(t('orv_reservation_note_card'));
    if (looseEquals(method, PAYMENT_METHOD.MEMBER_CARD_ONLINE)) return fill(t('orv_reservation_note_points'));
    return fill(t('orv_reservation_note_later'));
  }

  /** Only an online card holds money on a card; other methods reserve without one. */
  get reservationLabel(): string {
    return looseEquals(this.data().payment_method_id, PAYMENT_METHOD.CREDIT_CARD_ONLINE)
      ? 'orv_request_price_reservation'
      : 'orv_request_price_reservation_any';
  }

  /** To the card form, which brings the passenger back here with the new card chosen. */
  addCard(): void {
    void this.nav.navigateForward('/creditcard-register', { queryParams: { transferID: this.transferID } });
  }

  toRides(): Promise<boolean> {
    return this.toRideList();
  }

  async requestCancel(): Promise<void> {
    const load = DIALOGS['request-cancel'];
    if (!load) return;
    const modal = await this.modals.create({
      component: await load(),
      componentProps: { transferID: this.transferID, terms: text(this.data()['cancel_terms']) },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    if (isRecord(data) && data['status'] === 'OK') await this.toRideList();
  }

  private async confirmBooking(): Promise<void> {
    const t = (key: string) => this.translation.translation(key);
    const markup = sanitizeHtml(t('orv_request_inserted_dialog_message'), this.sanitizer);
    // A tap beside the dialog does not close it, because that would skip the handler that leads to
    // the ride list.
    const alert = await this.alerts.create({
      header: t('orv_request_inserted_dialog_title'),
      // A placeholder: the toolkit shows a message only as text, and this one's bold sentence is its point.
      message: ' ',
      cssClass: 'booking-inserted-alert',
      backdropDismiss: false,
      buttons: [{ text: t('orv_btn_ok'), handler: () => void this.toRideList() }],
    });
    // The catalogue's text is markup from the server: cleaned by the one sanitiser, then shown as markup.
    const message = alert.querySelector('.alert-message');
    // This has to happen between create() and present(): the element exists by then, and the user
    // never sees the blank placeholder. If the element is not found, the dialog still opens, just
    // without its sentence.
    if (message) message.innerHTML = markup;
    await alert.present();
  }

  /**
   * Setting a new root clears the navigation stack, so Back does not return to a ride that has
   * been dealt with.
   */
  private toRideList(): Promise<boolean> {
    return this.nav.navigateRoot(`/${RIDE_LIST_ROUTE}`);
  }
}
