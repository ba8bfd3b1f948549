import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild, signal } from '@angular/core';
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
import { ListenerBag } from '../../platform/maps/listeners';
import { whenMapsLoaded } from '../../platform/maps/maps-loaded';
import { SharePort } from '../../platform/share';
import { MapMarkers } from '../../platform/maps/markers';
import { MapsPort } from '../../platform/maps/maps-port';
import { RouteLine, type RouteEnd } from '../../platform/maps/route';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { ConnectionNotice } from '../../providers/app/connection-notice';
import { Modals } from '../../providers/app/modals';
import { Logger } from '../../providers/logger/logger';
import { TranslationProvider } from '../../providers/translation/translation';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { priceClass, priceListOf } from '../../providers/request/pricelist';
import { RequestProvider } from '../../providers/request/request';
import type { TransferData } from '../../providers/request/transfer-data';
import { isRecord } from '../../providers/user-interceptor/api-response';
import { UserProvider } from '../../providers/user/user';
import { DRIVE_TYPE, LOCATION_SOURCE, REQUEST_STATUS } from '../../providers/utils/enums';
import { Utils, looseEquals, text } from '../../providers/utils/utils';
import { onResume } from '../on-resume';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';
import { canAddToCalendar, rideCalendar } from './ride-calendar';
import { canMakeReceipt, receiptRide, rideReceipt } from './ride-receipt';
import { durationText, routeDistanceText, statusOf, statusRules, telHref } from './ride-figures';

