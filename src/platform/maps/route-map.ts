import { reverseGeocode } from './geocode';
import { ListenerBag } from './listeners';
import { MapMarkers, type LatLngLike } from './markers';
import type { MapsApi } from './maps-port';
import { RouteLine } from './route';
import { attachSuggestions, type ChosenPlace } from './suggestions';

/** The two ends of a ride. */
export type RideEnd = 'pickup' | 'destination';

/** Where a parked marker waits: off every road, so no route line is drawn to it. */
const PARKED: LatLngLike = { lat: 1, lng: 1 };

export interface RouteMapHandlers {
  /** A tap on the map, or on the passenger's position marker, which stands for the map at its place. */
  picked(position: google.maps.LatLng): void;
  /** The map has drawn its tiles. */
  drawn(): void;
}

/**
 * The booking map: a flag for each end of the ride, a pin at the passenger's position, the driving route between
 * the flags, place suggestions on the address fields and the address at a tapped position. `dispose` ends all of it.
 */
export class RouteMap {
  private readonly map: google.maps.Map;
  private readonly markers: MapMarkers;
  private readonly route: RouteLine;
  private readonly geocoder: google.maps.Geocoder;
  private readonly listeners = new ListenerBag();
  /** The field of each end that has suggestions, and what ends them. */
  private readonly fields = new Map<RideEnd, { input: HTMLInputElement; suggestions: { remove(): void } }>();

  constructor(
    private readonly maps: MapsApi,
    element: HTMLElement,
    center: LatLngLike,
    handlers: RouteMapHandlers,
  ) {
    this.map = new maps.Map(element, {
      center,
      zoom: 15,
      mapTypeId: maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      clickableIcons: false,
    });
    // The ends' flags take no taps.
    this.markers = new MapMarkers(maps, this.map, this.listeners, (kind, position) => {
      if (kind === 'position') handlers.picked(position);
    });
    this.route = new RouteLine(maps, this.map);
    this.geocoder = new maps.Geocoder();
    this.listeners.add(
      this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
        if (event.latLng) handlers.picked(event.latLng);
      }),
    );
    this.listeners.add(this.map.addListener('tilesloaded', () => handlers.drawn()));
  }

  /** Moves the end's flag there, putting it on the map first if need be. */
  setEnd(end: RideEnd, position: LatLngLike): void {
    this.markers.set(end, position);
  }

  /** Moves the end's flag off every road: the end is taken care of elsewhere. */
  parkEnd(end: RideEnd): void {
    this.markers.set(end, PARKED);
  }

  /** The end's flag stays where it is, but the next position of the end gets a new one. */
  forgetEnd(end: RideEnd): void {
    this.markers.forget(end);
  }

  panTo(position: google.maps.LatLng | LatLngLike): void {
    this.map.panTo(position);
  }

  /** Centres the map on the passenger's position and pins it there; no position hides the pin. */
  showPosition(position: LatLngLike | undefined): void {
    if (!position) {
      this.markers.setVisible('position', false);
      return;
    }
    this.map.panTo(position);
    this.markers.set('position', position);
    this.markers.setVisible('position', true);
  }

  /** Draws the route between the two flags; an end without a flag starts or ends at the position given for it. */
  showRoute(from?: LatLngLike, to?: LatLngLike): void {
    const start = this.markers.position('pickup') ?? from;
    const end = this.markers.position('destination') ?? to;
    if (start && end) void this.route.show(start, end);
  }

  clearRoute(): void {
    this.route.clear();
  }

  /** The addresses at a position, nearest first; nothing when there are none. */
  addressAt(position: google.maps.LatLng): Promise<google.maps.GeocoderResult[] | undefined> {
    return reverseGeocode(this.maps, this.geocoder, position);
  }

  /** Gives the end's address field place suggestions; a field drawn anew takes them over from the old one. */
  suggest(end: RideEnd, input: HTMLInputElement, chosen: (place: ChosenPlace) => void): void {
    const field = this.fields.get(end);
    if (field?.input === input) return;
    field?.suggestions.remove();
    this.fields.set(end, { input, suggestions: attachSuggestions(this.maps, input, chosen) });
  }

  dispose(): void {
    this.listeners.dispose();
    for (const { suggestions } of this.fields.values()) suggestions.remove();
    this.fields.clear();
    this.markers.clear();
    this.route.clear();
  }
}
