// Image markers over the map, placed at their anchor and reporting taps.

import type { View } from './draw';
import { FONT } from './draw';
import { event, MVCObject } from './events';
import { Point, Size, toLatLng, worldX, worldY, type LatLng } from './geometry';
import { setStyles, StandinMap, type MarkerElement, type Placed } from './map';

/** The members of the real Marker the stand-in has; their signatures are checked against the library's types. */
export type MarkerMembers =
  | 'getAnimation'
  | 'getClickable'
  | 'getDraggable'
  | 'getIcon'
  | 'getLabel'
  | 'getMap'
  | 'getPosition'
  | 'getTitle'
  | 'getVisible'
  | 'getZIndex'
  | 'setAnimation'
  | 'setClickable'
  | 'setCursor'
  | 'setDraggable'
  | 'setIcon'
  | 'setLabel'
  | 'setMap'
  | 'setOpacity'
  | 'setOptions'
  | 'setPosition'
  | 'setTitle'
  | 'setVisible'
  | 'setZIndex'
  | keyof google.maps.MVCObject;

type Icon = string | google.maps.Icon | google.maps.Symbol | null | undefined;
type Label = string | google.maps.MarkerLabel | null | undefined;
/**
 * The common form that a URL string, an icon object and a symbol are all reduced to before
 * drawing. Offsets and sizes are in pixels, and an absent `anchor` means the middle of the bottom
 * edge.
 */
interface IconSpec {
  url: string;
  size?: google.maps.Size | null;
  scaledSize?: google.maps.Size | null;
  origin?: google.maps.Point | null;
  anchor?: google.maps.Point | null;
  labelOrigin?: google.maps.Point | null;
}

const PIN_PATH = 'M13.5 1C6.6 1 1 6.5 1 13.4 1 22.7 13.5 42 13.5 42S26 22.7 26 13.4C26 6.5 20.4 1 13.5 1z';
/**
 * The encoding is needed because colours such as #e5483b contain a hash, which would otherwise end
 * the data URL and start a fragment.
 */
const svg = (markup: string) => 'data:image/svg+xml,' + encodeURIComponent(markup);

const DEFAULT_PIN = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
    `<path d="${PIN_PATH}" fill="#e5483b" stroke="#b3281f" stroke-width="1.5"/>` +
    '<circle cx="13.5" cy="13.5" r="4.6" fill="#8e1c14"/></svg>',
);

export function letterPin(letter: string, color: string): string {
  return svg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
      `<path d="${PIN_PATH}" fill="${color}" stroke="rgba(0,0,0,0.35)" stroke-width="1.5"/>` +
      `<text x="13.5" y="18.5" font-family="Arial,sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`,
  );
}

/**
 * Draws a symbol as a circle whatever its `path` is. With scale 7 and stroke weight 2 the picture
 * is 2*7 + 2*2 = 18 pixels square, with its centre and anchor at (9, 9).
 */
function circleIcon(symbol: google.maps.Symbol): IconSpec {
  // A scale of 0 or one that is not a number falls back to 5, and anything below 1 is raised to 1.
  const r = Math.max(1, +(symbol.scale ?? 5) || 5);
  // A weight of 0 is kept and gives no outline, so only null and undefined become 1.
  const sw = symbol.strokeWeight === undefined || symbol.strokeWeight === null ? 1 : +symbol.strokeWeight;
  const size = Math.ceil(2 * r + 2 * sw);
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${r}" fill="${symbol.fillColor || '#000'}" fill-opacity="${symbol.fillOpacity ?? 0}"` +
    ` stroke="${symbol.strokeColor || '#000'}" stroke-opacity="${symbol.strokeOpacity ?? 1}" stroke-width="${sw}"/></svg>`;
  return { url: svg(markup), size: new Size(size, size), anchor: new Point(size / 2, size / 2) };
}