const RESERVATION_ROUTE = 'payment-reservation';
/** The service's code for the same ride booked again within seconds. */
const REPEAT_BOOKING = 'REPEAT_BOOKING';
const RIDE_LIST_ROUTE = 'request-list';
/** The small map only needs a little room around the route. */
const MAP_PADDING = 24;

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
  private readonly mapsPort = inject(MapsPort);
  private readonly user = inject(UserProvider);
  private readonly share = inject(SharePort);
  private readonly notice = inject(ConnectionNotice);
  private readonly translation = inject(TranslationProvider);
  private readonly logger = inject(Logger);
  private readonly alerts = inject(AlertController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');

  readonly transferID: string;
  readonly requestReference: string;
  /** True exactly while a draft is reviewed. */
  readonly hasRequestBooking: boolean;
  readonly data = signal<TransferData>({});
  readonly hasCancelBooking = signal(false);
  readonly hasReserveFunds = signal(false);
  readonly details_visible = signal(false);
  readonly drive_type_pickup = signal(false);
  readonly drive_type_disposal = signal(false);
  readonly voucher = signal('');
  readonly voucher_applied = signal(false);
  readonly voucher_message = signal('');
  readonly voucher_error_message = signal('');
  readonly display_distance_str = signal('');
  readonly display_duration_str = signal('');
  readonly limo_class_name = signal('');
  readonly price_text = signal('');
  /** The stored ride has been answered (or the draft taken): rows can be shown. */
  readonly loaded = signal(false);

  /** BOOK YOUR CAR: once per intent, and never again once the server took the booking. */
  private readonly booking = new SendOnce();
  private readonly listeners = new ListenerBag();
  private route: RouteLine | undefined;
  private markers: MapMarkers | undefined;
  private destroyed = false;
  private shown = false;
  private stopMapsWait: (() => void) | undefined;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.transferID = params.get('transferID') ?? '';
    this.requestReference = params.get('requestReference') ?? '';
    this.hasRequestBooking = Utils.empty(this.transferID) && Utils.empty(this.requestReference);
    // A stored ride belongs to a signed-in passenger.
    if (!this.hasRequestBooking && !this.user.loggedIn) void this.nav.navigateRoot('/login');
    // The draft is at hand: its rows come in with the screen; the route follows once the screen is in place.
    if (this.hasRequestBooking) {
      this.data.set(this.requests.getTransferData());
      this.displayDetail();
    } else {
      // The ride's status may have moved on while the app was away.
      onResume(() => {
        if (this.shown) this.loadStored();
      });
    }
  }

  get canCancel(): boolean {
    return DIALOGS['request-cancel'] !== undefined;
  }

  /** A stored pre-booked ride still ahead can go into the passenger's calendar. */
  get showAddToCalendar(): boolean {
    return !this.hasRequestBooking && canAddToCalendar(this.data());
  }

  async addToCalendar(): Promise<void> {
    const t = (key: string) => this.translation.translation(key);
    try {
      const content = await rideCalendar(
        this.data(),
        {
          title: t('orv_request_calendar_title'),
          pickup: t('orv_request_pickup'),
          destination: t('orv_request_destination'),
          reference: t('orv_request_calendar_reference'),
          reminder: t('orv_request_calendar_reminder'),
        },
        // The ride's times are the clocks' at its pick-up, in the zone the server names; not the phone's zone.
        text(this.data()['time_zone']),
        Utils.SERVICE_DOMAIN,
      );
      const reference = text(this.data()['reference']) || this.rideId;
      await this.share.shareFile({ name: `ride-${reference}.ics`, mimeType: 'text/calendar', content, title: t('orv_request_add_to_calendar') });
      this.notice.say(t('orv_request_calendar_done'));
    } catch (failure) {
      this.logger.log_error(failure);
      this.notice.say(t('orv_request_calendar_failed'));
    }
  }

  /** A stored ride that is done and paid has a receipt. */
  get showReceipt(): boolean {
    return !this.hasRequestBooking && canMakeReceipt(this.data());
  }

  async downloadReceipt(): Promise<void> {
    const t = (key: string) => this.translation.translation(key);
    const data = this.data();
    try {
      const reference = text(data['reference']);
      const content = await rideReceipt(
        receiptRide(data, { carClass: this.limo_class_name(), paymentMethod: this.paymentMethodName, price: this.price_text() }),
        {
          serviceName: t('orv_service_name'),
          title: t('orv_request_receipt'),
          reference: t('orv_request_calendar_reference'),
          date: t('orv_request_date'),
          pickup: t('orv_request_pickup'),
          destination: t('orv_request_destination'),
          carClass: t('orv_request_limo_class'),
          paymentMethod: t('orv_request_payment_method'),
          price: t('orv_request_price'),
          thanks: t('orv_request_receipt_thanks'),
        },
        Utils.SERVICE_DOMAIN,
      );
      await this.share.shareFile({
        name: `receipt-${reference || this.rideId}.pdf`,
        mimeType: 'application/pdf',
        content,
        title: t('orv_request_receipt'),
      });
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
    void this.forThisScreen(
      this.requests.transferDetail(Utils.empty(this.transferID) ? '' : this.transferID, Utils.empty(this.transferID) ? this.requestReference : ''),
    ).then((answer) => {
      if (this.destroyed) return;
      // The ride as read is shown like a draft; the route's length is written into it as into a draft.
      this.data.set({ ...answer });
      this.displayDetail();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopMapsWait?.();
    this.listeners.dispose();
    this.markers?.clear();
    this.route?.clear();
  }

  /** The stored ride's id: the one it was opened with, or the one its detail carries when opened by reference. */
  private get rideId(): string {
    return Utils.empty(this.transferID) ? text(this.data()['id']) : this.transferID;
  }

  displayDetail(): void {
    const data = this.data();
    this.loaded.set(true);
    this.drive_type_pickup.set(looseEquals(data.drive_type_id, DRIVE_TYPE.PICKUP));
    this.drive_type_disposal.set(looseEquals(data.drive_type_id, DRIVE_TYPE.ROADSHOW));
    this.voucher_message.set(text(data.voucher_message));
    const statusId = data['status_id'];
    this.hasReserveFunds.set(!this.hasRequestBooking && statusOf(statusId) === REQUEST_STATUS.LIMO_REQUEST_STATUS_NEW);

    if (this.hasRequestBooking && this.drive_type_pickup()) this.priceBookedHours();

    const rules = statusRules(statusId);
    this.hasCancelBooking.set(!this.hasRequestBooking && rules.cancel);
    this.details_visible.set(!this.hasRequestBooking && rules.details);

    this.display_distance_str.set(Utils.empty(data['calc_total_km']) ? '' : `${text(data['calc_total_km'])} km`);
    this.limo_class_name.set(text(this.lookups.getDataRowAttr('limo_class', data.limo_class_id, 'name')));
    this.price_text.set(text(data['calc_price_str']) || text(data.price_str));
    this.drawRoute();
  }

  /**
   * Booked hours of a pick-up and drop-off ride change its price; the server prices them. Without hours the
   * route alone is priced again, so a price with hours switched off since is never booked.
   */
  private priceBookedHours(): void {
    const draft = this.data();
    if (Utils.empty(draft.total_hours)) delete draft.stop_minutes;
    else draft.stop_minutes = Number(draft.total_hours) * 60;
    void this.forThisScreen(this.requests.classPricelist(draft)).then((answer) => {
      const entry = priceClass(priceListOf(answer), draft.limo_class_id);
      if (!entry) return;
      draft.price_str = text(entry.price_str);
      draft.calc_price = entry.price;
      this.price_text.set(text(draft['calc_price_str']) || text(draft.price_str));
    });
  }

  private drawRoute(): void {
    const maps = this.mapsPort.api();
    const element = this.mapElement()?.nativeElement;
    if (!element) return;
    if (!maps) {
      // Drawn once start-up's load of the library ends; without the library the ride is shown without its map.
      this.stopMapsWait?.();
      this.stopMapsWait = whenMapsLoaded(
        this.mapsPort,
        () => this.drawRoute(),
        () => undefined,
      );
      return;
    }
    // Drawn again when the ride is read again (the app came back to the front).
    this.markers?.clear();
    this.route?.clear();
    const from = { lat: Number(this.data().pickup_lat), lng: Number(this.data().pickup_lng) };
    const to = { lat: Number(this.data().destination_lat), lng: Number(this.data().destination_lng) };
    const box = new maps.LatLngBounds();
    for (const point of [from, to]) if (Number.isFinite(point.lat) && Number.isFinite(point.lng)) box.extend(point);
    const map = new maps.Map(element, {
      center: box.isEmpty() ? undefined : box.getCenter(),
      zoom: 15,
      mapTypeId: maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      gestureHandling: 'none',
      draggable: false,
      scrollwheel: false,
      disableDoubleClickZoom: true,
      keyboardShortcuts: false,
      clickableIcons: false,
    });
    if (!box.isEmpty()) map.fitBounds(box, MAP_PADDING);
    this.markers = new MapMarkers(maps, map, this.listeners);
    this.route = new RouteLine(maps, map, MAP_PADDING);
    void this.route.show(this.routeEnd('pickup_'), this.routeEnd('destination_')).then((figures) => {
      if (!figures || this.destroyed) return;
      this.data().total_distance = figures.distance;
      this.display_distance_str.set(routeDistanceText(figures.distance));
      this.display_duration_str.set(durationText(figures.duration, this.data().total_hours));
      const first = figures.path[0];
      const last = figures.path[figures.path.length - 1];
      if (first) this.markers?.set('pickup', { lat: first.lat(), lng: first.lng() });
      if (last) this.markers?.set('destination', { lat: last.lat(), lng: last.lng() });
    });
  }

  /** A point chosen from the suggestions goes by its address; the maps service finds the place again. */
  private routeEnd(prefix: 'pickup_' | 'destination_'): RouteEnd {
    const data = this.data() as Record<string, unknown>;
    if (looseEquals(data[prefix + 'source'], LOCATION_SOURCE.ADDRESS) && text(data[prefix + 'address'])) {
      return text(data[prefix + 'address']);
    }
    return { lat: Number(data[prefix + 'lat']), lng: Number(data[prefix + 'lng']) };
  }

  readonly flightRows = [
    { key: 'orv_request_flight_no', field: 'pickup_flight_no' },
    { key: 'orv_request_jet_no', field: 'pickup_jet_no' },
    { key: 'orv_request_train_no', field: 'pickup_train_no' },
  ];

  readonly passengerRows = [
    { key: 'orv_request_persons', field: 'persons', wrap: false },
    { key: 'orv_request_passenger_name', field: 'passenger_name', wrap: false },
    { key: 'orv_request_passenger_mobile_phone', field: 'passenger_mobile_phone', wrap: false },
    { key: 'orv_request_nameboard', field: 'nameboard', wrap: false },
    { key: 'orv_request_child_seat_str', field: 'child_seat', wrap: false },
    { key: 'orv_request_remark_short', field: 'remark', wrap: true },
    { key: 'orv_request_disposal_full_schedule', field: 'service_remark', wrap: true },
  ];

  /** The driver's and the dispatcher's numbers, each a link that starts a call. */
  readonly phoneRows = [
    { key: 'orv_request_driver_mobile', field: 'driver_mobile' },
    { key: 'orv_request_driver_work_phone', field: 'driver_work_phone' },
  ];

  telOf(field: string): string {
    return telHref(this.data()[field]);
  }

  readonly billingRows = [
    { key: 'orv_request_company', field: 'company' },
    { key: 'orv_request_job_nr', field: 'job_no' },
    { key: 'orv_request_employee_nr', field: 'employee_no' },
    { key: 'orv_request_cost_centre', field: 'cost_centre' },
  ];

  /** The proposal can be typed while reviewing; a stored ride shows one only when it holds one. */
  get showOwnPrice(): boolean {
    if (this.drive_type_disposal()) return false;
    return this.hasRequestBooking || this.shows('calc_price_requested');
  }

  /** How the stored ride is paid, by the name of its method. */
  get paymentMethodName(): string {
    return text(this.lookups.getDataRowAttr('payment_method', this.data()['payment_method_id'], 'name'));
  }

  get showVoucherRow(): boolean {
    return this.hasRequestBooking && !this.voucher_applied() && Utils.empty(this.data().voucher_code);
  }

  get showVoucherMessage(): boolean {
    return this.voucher_applied() || this.voucher_message() !== '';
  }

  get showFlightRows(): boolean {
    return ['pickup_flight_no', 'pickup_jet_no', 'pickup_train_no'].some((field) => this.shows(field));
  }

  get showPassengerRows(): boolean {
    return ['persons', 'passenger_name', 'passenger_mobile_phone', 'nameboard', 'child_seat', 'remark'].some((field) => this.shows(field));
  }

  get showBillingRows(): boolean {
    return ['company', 'job_no', 'employee_no', 'cost_centre'].some((field) => this.shows(field));
  }

  /** Empty, missing and zero values hide their rows. */
  shows(field: string): boolean {
    return !Utils.empty(this.data()[field]);
  }

  value(field: string): string {
    return text(this.data()[field]);
  }

  /**
   * The ride's status and kind in the passenger's language: the catalogue's word for the status and type number,
   * the server's text where the catalogue has none; only the parts there are, so a review shows no bare "//".
   */
  statusLine(): string {
    const part = (key: string, id: unknown, field: string) =>
      (Utils.empty(id) && id !== 0 && id !== '0' ? '' : this.translation.translations?.[`${key}${text(id)}`]) || this.value(field);
    return [
      part('orv_request_status_', this.data()['status_id'], 'request_status'),
      part('orv_request_type_', this.data().request_type_id, 'request_type'),
    ]
      .filter(Boolean)
      .join(' // ');
  }

  voucherTyped(value: unknown): void {
    this.voucher.set(typeof value === 'string' ? value : '');
  }

  ownPriceTyped(value: unknown): void {
    this.data()['calc_price_requested'] = typeof value === 'string' ? value : '';
  }

  checkVoucher(): void {
    const code = this.voucher();
    if (!code) return;
    void this.forThisScreen(this.requests.checkVoucher(code, this.data().pickup_datetime)).then((answer) => {
      this.voucher_error_message.set('');
      if (Utils.empty(answer.status)) return;
      if (answer.status === 'NOOK') {
        this.voucher_error_message.set(answer.error);
        this.voucher.set('');
        return;
      }
      this.voucher_applied.set(true);
      const draft = { ...this.data(), voucher_code: code, voucher_message: answer.accept_message };
      this.data.set(draft);
      this.voucher_message.set(answer.accept_message);
      this.requests.setTransferData(draft);
    });
  }

  requestBooking(secondCar = false): void {
    if (!this.booking.ready) return;
    const draft = this.data();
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
      componentProps: { transferID: this.rideId, terms: text(this.data()['cancel_terms']) },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ status?: string }>();
    if (isRecord(data) && data['status'] === 'OK') this.goBack();
  }

  private openReservation(id: string): Promise<boolean> {
    return this.nav.navigateRoot(`/${RESERVATION_ROUTE}`, { queryParams: { transferID: id } });
  }
}
