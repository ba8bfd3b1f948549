// The map view: a canvas with the base map, overlays and markers, and the gestures that move it.

import { drawAttribution, drawMap, COLORS, FONT, type View } from './draw';
import { loadData, mapData } from './data';
import { event, MVCArray, MVCObject } from './events';
import { LatLng, LatLngBounds, Point, latOf, lngOf, toBounds, toLatLng, WORLD, worldX, worldY } from './geometry';
import { frame } from './net';

/** What the map asks of a marker and of an overlay (the route renderer) each time it draws. */
export interface Placed {
  /**
   * Called for each marker at the end of every draw, with the same view the canvas was drawn with,
   * so elements and map stay aligned.
   */
  _place(map: StandinMap, view: View): void;
}
export interface Overlay {
  /**
   * Called between the base map and the attribution. The context is already scaled, so overlays
   * draw in CSS pixels whatever the screen's density.
   */
  _drawOn(ctx: CanvasRenderingContext2D, view: View): void;
}

/** An element that stands for a marker, so a press on it reports a tap on the marker, not the map. */
export interface MarkerElement extends HTMLElement {
  /**
   * Read from the target of pointerdown: getClickable decides whether a tap fires click on the
   * marker, and getPosition supplies the latLng of that event.
   */
  __standinMarker?: { getClickable(): boolean; getPosition(): google.maps.LatLng | null | undefined };
}

/** The members of the real Map the stand-in has; their signatures are checked against the library's types. */
export type MapMembers =
  | 'controls'
  | 'fitBounds'
  | 'getBounds'
  | 'getCenter'
  | 'getClickableIcons'
  | 'getDiv'
  | 'getHeading'
  | 'getMapTypeId'
  | 'getTilt'
  | 'getZoom'
  | 'panBy'
  | 'panTo'
  | 'panToBounds'
  | 'setCenter'
  | 'setClickableIcons'
  | 'setHeading'
  | 'setMapTypeId'
  | 'setOptions'
  | 'setTilt'
  | 'setZoom'
  | keyof google.maps.MVCObject;

/**
 * Shared by all maps of the page, so the performance mark is set once, by the first map that draws
 * with data.
 */
let firstDrawMarked = false;
/**
 * Used when no maxZoom is given, and also as the ceiling in fitBounds, where bounds of zero width
 * or height would otherwise ask for an infinite zoom.
 */
const DEFAULT_MAX_ZOOM = 20;

/**
 * Fast at first, slow at the end: for t from 0 to 1 it runs from 0 to 1, and half the time (0.5)
 * already gives 0.875 of the way.
 */
