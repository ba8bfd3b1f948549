// Driving directions and the route renderer, as `google.maps.DirectionsService` and `DirectionsRenderer`.

import type { View } from './draw';
import { event, MVCObject } from './events';
import { LatLng, LatLngBounds, toBounds, toLatLng, worldX, worldY } from './geometry';
import { StandinMap, type Overlay } from './map';
import { letterPin, Marker } from './markers';
import { answer, arrayOf, getJSON, membersOf, settle, statusOf, textOf, type Answer } from './net';
import { details, suggestions, type Located } from './services';

/**
 * Turns a directions request into route results and paints the chosen route on a map. The service
 * resolves both ends to coordinates, asks the directions endpoint and converts the JSON into the
 * library's result form. The renderer keeps one result, and a change of result, route index, map
 * or options passes through `_update`, which rebuilds the projected path and the end markers and
 * has the map redraw. `_drawOn` then strokes that stored path, so it projects nothing itself.
 */
type Result = google.maps.DirectionsResult;

/** A route end as coordinates: a position, a place id or a text to look up among the places. */
function resolveEnd(end: unknown): Promise<LatLng | null> {
  const e = end as { location?: unknown; query?: string; address?: string; placeId?: string } | string | null | undefined;
  // The end may itself be a position or may wrap one in `location`; either wins over a place id or
  // text.
  const direct = toLatLng(e) || toLatLng(e && typeof e === 'object' ? e.location : null);
  if (direct) return Promise.resolve(direct);
  const text = typeof e === 'string' ? e : e && (e.query || e.address);
  const placeId = e && typeof e === 'object' ? e.placeId : undefined;
  // The whole text must be two numbers: "47.37, 8.54" gives latitude 47.37 from group 1 and
  // longitude 8.54 from group 3, as groups 2 and 4 hold just the fractions. Such a pair also wins
  // over a place id.
  const pair = typeof text === 'string' && /^\s*(-?\d+(\.\d+)?)\s*,\s*(-?\d+(\.\d+)?)\s*$/.exec(text);
  if (pair) return Promise.resolve(new LatLng(+pair[1], +pair[3]));
  // A place id is looked up directly. Other text is cut to 200 characters and its first suggestion
  // is taken; blank text or no suggestion ends as null.
  const place: Promise<{ place: Located | null }> = placeId
    ? details(placeId)
    : typeof text === 'string' && text.trim()
      ? suggestions(text.slice(0, 200)).then((s): Promise<{ place: Located | null }> | { place: null } =>
          s.predictions.length ? details(s.predictions[0].place_id) : { place: null },
        )
      : Promise.resolve({ place: null });
  // A place without a position resolves to null, which `route` reports as NOT_FOUND; a lookup that
  // fails rejects instead and ends in the catch there.
  return place.then((d) => d.place?.geometry?.location ?? null);
}

function toRoute(sent: unknown): google.maps.DirectionsRoute {
  const r = membersOf(sent);
  // A missing or non-numeric value becomes 0, so callers can add up legs without meeting NaN.
  const quantity = (sentQuantity: unknown) => {
    const q = membersOf(sentQuantity);
    return { value: Number(q.value) || 0, text: textOf(q.text) };
  };
  const legs = arrayOf(r.legs).map((sentLeg) => {
    const leg = membersOf(sentLeg);
    return {
      distance: quantity(leg.distance),
      duration: quantity(leg.duration),
      start_location: toLatLng(leg.start_location) as LatLng,
      end_location: toLatLng(leg.end_location) as LatLng,
      start_address: textOf(leg.start_address),
      end_address: textOf(leg.end_address),
      steps: [],
      via_waypoints: [],
      via_waypoint: [],
      traffic_speed_entry: [],
    };
  });
  const path = arrayOf(r.overview_path)
    .map(toLatLng)
    .filter((p): p is LatLng => !!p);
  // Bounds that were sent win; if they are missing or empty, the box grows from the path. With no
  // path either it stays empty, which the renderer checks before fitting.
  const bounds = toBounds(r.bounds) || new LatLngBounds();
  if (bounds.isEmpty()) path.forEach((p) => bounds.extend(p));
  return {
    bounds,
    legs,
    overview_path: path,
    overview_polyline: '',
    summary: textOf(r.summary),
    warnings: [],
    waypoint_order: [],
    copyrights: 'Map data © swisstopo',
  };
}

