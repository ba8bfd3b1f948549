import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, NgZone, OnDestroy, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { arrowBackOutline, cashOutline, locateOutline, menuOutline, starOutline } from 'ionicons/icons';

import { maskOf } from '../../app/icon-data';
import { ListenerBag } from '../../platform/maps/listeners';
import { reverseGeocode } from '../../platform/maps/geocode';
import { MapMarkers, type MarkerKind } from '../../platform/maps/markers';
import { MapsPort, type MapsApi } from '../../platform/maps/maps-port';
import { RouteLine } from '../../platform/maps/route';
import { attachSuggestions, type ChosenPlace } from '../../platform/maps/suggestions';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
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
import { type AddressRecord, Utils, text } from '../../providers/utils/utils';
import { screenAnswer } from '../screen-answer';

export type Point = 1 | 2;
type Prefix = 'pickup_' | 'destination_';

const POINT_FIELDS = ['address', 'object_name', 'street_no', 'zip', 'city', 'country', 'country_id', 'lat', 'lng', 'source'] as const;
/** Where the at-disposal drop-off marker waits, off every road, so no route line is drawn to it. */
const PARKED = { lat: 1, lng: 1 };
/** How long the screen keeps looking for a maps library that is still loading. */
const MAPS_WAIT_MS = 15_000;

export type MapForm = Record<`${Prefix}${(typeof POINT_FIELDS)[number]}`, unknown> & { different_destination: boolean };

const ICON_MASKS = {
  menu: maskOf(menuOutline),
  back: maskOf(arrowBackOutline),
  star: maskOf(starOutline),
  cash: maskOf(cashOutline),
  locate: maskOf(locateOutline),
};

function prefix(point: Point): Prefix {
  return point === 1 ? 'pickup_' : 'destination_';
}

function emptyForm(): MapForm {
  const form: Record<string, unknown> = { different_destination: false };
  for (const p of ['pickup_', 'destination_']) for (const field of POINT_FIELDS) form[p + field] = '';
  return form as MapForm;
}

function coordinateText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

@Component({
  selector: 'page-transfer-add-map',
  templateUrl: 'transfer-add-map.page.html',
  styleUrl: 'transfer-add-map.page.scss',
  // Form controls as plain elements: their toolkit wrappers would pull the forms library into start-up. The bars,
  // address fields, content and buttons are plain markup too: this screen follows the first one, and each toolkit
  // component it draws for the first time costs its styles and a render of its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe],
})
export class TransferAddMapPage implements OnDestroy {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(Modals);
  private readonly requests = inject(RequestProvider);
  private readonly app = inject(AppProvider);
  private readonly bus = inject(EventBus);
  private readonly lookups = inject(CommonDataProvider);
  private readonly mapsPort = inject(MapsPort);
  private readonly zone = inject(NgZone);
  readonly user = inject(UserProvider);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly pickupInput = viewChild.required<ElementRef<HTMLInputElement>>('pickupInput');
  private readonly destinationInput = viewChild<ElementRef<HTMLInputElement>>('destinationInput');
  readonly icons = ICON_MASKS;

  /** `DRIVE_TYPE` the screen was opened for; absent for a plain transfer from Preview or the main screen. */
  readonly driveType: DRIVE_TYPE | undefined;
  readonly data: TransferData;
  readonly form: MapForm = emptyForm();
  activePoint: Point = 1;
  dataValid = false;
  dataUpdated = false;
  mapReady = false;
  mapUnavailable = false;

