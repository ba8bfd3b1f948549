/*
 * Lets a passenger set the pick-up and drop-off of a ride on a map and passes the result on to the
 * next booking step. A point comes from a map tap, a place suggestion, a favourite or typed text,
 * and these paths meet in one mutable form object, after which `formChanged` refreshes the
 * template's copy, the validity flag and the drawn route. The map itself appears only after the
 * view has been entered and the maps library has loaded, so calls on it are optional. The form
 * reaches the ride draft through `updateData`, either when a booking button succeeds or when the
 * screen is left with unsaved changes.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild, signal, computed } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { cashOutline, locateOutline, starOutline } from 'ionicons/icons';

import { maskOf } from '../../app/icon-data';
import { PlainPageHeaderComponent } from '../../components/page-header/plain-page-header';
import { stepTransition } from '../../app/step-transition';
import { IonicToggle } from '../../directives/ionic-controls/ion-toggle.directive';
import { whenMapsLoaded } from '../../platform/maps/maps-loaded';
import { MapsPort, type MapsApi } from '../../platform/maps/maps-port';
import { RouteMap, type RideEnd } from '../../platform/maps/route-map';
import type { ChosenPlace } from '../../platform/maps/suggestions';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { TranslationProvider } from '../../providers/translation/translation';
import { AppProvider } from '../../providers/app/app';
import { EventBus, type PositionReport } from '../../providers/app/event-bus';
import { Modals } from '../../providers/app/modals';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import type { FavoriteAddress } from '../../providers/favorite/favorite';
import { isoLocal, nextDayAtThree } from '../../providers/request/datetime';
import { RequestProvider } from '../../providers/request/request';
import type { TransferData } from '../../providers/request/transfer-data';
import { UserProvider } from '../../providers/user/user';
import { DRIVE_TYPE, LOCATION_SOURCE, REQUEST_TYPE, SERVICE_TYPE } from '../../providers/utils/enums';
import { RegexValidators } from '../../providers/utils/regex-validators';
import { type AddressRecord, addressComponents } from '../../providers/utils/address-components';
import { Utils, text } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';

export type Point = 1 | 2;
type Prefix = 'pickup_' | 'destination_';

/**
 * Drives both the form's keys and the loops that fill them, so a field added here gets a pick-up
 * and a destination key. The shorter literal lists in the methods below are separate and need the
 * same addition by hand.
 */
const POINT_FIELDS = ['address', 'object_name', 'street_no', 'zip', 'city', 'country', 'country_id', 'lat', 'lng', 'source'] as const;

/**
 * Keys are built from prefix and field, for example `pickup_lat` or `destination_city`. Values are
 * `unknown` because the same key can hold an empty string, a number or undefined, depending on
 * which handler wrote it last.
 */
export type MapForm = Record<`${Prefix}${(typeof POINT_FIELDS)[number]}`, unknown> & { different_destination: boolean };

const ICON_MASKS = {
  star: maskOf(starOutline),
  cash: maskOf(cashOutline),
  locate: maskOf(locateOutline),
};

function prefix(point: Point): Prefix {
  return point === 1 ? 'pickup_' : 'destination_';
}

function rideEnd(point: Point): RideEnd {
  return point === 1 ? 'pickup' : 'destination';
}

/**
 * Yields 21 keys: ten fields for each of two points, plus the switch. Having every key present
 * from the start matters to `updateData`, which copies whatever entries the form has.
 */
function emptyForm(): MapForm {
  const form: Record<string, unknown> = { different_destination: false };
  for (const p of ['pickup_', 'destination_']) for (const field of POINT_FIELDS) form[p + field] = '';
  return form as MapForm;
}

/**
 * Turns a coordinate into something a regular expression can test: 48.2 becomes "48.2", while
 * undefined, null or an object becomes an empty string instead of the text "undefined".
 */
function coordinateText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