export class Marker extends MVCObject implements Pick<google.maps.Marker, MarkerMembers>, Placed {
  private _map: StandinMap | null = null;
  private _position: LatLng | null;
  private _icon: Icon;
  private _title: string;
  private _visible: boolean;
  private _clickable: boolean;
  private _draggable: boolean;
  private _zIndex: number | null | undefined;
  private _opacity: number;
  private _label: Label;
  /**
   * The outermost element in the marker layer: the image itself, or a div around it when the icon
   * is cut from a sprite or has a label. It is null while the marker is on no map.
   */
  private _el: MarkerElement | null = null;
  private _img: HTMLImageElement | null = null;
  private _labelEl: HTMLElement | null = null;
  /**
   * `_spec` and `_displaySize` hold what the last `_build` worked out. `_place` reads these and
   * not `_icon`, so a changed icon shows only after a rebuild.
   */
  private _spec: IconSpec = { url: DEFAULT_PIN };
  /**
   * Null when the icon gives no size; `_place` then uses the image's natural size, which is 0
   * until it has loaded.
   */
  private _displaySize: { width: number; height: number } | null = null;

  constructor(options?: google.maps.MarkerOptions | null) {
    super();
    const o = options || {};
    this._position = toLatLng(o.position);
    this._icon = o.icon;
    this._title = o.title || '';
    this._visible = o.visible !== false;
    this._clickable = o.clickable !== false;
    this._draggable = !!o.draggable;
    this._zIndex = o.zIndex;
    this._opacity = o.opacity === undefined || o.opacity === null ? 1 : o.opacity;
    this._label = o.label;
    // This comes last because `setMap` builds the element at once from the fields set above.
    if (o.map) this.setMap(o.map);
  }

  private _iconSpec(): IconSpec {
    let icon: Icon | IconSpec = this._icon;
    // Symbols are converted first, so that the result passes the `url` test below like an ordinary
    // icon object.
    if (icon && typeof icon === 'object' && 'path' in icon && icon.path !== undefined) icon = circleIcon(icon);
    if (typeof icon === 'string' && icon) return { url: icon };
    if (icon && typeof icon === 'object' && 'url' in icon && icon.url) return icon;
    // Reached for a missing icon, an empty string or an object without a URL. The explicit size
    // lets the pin be placed before its image has loaded.
    return { url: DEFAULT_PIN, size: new Size(27, 43) };
  }

  /**
   * Makes the element anew from the current fields and puts it in the map's marker layer. It sets
   * no position or visibility, so callers follow it with `_invalidate` to have the marker placed.
   */
  private _build(): void {
    const map = this._map;
    if (!map) return;
    const doc = map._div.ownerDocument;
    const spec = this._iconSpec();
    if (this._el) this._el.remove();
    const img = doc.createElement('img') as HTMLImageElement & MarkerElement;
    img.alt = this._title;
    if (this._title) img.title = this._title;
    img.draggable = false;
    img.decoding = 'async';
    setStyles(img, { position: 'absolute', left: '0', top: '0', maxWidth: 'none', userSelect: 'none', webkitUserDrag: 'none' });
    let display = spec.scaledSize || spec.size || null;
    const origin = spec.origin && (spec.origin.x || spec.origin.y) ? spec.origin : null;
    let el: MarkerElement = img;
    if (origin) {
      // A picture from a sprite: a window of `size` onto the (scaled) image, shifted by `origin`.
      el = setStyles(doc.createElement('div'), { position: 'absolute', left: '0', top: '0', overflow: 'hidden' });
      // With origin (20, 0), size 20x20 and scaledSize 60x20, the window is 20 pixels wide and
      // shows columns 20 to 40 of an image drawn 60 wide.
      const frameSize = spec.size || spec.scaledSize;
      if (frameSize) setStyles(el, { width: frameSize.width + 'px', height: frameSize.height + 'px' });
      setStyles(img, { left: -origin.x + 'px', top: -origin.y + 'px' });
      if (spec.scaledSize) setStyles(img, { width: spec.scaledSize.width + 'px', height: spec.scaledSize.height + 'px' });
      el.appendChild(img);
      // From here on the marker measures as the window, not the whole sheet, so the default anchor
      // and the off-screen test use the visible part.
      display = frameSize || null;
    } else if (display) {
      setStyles(img, { width: display.width + 'px', height: display.height + 'px' });
    }
    // Only an icon without a stated size needs this: its anchor depends on the natural size, so
    // the marker must be placed again once that is known. The listener is attached before `src` is
    // set.
    img.addEventListener('load', () => {
      if (!display) map._invalidate();
    });
    img.src = spec.url;
    this._spec = spec;
    this._img = img;
    this._displaySize = display;
    if (this._label) {
      const label = typeof this._label === 'string' ? { text: this._label } : this._label;
      const span = setStyles(doc.createElement('span'), {
        position: 'absolute',
        left: '0',
        top: '0',
        width: '100%',
        textAlign: 'center',
        pointerEvents: 'none',
        color: label.color || '#000',
        font: (label.fontWeight || '400') + ' ' + (label.fontSize || '14px') + ' ' + (label.fontFamily || FONT),
      });
      span.textContent = label.text || '';
      // An image cannot hold child elements, so a plain icon gets a wrapper here, while a sprite
      // already has its window div to carry the label.
      if (el === img) {
        el = setStyles(doc.createElement('div'), { position: 'absolute', left: '0', top: '0' });
        el.appendChild(img);
      }
      el.appendChild(span);
      this._labelEl = span;
    } else {
      this._labelEl = null;
    }
    // Both elements point back to the marker, since an event's target may be the inner image and
    // not the wrapper.
    el.__standinMarker = this;
    img.__standinMarker = this;
    setStyles(el, { willChange: 'transform', pointerEvents: this._clickable ? 'auto' : 'none', cursor: this._clickable ? 'pointer' : '' });
    this._el = el;
    map._markerLayer.appendChild(el);
  }

