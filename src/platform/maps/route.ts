import type { MapsApi } from './maps-port';

/** A margin that keeps the route's ends clear of a full-screen map's edges and buttons. */
export const SCREEN_PADDING: google.maps.Padding = { top: 48, right: 48, bottom: 88, left: 48 };

/** A route end: a position, or an address text the maps service looks up itself. */
export type RouteEnd = google.maps.LatLng | google.maps.LatLngLiteral | string;

/** Length (metres) and driving time (seconds) of a drawn route, summed over its legs, and its line. */
export interface RouteFigures {
  distance: number;
  duration: number;
  path: google.maps.LatLng[];
}

/** Draws the driving route between two points; an answer that comes after a newer request is dropped. */
export class RouteLine {
  private readonly service: google.maps.DirectionsService;
  private readonly renderer: google.maps.DirectionsRenderer;
  private generation = 0;

  constructor(
    private readonly maps: MapsApi,
    private readonly map: google.maps.Map,
    private readonly padding: google.maps.Padding | number = SCREEN_PADDING,
  ) {
    this.service = new maps.DirectionsService();
    this.renderer = new maps.DirectionsRenderer({ suppressMarkers: true, preserveViewport: false });
  }

  /** Resolves with the first route's figures once it is drawn, or nothing when there is no route. */
  show(from: RouteEnd, to: RouteEnd): Promise<RouteFigures | undefined> {
    const generation = ++this.generation;
    const request: google.maps.DirectionsRequest = {
      origin: from,
      destination: to,
      travelMode: this.maps.TravelMode.DRIVING,
      unitSystem: this.maps.UnitSystem.METRIC,
      avoidFerries: true,
      provideRouteAlternatives: false,
    };
    const ok: google.maps.DirectionsStatusString = this.maps.DirectionsStatus.OK;
    return new Promise((resolve) => {
      const handled = this.service.route(request, (result, status) => {
        const route = result?.routes?.[0];
        if (generation !== this.generation || status !== ok || !result || !route) {
          resolve(undefined);
          return;
        }
        this.renderer.setMap(this.map);
        this.renderer.setDirections(result);
        if (route.bounds) this.map.fitBounds(route.bounds, this.padding);
        resolve(figures(route));
      });
      // The library's promise rejects on a failed route; the callback above already answered.
      (handled as Promise<unknown> | undefined)?.catch?.(() => undefined);
    });
  }

  clear(): void {
    this.generation++;
    this.renderer.setMap(null);
  }
}

function figures(route: google.maps.DirectionsRoute): RouteFigures {
  let distance = 0;
  let duration = 0;
  for (const leg of route.legs ?? []) {
    distance += leg.distance?.value ?? 0;
    duration += leg.duration?.value ?? 0;
  }
  return { distance, duration, path: route.overview_path ?? [] };
}