export class DirectionsService implements google.maps.DirectionsService {
  /**
   * Ends in one of three ways: NOT_FOUND without asking the endpoint when an end has no
   * coordinates, the endpoint's own status, or UNKNOWN_ERROR when a lookup or the request rejects.
   */
  route(
    request: google.maps.DirectionsRequest,
    callback?: (result: Result | null, status: google.maps.DirectionsStatusString) => void,
  ): Promise<Result> {
    const r = request || ({} as google.maps.DirectionsRequest);
    const empty = (): Result => ({ routes: [], request: r, geocoded_waypoints: [] });
    const work = Promise.all([resolveEnd(r.origin), resolveEnd(r.destination)])
      .then(([from, to]): Promise<Answer<Result, Result>> | Answer<Result, Result> => {
        if (!from || !to) return answer('NOT_FOUND', empty(), empty());
        return getJSON('/maps/api/directions', { origin: from.toUrlValue(7), destination: to.toUrlValue(7) }).then((body) => {
          const status = statusOf(body);
          // Routes are converted for OK alone; with another status the result keeps an empty list,
          // whatever the body holds.
          const result: Result = { ...empty(), routes: status === 'OK' ? arrayOf(membersOf(body).routes).map(toRoute) : [] };
          return answer(status, result, result);
        });
      })
      .catch(() => answer('UNKNOWN_ERROR', empty(), empty()));
    return settle(work, callback as (result: Result, status: string) => void, 'DIRECTIONS_ROUTE');
  }
}

/** The members of the real renderer the stand-in has; their signatures are checked against the library's types. */
export type RendererMembers =
  | 'getDirections'
  | 'getMap'
  | 'getPanel'
  | 'getRouteIndex'
  | 'setDirections'
  | 'setMap'
  | 'setOptions'
  | 'setPanel'
  | 'setRouteIndex'
  | keyof google.maps.MVCObject;

export class DirectionsRenderer extends MVCObject implements Pick<google.maps.DirectionsRenderer, RendererMembers>, Overlay {
  private _map: StandinMap | null = null;
  private _directions: Result | null = null;
  private _routeIndex = 0;
  private _opts: google.maps.DirectionsRendererOptions = {};
  /**
   * Kept so that the next update can take these markers off the map before placing new ones.
   */
  private _ends: Marker[] = [];
  /**
   * World coordinates, independent of zoom; null when the route has fewer than two usable points.
   */
  private _path: [number, number][] | null = null;