  /**
   * Turns the position into screen pixels for one view and only writes styles, so it can run again
   * for every new view without a rebuild.
   */
  _place(_map: StandinMap, view: View): void {
    const el = this._el;
    if (!el || !this._img) return;
    if (!this._visible || !this._position) {
      el.style.display = 'none';
      return;
    }
    const wx = worldX(this._position.lng());
    const wy = worldY(this._position.lat());
    const x = wx * view.s - view.left;
    const y = wy * view.s - view.top;
    const size = this._displaySize || { width: this._img.naturalWidth || 0, height: this._img.naturalHeight || 0 };
    // By default the tip of the picture marks the spot: a 27x43 pin for the point (100, 200) is
    // moved to (87, 157), as 86.5 rounds up.
    const anchor = this._spec.anchor || { x: size.width / 2, y: size.height };
    // Markers well outside the view are hidden. With a view 800 wide and a 27 pixel icon, that
    // means x below -227 or above 1000.
    if (x < -size.width - 200 || x > view.w + 200 || y < -size.height - 200 || y > view.h + 200) {
      el.style.display = 'none';
      return;
    }
    // Undoes the hiding that an earlier pass may have applied.
    el.style.display = '';
    el.style.opacity = String(this._opacity);
    el.style.transform = 'translate(' + Math.round(x - anchor.x) + 'px,' + Math.round(y - anchor.y) + 'px)';
    // Markers further south stand in front, as on a paper map seen from the south.
    el.style.zIndex = String(this._zIndex !== undefined && this._zIndex !== null ? this._zIndex : Math.round(wy * 10000) % 1000000);
    if (this._labelEl) {
      // `labelOrigin` names the centre of the text, so the box, as wide as the icon, is moved left
      // by half its width: x 13.5 on a 27 pixel icon gives left 0. Without it, a 43 pixel high
      // icon has its label at 43 * 0.3 - 8 = 4.9 pixels.
      const lo = this._spec.labelOrigin;
      setStyles(
        this._labelEl,
        lo
          ? { left: lo.x - size.width / 2 + 'px', top: lo.y - 8 + 'px', width: size.width + 'px' }
          : { top: size.height * 0.3 - 8 + 'px', width: size.width + 'px' },
      );
    }
  }

