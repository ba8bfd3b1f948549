/*
 * Imitates in memory the part of the maps library that api lists, so code that draws maps runs in
 * unit tests without loading a script. FakeMaps defines its classes inside the constructor, where
 * they share one FakeMaps object: a new map, marker, renderer or autocomplete adds itself to a
 * list there, and listeners go into one common set. Geocoding and routing answer from fields the
 * test fills in beforehand. FakeMapsPort hands out that api and pairs it with a script loader
 * whose outcome the test decides, so start-up can be played with and without the library.
 */
import { MapsPort, type MapsApi } from '../maps/maps-port';
import { ScriptLoader } from '../script-loader';

type Handler = (...args: unknown[]) => void;

/** A small stand-in of the maps library for unit tests: answers are queued by the test, listeners counted. */
export class FakeMaps {
  /**
   * Holds one entry object per registration, so the same handler added twice counts twice and must
   * be removed twice. A size of 0 at the end of a test shows that the code cleaned up after
   * itself.
   */
  readonly listeners = new Set<{ target: object; name: string; handler: Handler }>();
  readonly maps: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly autocompletes: FakeAutocomplete[] = [];
  readonly renderers: FakeRenderer[] = [];
  /** What the next reverse geocoding answers. */
  geocode: { results: unknown[]; status: string } = { results: [], status: 'ZERO_RESULTS' };
  /** What the next directions request answers. */
  directions: { status: string; result?: unknown } = { status: 'ZERO_RESULTS' };
  readonly routeRequests: google.maps.DirectionsRequest[] = [];

  readonly api: MapsApi;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the classes below have a `this` of their own
    const fake = this;
    const on = (target: object, name: string, handler: Handler) => {
      const entry = { target, name, handler };
      fake.listeners.add(entry);
      // The handle removes exactly its own entry; calling remove again changes nothing.
      return { remove: () => fake.listeners.delete(entry) };
    };
    const trigger = (target: object, name: string, ...args: unknown[]) => {
      // Runs over a copy, because a handler may add or remove listeners. A listener added
      // meanwhile waits for the next trigger, while one removed meanwhile still gets this call.
      for (const entry of [...fake.listeners]) if (entry.target === target && entry.name === name) entry.handler(...args);
    };
    class LatLng {
      constructor(
        private readonly a: number,
        private readonly b: number,
      ) {}
      lat() {
        return this.a;
      }
      lng() {
        return this.b;
      }
    }
    // Takes both forms of a position: a LatLng stays the same object, a literal such as { lat: 1,
    // lng: 2 } is wrapped.
    const toLatLng = (p: unknown) => (p instanceof LatLng ? p : new LatLng((p as { lat: number }).lat, (p as { lng: number }).lng));
    class Base {
      addListener(name: string, handler: Handler) {
        return on(this, name, handler);
      }
    }
    class Map extends Base {
      center: unknown;
      zoom = 0;
      fitted: unknown[] = [];
      constructor(
        readonly div: unknown,
        readonly options: Record<string, unknown>,
      ) {
        super();
        // Kept as given, without toLatLng, which is why FakeMap types the center as either a
        // LatLng or a literal.
        this.center = options['center'];
        this.zoom = options['zoom'] as number;
        fake.maps.push(this as unknown as FakeMap);
      }
      panTo(p: unknown) {
        this.center = p;
      }
      setCenter(p: unknown) {
        this.center = p;
      }
      fitBounds(b: unknown) {
        // Records the bounds but leaves center and zoom alone, so a test checks fitted and not the
        // resulting view.
        this.fitted.push(b);
      }
    }
    class Marker extends Base {
      position: LatLng | undefined;
      map: unknown;
      visible = true;
      constructor(readonly options: Record<string, unknown>) {
        super();
        this.position = options['position'] ? toLatLng(options['position']) : undefined;
        this.map = options['map'];
        fake.markers.push(this as unknown as FakeMarker);
      }
      setPosition(p: unknown) {
        this.position = toLatLng(p);
      }
      getPosition() {
        return this.position;
      }
      setMap(map: unknown) {
        // A marker taken off with setMap(null) stays in fake.markers; tests tell shown from
        // removed markers by this field, not by the length of the list.
        this.map = map;
      }
      getMap() {
        return this.map;
      }
      setVisible(v: boolean) {
        this.visible = v;
      }
    }
    class Geocoder {
      geocode(_request: unknown, callback: (results: unknown[], status: string) => void) {
        // The answer is read at the call, so changing fake.geocode afterwards affects the next
        // request and not this one.
        const { results, status } = fake.geocode;
        // The callback runs in a microtask, after geocode has returned, so code that relied on an
        // immediate answer fails here too.
        queueMicrotask(() => callback(results, status));
        return Promise.resolve({ results });
      }
    }
    class DirectionsService {
      route(request: google.maps.DirectionsRequest, callback: (result: unknown, status: string) => void) {
        fake.routeRequests.push(request);
        const { status, result } = fake.directions;
        // Without a result the callback gets an empty route list, while the promise below resolves
        // to undefined; neither rejects, whatever the status.
        queueMicrotask(() => callback(result ?? { routes: [] }, status));
        return Promise.resolve(result);
      }
    }
    class DirectionsRenderer extends Base {
      map: unknown = null;
      directions: unknown;
      constructor(readonly options: unknown) {
        super();
        fake.renderers.push(this);
      }
      setMap(map: unknown) {
        this.map = map;
      }
      setDirections(d: unknown) {
        this.directions = d;
      }
    }
    class Autocomplete extends Base {
      place: unknown;
      constructor(
        readonly input: HTMLInputElement,
        readonly options: unknown,
      ) {
        super();
        fake.autocompletes.push(this);
      }
      getPlace() {
        return this.place;
      }
      /** What the library does when the passenger picks a suggestion. */
      choose(place: unknown, text: string) {
        // Place and input text are set before the event, because a place_changed handler calls
        // getPlace and may read the input.
        this.place = place;
        this.input.value = text;
        trigger(this, 'place_changed');
      }
    }
    class LatLngBounds {
      private points: LatLng[] = [];
      extend(p: unknown) {
        this.points.push(toLatLng(p));
        return this;
      }
      isEmpty() {
        return this.points.length === 0;
      }
      getCenter() {
        const lats = this.points.map((p) => p.lat());
        const lngs = this.points.map((p) => p.lng());
        // The middle of the enclosing box, not the average of the points: latitudes 10, 11 and 14
        // give (10 + 14) / 2 = 12. With no points the result is NaN, so isEmpty has to be asked
        // first.
        return new LatLng((Math.min(...lats) + Math.max(...lats)) / 2, (Math.min(...lngs) + Math.max(...lngs)) / 2);
      }
    }
    class Size {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    }
    class Point {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    }
    // The cast hides that just these members exist: code that starts using another part of the
    // library finds undefined here until it is added.
    this.api = {
      Map,
      Marker,
      Geocoder,
      DirectionsService,
      DirectionsRenderer,
      LatLng,
      LatLngBounds,
      Size,
      Point,
      places: { Autocomplete },
      event: {
        trigger,
        clearInstanceListeners: (target: object) => {
          for (const entry of [...fake.listeners]) if (entry.target === target) fake.listeners.delete(entry);
        },
      },
      MapTypeId: { ROADMAP: 'roadmap' },
      TravelMode: { DRIVING: 'DRIVING' },
      UnitSystem: { METRIC: 0 },
      DirectionsStatus: { OK: 'OK' },
      GeocoderStatus: { OK: 'OK' },
    } as unknown as MapsApi;
  }

  latLng(lat: number, lng: number): google.maps.LatLng {
    // Made with the api's own class, so the instanceof check in toLatLng recognises it.
    return new this.api.LatLng(lat, lng);
  }

  /** A tap on a map or marker at a position. */
  tap(target: object, lat: number, lng: number): void {
    this.api.event.trigger(target, 'click', { latLng: this.latLng(lat, lng) });
  }
}

