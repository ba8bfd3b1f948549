/*
 * Edits one favourite address, stored or new, with a form signal as the single source of what is
 * shown and sent. Entering the view waits for the maps library and then builds the map, its marker
 * and the address suggestions. A map tap, through the geocoder, and a chosen suggestion both end
 * in fill, which writes address parts, position and source together. The submit method checks the
 * form, sends it in a fixed field order and goes back to the list on success. Work that finishes
 * late checks whether the screen still exists before it touches anything.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, type WritableSignal, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PageHeaderComponent } from '../../components/page-header/page-header';
import { IonicInput } from '../../directives/ionic-controls/ion-input.directive';
import { reverseGeocode } from '../../platform/maps/geocode';
import { ListenerBag } from '../../platform/maps/listeners';
import { whenMapsLoaded } from '../../platform/maps/maps-loaded';
import { MapMarkers } from '../../platform/maps/markers';
import { MapsPort, type MapsApi } from '../../platform/maps/maps-port';
import { attachSuggestions, type ChosenPlace } from '../../platform/maps/suggestions';
import { TranslatePipe } from '../../pipes/translate/translate.pipe';
import { AppProvider } from '../../providers/app/app';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { type FavoriteAddress, FavoriteProvider, type FavoriteRecord } from '../../providers/favorite/favorite';
import { LOCATION_SOURCE } from '../../providers/utils/enums';
import { type AddressRecord, addressComponents } from '../../providers/utils/address-components';
import { Utils, text } from '../../providers/utils/utils';
import { keepOverSessionEnd } from '../kept-for-sign-in';
import { screenAnswer } from '../screen-answer';
import { SendOnce } from '../send-once';

/** The record's members in the order they go out; `id` follows last. */
export const FAVORITE_FIELDS = ['name', 'address', 'object_name', 'street_no', 'zip', 'city', 'country_id', 'lat', 'lng', 'source'] as const;

/**
 * Values are unknown because they come from several places: the stored record, typed text, the
 * geocoder and numeric coordinates.
 */
export type FavoriteForm = Record<(typeof FAVORITE_FIELDS)[number], unknown>;

/** What a favourite needs before it can be sent; a form missing any of them is not sent, silently. */
const REQUIRED = ['name', 'address', 'lat', 'lng', 'source'] as const;

/** The map's one marker is the drop-off flag: the 24 px stop picture standing 2 px from its left edge. */
const MARKER = 'destination';

/**
 * Zero counts as empty as well as the empty string, so a form whose lat or lng is 0 is not valid.
 * The remaining fields, such as zip or object_name, may be blank.
 */
export function favoriteFormValid(form: FavoriteForm): boolean {
  return REQUIRED.every((field) => !Utils.empty(form[field]));
}

@Component({
  selector: 'page-favorite-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: 'favorite-edit.page.html',
  styleUrl: 'favorite-edit.page.scss',
  imports: [PageHeaderComponent, IonToolbar, IonicInput, IonContent, IonFooter, IonButton, TranslatePipe],
})
export class FavoriteEditPage implements OnDestroy {
  /** Answers that arrive once this screen has gone change nothing. */
  private readonly forThisScreen = screenAnswer();
  /** Save: one store per intent. */
  private readonly saving = new SendOnce();
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly favorites = inject(FavoriteProvider);
  private readonly app = inject(AppProvider);
  private readonly lookups = inject(CommonDataProvider);
  private readonly mapsPort = inject(MapsPort);
  private readonly utils = inject(Utils);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly addressInput = viewChild.required<ElementRef<HTMLIonInputElement>>('addressInput');

  /**
   * Empty for a new favourite; it is sent in that form too.
   */
  readonly id: string;
  readonly record: Partial<FavoriteAddress>;
  readonly form: WritableSignal<FavoriteForm>;
  readonly text = text;
  readonly mapUnavailable = signal(false);

  private maps: MapsApi | undefined;
  private map: google.maps.Map | undefined;
  private markers: MapMarkers | undefined;
  private geocoder: google.maps.Geocoder | undefined;
  /**
   * Collects the map's click listener and the suggestions, and is handed to the markers as well,
   * so one dispose ends them together.
   */
  private readonly listeners = new ListenerBag();
  /**
   * Ends the current wait for the maps library.
   */
  private stopMapsWait: (() => void) | undefined;
  /**
   * Read after each await in the map code, since a promise already under way cannot be called
   * back.
   */
  private destroyed = false;

  constructor() {
    this.id = inject(ActivatedRoute).snapshot.queryParamMap.get('ID') ?? '';
    this.record = this.favorites.getItem(this.id);
    const form = {} as FavoriteForm;
    // Only null or undefined becomes an empty string; a stored 0 or empty value is kept as it is.
    for (const field of FAVORITE_FIELDS) form[field] = this.record[field] ?? '';
    // A save refused because the session ended comes back here after signing in again, with what was typed.
    const kept = keepOverSessionEnd({ url: '/favorite-edit', queryParams: { ID: this.id } }, () => this.form());
    // The callback given above reads this.form, which exists only from this line on, so it must
    // not be called while the constructor is still running. Kept input replaces the stored
    // record's values as a whole.
    this.form = signal(kept ?? form);
  }

  ionViewDidEnter(): void {
    // The map is built once and stays when the view is left and entered again.
    if (this.map) return;
    // An earlier wait may still be running if the view was left before the library came; without
    // this two waits would run side by side.
    this.stopMapsWait?.();
    this.stopMapsWait = whenMapsLoaded(
      this.mapsPort,
      (maps) => void this.createMap(maps),
      () => this.mapUnavailable.set(true),
    );
  }

