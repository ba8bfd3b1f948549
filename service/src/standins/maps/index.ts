/*
 * Local stand-in for the maps client library: the subset of `google.maps` the passenger app uses, working
 * offline against this service. Maps are drawn on a canvas from /maps/data/base.json (Switzerland's land,
 * lakes, borders, roads, streets and place names); places, addresses and routes come from /maps/api/*.
 * Built into one script by ../maps-script.ts.
 */

import { DirectionsRenderer, DirectionsService, type RendererMembers } from './directions';
import { event, MVCArray, MVCObject } from './events';
import { Geocoder } from './geocoder';
import { LatLng, LatLngBounds, Point, Size } from './geometry';
import { loadData, StandinMap, type MapMembers } from './map';
import { Marker, type MarkerMembers } from './markers';
import { later, callbackName } from './net';
import { Autocomplete, AutocompleteService, PlacesService, PlacesServiceStatus, type AutocompleteMembers } from './places';

/** A class standing in for one of the library's: made with the same arguments, with the members named. */
type Standin<C extends abstract new (...args: never) => unknown, M extends keyof InstanceType<C> = keyof InstanceType<C>> = new (
  ...args: ConstructorParameters<C>
) => Pick<InstanceType<C>, M>;

const places = {
  Autocomplete,
  AutocompleteService,
  PlacesService,
  PlacesServiceStatus,
} satisfies {
  Autocomplete: Standin<typeof google.maps.places.Autocomplete, AutocompleteMembers>;
  AutocompleteService: Standin<typeof google.maps.places.AutocompleteService, 'getPlacePredictions' | 'getQueryPredictions'>;
  PlacesService: Standin<typeof google.maps.places.PlacesService, 'getDetails' | 'textSearch' | 'findPlaceFromQuery' | 'nearbySearch'>;
  PlacesServiceStatus: Record<keyof typeof google.maps.places.PlacesServiceStatus, string>;
};

const maps = {
  version: '0-local-standin',
  event,
  MVCObject,
  MVCArray,
  LatLng,
  LatLngBounds,
  Size,
  Point,
  Map: StandinMap,
  Marker,
  Geocoder,
  DirectionsService,
  DirectionsRenderer,
  places,
  MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
  ControlPosition: {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    RIGHT_CENTER: 8,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM_RIGHT: 12,
  },
  Animation: { BOUNCE: 1, DROP: 2 },
  SymbolPath: { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1, FORWARD_OPEN_ARROW: 2, BACKWARD_CLOSED_ARROW: 3, BACKWARD_OPEN_ARROW: 4 },
  TravelMode: { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT', TWO_WHEELER: 'TWO_WHEELER' },
  UnitSystem: { METRIC: 0, IMPERIAL: 1 },
  GeocoderStatus: {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    ERROR: 'ERROR',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  },
  DirectionsStatus: {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    NOT_FOUND: 'NOT_FOUND',
    INVALID_REQUEST: 'INVALID_REQUEST',
    MAX_WAYPOINTS_EXCEEDED: 'MAX_WAYPOINTS_EXCEEDED',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  },
  // The stand-in has one library: every name gets it, places under its own name.
  importLibrary: ((name: string) => Promise.resolve(name === 'places' ? places : maps)) as unknown as typeof google.maps.importLibrary,
} satisfies {
  version: string;
  event: Pick<
    typeof google.maps.event,
    | 'addListener'
    | 'addListenerOnce'
    | 'addDomListener'
    | 'addDomListenerOnce'
    | 'removeListener'
    | 'clearListeners'
    | 'clearInstanceListeners'
    | 'trigger'
    | 'hasListeners'
  >;
  MVCObject: typeof google.maps.MVCObject;
  MVCArray: typeof google.maps.MVCArray;
  LatLng: typeof google.maps.LatLng;
  LatLngBounds: typeof google.maps.LatLngBounds;
  Size: typeof google.maps.Size;
  Point: typeof google.maps.Point;
  Map: Standin<typeof google.maps.Map, MapMembers>;
  Marker: Standin<typeof google.maps.Marker, MarkerMembers>;
  Geocoder: typeof google.maps.Geocoder;
  DirectionsService: typeof google.maps.DirectionsService;
  DirectionsRenderer: Standin<typeof google.maps.DirectionsRenderer, RendererMembers>;
  places: typeof places;
  MapTypeId: Record<keyof typeof google.maps.MapTypeId, string>;
  ControlPosition: Partial<Record<keyof typeof google.maps.ControlPosition, number>>;
  Animation: Record<keyof typeof google.maps.Animation, number>;
  SymbolPath: Record<keyof typeof google.maps.SymbolPath, number>;
  TravelMode: Record<keyof typeof google.maps.TravelMode, string>;
  UnitSystem: Record<keyof typeof google.maps.UnitSystem, number>;
  GeocoderStatus: Record<keyof typeof google.maps.GeocoderStatus, string>;
  DirectionsStatus: Record<keyof typeof google.maps.DirectionsStatus, string>;
  importLibrary: typeof google.maps.importLibrary;
};

// The map's data is fetched as the library loads, so that the first map need not wait for the network.
loadData();

const global = window as unknown as { google?: { maps?: unknown } };
global.google = global.google || {};
global.google.maps = maps;

// The loader's `callback` parameter names a global function to call once the library is in place.
const callback = callbackName();
if (callback) {
  later(() => {
    const target = callback
      .split('.')
      .reduce<unknown>((object, key) => (object == null ? undefined : (object as Record<string, unknown>)[key]), window);
    if (typeof target === 'function') (target as () => void)();
  }, 0);
}