export interface FakeMap {
  center: google.maps.LatLng | google.maps.LatLngLiteral;
  zoom: number;
  options: Record<string, unknown>;
  fitted: unknown[];
}
export interface FakeMarker {
  position: google.maps.LatLng | undefined;
  map: unknown;
  visible: boolean;
  options: Record<string, unknown>;
}
export interface FakeRenderer {
  map: unknown;
  directions: unknown;
}
export interface FakeAutocomplete {
  input: HTMLInputElement;
  choose(place: unknown, text: string): void;
}

export class FakeMapsPort extends MapsPort {
  loaded = true;
  readonly fake = new FakeMaps();
  readonly loader: FakeScriptLoader;

  constructor() {
    // Held in a local first, since this cannot be used before super has returned; the field then
    // gives tests the same loader under its fake type.
    const scripts = new FakeScriptLoader();
    super(scripts);
    this.loader = scripts;
  }

  api(): MapsApi | undefined {
    return this.loaded ? this.fake.api : undefined;
  }

  /** Ends start-up's load of the library: it came, or it failed. */
  async arrive(came = true): Promise<void> {
    // The script loader returns whatever outcome holds at the moment it is called, so outcome and
    // loaded are both set before load.
    this.loader.outcome = came ? Promise.resolve() : Promise.reject(new Error('not loaded'));
    this.loaded = came;
    this.load('http://maps.test/api/js');
    await this.arrived;
  }
}

export class FakeScriptLoader extends ScriptLoader {
  loaded: string[] = [];
  /** How the next load ends. */
  outcome: Promise<unknown> = Promise.resolve();
  override load = (src: string) => {
    this.loaded.push(src);
    return this.outcome;
  };
}