  ionViewWillLeave(): void {
    // Restores the side menu gesture in case the view is left while a touch on the map still has
    // it switched off.
    void this.menu.swipeGesture(true);
  }

  ngOnDestroy(): void {
    // Set before the cleanup, so that pending map creation or geocoding stops at its next check.
    this.destroyed = true;
    this.stopMapsWait?.();
    this.listeners.dispose();
    this.markers?.clear();
  }

  /** Builds the map once the maps library is there; without it only the texts can be edited. */
  async createMap(maps: MapsApi): Promise<void> {
    if (this.map || this.destroyed) return;
    this.maps = maps;
    // Takes back the notice if an earlier wait had given up.
    this.mapUnavailable.set(false);
    const stored = this.storedPosition();
    const device = this.app.getLocation(true).coords;
    const map = new maps.Map(this.mapElement().nativeElement, {
      center: stored ?? { lat: device.latitude, lng: device.longitude },
      zoom: 15,
      mapTypeId: maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      clickableIcons: false,
    });
    // Assigned before the first await below, so a second call meanwhile stops at the guard at the
    // top instead of drawing another map.
    this.map = map;
    this.markers = new MapMarkers(maps, map, this.listeners);
    this.geocoder = new maps.Geocoder();
    // A new favourite gets no marker until a place is chosen; the device position only centres the
    // map.
    if (stored) this.markers.set(MARKER, stored);
    this.listeners.add(map.addListener('click', (event: google.maps.MapMouseEvent) => this.mapClick(event.latLng)));
    const input = await this.addressInput().nativeElement.getInputElement();
    // The screen may have gone while the input element was awaited; suggestions attached now would
    // join a bag that was already disposed of.
    if (this.destroyed) return;
    this.listeners.add(attachSuggestions(maps, input, (chosen) => this.placeChosen(chosen)));
  }

  /** The form's place: the stored favourite's, or the one chosen before the session ended. */
  private storedPosition(): google.maps.LatLngLiteral | undefined {
    // Number('') is 0, so an empty form yields no position, and neither does text that is not a
    // number.
    const lat = Number(this.form().lat);
    const lng = Number(this.form().lng);
    return lat && lng ? { lat, lng } : undefined;
  }

  private mapClick(latLng: google.maps.LatLng | null | undefined): void {
    if (!latLng) return;
    void this.pointFromMap(latLng);
  }

  /** The marker moves at once; the address follows from the geocoder, or the form stays as it was. */
  async pointFromMap(latLng: google.maps.LatLng): Promise<void> {
    this.markers?.set(MARKER, { lat: latLng.lat(), lng: latLng.lng() });
    if (!this.maps || !this.geocoder) return;
    const results = await reverseGeocode(this.maps, this.geocoder, latLng);
    // No results, or a screen that has gone: the form keeps its last address and position.
    if (!results || this.destroyed) return;
    this.fill(addressComponents(results, this.lookups), latLng.lat(), latLng.lng(), LOCATION_SOURCE.MAP);
  }

  placeChosen(chosen: ChosenPlace): void {
    const place = chosen.place;
    // The suggestion is wrapped as a single geocoder-like result so that both ways share
    // addressComponents. Its own text takes precedence over the formatted address, so choosing
    // "Zürich HB" leaves exactly that in the field.
    const parts = addressComponents(
      [{ types: place.types, formatted_address: chosen.text || place.formatted_address, address_components: place.address_components }],
      this.lookups,
    );
    const lat = chosen.location.lat();
    const lng = chosen.location.lng();
    this.map?.panTo(chosen.location);
    this.fill(parts, lat, lng, LOCATION_SOURCE.ADDRESS);
    this.markers?.set(MARKER, { lat, lng });
  }

  /** Address parts and position go in together; the passenger's own name for the place is never touched. */
  fill(parts: AddressRecord, lat: number, lng: number, source: LOCATION_SOURCE): void {
    // If every part is blank the position is not written either, so coordinates never enter the
    // form without some address part. The country name counts in this check although it is not
    // stored in the form.
    if (Object.values(parts).every((value) => text(value) === '')) return;
    const { address, object_name, street_no, zip, city, country_id } = parts;
    this.form.update((form) => ({ ...form, address, object_name, street_no, zip, city, country_id, lat, lng, source }));
  }

  typed(field: 'name' | 'address' | 'object_name', value: unknown): void {
    // Anything but a string, such as a cleared input's null, is stored as an empty string.
    this.form.update((form) => ({ ...form, [field]: typeof value === 'string' ? value : '' }));
  }

  /** Dragging the map must not pull the side menu open. */
  mapTouch(down: boolean): void {
    void this.menu.swipeGesture(!down);
  }

  async submit(): Promise<void> {
    // While ready is false a further tap on save is dropped without a message.
    if (!this.saving.ready) return;
    const form = this.form();
    if (!favoriteFormValid(form)) return;
    const record = {} as FavoriteRecord;
    // Copying field by field fixes the key order, whatever order the form object has; id is added
    // afterwards and so comes last.
    for (const field of FAVORITE_FIELDS) record[field] = form[field];
    record.id = this.id;
    // The second function tells SendOnce which reply counts as success. An empty result, as when
    // the screen has gone, ends the method without navigation or error dialog.
    const answer = await this.forThisScreen(
      this.saving.run(
        () => this.favorites.updateData(record),
        (reply) => reply.status === 'OK',
      ),
    );
    if (!answer) return;
    // The list becomes the root, so the editor is not left behind it. On a refusal the screen
    // stays open with the input intact.
    if (answer.status === 'OK') void this.nav.navigateRoot('/favorite-list');
    else this.utils.showServerErrors(answer);
  }

  cancel(): void {
    void this.nav.navigateRoot('/favorite-list');
  }
}