function easeOut(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

export function setStyles<E extends HTMLElement>(el: E, styles: Record<string, string>): E {
  for (const [k, v] of Object.entries(styles)) (el.style as unknown as Record<string, string>)[k] = v;
  return el;
}

type Options = google.maps.MapOptions;
type Pointer = { x: number; y: number };
/** One step of an animation; true when it has finished. */
type Step = (now: number) => boolean;

/**
 * The view is a centre in world coordinates plus a zoom; 2 to the power of the zoom is the number
 * of CSS pixels per world unit. Methods and gestures change it through _moveTo, which asks for a
 * frame. _render then advances the animation, measures, draws and fires the events that depend on
 * a finished drawing.
 */
export class StandinMap extends MVCObject implements Pick<google.maps.Map, MapMembers> {
  readonly controls: MVCArray<HTMLElement>[] = [];
  _div: HTMLElement;
  _markers: Placed[] = [];
  _overlays: Overlay[] = [];
  _markerLayer: HTMLElement;
  private _options: Options = {};
  private _cx = WORLD / 2;
  private _cy = WORLD / 2;
  /** The drawn zoom, fractional while it animates. */
  private _z = 0;
  /** The zoom level callers see. */
  private _zoom: number | undefined = undefined;
  /**
   * The caller's own LatLng while the centre is exactly there, so getCenter gives it back without
   * rounding from world coordinates. Null after other moves, until getCenter computes it.
   */
  private _centerLL: LatLng | null = null;
  private _w = 0;
  private _h = 0;
  private _dpr = 1;
  private _scale = 1;
  private _pointers: Record<number, Pointer> = {};
  private _pane: HTMLElement;
  private _canvas: HTMLCanvasElement;
  private _ctx: CanvasRenderingContext2D | null;
  /**
   * At most one animation runs; starting a new one replaces the old, and setting this to null
   * stops the map where it is.
   */
  private _anim: Step | null = null;
  private _frame = 0;
  /**
   * Set by whatever should be followed by an idle event; _render clears it once a frame is drawn
   * with no animation or drag going on.
   */
  private _needIdle = true;
  private _viewChanged = false;
  private _tilesLoaded = false;
  private _dragging = false;
  /**
   * Bounds and padding of a fitBounds call made while the map had no size; _measure carries it out
   * when the size comes.
   */
  private _pendingFit: [LatLngBounds, number | google.maps.Padding | undefined] | null = null;
  private _zoomControl: HTMLElement | null = null;
  private _resizeObserver?: ResizeObserver;

  constructor(div: HTMLElement, options?: google.maps.MapOptions | null) {
    super();
    if (!div || !div.ownerDocument) throw new Error('Map: the first argument must be an element.');
    const doc = div.ownerDocument;
    this._div = div;
    // Callers index this array by ControlPosition, so every slot needs its array from the start;
    // the positions listed in index.ts go up to 12.
    for (let i = 0; i < 25; i++) this.controls.push(new MVCArray<HTMLElement>());

    div.setAttribute('data-maps-standin', '');
    const computed = doc.defaultView && doc.defaultView.getComputedStyle ? doc.defaultView.getComputedStyle(div) : null;
    // The pane is positioned absolutely and takes its size from the nearest positioned ancestor,
    // which must be this element. An element that is already positioned keeps its own setting.
    if (!computed || computed.position === 'static') div.style.position = 'relative';
    div.style.overflow = 'hidden';

    const pane = setStyles(doc.createElement('div'), {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      outline: 'none',
      userSelect: 'none',
      webkitUserSelect: 'none',
      webkitTapHighlightColor: 'transparent',
      background: COLORS.outside,
    });
    pane.className = 'maps-standin-pane';
    const canvas = setStyles(doc.createElement('canvas'), {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      display: 'block',
    });
    canvas.setAttribute('aria-hidden', 'true');
    // The layer covers the whole canvas, so it lets presses through to the pane. Being inside the
    // pane, it also lets presses on marker elements bubble up to the pane's listeners.
    const markerLayer = setStyles(doc.createElement('div'), {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
    });
    pane.appendChild(canvas);
    pane.appendChild(markerLayer);
    div.appendChild(pane);
    this._pane = pane;
    this._canvas = canvas;
    this._markerLayer = markerLayer;
    this._ctx = canvas.getContext('2d');

    // Needs the pane and _options in place. No caller holds the map yet, so the events fired by
    // these first changes reach nobody.
    this.setOptions(options);
    this._listen();

    if (typeof ResizeObserver === 'function') {
      this._resizeObserver = new ResizeObserver(() => this._invalidate());
      this._resizeObserver.observe(div);
    } else if (doc.defaultView) {
      doc.defaultView.addEventListener('resize', () => this._invalidate());
    }
    // Called for its side effect: if the shapes are not there yet, the map joins the waiting list
    // and is invalidated when they come.
    mapData(this);
    lastMap = new WeakRef(this);
    this._needIdle = true;
    this._invalidate();
  }

  /**
   * New options are merged into the old ones, but centre and zoom are applied only when named in
   * this call, so changing a cursor does not throw the passenger's view back to an earlier centre.
   */
  setOptions(options?: google.maps.MapOptions | null): void {
    const given: Options = options || {};
    Object.assign(this._options, given);
    const o = this._options;
    if (given.center) {
      const c = toLatLng(given.center);
      if (c) this._moveTo(worldX(c.lng()), worldY(c.lat()), this._z, c);
    }
    if (given.zoom !== undefined && given.zoom !== null && isFinite(given.zoom)) this._setZoomNow(+given.zoom);
    // New limits apply to the current view at once: at zoom 18, a maxZoom of 15 takes the map to
    // 15.
    if ('minZoom' in given || 'maxZoom' in given) this._setZoomNow(this._zoom === undefined ? this._z : this._zoom);
    const interactive = this._gestures();
    // With 'none' the browser leaves touches to the pointer handlers instead of scrolling the
    // page. With gestures off, a finger on the map can still scroll the page.
    this._pane.style.touchAction = interactive ? 'none' : 'pan-x pan-y';
    this._pane.style.cursor = interactive && o.draggable !== false ? o.draggableCursor || 'grab' : o.draggableCursor || 'default';
    if (interactive && o.keyboardShortcuts !== false) {
      this._pane.tabIndex = 0;
      this._pane.setAttribute('role', 'region');
      this._pane.setAttribute('aria-label', 'Map');
    } else {
      this._pane.removeAttribute('tabindex');
    }
    if (o.backgroundColor) this._pane.style.background = o.backgroundColor;
    this._renderControls();
    this._invalidate();
  }

  private _gestures(): boolean {
    return this._options.gestureHandling !== 'none';
  }
  private _canDrag(): boolean {
    return this._gestures() && this._options.draggable !== false;
  }
  private _zoomLimits(): [number, number] {
    const o = this._options;
    const min = o.minZoom !== null && o.minZoom !== undefined && isFinite(o.minZoom) ? +o.minZoom : 0;
    const max = o.maxZoom !== null && o.maxZoom !== undefined && isFinite(o.maxZoom) ? +o.maxZoom : DEFAULT_MAX_ZOOM;
    // If the limits contradict each other the minimum wins: a minZoom of 12 with a maxZoom of 10
    // gives 12 to 12, so clamping has one answer.
    return [min, Math.max(min, max)];
  }
  private _clampZoom(z: number): number {
    const [min, max] = this._zoomLimits();
    return Math.max(min, Math.min(max, z));
  }

  /** Every change of the view goes through here, so the events follow the real library's. */
  private _moveTo(cx: number, cy: number, z: number, centerLL?: LatLng | null): void {
    cy = Math.max(0, Math.min(WORLD, cy));
    cx = Math.max(0, Math.min(WORLD, cx));
    const moved = cx !== this._cx || cy !== this._cy;
    const zoomed = z !== this._z;
    this._cx = cx;
    this._cy = cy;
    this._z = z;
    // A real move forgets the old exact centre unless a new one comes with it. A zoom in place
    // does not count as a move and keeps it.
    if (moved) this._centerLL = centerLL || null;
    else if (centerLL) this._centerLL = centerLL;
    if (moved || zoomed) {
      this._viewChanged = true;
      this._needIdle = true;
      this._invalidate();
      // Fires at once, after all three fields are set, so a listener reads the new view;
      // bounds_changed waits for the next drawn frame.
      if (moved) event.trigger(this, 'center_changed');
    }
  }

  /**
   * Kept apart from the drawn zoom: during an animated zoom, callers get the target level and a
   * single zoom_changed at the start, not a stream of fractions.
   */
  private _setPublicZoom(zoom: number): void {
    if (zoom === this._zoom) return;
    this._zoom = zoom;
    event.trigger(this, 'zoom_changed');
  }

  private _setZoomNow(zoom: number): void {
    this._anim = null;
    zoom = this._clampZoom(Math.round(zoom));
    this._moveTo(this._cx, this._cy, zoom, this._centerLL);
    this._setPublicZoom(zoom);
  }

  _invalidate(): void {
    // Several changes before the next frame share one drawing.
    if (this._frame) return;
    this._frame = frame((now) => {
      // Cleared before drawing, because _render may call _invalidate for the next animation step,
      // which would be ignored while a frame still counts as pending.
      this._frame = 0;
      this._render(now);
    });
  }

  private _measure(): void {
    const w = this._div.clientWidth || 0;
    const h = this._div.clientHeight || 0;
    const dpr = Math.min(4, window.devicePixelRatio || 1);
    // Assigning a canvas size erases the canvas even when the value is the same, so nothing is
    // touched unless the size or pixel ratio has changed.
    if (w === this._w && h === this._h && dpr === this._dpr) return;
    const wasEmpty = !this._w || !this._h;
    this._w = w;
    this._h = h;
    this._dpr = dpr;
    // Large canvases cost memory for nothing: past 4096 device pixels the map is drawn a little softer.
    const scale = Math.min(dpr, 4096 / Math.max(w, h, 1));
    // For a box 3000 pixels wide at a ratio of 2, the scale is 4096 / 3000, about 1.37, and the
    // canvas is 4096 wide instead of 6000.
    this._scale = scale;
    this._canvas.width = Math.max(1, Math.round(w * scale));
    this._canvas.height = Math.max(1, Math.round(h * scale));
    this._viewChanged = true;
    this._needIdle = true;
    // This runs before the drawing of the same frame, so the first picture of a newly laid out map
    // already shows the fitted bounds.
    if (wasEmpty && w && h && this._pendingFit) {
      const [bounds, padding] = this._pendingFit;
      this._pendingFit = null;
      this.fitBounds(bounds, padding);
    }
  }

  /**
   * left and top are the pixel offset of the box in the scaled world; x0 to y1 are its edges in
   * world units. At zoom 1 with a centre x of 100 and a width of 100, left is 150 and the box
   * spans 75 to 125.
   */
  _view(): View {
    const s = Math.pow(2, this._z);
    const left = this._cx * s - this._w / 2;
    const top = this._cy * s - this._h / 2;
    return {
      s,
      z: this._z,
      w: this._w,
      h: this._h,
      left,
      top,
      x0: left / s,
      y0: top / s,
      x1: (left + this._w) / s,
      y1: (top + this._h) / s,
    };
  }

  /**
   * The order matters: the animation step sets the view, measuring may resize the canvas or fit
   * pending bounds, then the result is drawn. Events follow, so listeners see the view on screen,
   * with bounds_changed ahead of idle. A map without a size is not drawn and fires none of these
   * events.
   */
  private _render(now: number): void {
    if (this._anim && this._anim(now)) this._anim = null;
    this._measure();
    let drawn = false;
    if (this._w > 0 && this._h > 0) {
      this._draw();
      drawn = true;
    }
    if (this._viewChanged && drawn) {
      this._viewChanged = false;
      event.trigger(this, 'bounds_changed');
    }
    // Fires once per map, on the first frame drawn with data; a frame showing only the background
    // does not count.
    if (drawn && mapData() && !this._tilesLoaded) {
      this._tilesLoaded = true;
      if (!firstDrawMarked && typeof performance !== 'undefined' && performance.mark) {
        firstDrawMarked = true;
        performance.mark('maps:first-draw');
      }
      event.trigger(this, 'tilesloaded');
    }
    if (this._anim) this._invalidate();
    else if (drawn && this._needIdle && !this._dragging) {
      this._needIdle = false;
      event.trigger(this, 'idle');
    }
  }

  private _draw(): void {
    const ctx = this._ctx;
    if (!ctx) return;
    const view = this._view();
    const data = mapData();
    // Set on every draw, since resizing the canvas resets its transform. From here on all drawing
    // is in CSS pixels.
    ctx.setTransform(this._scale, 0, 0, this._scale, 0, 0);
    ctx.fillStyle = this._options.backgroundColor || COLORS.outside;
    ctx.fillRect(0, 0, view.w, view.h);
    if (data) drawMap(ctx, view, data);
    for (const overlay of this._overlays) overlay._drawOn(ctx, view);
    // Drawn after the overlays so that a route cannot cover it.
    if (data) drawAttribution(ctx, view);
    for (const m of this._markers) m._place(this, view);
  }

  // Pixel <-> LatLng for the map's own box.
  private _latLngAt(px: number, py: number): LatLng {
    const view = this._view();
    return new LatLng(latOf((view.top + py) / view.s), lngOf((view.left + px) / view.s));
  }
  private _local(e: MouseEvent): Pointer {
    const rect = this._pane.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  /** Zooms to a level keeping the point under (ax, ay) where it is, smoothly or at once. */
  private _zoomAround(target: number, ax: number, ay: number, animate: boolean): void {
    target = this._clampZoom(Math.round(target));
    const from = this._z;
    // Even if the level is already right, a running animation must be replaced, or a glide would
    // carry the anchor point away.
    if (target === from && !this._anim) return;
    const s0 = Math.pow(2, from);
    // The world point under the anchor, which place() then keeps there. With a width of 400, an
    // anchor at 300 and a centre of 50 at zoom 3, it is 50 + 100 / 8 = 62.5; at zoom 4 the centre
    // becomes 62.5 - 100 / 16 = 56.25.
    const wx = this._cx + (ax - this._w / 2) / s0;
    const wy = this._cy + (ay - this._h / 2) / s0;
    const place = (z: number) => {
      const s = Math.pow(2, z);
      this._moveTo(wx - (ax - this._w / 2) / s, wy - (ay - this._h / 2) / s, z);
    };
    // Announced before the animation, so quick repeated zoom steps add up from the target level,
    // not from the fraction drawn at that moment.
    this._setPublicZoom(target);
    if (!animate) {
      this._anim = null;
      place(target);
      return;
    }
    let start: number | null = null;
    this._anim = (now) => {
      // The clock starts with the first frame, so a delay before it does not make the animation
      // skip ahead.
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / 220);
      place(from + (target - from) * easeOut(t));
      return t >= 1;
    };
    this._invalidate();
  }

  private _panToWorld(cx: number, cy: number, animate: boolean): void {
    const fromX = this._cx;
    const fromY = this._cy;
    const s = Math.pow(2, this._z);
    // A target more than one and a half box widths or heights away is jumped to: in a box 400
    // pixels wide, beyond 600 pixels.
    const far = Math.abs(cx - fromX) * s > this._w * 1.5 || Math.abs(cy - fromY) * s > this._h * 1.5;
    if (!animate || far || !this._w) {
      this._anim = null;
      this._moveTo(cx, cy, this._z);
      return;
    }
    let start: number | null = null;
    this._anim = (now) => {
      if (start === null) start = now;
      const t = Math.min(1, (now - start) / 300);
      const e = easeOut(t);
      this._moveTo(fromX + (cx - fromX) * e, fromY + (cy - fromY) * e, this._z);
      return t >= 1;
    };
    this._invalidate();
  }

  /**
   * One pointer drags or taps, two pinch. The state lives in this closure, apart from _pointers
   * and _dragging, which is a field because _render holds back idle while it is set.
   */
  private _listen(): void {
    const pane = this._pane;
    type Drag = {
      x: number;
      y: number;
      cx: number;
      cy: number;
      moved: boolean;
      id: number;
      marker?: MarkerElement['__standinMarker'];
      touch: boolean;
      tapOk: boolean;
    };
    let drag: Drag | null = null;
    let pinch: { dist: number; zoom: number; wx: number; wy: number; mid: Pointer } | null = null;
    let lastTap: { t: number; x: number; y: number } | null = null;
    let velocity: [number, number, number][] = [];

    const pointerList = () => Object.values(this._pointers);
    const startPinch = () => {
      const p = pointerList();
      if (p.length < 2) return;
      const mid = { x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 };
      const s = Math.pow(2, this._z);
      // Remembers the world point between the two pointers, which stays under their midpoint. The
      // distance is at least 10 so that the ratio taken later stays finite.
      pinch = {
        dist: Math.max(10, Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y)),
        zoom: this._z,
        wx: this._cx + (mid.x - this._w / 2) / s,
        wy: this._cy + (mid.y - this._h / 2) / s,
        mid,
      };
    };

    pane.addEventListener('pointerdown', (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const at = this._local(e);
      this._pointers[e.pointerId] = { x: at.x, y: at.y };
      if (pane.setPointerCapture) {
        try {
          // Capture keeps move and release events coming when the pointer leaves the map, so a
          // drag does not get stuck.
          pane.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is gone already
        }
      }
      const count = pointerList().length;
      if (count === 1) {
        this._anim = null;
        const target = e.target as MarkerElement | null;
        // The marker must be read now: once the pointer is captured, later events have the pane as
        // their target.
        drag = {
          x: at.x,
          y: at.y,
          cx: this._cx,
          cy: this._cy,
          moved: false,
          id: e.pointerId,
          marker: target?.__standinMarker,
          touch: e.pointerType !== 'mouse',
          tapOk: true,
        };
        velocity = [];
      } else if (count === 2 && this._gestures()) {
        // A second pointer means this is no tap, even if neither pointer moves.
        if (drag) drag.tapOk = false;
        startPinch();
      }
    });

    pane.addEventListener('pointermove', (e) => {
      const p = this._pointers[e.pointerId];
      if (!p) return;
      const at = this._local(e);
      p.x = at.x;
      p.y = at.y;
      if (pinch) {
        const list = pointerList();
        if (list.length < 2) return;
        const mid = { x: (list[0].x + list[1].x) / 2, y: (list[0].y + list[1].y) / 2 };
        const dist = Math.max(10, Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y));
        // Doubling the distance adds one level: from 100 to 200 pixels, log2(2) = 1. The drawn
        // zoom stays fractional while callers see it rounded.
        const z = this._clampZoom(pinch.zoom + Math.log(dist / pinch.dist) / Math.LN2);
        const s = Math.pow(2, z);
        pinch.mid = mid;
        this._moveTo(pinch.wx - (mid.x - this._w / 2) / s, pinch.wy - (mid.y - this._h / 2) / s, z);
        this._setPublicZoom(this._clampZoom(Math.round(z)));
        return;
      }
      if (!drag || drag.id !== e.pointerId) return;
      const dx = at.x - drag.x;
      const dy = at.y - drag.y;
      // Small tremors still count as a tap, with more allowance for a finger than a mouse. Past
      // the threshold the tap is lost for good, even if dragging is switched off or the pointer
      // returns.
      if (!drag.moved && Math.hypot(dx, dy) > (drag.touch ? 8 : 4)) {
        drag.moved = true;
        drag.tapOk = false;
        if (this._canDrag()) {
          this._dragging = true;
          pane.style.cursor = this._options.draggingCursor || 'grabbing';
          event.trigger(this, 'dragstart');
        }
      }
      if (drag.moved && this._dragging) {
        const s2 = Math.pow(2, this._z);
        // Reckoned from where the press began, not from the previous event, so rounding does not
        // add up over a long drag.
        this._moveTo(drag.cx - dx / s2, drag.cy - dy / s2, this._z);
        velocity.push([e.timeStamp || Date.now(), at.x, at.y]);
        if (velocity.length > 6) velocity.shift();
        event.trigger(this, 'drag');
      }
    });

    const release = (e: PointerEvent) => {
      // A pointerup is followed by lostpointercapture, which also ends up here; whichever comes
      // first removes the pointer and the rest are ignored.
      if (!this._pointers[e.pointerId]) return;
      delete this._pointers[e.pointerId];
      const left = pointerList().length;
      if (pinch) {
        // Lifting one finger ends the pinch and settles on the nearest whole level around the last
        // midpoint. The drag is dropped too, so the remaining finger does not move the map until
        // it is pressed again.
        if (left < 2) {
          const mid = pinch.mid;
          pinch = null;
          drag = null;
          this._zoomAround(Math.round(this._z), mid.x, mid.y, true);
        }
        return;
      }
      if (!drag || drag.id !== e.pointerId) return;
      const d = drag;
      drag = null;
      if (this._dragging) {
        this._dragging = false;
        this._needIdle = true;
        pane.style.cursor = this._options.draggableCursor || 'grab';
        event.trigger(this, 'dragend');
        // Started before idle can fire: if the map glides on, idle waits until it has come to
        // rest.
        this._glide(velocity, e.timeStamp || Date.now());
        this._invalidate();
      }
      if (!d.tapOk || e.type === 'pointercancel') return;
      const at = this._local(e);
      const latLng = this._latLngAt(at.x, at.y);
      const mouseEvent = { latLng, domEvent: e, pixel: new Point(at.x, at.y), stop() {} };
      // A tap on a marker is never also a click on the map, even when the marker is not clickable.
      if (d.marker) {
        if (d.marker.getClickable()) event.trigger(d.marker, 'click', { latLng: d.marker.getPosition(), domEvent: e, stop() {} });
        return;
      }
      const now = e.timeStamp || Date.now();
      // Both taps of a pair fire click, and the second adds dblclick. Forgetting the last tap then
      // keeps a quick third one from making another pair.
      const double = !!lastTap && now - lastTap.t < 320 && Math.hypot(at.x - lastTap.x, at.y - lastTap.y) < 24;
      lastTap = double ? null : { t: now, x: at.x, y: at.y };
      event.trigger(this, 'click', mouseEvent);
      if (double) {
        event.trigger(this, 'dblclick', mouseEvent);
        if (this._gestures() && !this._options.disableDoubleClickZoom) this._zoomAround((this._zoom ?? this._z) + 1, at.x, at.y, true);
      }
    };
    pane.addEventListener('pointerup', release);
    pane.addEventListener('pointercancel', release);
    pane.addEventListener('lostpointercapture', release);
    // The browser's own dragging of an image or link would take over the pointer and cut the map's
    // drag short.
    pane.addEventListener('dragstart', (e) => e.preventDefault());

    let wheelSum = 0;
    let wheelAt = 0;
    pane.addEventListener(
      'wheel',
      (e) => {
        const o = this._options;
        if (!this._gestures() || o.scrollwheel === false) return;
        // In cooperative mode a plain wheel turn goes on scrolling the page.
        if (o.gestureHandling === 'cooperative' && !(e.ctrlKey || e.metaKey)) return;
        e.preventDefault();
        const now = e.timeStamp || Date.now();
        if (now - wheelAt > 400) wheelSum = 0;
        wheelAt = now;
        // Brings lines and pages to rough pixels, then collects them: three trackpad events of 20
        // make 60 and give one step, and a wheel reporting 3 lines makes 120, also one step. After
        // a pause of over 400 ms the count starts anew.
        wheelSum += e.deltaY * (e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? 400 : 1);
        if (Math.abs(wheelSum) < 50) return;
        const step = wheelSum < 0 ? 1 : -1;
        wheelSum = 0;
        const at = this._local(e);
        this._zoomAround((this._zoom === undefined ? this._z : this._zoom) + step, at.x, at.y, true);
      },
      { passive: false },
    );

    pane.addEventListener('keydown', (e) => {
      if (!this._gestures() || this._options.keyboardShortcuts === false) return;
      // An arrow key moves the map by 100 pixels at any zoom.
      const step = 100 / Math.pow(2, this._z);
      const moves: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
      const zoom = this._zoom ?? this._z;
      if (moves[e.key] && this._canDrag()) {
        this._panToWorld(this._cx + moves[e.key][0], this._cy + moves[e.key][1], true);
      } else if (e.key === '+' || e.key === '=') {
        this._zoomAround(zoom + 1, this._w / 2, this._h / 2, true);
      } else if (e.key === '-' || e.key === '_') {
        this._zoomAround(zoom - 1, this._w / 2, this._h / 2, true);
      } else {
        // Other keys skip preventDefault, so Tab and the page's shortcuts keep working.
        return;
      }
      e.preventDefault();
    });
  }

  /** After a flick the map keeps sliding for a moment, slowing down. */
  private _glide(samples: [number, number, number][], now: number): void {
    if (samples.length < 2) return;
    const first = samples[0];
    const last = samples[samples.length - 1];
    // A pointer that rested for more than 80 ms before release was no flick, so the map stays
    // where it was put.
    if (now - last[0] > 80) return;
    const dt = Math.max(1, last[0] - first[0]);
    const vx = (last[1] - first[1]) / dt;
    const vy = (last[2] - first[2]) / dt;
    if (Math.hypot(vx, vy) < 0.3) return;
    const tau = 325;
    let start: number | null = null;
    // The whole way still to go, in pixels: a release at 1 pixel per millisecond slides 325
    // pixels.
    const total = { x: vx * tau, y: vy * tau };
    const cx = this._cx;
    const cy = this._cy;
    this._anim = (t) => {
      if (start === null) start = t;
      // The share of the way covered rises ever more slowly: about 63% after 325 ms. It never
      // quite reaches 1, so the slide ends when less than half a pixel remains.
      const f = 1 - Math.exp(-(t - start) / tau);
      const s = Math.pow(2, this._z);
      this._moveTo(cx - (total.x * f) / s, cy - (total.y * f) / s, this._z);
      return (1 - f) * Math.hypot(total.x, total.y) < 0.5;
    };
    this._invalidate();
  }

  private _renderControls(): void {
    const o = this._options;
    // An explicit zoomControl wins either way; left unset, the buttons appear unless
    // disableDefaultUI is on.
    const want = o.zoomControl === true || (o.zoomControl !== false && !o.disableDefaultUI);
    if (!want) {
      if (this._zoomControl) this._zoomControl.remove();
      this._zoomControl = null;
      return;
    }
    if (this._zoomControl) return;
    const doc = this._div.ownerDocument;
    const box = setStyles(doc.createElement('div'), {
      position: 'absolute',
      right: '10px',
      bottom: '24px',
      display: 'flex',
      flexDirection: 'column',
      background: '#fff',
      borderRadius: '2px',
      boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
      zIndex: '1000000',
    });
    for (const [label, step, title] of [
      ['+', 1, 'Zoom in'],
      ['\u2212', -1, 'Zoom out'],
    ] as const) {
      const b = setStyles(doc.createElement('button'), {
        width: '40px',
        height: '40px',
        border: '0',
        background: 'transparent',
        font: '500 22px ' + FONT,
        color: '#666',
        cursor: 'pointer',
        padding: '0',
      });
      b.type = 'button';
      b.textContent = label;
      b.title = title;
      b.setAttribute('aria-label', title);
      // The buttons sit inside the pane, whose handler would otherwise take the press as the start
      // of a map tap or drag.
      b.addEventListener('pointerdown', (e) => e.stopPropagation());
      b.addEventListener('click', () => this._zoomAround((this._zoom ?? this._z) + step, this._w / 2, this._h / 2, true));
      box.appendChild(b);
    }
    this._pane.appendChild(box);
    this._zoomControl = box;
  }

  getDiv(): HTMLElement {
    return this._div;
  }
  setCenter(center: google.maps.LatLng | google.maps.LatLngLiteral): void {
    const c = toLatLng(center);
    if (!c) return;
    this._anim = null;
    // A centre set later overrules a fit still waiting for the map's size.
    this._pendingFit = null;
    this._moveTo(worldX(c.lng()), worldY(c.lat()), this._z, c);
  }
  panTo(center: google.maps.LatLng | google.maps.LatLngLiteral): void {
    const c = toLatLng(center);
    if (!c) return;
    this._pendingFit = null;
    this._panToWorld(worldX(c.lng()), worldY(c.lat()), true);
    // No animation means the map has jumped there, so the exact LatLng can be kept.
    if (!this._anim) this._centerLL = c;
  }
  panBy(x: number, y: number): void {
    const s = Math.pow(2, this._z);
    this._panToWorld(this._cx + (+x || 0) / s, this._cy + (+y || 0) / s, true);
  }
  getCenter(): LatLng | undefined {
    // Undefined until a centre or zoom has been set, as the middle of the world is only a starting
    // value.
    if (this._zoom === undefined && !this._centerLL && !this._options.center) return undefined;
    if (!this._centerLL) this._centerLL = new LatLng(latOf(this._cy), lngOf(this._cx));
    return this._centerLL;
  }
  setZoom(zoom: number): void {
    if (zoom === undefined || zoom === null || !isFinite(zoom)) return;
    this._pendingFit = null;
    this._setZoomNow(+zoom);
  }
  getZoom(): number | undefined {
    return this._zoom;
  }
  fitBounds(bounds: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral, padding?: number | google.maps.Padding): void {
    const b = toBounds(bounds);
    if (!b || b.isEmpty()) return;
    if (!this._w || !this._h) {
      // Laid out later (a page that is still entering): fit once the map has a size.
      this.setCenter(b.getCenter());
      // Stored after setCenter, which clears any pending fit. Until the size comes, getCenter
      // already answers with the middle of the bounds.
      this._pendingFit = [b, padding];
      return;
    }
    const pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding || {};
    const pt = +(pad.top ?? 0) || 0;
    const pr = +(pad.right ?? 0) || 0;
    const pb = +(pad.bottom ?? 0) || 0;
    const pl = +(pad.left ?? 0) || 0;
    const x0 = worldX(b.getSouthWest().lng());
    const x1 = worldX(b.getNorthEast().lng());
    // World y grows southwards, so the north edge gives the smaller value.
    const y0 = worldY(b.getNorthEast().lat());
    const y1 = worldY(b.getSouthWest().lat());
    const w = Math.max(1, this._w - pl - pr);
    const h = Math.max(1, this._h - pt - pb);
    // The level at which the bounds just fill the free width: 2 world units in 512 pixels give
    // log2(256) = 8. A single point has no width and takes the ceiling.
    const zx = x1 > x0 ? Math.log(w / (x1 - x0)) / Math.LN2 : DEFAULT_MAX_ZOOM;
    const zy = y1 > y0 ? Math.log(h / (y1 - y0)) / Math.LN2 : DEFAULT_MAX_ZOOM;
    // Rounded down, because a higher level would cut off the edges: 8.7 becomes 8.
    const zoom = this._clampZoom(Math.floor(Math.min(zx, zy, DEFAULT_MAX_ZOOM)));
    const s = Math.pow(2, zoom);
    this._anim = null;
    // Moves the centre by half the difference in padding, so the bounds sit in the middle of the
    // free area. With 200 pixels more at the bottom than at the top, the centre shifts 100 pixels
    // south and the bounds appear higher.
    this._moveTo((x0 + x1) / 2 + (pr - pl) / 2 / s, (y0 + y1) / 2 + (pb - pt) / 2 / s, zoom);
    this._setPublicZoom(zoom);
  }
  panToBounds(bounds: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral): void {
    const b = toBounds(bounds);
    if (b && !b.isEmpty()) this.panTo(b.getCenter());
  }
  getBounds(): LatLngBounds | undefined {
    if (this._zoom === undefined) return undefined;
    const v = this._view();
    // Without a size there is no area to report, so both corners are the centre.
    if (!v.w || !v.h) {
      const c = this.getCenter();
      return new LatLngBounds(c, c);
    }
    return new LatLngBounds(new LatLng(latOf(v.y1), lngOf(v.x0)), new LatLng(latOf(v.y0), lngOf(v.x1)));
  }
  setMapTypeId(id: string): void {
    this._options.mapTypeId = id;
    event.trigger(this, 'maptypeid_changed');
  }
  getMapTypeId(): string | undefined {
    return this._options.mapTypeId ?? undefined;
  }
  setHeading(): void {}
  getHeading(): number {
    return 0;
  }
  setTilt(): void {}
  getTilt(): number {
    return 0;
  }
  getClickableIcons(): boolean {
    return this._options.clickableIcons !== false;
  }
  setClickableIcons(value: boolean): void {
    this._options.clickableIcons = !!value;
  }
}

/**
 * The map made last on the page: where the passenger is looking, for suggestions asked without a bias. Held
 * weakly: a screen that has gone must not stay in memory, element tree and all, until the next map is made.
 */
let lastMap: WeakRef<StandinMap> | undefined;

export function lastMapCenter(): LatLng | undefined {
  const map = lastMap?.deref();
  // The reference may outlive the screen until memory is reclaimed, so a map whose element has
  // left the page is passed over as well.
  return map && map._div.isConnected ? map.getCenter() : undefined;
}

export { loadData };