@Component({
  selector: 'page-transfer-add-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'transfer-add-map.page.html',
  styleUrl: 'transfer-add-map.page.scss',
  // The bars, address fields, content and buttons are plain markup: this screen follows the first one, and each
  // toolkit component it draws for the first time costs its styles and a render of its own.
  imports: [PlainPageHeaderComponent, IonicToggle, TranslatePipe],
})
export class TransferAddMapPage implements OnDestroy {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly translation = inject(TranslationProvider);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(Modals);
  private readonly requests = inject(RequestProvider);
  private readonly app = inject(AppProvider);
  private readonly bus = inject(EventBus);
  private readonly lookups = inject(CommonDataProvider);
  private readonly mapsPort = inject(MapsPort);
  readonly user = inject(UserProvider);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly pickupInput = viewChild.required<ElementRef<HTMLInputElement>>('pickupInput');
  /**
   * Not required, unlike the pick-up field, because at disposal the row is drawn only while the
   * switch is on; until then this query gives undefined.
   */
  private readonly destinationInput = viewChild<ElementRef<HTMLInputElement>>('destinationInput');
  readonly icons = ICON_MASKS;

  /** `DRIVE_TYPE` the screen was opened for; absent for a plain transfer from Preview or the main screen. */
  readonly driveType: DRIVE_TYPE | undefined;
  readonly data: TransferData;
  /** Written in place by the handlers below; `formChanged` tells the template. */
  readonly form: MapForm = emptyForm();
  /**
   * The form is a plain object changed in place, which signals can't notice. Raising this number
   * is what tells `shownForm` to recompute, so a write to the form without it stays invisible to
   * the template.
   */
  private readonly formRevision = signal(0);
  /** The form as the template shows it, a copy taken at every change. */
  readonly shownForm = computed<MapForm>(() => {
    // Read only to create the dependency. The spread below then returns a new object each time,
    // which a computed needs in order to count as changed.
    this.formRevision();
    return { ...this.form };
  });
  /**
   * Decides which end of the ride the next map tap sets.
   */
  readonly activePoint = signal<Point>(1);
  readonly dataValid = signal(false);
  /**
   * False means the form holds something the draft has not received yet. `formChanged` clears it
   * and `updateData` sets it. It starts false, so leaving an untouched screen still writes the
   * empty form to the draft.
   */
  dataUpdated = false;
  readonly mapReady = signal(false);
  readonly mapUnavailable = signal(false);

  private map: RouteMap | undefined;
  /**
   * While set, a wait for the maps library has been started, which keeps `createMap` from starting
   * a second one. It is also the function that cancels that wait.
   */
  private stopWaiting: (() => void) | undefined;
  private stopFollowing: (() => void) | undefined;
  /**
   * Checked after awaits and before building the map, since a promise already under way can't be
   * cancelled when the screen goes.
   */
  private destroyed = false;

  constructor() {
    const raw = Number(inject(ActivatedRoute).snapshot.queryParamMap.get('drive_type'));
    // A missing parameter gives Number(null), which is 0 and not in the list, so the drive type
    // stays undefined, as it does for text or 7. Only 1 to 4 get through.
    this.driveType = [1, 2, 3, 4].includes(raw) ? raw : undefined;
    this.data = { service_type_id: SERVICE_TYPE.CAR_TRANSFER, drive_type_id: DRIVE_TYPE.TRANSFER };
    // Left unset for a plain transfer; otherwise true for a roadshow and false for the other drive
    // types.
    if (this.driveType !== undefined) this.data.only_time_prices = this.driveType === DRIVE_TYPE.ROADSHOW;
  }

  get transferMode(): boolean {
    return this.driveType === undefined || this.driveType === DRIVE_TYPE.TRANSFER;
  }

  get disposalMode(): boolean {
    return this.driveType === DRIVE_TYPE.ROADSHOW;
  }

  /**
   * Reads the signal copy and not `form`, so the template reacts when the switch changes.
   */
  get showDestinationRow(): boolean {
    return !this.disposalMode || this.shownForm().different_destination;
  }

  /**
   * Ionic runs this on every return to a kept page, not just the first time; the guard in
   * `createMap` makes the repeats harmless.
   */
  ionViewDidEnter(): void {
    this.createMap();
  }