  private maps: MapsApi | undefined;
  private map: google.maps.Map | undefined;
  private markers: MapMarkers | undefined;
  private route: RouteLine | undefined;
  private geocoder: google.maps.Geocoder | undefined;
  private readonly listeners = new ListenerBag();
  private mapsWait: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    defineToggle();
    const raw = Number(inject(ActivatedRoute).snapshot.queryParamMap.get('drive_type'));
    this.driveType = [1, 2, 3, 4].includes(raw) ? (raw as DRIVE_TYPE) : undefined;
    this.data = { service_type_id: SERVICE_TYPE.CAR_TRANSFER, drive_type_id: DRIVE_TYPE.TRANSFER };
    if (this.driveType !== undefined) this.data.only_time_prices = this.driveType === DRIVE_TYPE.ROADSHOW;
  }

  get transferMode(): boolean {
    return this.driveType === undefined || this.driveType === DRIVE_TYPE.TRANSFER;
  }

  get disposalMode(): boolean {
    return this.driveType === DRIVE_TYPE.ROADSHOW;
  }

  get showDestinationRow(): boolean {
    return !this.disposalMode || this.form.different_destination;
  }

  ionViewDidEnter(): void {
    this.createMap();
  }

  ionViewWillLeave(): void {
    if (!this.dataUpdated) this.updateData();
    void this.menu.swipeGesture(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.mapsWait);
    this.listeners.dispose();
    this.markers?.clear();
    this.route?.clear();
  }

  /** Builds the map once, as soon as the maps library is there. */
  createMap(startedAt = Date.now()): void {
    if (this.map || this.destroyed) return;
    const maps = this.mapsPort.api();
    if (!maps) {
      // Start-up loads the library in parallel; give it a moment before showing the map as unavailable.
      if (Date.now() - startedAt < MAPS_WAIT_MS) {
        this.mapsWait = setTimeout(() => this.createMap(startedAt), 250);
      } else {
        this.mapUnavailable = true;
      }
      return;
    }
    this.maps = maps;
    this.mapUnavailable = false;
    const center = this.app.getLocation(true).coords;
    const map = new maps.Map(this.mapElement().nativeElement, {
      center: { lat: center.latitude, lng: center.longitude },
      zoom: 15,
      mapTypeId: maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      clickableIcons: false,
    });
    this.map = map;
    this.markers = new MapMarkers(maps, map, this.listeners, (kind, position) => this.markerClick(kind, position));
    this.route = new RouteLine(maps, map);
    this.geocoder = new maps.Geocoder();
    this.listeners.add(map.addListener('click', (event: google.maps.MapMouseEvent) => this.mapClick(event.latLng)));
    this.listeners.add(map.addListener('tilesloaded', () => this.zone.run(() => (this.mapReady = true))));

    this.setCurrentLocation(this.app.getLocation(false));
    this.listeners.add(
      this.bus.subscribe('location:position-changed', (position: PositionReport) => this.setCurrentLocation(position)),
    );
    this.createAutocomplete(maps);
  }

  private createAutocomplete(maps: MapsApi): void {
    const pickup = this.pickupInput().nativeElement;
    this.listeners.add(attachSuggestions(maps, pickup, (chosen) => this.zone.run(() => this.placeChosen(1, chosen))));
    // The drop-off field exists from the start in every mode but at disposal, where the switch reveals it.
    const destination = this.destinationInput();
    if (destination) this.attachDestination(maps, destination);
  }

  /** The drop-off field that has suggestions; at disposal the switch draws a new field each time it is turned on. */
  private destinationField: HTMLInputElement | undefined;
  private destinationSuggestions: { remove(): void } | undefined;

  private attachDestination(maps: MapsApi, input: ElementRef<HTMLInputElement>): void {
    if (this.destinationField === input.nativeElement) return;
    this.destinationSuggestions?.remove();
    this.destinationField = input.nativeElement;
    this.destinationSuggestions = this.listeners.add(
      attachSuggestions(maps, input.nativeElement, (chosen) => this.zone.run(() => this.placeChosen(2, chosen))),
    );
  }

  private mapClick(latLng: google.maps.LatLng | null | undefined): void {
    if (!latLng) return;
    this.zone.run(() => this.pointFromMap(this.activePoint, latLng));
  }

  private markerClick(kind: MarkerKind, position: google.maps.LatLng): void {
    // The current-position marker stands for the map at its place; the point markers take no taps.
    if (kind === 'position') this.zone.run(() => this.pointFromMap(this.activePoint, position));
  }

  /** A tap on the map: the point's marker moves there at once; its address follows from the geocoder. */
  private pointFromMap(point: Point, latLng: google.maps.LatLng): void {
    this.setMarker(point, latLng.lat(), latLng.lng());
    void this.geocodeAddress(point, latLng);
  }

  setMarker(point: Point, lat: number, lng: number): void {
    this.markers?.set(point === 1 ? 'pickup' : 'destination', { lat, lng });
  }

  async geocodeAddress(point: Point, latLng: google.maps.LatLng): Promise<void> {
    if (!this.maps || !this.geocoder) return;
    const results = await reverseGeocode(this.maps, this.geocoder, latLng);
    if (!results || this.destroyed) return;
    this.zone.run(() => {
      const parts = Utils.addressComponents(results, this.lookups);
      this.updateControls(point, parts, latLng.lat(), latLng.lng(), LOCATION_SOURCE.MAP);
      if (point === 1 && this.disposalMode && !this.form.different_destination) this.destSameAsPickup();
    });
  }

  placeChosen(point: Point, chosen: ChosenPlace): void {
    const parts = Utils.addressComponents(
      [{ formatted_address: chosen.text, address_components: chosen.place.address_components }],
      this.lookups,
    );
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
    this.formChanged();
  }

  /** A signed-in passenger can take a point from the favourite addresses. */
  async favoriteChoose(point: Point): Promise<void> {
    const { FavoritePickerDialog } = await import('../favorite-list/favorite-picker.dialog');
    const modal = await this.modals.create({ component: FavoritePickerDialog });
    await modal.present();
    const { data } = await modal.onWillDismiss<FavoriteAddress>();
    if (data && !this.destroyed) this.favoriteChosen(point, data);
  }

  favoriteChosen(point: Point, favorite: Partial<FavoriteAddress>): void {
    const lat = Number(favorite.lat);
    const lng = Number(favorite.lng);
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
  addressChange(point: Point, value: unknown): void {
    const p = prefix(point);
    const form = this.form as Record<string, unknown>;
    form[p + 'address'] = typeof value === 'string' ? value : '';
    for (const field of ['object_name', 'street_no', 'zip', 'city', 'country_id', 'country', 'source']) {
      form[p + field] = undefined;
    }
    form[p + 'lat'] = '';
    form[p + 'lng'] = '';
    this.formChanged();
  }

  setActivePoint(point: Point): void {
    this.activePoint = point;
  }

  /** At disposal the drop-off is the pick-up itself; its marker is parked away from every road. */
  destSameAsPickup(): void {
    const form = this.form as Record<string, unknown>;
    for (const field of ['address', 'object_name', 'street_no', 'zip', 'city', 'country_id', 'country', 'lat', 'lng']) {
      form['destination_' + field] = form['pickup_' + field];
    }
    form['destination_source'] = LOCATION_SOURCE.MAP;
    this.setMarker(2, PARKED.lat, PARKED.lng);
    this.formChanged();
  }

  differentDestination(on: boolean): void {
    this.form.different_destination = on;
    if (on) {
      const form = this.form as Record<string, unknown>;
      for (const field of POINT_FIELDS) form['destination_' + field] = '';
      this.markers?.forget('destination');
      this.formChanged();
      // The drop-off row appears now; its field gets suggestions once it is drawn.
      setTimeout(() => {
        const input = this.destinationInput();
        if (this.maps && input) this.attachDestination(this.maps, input);
      });
    } else {
      this.destSameAsPickup();
    }
    this.activePoint = 1;
  }

  private formChanged(): void {
    this.dataUpdated = false;
    this.dataValid = ['pickup_lat', 'pickup_lng', 'destination_lat', 'destination_lng'].every(
      (field) => !Utils.empty((this.form as Record<string, unknown>)[field]),
    );
    if (this.dataValid) this.setDirections();
    else this.route?.clear();
  }

  private setDirections(): void {
    const from = this.markers?.position('pickup') ?? this.formPosition('pickup_');
    const to = this.markers?.position('destination') ?? this.formPosition('destination_');
    if (from && to) void this.route?.show(from, to);
  }

  private formPosition(p: Prefix): google.maps.LatLngLiteral | undefined {
    const lat = Number(this.form[`${p}lat`]);
    const lng = Number(this.form[`${p}lng`]);
    return lat && lng ? { lat, lng } : undefined;
  }

  setCurrentLocation(position: PositionReport | { coords?: { latitude?: number; longitude?: number } } | undefined): void {
    if (!position || !this.map) return;
    const lat = position.coords?.latitude;
    const lng = position.coords?.longitude;
    if (!lat || !lng) {
      this.markers?.setVisible('position', false);
      return;
    }
    this.map.panTo({ lat, lng });
    this.markers?.set('position', { lat, lng });
    this.markers?.setVisible('position', true);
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
    for (const [field, value] of Object.entries(this.form)) data[field] = value;
    this.requests.setTransferData(this.data);
    this.dataUpdated = true;
  }

  private prepareNextStep(): boolean {
    if (!this.formValid()) return false;
    this.updateData();
    return true;
  }

  booknow(): void {
    this.data.request_type_id = REQUEST_TYPE.IMMEDIATELY;
    this.data.pickup_datetime = null;
    this.data.pickup_date_str = 'Today';
    this.data.pickup_time_str = 'ASAP';
    if (this.prepareNextStep()) void this.nav.navigateForward('/transfer-add-class');
  }

  prebooking(): void {
    this.data.request_type_id = REQUEST_TYPE.PREBOOKING;
    if (Utils.empty(this.data.pickup_datetime)) this.data.pickup_datetime = isoLocal(nextDayAtThree());
    if (this.prepareNextStep()) void this.nav.navigateForward('/transfer-add-datetime');
  }

  bookother(): void {
    if (this.driveType !== undefined) this.data.drive_type_id = this.driveType;
    this.prebooking();
  }

  async pricelistShow(): Promise<void> {
    // At disposal a ride is priced by the hour, and one hour is the least it is charged: that is the price to show.
    const hourly = this.disposalMode ? { only_time_prices: true, stop_minutes: 60 } : {};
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

  openMenu(): void {
    void this.menu.toggle();
  }

  /** A visitor has no menu; this leads back to the home screen. */
  goHome(): void {
    void this.nav.navigateRoot('/home');
  }
}
