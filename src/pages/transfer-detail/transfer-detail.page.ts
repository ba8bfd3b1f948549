import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, computed, inject, viewChild, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { DIALOGS } from '../../app/dialogs';
import { IonicInput } from '../../directives/ionic-controls/ion-input.directive';
import { SharePort } from '../../platform/share';
import { MapsPort } from '../../platform/maps/maps-port';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { ConnectionNotice } from '../../providers/app/connection-notice';
import { EventBus } from '../../providers/app/event-bus';
import { Modals } from '../../providers/app/modals';
import { Logger } from '../../providers/logger/logger';
import { TranslationProvider } from '../../providers/translation/translation';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { priceClass } from '../../providers/request/pricelist';
import { RequestProvider } from '../../providers/request/request';
import { readRideRecord, type RideRecord } from '../../providers/request/ride-record';
import type { TransferData } from '../../providers/request/transfer-data';
import { isRecord } from '../../providers/server-values/value';
import { UserProvider } from '../../providers/user/user';
import { Utils, text } from '../../providers/utils/utils';
import { onResume } from '../on-resume';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';
import { calendarTexts, rideCalendar } from './ride-calendar';
import { durationText, routeDistanceText } from './ride-figures';
import { RideMap } from './ride-map';
import { receiptRide, receiptTexts, rideReceipt } from './ride-receipt';
import { rideRoute, rideView, type RideView } from './ride-view';

const RESERVATION_ROUTE = 'payment-reservation';
/** The service's code for the same ride booked again within seconds. */
const REPEAT_BOOKING = 'REPEAT_BOOKING';
const RIDE_LIST_ROUTE = 'request-list';

/** A booking being reviewed before it is sent, or a ride the server holds. */
@Component({
  selector: 'page-transfer-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'transfer-detail.page.html',
  styleUrl: 'transfer-detail.page.scss',
  imports: [PageHeaderComponent, IonContent, IonicInput, IonFooter, IonToolbar, IonButton, TranslatePipe],
})
export class TransferDetailPage implements OnDestroy {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly modals = inject(Modals);
  private readonly requests = inject(RequestProvider);
  private readonly lookups = inject(CommonDataProvider);
  private readonly utils = inject(Utils);
  private readonly user = inject(UserProvider);
  private readonly share = inject(SharePort);
  private readonly notice = inject(ConnectionNotice);
  private readonly translation = inject(TranslationProvider);
  private readonly logger = inject(Logger);
  private readonly alerts = inject(AlertController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');
  private readonly map = new RideMap(inject(MapsPort));

  readonly transferID: string;
  readonly requestReference: string;
  /** True exactly while a draft is reviewed. */
  readonly hasRequestBooking: boolean;
  /**
   * The draft under review, the provider's own record: what this screen writes into it (route length, priced
   * hours, voucher, own price) goes out with the booking. None for a stored ride.
   */
  private draft: TransferData | undefined;
  /** The ride shown: the stored ride as answered, or the draft as read for showing; none until the answer comes. */
  readonly data = signal<RideRecord | undefined>(undefined);
  readonly voucher = signal('');
  readonly voucher_applied = signal(false);
  readonly voucher_message = signal('');
  readonly voucher_error_message = signal('');
  readonly display_distance_str = signal('');
  readonly display_duration_str = signal('');

  /** Everything the template shows of the ride, typed. */
  readonly view = computed<RideView | undefined>(() =>
    rideView(this.data(), {
      draft: this.hasRequestBooking,
      word: (key) => {
        // The catalogue may arrive after the ride; its revision redraws the status.
        this.translation.revision();
        return this.translation.translations?.[key];
      },
      className: (id) => text(this.lookups.getDataRowAttr('limo_class', id, 'name')),
      methodName: (id) => text(this.lookups.getDataRowAttr('payment_method', id, 'name')),
    }),
  );
  readonly showVoucherRow = computed(() => this.view()?.voucherEntry === true && !this.voucher_applied());
  readonly showVoucherMessage = computed(() => this.voucher_applied() || this.voucher_message() !== '');

  /** BOOK YOUR CAR: once per intent, and never again once the server took the booking. */
  private readonly booking = new SendOnce();
  private shown = false;
  private stopKeepingForSignIn: (() => void) | undefined;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.transferID = params.get('transferID') ?? '';
    this.requestReference = params.get('requestReference') ?? '';
    this.hasRequestBooking = Utils.empty(this.transferID) && Utils.empty(this.requestReference);
    // A stored ride belongs to a signed-in passenger.
    if (!this.hasRequestBooking && !this.user.loggedIn) void this.nav.navigateRoot('/login');
    // The draft is at hand: its rows come in with the screen; the route follows once the screen is in place.
    if (this.hasRequestBooking) {
      this.draft = this.requests.getTransferData();
      this.displayDetail(readRideRecord(this.draft));
      if (this.view()?.drive_type_pickup) this.priceBookedHours(this.draft);
      // The session ended under the passenger (BOOK refused, or signed out elsewhere): the review and its draft
      // wait for that passenger to sign in again, as a visitor's do.
      this.stopKeepingForSignIn = inject(EventBus).subscribe('user:logged-off', () => {
        const account = this.user.sessionEndedFor;
        if (account && this.draft) this.requests.keepForSignIn(this.draft, account);
      });
    } else {
      // The ride's status may have moved on while the app was away.
      onResume(() => {
        if (this.shown) this.loadStored();
      });
    }
  }