  ionViewWillLeave(): void {
    // After a booking button the draft is already current and this is skipped. Otherwise the form
    // is stored as it stands, even incomplete, without the checks of `formValid`.
    if (!this.dataUpdated) this.updateData();
    // Undoes `mapTouch(true)` in case the screen is left before the matching release arrives, as
    // the menu setting outlives this page.
    void this.menu.swipeGesture(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWaiting?.();
    this.stopFollowing?.();
    this.map?.dispose();
  }

  /** Builds the map once, as soon as the maps library is there. */
  createMap(): void {
    if (this.map || this.stopWaiting || this.destroyed) return;
    this.stopWaiting = whenMapsLoaded(
      this.mapsPort,
      (maps) => this.showMap(maps),
      () => {
        // Clearing the handle lets a later entry to the screen try loading again.
        this.stopWaiting = undefined;
        this.mapUnavailable.set(true);
      },
    );
  }

  private showMap(maps: MapsApi): void {
    this.mapUnavailable.set(false);
    const center = this.app.getLocation(true).coords;
    // Must be assigned before the steps below: `setCurrentLocation` and `suggestPlaces` both do
    // nothing while there is no map.
    this.map = new RouteMap(
      maps,
      this.mapElement().nativeElement,
      { lat: center.latitude, lng: center.longitude },
      {
        // Reads the active point at the moment of the tap, so switching fields needs no new map
        // handler.
        picked: (position) => this.pointFromMap(this.activePoint(), position),
        drawn: () => this.mapReady.set(true),
      },
    );
    this.setCurrentLocation(this.app.getLocation(false));
    this.stopFollowing = this.bus.subscribe('location:position-changed', (position: PositionReport) => this.setCurrentLocation(position));
    this.suggestPlaces(1, this.pickupInput());
    // The drop-off field exists from the start in every mode but at disposal, where the switch reveals it.
    this.suggestPlaces(2, this.destinationInput());
  }

  /** At disposal the switch draws a new drop-off field each time it is turned on. */
  private suggestPlaces(point: Point, input: ElementRef<HTMLInputElement> | undefined): void {
    if (input) this.map?.suggest(rideEnd(point), input.nativeElement, (chosen) => this.placeChosen(point, chosen));
  }

  /** A tap on the map: the point's marker moves there at once; its address follows from the geocoder. */
  private pointFromMap(point: Point, latLng: google.maps.LatLng): void {
    this.setMarker(point, latLng.lat(), latLng.lng());
    void this.geocodeAddress(point, latLng);
  }

  setMarker(point: Point, lat: number, lng: number): void {
    this.map?.setEnd(rideEnd(point), { lat, lng });
  }

  async geocodeAddress(point: Point, latLng: google.maps.LatLng): Promise<void> {
    const results = await this.map?.addressAt(latLng);
    // No result leaves the form as it was.
    if (!results || this.destroyed) return;
    const parts = addressComponents(results, this.lookups);
    // Stores the tapped coordinates, not those of the address found, so the form and the marker
    // agree.
    this.updateControls(point, parts, latLng.lat(), latLng.lng(), LOCATION_SOURCE.MAP);
    // At disposal without a separate drop-off, a new pick-up has to be copied across, or the
    // destination would keep the former point. `placeChosen` and `favoriteChosen` do the same,
    // after `updateControls` has filled the pick-up fields.
    if (point === 1 && this.disposalMode && !this.form.different_destination) this.destSameAsPickup();
  }

  placeChosen(point: Point, chosen: ChosenPlace): void {
    // The chosen place is wrapped as a one-element result list so that the same parser serves
    // suggestions and geocoder answers.
    const parts = addressComponents([{ formatted_address: chosen.text, address_components: chosen.place.address_components }], this.lookups);
    const lat = chosen.location.lat();
    const lng = chosen.location.lng();
    this.map?.panTo(chosen.location);
    this.setMarker(point, lat, lng);
    this.updateControls(point, parts, lat, lng, LOCATION_SOURCE.ADDRESS);
    if (point === 1 && this.disposalMode && !this.form.different_destination) this.destSameAsPickup();
  }

  updateControls(point: Point, parts: AddressRecord, lat: number, lng: number, source: LOCATION_SOURCE): void {
    const p = prefix(point);
    const form = this.form as Record<string, unknown>;
    for (const field of ['address', 'object_name', 'street_no', 'zip', 'city', 'country_id', 'country'] as const) {
      form[p + field] = parts[field];
    }
    form[p + 'lat'] = lat;
    form[p + 'lng'] = lng;
    form[p + 'source'] = source;
    // Comes after all the writes, because it judges validity and draws the route from the
    // coordinates just stored.
    this.formChanged();
  }

  /** A signed-in passenger can take a point from the favourite addresses. */
  async favoriteChoose(point: Point): Promise<void> {
    const { FavoritePickerDialog } = await import('../favorite-list/favorite-picker.dialog');
    const modal = await this.modals.create({ component: FavoritePickerDialog });
    await modal.present();
    const { data } = await modal.onWillDismiss<FavoriteAddress>();
    // Closing the picker without a choice brings no data and changes nothing.
    if (data && !this.destroyed) this.favoriteChosen(point, data);
  }

  favoriteChosen(point: Point, favorite: Partial<FavoriteAddress>): void {
    const lat = Number(favorite.lat);
    const lng = Number(favorite.lng);
    // Stops before anything is touched when a coordinate is missing, not numeric or zero, since
    // NaN and 0 are both falsy.
    if (!lat || !lng) return;
    const country = this.lookups.searchDataRow('country', 'id', favorite.country_id);
    const parts: AddressRecord = {
      address: text(favorite.address),
      object_name: text(favorite.object_name),
      street_no: text(favorite.street_no),
      zip: text(favorite.zip),
      city: text(favorite.city),
      country_id: text(favorite.country_id),
      country: text(country?.['name']),
    };
    this.map?.panTo({ lat, lng });
    this.setMarker(point, lat, lng);
    this.updateControls(point, parts, lat, lng, LOCATION_SOURCE.FAVORITE);
    if (point === 1 && this.disposalMode && !this.form.different_destination) this.destSameAsPickup();
  }

  /** Typing clears the point: only the text stays, and the route leaves the map. */
  addressChange(point: Point, value: string): void {
    const p = prefix(point);
    const form = this.form as Record<string, unknown>;
    form[p + 'address'] = value;
    for (const field of ['object_name', 'street_no', 'zip', 'city', 'country_id', 'country', 'source']) {
      // The keys stay in the object with the value undefined, so `updateData` overwrites older
      // values in the draft too. The emptied source also makes `formValid` fail until a point is
      // picked again.
      form[p + field] = undefined;
    }
    form[p + 'lat'] = '';
    form[p + 'lng'] = '';
    this.formChanged();
  }

  setActivePoint(point: Point): void {
    this.activePoint.set(point);
  }

  /** At disposal the drop-off is the pick-up itself; its marker is parked away from every road. */
  destSameAsPickup(): void {
    const form = this.form as Record<string, unknown>;
    for (const field of ['address', 'object_name', 'street_no', 'zip', 'city', 'country_id', 'country', 'lat', 'lng']) {
      form['destination_' + field] = form['pickup_' + field];
    }
    // The source is set rather than copied, so it does not depend on how the pick-up was chosen.
    form['destination_source'] = LOCATION_SOURCE.MAP;
    this.map?.parkEnd('destination');
    this.formChanged();
  }

  differentDestination(on: boolean): void {
    this.form.different_destination = on;
    this.formRevision.update((n) => n + 1);
    if (on) {
      const form = this.form as Record<string, unknown>;
      for (const field of POINT_FIELDS) form['destination_' + field] = '';
      // The destination marker was parked while both points were the same; it is dropped here, and
      // the emptied coordinates make `formChanged` clear the route.
      this.map?.forgetEnd('destination');
      this.formChanged();
      // The drop-off row appears now; its field gets suggestions once it is drawn.
      setTimeout(() => this.suggestPlaces(2, this.destinationInput()));
    } else {
      this.destSameAsPickup();
    }
    // Taps go back to the pick-up after either change; with the switch off, the destination row is
    // hidden and must not stay the target.
    this.activePoint.set(1);
  }

  private formChanged(): void {
    this.formRevision.update((n) => n + 1);
    this.dataUpdated = false;
    // A lighter test than `formValid`: it asks only that the four coordinates are filled, which is
    // what drawing a route needs, and ignores address, range and source.
    this.dataValid.set(
      ['pickup_lat', 'pickup_lng', 'destination_lat', 'destination_lng'].every(
        (field) => !Utils.empty((this.form as Record<string, unknown>)[field]),
      ),
    );
    if (this.dataValid()) this.map?.showRoute(this.formPosition('pickup_'), this.formPosition('destination_'));
    else this.map?.clearRoute();
  }

  private formPosition(p: Prefix): google.maps.LatLngLiteral | undefined {
    const lat = Number(this.form[`${p}lat`]);
    const lng = Number(this.form[`${p}lng`]);
    // Zero counts as missing, as do an empty string and undefined: '' becomes 0 and undefined
    // becomes NaN.
    return lat && lng ? { lat, lng } : undefined;
  }

  setCurrentLocation(position: PositionReport | { coords?: { latitude?: number; longitude?: number } } | undefined): void {
    if (!position || !this.map) return;
    const lat = position.coords?.latitude;
    const lng = position.coords?.longitude;
    // A report lacking either coordinate passes undefined on, rather than half a position.
    this.map.showPosition(lat && lng ? { lat, lng } : undefined);
  }

  currentPositionClick(): void {
    this.setCurrentLocation(this.app.getLocation(false));
  }

  /** Valid when both points have an address, coordinates in range and a source. */
  formValid(): boolean {
    return (['pickup_', 'destination_'] as const).every((p) => {
      const form = this.form;
      return (
        typeof form[`${p}address`] === 'string' &&
        form[`${p}address`] !== '' &&
        RegexValidators.latitude.test(coordinateText(form[`${p}lat`])) &&
        RegexValidators.longitude.test(coordinateText(form[`${p}lng`])) &&
        !Utils.empty(form[`${p}source`])
      );
    });
  }

  /** Copies the form into the draft, which then becomes the held one. */
  updateData(): void {
    const data = this.data as Record<string, unknown>;
    // Form keys are the draft's own field names, so this overwrites the address fields and leaves
    // the rest, such as request type and pick-up time, in place.
    for (const [field, value] of Object.entries(this.form)) data[field] = value;
    this.requests.setTransferData(this.data);
    this.dataUpdated = true;
  }

  private prepareNextStep(): boolean {
    // The draft is handed over only with a valid form. Callers set their request fields on `data`
    // before calling this, so that those go along in the same handover.
    if (!this.formValid()) return false;
    this.updateData();
    return true;
  }

  booknow(): void {
    this.data.request_type_id = REQUEST_TYPE.IMMEDIATELY;
    // Clearing the time also means that a later `prebooking` starts again from its default.
    this.data.pickup_datetime = null;
    this.data.pickup_date_str = this.translation.translation('orv_request_today');
    this.data.pickup_time_str = this.translation.translation('orv_request_asap');
    if (this.prepareNextStep()) void this.nav.navigateForward('/transfer-add-class', { animation: stepTransition });
  }

  prebooking(): void {
    this.data.request_type_id = REQUEST_TYPE.PREBOOKING;
    // Keeps a time already in the draft; the default fills in only when there is none.
    if (Utils.empty(this.data.pickup_datetime)) this.data.pickup_datetime = isoLocal(nextDayAtThree());
    if (this.prepareNextStep()) void this.nav.navigateForward('/transfer-add-datetime', { animation: stepTransition });
  }

  bookother(): void {
    // The draft starts as a plain transfer, and here the drive type of the screen replaces it:
    // opened with `drive_type=2`, the draft gets 2. Without one it stays a transfer.
    if (this.driveType !== undefined) this.data.drive_type_id = this.driveType;
    this.prebooking();
  }

  async pricelistShow(): Promise<void> {
    // At disposal a ride is priced by the hour, and one hour is the least it is charged: that is the price to show.
    const hourly = this.disposalMode ? { only_time_prices: true, stop_minutes: 60 } : {};
    // The price request gets a merged copy, so the hourly values never enter the form or the
    // draft. The dialog is created only once the answer is there.
    const answer = await this.forThisScreen(this.requests.classPricelist({ ...this.form, ...hourly } as TransferData));
    const { RequestPricelistDialogPage } = await import('../request-pricelist-dialog/request-pricelist-dialog.page');
    const modal = await this.modals.create({
      component: RequestPricelistDialogPage,
      componentProps: { pricelist: answer, drive_type_id: this.driveType },
      cssClass: 'pricelist-dialog',
    });
    await modal.present();
  }

  /** Dragging the map must not pull the side menu open. */
  mapTouch(down: boolean): void {
    void this.menu.swipeGesture(!down);
  }
}