  /**
   * Off a map this does nothing, as `setMap` will build from the current fields later.
   */
  private _refresh(): void {
    if (this._map) {
      this._build();
      this._map._invalidate();
    }
  }
  setMap(map: google.maps.Map | google.maps.StreetViewPanorama | StandinMap | null): void {
    const next = map instanceof StandinMap ? map : null;
    // Setting the same map again must stop here, or the marker would enter `_markers` twice.
    if (next === this._map) return;
    if (this._map) {
      // The old map is left completely before `_map` changes, which keeps the marker in one map's
      // list at a time.
      const list = this._map._markers;
      const at = list.indexOf(this);
      if (at >= 0) list.splice(at, 1);
      if (this._el) this._el.remove();
      this._el = null;
      this._map._invalidate();
    }
    this._map = next;
    if (next) {
      next._markers.push(this);
      this._build();
      next._invalidate();
    }
    event.trigger(this, 'map_changed');
  }
  getMap(): google.maps.Map | null {
    return this._map as unknown as google.maps.Map | null;
  }
  /**
   * Moving needs no rebuild, only a new placing. A position that comes out as null hides the
   * marker but leaves it on its map.
   */
  setPosition(position?: google.maps.LatLng | google.maps.LatLngLiteral | null): void {
    this._position = toLatLng(position);
    if (this._map) this._map._invalidate();
    event.trigger(this, 'position_changed');
  }
  getPosition(): LatLng | null {
    return this._position;
  }
  setIcon(icon?: Icon): void {
    this._icon = icon;
    this._refresh();
    event.trigger(this, 'icon_changed');
  }
  getIcon(): Icon {
    return this._icon;
  }
  setTitle(title?: string | null): void {
    this._title = title || '';
    // The title is changed on the existing image, so no rebuild is needed.
    if (this._img) {
      this._img.alt = this._title;
      this._img.title = this._title;
    }
  }
  getTitle(): string {
    return this._title;
  }
  setVisible(visible: boolean): void {
    this._visible = !!visible;
    if (this._map) this._map._invalidate();
    event.trigger(this, 'visible_changed');
  }
  getVisible(): boolean {
    return this._visible;
  }
  setClickable(clickable: boolean): void {
    this._clickable = !!clickable;
    this._refresh();
  }
  getClickable(): boolean {
    return this._clickable;
  }
  setDraggable(draggable: boolean | null): void {
    this._draggable = !!draggable;
  }
  getDraggable(): boolean {
    return this._draggable;
  }
  setZIndex(z?: number | null): void {
    this._zIndex = z;
    if (this._map) this._map._invalidate();
  }
  getZIndex(): number | null | undefined {
    return this._zIndex;
  }
  setOpacity(opacity?: number | null): void {
    this._opacity = opacity === undefined || opacity === null ? 1 : opacity;
    if (this._map) this._map._invalidate();
  }
  setLabel(label?: Label): void {
    this._label = label;
    this._refresh();
  }
  getLabel(): google.maps.MarkerLabel | string | null | undefined {
    return this._label;
  }
  setAnimation(): void {}
  getAnimation(): google.maps.Animation | null {
    return null;
  }
  setCursor(): void {}
  /**
   * Only keys present in the object are applied. A key present with the value undefined resets
   * title, clickable, opacity and visible to their defaults.
   */
  setOptions(options: google.maps.MarkerOptions | null): void {
    const o = options || {};
    if ('title' in o) this.setTitle(o.title);
    if ('clickable' in o) this._clickable = o.clickable !== false;
    if ('zIndex' in o) this._zIndex = o.zIndex;
    if ('opacity' in o) this.setOpacity(o.opacity);
    if ('label' in o) this._label = o.label;
    if ('icon' in o) this._icon = o.icon;
    // Icon, label and clickable are written straight to their fields above so that one rebuild
    // covers all three.
    if ('icon' in o || 'label' in o || 'clickable' in o) this._refresh();
    if ('visible' in o) this.setVisible(o.visible !== false);
    if ('draggable' in o) this.setDraggable(o.draggable ?? false);
    // Unlike `setPosition`, a null position here leaves the old one in place.
    if (o.position) this.setPosition(o.position);
    // The map comes last, so a marker being added is built with the other options already set. An
    // explicit null removes it, while a missing key changes nothing.
    if ('map' in o) this.setMap(o.map ?? null);
  }
}