  /**
   * Looks up the same dialog entry that `requestCancel` loads, so cancelling can be offered only
   * where that dialog is registered.
   */
  get canCancel(): boolean {
    return DIALOGS['request-cancel'] !== undefined;
  }

  async addToCalendar(): Promise<void> {
    const ride = this.data();
    if (!ride) return;
    const t = (key: string) => this.translation.translation(key);
    try {
      // The ride's times are the clocks' at its pick-up, in the zone the server names; not the phone's zone.
      const content = await rideCalendar(ride, calendarTexts(t), ride.time_zone, Utils.SERVICE_DOMAIN);
      const name = `ride-${ride.reference || this.rideId}.ics`;
      await this.share.shareFile({ name, mimeType: 'text/calendar', content, title: t('orv_request_add_to_calendar') });
      this.notice.say(t('orv_request_calendar_done'));
    } catch (failure) {
      this.logger.log_error(failure);
      this.notice.say(t('orv_request_calendar_failed'));
    }
  }

  async downloadReceipt(): Promise<void> {
    const ride = this.data();
    const view = this.view();
    if (!ride || !view) return;
    const t = (key: string) => this.translation.translation(key);
    try {
      const shown = { carClass: view.carClass, paymentMethod: view.payment?.method ?? '', price: view.price };
      const content = await rideReceipt(receiptRide(ride, shown), receiptTexts(t), Utils.SERVICE_DOMAIN);
      const name = `receipt-${ride.reference || this.rideId}.pdf`;
      await this.share.shareFile({ name, mimeType: 'application/pdf', content, title: t('orv_request_receipt') });
    } catch (failure) {
      this.logger.log_error(failure);
    }
  }

  ionViewDidEnter(): void {
    if (this.shown) return;
    this.shown = true;
    if (this.hasRequestBooking) {
      this.drawRoute();
      return;
    }
    this.loadStored();
  }

  private loadStored(): void {
    if (!this.user.loggedIn) return;
    const id = Utils.empty(this.transferID) ? '' : this.transferID;
    // Asked with an id or a reference the provider answers the stored ride; its reader gives the ride's shape.
    void this.forThisScreen(this.requests.transferDetail(id, id ? '' : this.requestReference)).then((answer) => {
      this.displayDetail(readRideRecord(answer));
      this.drawRoute();
    });
  }

  ngOnDestroy(): void {
    this.map.dispose();
    this.stopKeepingForSignIn?.();
  }

  /** The stored ride's id: the one it was opened with, or the one its detail carries when opened by reference. */
  private get rideId(): string {
    return Utils.empty(this.transferID) ? (this.data()?.id ?? '') : this.transferID;
  }

  private displayDetail(ride: RideRecord): void {
    this.data.set(ride);
    this.voucher_message.set(ride.voucher_message);
    this.display_distance_str.set(this.view()?.distance ?? '');
  }

  /**
   * Booked hours of a pick-up and drop-off ride change its price; the server prices them. Without hours the
   * route alone is priced again, so a price with hours switched off since is never booked.
   */
  private priceBookedHours(draft: TransferData): void {
    if (Utils.empty(draft.total_hours)) delete draft.stop_minutes;
    else draft.stop_minutes = Number(draft.total_hours) * 60;
    void this.forThisScreen(this.requests.classPricelist(draft)).then((answer) => {
      // An accepted voucher may have put a new draft in place meanwhile: the price goes into the one booked.
      const held = this.draft ?? draft;
      const entry = priceClass(answer.pricelist, held.limo_class_id);
      if (!entry) return;
      held.price_str = text(entry.price_str);
      held.calc_price = entry.price;
      this.data.set(readRideRecord(held));
    });
  }