  constructor(options?: google.maps.DirectionsRendererOptions | null) {
    super();
    this.setOptions(options || {});
  }
  setOptions(options: google.maps.DirectionsRendererOptions | null): void {
    const o = options || {};
    // Options merge into the earlier ones, so a key left out keeps its value. Map and directions
    // have fields of their own and must not be stored twice.
    for (const [k, v] of Object.entries(o)) if (k !== 'map' && k !== 'directions') (this._opts as Record<string, unknown>)[k] = v;
    if ('routeIndex' in o) this._routeIndex = +(o.routeIndex ?? 0) || 0;
    // `in` tells `map: null`, which detaches, from an absent key, which changes nothing. Index and
    // map are set before the directions so that the fit in `setDirections` sees both.
    if ('map' in o) this.setMap(o.map ?? null);
    if (o.directions) this.setDirections(o.directions);
    else this._update(false);
  }
  setMap(map: google.maps.Map | null): void {
    // Anything that is not a `StandinMap` counts as null and detaches the renderer.
    const next = map instanceof StandinMap ? map : null;
    if (next === this._map) return;
    if (this._map) {
      const list = this._map._overlays;
      const at = list.indexOf(this);
      if (at >= 0) list.splice(at, 1);
      this._map._invalidate();
    }
    this._map = next;
    if (next) next._overlays.push(this);
    // Attaching never moves the view: directions set before the map are drawn without a fit.
    this._update(false);
  }
  getMap(): google.maps.Map | null {
    return this._map as unknown as google.maps.Map | null;
  }
  setDirections(directions: Result | null): void {
    this._directions = directions || null;
    this._update(true);
    // Fired after the update, so listeners find the new state in place; clearing with null fires
    // it too.
    event.trigger(this, 'directions_changed');
  }
  getDirections(): Result | null {
    return this._directions;
  }
  setRouteIndex(index: number): void {
    this._routeIndex = +index || 0;
    this._update(true);
  }
  getRouteIndex(): number {
    return this._routeIndex;
  }
  setPanel(): void {}
  getPanel(): HTMLElement | null {
    return null;
  }
  private _route(): google.maps.DirectionsRoute | null {
    const routes = this._directions && arrayOf(this._directions.routes);
    // An index outside the list falls back to the first route.
    return (routes && (routes[this._routeIndex] || routes[0])) || null;
  }
  private _update(fit: boolean): void {
    const route = this._route();
    const path = route
      ? arrayOf(route.overview_path)
          .map(toLatLng)
          .filter((p): p is LatLng => !!p)
      : [];
    this._path = path.length > 1 ? path.map((p) => [worldX(p.lng()), worldY(p.lat())] as [number, number]) : null;
    // Old markers go before the check for a map, so detaching clears them as well.
    this._ends.forEach((m) => m.setMap(null));
    this._ends = [];
    const map = this._map;
    if (!map) return;
    if (route && !this._opts.suppressMarkers) {
      const legs = arrayOf(route.legs);
      const first = legs[0];
      const last = legs[legs.length - 1];
      // The leg's own position wins; the path's first point stands in when there is no leg or its
      // position can't be read. The last leg and last point do the same for B.
      const a = (first && toLatLng(first.start_location)) || path[0];
      const b = (last && toLatLng(last.end_location)) || path[path.length - 1];
      const extra = this._opts.markerOptions || {};
      this._ends = (
        [
          [a, 'A', '#2e9e4f'],
          [b, 'B', '#d9473b'],
        ] as [LatLng | undefined, string, string][]
      )
        .filter((e) => e[0])
        .map(
          ([position, letter, color]) =>
            new Marker({ position, map: map as unknown as google.maps.Map, icon: extra.icon || letterPin(letter, color), title: extra.title || '' }),
        );
    }
    if (fit && route && !this._opts.preserveViewport) {
      let bounds = toBounds(route.bounds);
      if (!bounds || bounds.isEmpty()) {
        const box = new LatLngBounds();
        path.forEach((p) => box.extend(p));
        bounds = box;
      }
      // The 30 is padding in pixels, so the end pins don't sit on the map's edge.
      if (!bounds.isEmpty()) map.fitBounds(bounds, 30);
    }
    map._invalidate();
  }
  _drawOn(ctx: CanvasRenderingContext2D, view: View): void {
    const path = this._path;
    const o = this._opts.polylineOptions || {};
    if (!path || o.visible === false) return;
    const weight = o.strokeWeight === undefined || o.strokeWeight === null ? 5 : +o.strokeWeight;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(path[0][0] * view.s - view.left, path[0][1] * view.s - view.top);
    for (let i = 1; i < path.length; i++) ctx.lineTo(path[i][0] * view.s - view.left, path[i][1] * view.s - view.top);
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    // The darker casing belongs to the default look: at weight 5 it is 7.5 wide and shows 1.25 px
    // on either side. It is stroked before the opacity is set, so `strokeOpacity` affects just the
    // main line.
    if (!o.strokeColor) {
      ctx.lineWidth = weight + 2.5;
      ctx.strokeStyle = 'rgba(21, 87, 176, 0.9)';
      ctx.stroke();
    }
    // Only null and undefined mean the default; an opacity of 0 is kept.
    ctx.globalAlpha = o.strokeOpacity === undefined || o.strokeOpacity === null ? 1 : +o.strokeOpacity;
    ctx.lineWidth = weight;
    ctx.strokeStyle = o.strokeColor || '#4a8af4';
    ctx.stroke();
    ctx.restore();
  }
}