  private drawRoute(): void {
    const element = this.mapElement()?.nativeElement;
    const ride = this.data();
    if (!element || !ride) return;
    this.map.draw(element, rideRoute(ride), (figures) => {
      // The booking carries the route's length.
      if (this.draft) this.draft.total_distance = figures.distance;
      this.display_distance_str.set(routeDistanceText(figures.distance));
      this.display_duration_str.set(durationText(figures.duration, this.data()?.total_hours));
    });
  }

  voucherTyped(value: unknown): void {
    this.voucher.set(typeof value === 'string' ? value : '');
  }

  ownPriceTyped(value: unknown): void {
    if (this.draft) this.draft.calc_price_requested = typeof value === 'string' ? value : '';
  }

  checkVoucher(): void {
    const code = this.voucher();
    if (!code || !this.draft) return;
    void this.forThisScreen(this.requests.checkVoucher(code, this.draft.pickup_datetime)).then((answer) => {
      this.voucher_error_message.set('');
      if (Utils.empty(answer.status)) return;
      if (answer.status === 'NOOK') {
        this.voucher_error_message.set(answer.error);
        this.voucher.set('');
        return;
      }
      this.voucher_applied.set(true);
      // The provider keeps the draft with its voucher; this screen goes on writing into that one.
      const draft = { ...this.draft, voucher_code: code, voucher_message: answer.accept_message };
      this.draft = draft;
      this.voucher_message.set(answer.accept_message);
      this.requests.setTransferData(draft);
      this.data.set(readRideRecord(draft));
    });
  }

  requestBooking(secondCar = false): void {
    const draft = this.draft;
    if (!draft || !this.booking.ready) return;
    // A visitor signs in (or registers) first; the review and its draft wait for them.
    if (!this.user.loggedIn) {
      this.requests.keepForSignIn(draft);
      void this.nav.navigateRoot('/login');
      return;
    }
    void this.forThisScreen(
      this.booking.run(
        () => this.requests.transferAdd(draft, secondCar),
        (answer) => answer.status === 'OK',
      ),
    ).then((answer) => {
      if (!answer) return;
      if (answer.status === 'NOOK' && answer.error_code === REPEAT_BOOKING) {
        void this.askSecondCar(answer.error_message);
        return;
      }
      if (answer.status !== 'OK') {
        this.utils.showServerErrors(answer);
        return;
      }
      this.requests.clearTransferData();
      void this.openReservation(answer.request_id);
    });
  }

  /** The same ride was booked a moment ago: a second car only when the passenger says so. */
  private async askSecondCar(question: string): Promise<void> {
    const t = (key: string) => this.translation.translation(key);
    const alert = await this.alerts.create({
      header: t('orv_request_second_car_title'),
      message: question || t('orv_request_second_car_message'),
      cssClass: 'second-car-alert',
      buttons: [
        { text: t('orv_btn_cancel'), role: 'cancel' },
        { text: t('orv_request_second_car_book'), handler: () => this.requestBooking(true) },
      ],
    });
    await alert.present();
  }

  goBack(): void {
    if (!this.hasRequestBooking) void this.nav.navigateRoot(`/${RIDE_LIST_ROUTE}`);
    // A review reached again after signing in has no options step below it.
    else if (this.outlet?.canGoBack() === false) void this.nav.navigateRoot('/main');
    else void this.nav.pop();
  }

  reserveFunds(): void {
    void this.openReservation(this.rideId);
  }

  async requestCancel(): Promise<void> {
    const load = DIALOGS['request-cancel'];
    if (!load) return;
    const modal = await this.modals.create({
      component: await load(),
      componentProps: { transferID: this.rideId, terms: this.data()?.cancel_terms ?? '' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ status?: string }>();
    if (isRecord(data) && data['status'] === 'OK') this.goBack();
  }

  /**
   * Navigating as a new root discards the stack, so going back from the reservation does not
   * return to this page.
   */
  private openReservation(id: string): Promise<boolean> {
    return this.nav.navigateRoot(`/${RESERVATION_ROUTE}`, { queryParams: { transferID: id } });
  }
}
