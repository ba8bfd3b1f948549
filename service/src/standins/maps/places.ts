// Place suggestions on a text field and the places services, as `google.maps.places`.

import { FONT } from './draw';
import { event, MVCObject } from './events';
import { toBounds, toLatLng, type LatLng } from './geometry';
import { lastMapCenter } from './map';
import { answer, arrayOf, later, settle } from './net';
import { details, suggestions, type Prediction } from './services';

/**
 * Percent-encoding keeps the icon usable inside the quoted CSS url() below: a raw double quote
 * would end the string, and the # of the fill colour would start a URL fragment.
 */
const PIN_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="15" height="20" viewBox="0 0 15 20"><path d="M7.5 0C3.4 0 0 3.3 0 7.4 0 12.9 7.5 20 7.5 20S15 12.9 15 7.4C15 3.3 11.6 0 7.5 0zm0 10.2a2.8 2.8 0 1 1 0-5.6 2.8 2.8 0 0 1 0 5.6z" fill="#9aa0a6"/></svg>',
  );

/**
 * Module-wide flag, so several fields on one page share a single style element.
 */
let cssInjected = false;
function injectCss(doc: Document): void {
  if (cssInjected) return;
  cssInjected = true;
  const style = doc.createElement('style');
  style.setAttribute('data-maps-standin', '');
  style.textContent =
    '.pac-container{position:absolute;z-index:100000;background:#fff;border-radius:0 0 4px 4px;border-top:1px solid #d9d9d9;' +
    'box-shadow:0 2px 6px rgba(0,0,0,.3);box-sizing:border-box;overflow:hidden;font-family:' +
    FONT +
    ';margin-top:1px}' +
    '.pac-item{cursor:pointer;padding:0 10px;line-height:38px;min-height:38px;text-overflow:ellipsis;overflow:hidden;white-space:nowrap;' +
    'text-align:left;border-top:1px solid #e6e6e6;font-size:13px;color:#70757a;-webkit-user-select:none;user-select:none}' +
    '.pac-item:first-child{border-top:0}' +
    '.pac-item:hover{background:#fafafa}' +
    '.pac-item-selected,.pac-item-selected:hover{background:#ebf2fe}' +
    '.pac-item-query{font-size:14px;padding-right:4px;color:#202124}' +
    '.pac-matched{font-weight:700}' +
    '.pac-icon{display:inline-block;vertical-align:top;width:15px;height:20px;margin:9px 8px 0 0;background:url("' +
    PIN_ICON +
    '") no-repeat center/contain}';
  (doc.head || doc.documentElement).appendChild(style);
}

/**
 * Dotted field names map to the member that holds them, because place objects are filtered at
 * their top level.
 */
const FIELD_ROOTS: Record<string, string> = { 'geometry.location': 'geometry', 'geometry.viewport': 'geometry' };
/**
 * Copies the requested top-level members into a new object. With ['name', 'geometry.location'] the
 * result has name and the whole geometry, viewport included. Without a usable list, or with 'ALL'
 * in it, the place itself is returned, not a copy. Requested members the place lacks are left out
 * instead of being set to undefined.
 */
function onlyFields(place: Record<string, unknown>, fields: readonly string[] | null | undefined): Record<string, unknown> {
  const wanted: readonly unknown[] = Array.isArray(fields) ? fields : [];
  if (!wanted.length || wanted.includes('ALL')) return place;
  const out: Record<string, unknown> = {};
  for (const f of wanted) {
    if (typeof f !== 'string') continue;
    const key = FIELD_ROOTS[f] || f;
    if (place[key] !== undefined) out[key] = place[key];
  }
  return out;
}

/**
 * Where suggestions should be near: the bounds or location bias given to the library, else the map in view, as
 * the real service biases towards where the passenger seems to be.
 */
function biasOf(options: { bounds?: unknown; locationBias?: unknown; locationRestriction?: unknown; location?: unknown }): LatLng | undefined {
  // The order is the priority: the first option that yields a point wins, so a restriction
  // outranks bounds, and bounds outrank a bias.
  for (const given of [options.locationRestriction, options.bounds, options.locationBias, options.location]) {
    // 'IP_BIAS' is a keyword without coordinates, so it is passed over like a missing option.
    if (!given || given === 'IP_BIAS') continue;
    const bounds = toBounds(given);
    // An area is reduced to its centre, since the suggestion call takes one point. Empty bounds
    // have no meaningful centre and fall through to the point forms.
    if (bounds && !bounds.isEmpty()) return bounds.getCenter();
    const circle = given as { center?: unknown };
    // Accepts a circle, of which the centre is used and the radius ignored, or a plain point.
    const point = toLatLng(circle.center) || toLatLng(given);
    if (point) return point;
  }
  return lastMapCenter();
}

/** The members of the real widget the stand-in has; their signatures are checked against the library's types. */
export type AutocompleteMembers =
  | 'getBounds'
  | 'getFields'
  | 'getPlace'
  | 'setBounds'
  | 'setComponentRestrictions'
  | 'setFields'
  | 'setOptions'
  | 'setTypes'
  | keyof google.maps.MVCObject;

/**
 * Ties a text field to a suggestion list. Typing goes through _typed (delay), _ask (request) and
 * _render (rows); a pointer press or Enter on a row goes through _choose, which loads the details,
 * stores them for getPlace and fires 'place_changed'. Listeners on the field are registered in the
 * constructor and taken off by _detach.
 */
export class Autocomplete extends MVCObject implements Pick<google.maps.places.Autocomplete, AutocompleteMembers> {
  private _input: HTMLInputElement;
  /**
   * Holds the caller's own object until setOptions replaces it with a merged copy; the single
   * setters write into whichever object is current.
   */
  private _options: google.maps.places.AutocompleteOptions;
  private _place: google.maps.places.PlaceResult | undefined = undefined;
  private _predictions: Prediction[] = [];
  /**
   * Index into _predictions of the highlighted row, or -1 when no row is highlighted.
   */
  private _selected = -1;
  /**
   * Number of the latest request. An answer carrying a lower number is stale and is dropped.
   */
  private _asked = 0;
  private _timer: unknown = null;
  private _container: HTMLElement | null = null;
  /**
   * One remover for each listener on the field. An empty list also means the widget is detached,
   * which late answers check before acting.
   */
  private _dom: (() => void)[] = [];
  /**
   * The text the current predictions belong to, so that focus can tell whether the list still fits
   * the field.
   */
  private _shownFor: string | null = null;

  constructor(input: HTMLInputElement, options?: google.maps.places.AutocompleteOptions | null) {
    super();
    if (!input || !input.ownerDocument) throw new Error('Autocomplete: the first argument must be an input element.');
    this._input = input;
    this._options = options || {};
    // Adds a listener and records its removal in one step, so that _detach needs no list of events
    // of its own.
    const on = <K extends keyof HTMLElementEventMap>(name: K, handler: (e: HTMLElementEventMap[K]) => void) => {
      input.addEventListener(name, handler);
      this._dom.push(() => input.removeEventListener(name, handler));
    };
    // Asks the browser not to lay its own autofill list over this one.
    input.setAttribute('autocomplete', 'off');
    on('input', () => this._typed());
    on('keydown', (e) => this._key(e));
    on('focus', () => {
      // Coming back to the field reopens the earlier list without a new request, but not if the
      // value has changed since, for example by a write from the page.
      if (this._predictions.length && this._shownFor === input.value) this._show();
    });
    on('blur', () => {
      // A row takes its pointer press first (see _render), so hiding here never swallows a choice.
      later(() => this._hide(), 0);
    });
  }

  /**
   * Each keystroke restarts the 150 ms wait, so a quick burst of typing leads to one request for
   * the final text.
   */
  private _typed(): void {
    clearTimeout(this._timer as number);
    this._timer = later(() => this._ask(this._input.value), 150);
  }

  private _ask(text: string): void {
    // Taken before the blank check, so clearing the field also outdates a request still under way;
    // otherwise its answer would reopen the list over an empty field.
    const ticket = ++this._asked;
    if (!text || !text.trim()) {
      this._predictions = [];
      this._hide();
      return;
    }
    // The text is cut to 200 characters, and the bias is worked out anew for each request, so
    // changed options or a moved map count from the next one.
    suggestions(text.slice(0, 200), biasOf(this._options)).then(
      (s) => {
        // Only the answer to the latest text counts; older ones arrive late on a slow network.
        if (ticket !== this._asked || !this._dom.length) return;
        // Keeps at most five rows; a status other than OK is treated as an empty list, which
        // _render hides.
        this._predictions = s.status === 'OK' ? s.predictions.slice(0, 5) : [];
        // The old index would point at an unrelated row of the new list.
        this._selected = -1;
        this._shownFor = text;
        this._render();
      },
      () => {
        if (ticket === this._asked) {
          this._predictions = [];
          this._hide();
        }
      },
    );
  }

  /**
   * Creates the list on first need, hidden and directly under the body, and afterwards returns the
   * same element. A field that is never used adds nothing to the page.
   */
  private _ensureContainer(): HTMLElement {
    if (this._container) return this._container;
    const doc = this._input.ownerDocument;
    injectCss(doc);
    const box = doc.createElement('div');
    box.className = 'pac-container pac-logo';
    box.style.display = 'none';
    doc.body.appendChild(box);
    this._container = box;
    return box;
  }

  private _render(): void {
    const box = this._ensureContainer();
    const doc = this._input.ownerDocument;
    // Rows are rebuilt from scratch, which also discards the old handlers with their captured
    // indexes.
    while (box.firstChild) box.removeChild(box.firstChild);
    if (!this._predictions.length) {
      this._hide();
      return;
    }
    this._predictions.forEach((p, index) => {
      const f = p.structured_formatting || {};
      // Falls back to the full description when the service sends no separate main text.
      const main = String(f.main_text || p.description || '');
      const secondary = String(f.secondary_text || '');
      const row = doc.createElement('div');
      row.className = 'pac-item';
      const icon = doc.createElement('span');
      icon.className = 'pac-icon pac-icon-marker';
      row.appendChild(icon);
      const query = doc.createElement('span');
      query.className = 'pac-item-query';
      // Matched parts in bold; text goes in as text, never as markup.
      let at = 0;
      // Walks the matches from left to right, with `at` marking the end of the text already
      // written. For 'Main Street' with a match at 0 of length 4, it writes 'Main' in bold, and
      // the line after the loop adds ' Street' plain. Missing or negative numbers become 0.
      arrayOf(f.main_text_matched_substrings)
        .map((m) => [Math.max(0, Number(m.offset) || 0), Math.max(0, Number(m.length) || 0)])
        .sort((a, b) => a[0] - b[0])
        .forEach(([offset, length]) => {
          // Skips a match that overlaps one already written, starts past the end or has no length;
          // writing an overlap would repeat characters.
          if (offset < at || offset >= main.length || !length) return;
          if (offset > at) query.appendChild(doc.createTextNode(main.slice(at, offset)));
          const strong = doc.createElement('span');
          strong.className = 'pac-matched';
          strong.textContent = main.slice(offset, offset + length);
          query.appendChild(strong);
          at = offset + length;
        });
      if (at < main.length) query.appendChild(doc.createTextNode(main.slice(at)));
      row.appendChild(query);
      const rest = doc.createElement('span');
      rest.textContent = secondary;
      row.appendChild(rest);
      // Pressing a row must not take the focus from the field, or its blur would hide the list first.
      row.addEventListener('mousedown', (e) => e.preventDefault());
      // The choice is made on press, not on click, since the list may be hidden by the field's
      // blur before a click arrives. For a mouse only the main button counts; touch and pen
      // presses go through.
      row.addEventListener('pointerdown', (e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.preventDefault();
        this._choose(index);
      });
      box.appendChild(row);
    });
    this._show();
  }

  /** Under the field, as wide as it, in page coordinates of the list's own containing block. */
  private _show(): void {
    const box = this._ensureContainer();
    if (!box.firstChild) return;
    const doc = this._input.ownerDocument;
    const win = doc.defaultView || window;
    const rect = this._input.getBoundingClientRect();
    // An absolutely placed box is placed from its containing block, which is the page only while the body is not
    // positioned; measure where the list's origin really is instead of assuming it.
    box.style.left = '0px';
    // The box goes to 0,0 and is made visible before it is measured, because an element with
    // display none reports an empty rectangle.
    box.style.top = '0px';
    box.style.display = '';
    const origin = box.getBoundingClientRect();
    // The measured top includes the margin, so it is subtracted to find the true origin. With the
    // field's bottom at 100, a measured top of 1 and a margin of 1, top becomes 100px, and the
    // margin then leaves a gap of 1px.
    const marginTop = parseFloat(win.getComputedStyle(box).marginTop) || 0;
    box.style.left = rect.left - origin.left + 'px';
    box.style.top = rect.bottom - (origin.top - marginTop) + 'px';
    // Narrow fields still get a list 200 pixels wide, to keep the rows readable.
    box.style.width = Math.max(rect.width, 200) + 'px';
  }

  /**
   * Only the display changes; rows and predictions stay, so _show can bring the same list back on
   * focus.
   */
  private _hide(): void {
    if (this._container) this._container.style.display = 'none';
  }

  /**
   * Passing -1 clears the mark from all rows, since no row has that index.
   */
  private _highlight(index: number): void {
    this._selected = index;
    const rows = this._container ? Array.from(this._container.children) : [];
    rows.forEach((row, i) => row.classList.toggle('pac-item-selected', i === index));
  }

  private _key(e: KeyboardEvent): void {
    // The keys act on the list only while it is visible with rows; otherwise arrows and Enter keep
    // their normal effect in the field.
    const shown = !!this._container && this._container.style.display !== 'none' && this._predictions.length > 0;
    const n = this._predictions.length;
    if (e.key === 'ArrowDown' && shown) {
      e.preventDefault();
      // The cycle includes -1 as a stop with no row marked. With three rows, going down gives 0,
      // 1, 2, -1, 0, and going up from -1 gives 2.
      this._highlight(this._selected + 1 >= n ? -1 : this._selected + 1);
    } else if (e.key === 'ArrowUp' && shown) {
      e.preventDefault();
      this._highlight(this._selected - 1 < -1 ? n - 1 : this._selected - 1);
    } else if (e.key === 'Enter') {
      if (shown && this._selected >= 0) {
        // Keeps Enter from also submitting a form around the field.
        e.preventDefault();
        this._choose(this._selected);
      } else if (shown) {
        // Enter without a chosen row reports what was typed, without a location, as the real widget does.
        e.preventDefault();
        this._hide();
        this._place = { name: this._input.value };
        event.trigger(this, 'place_changed');
      }
    } else if (e.key === 'Escape' || e.key === 'Tab') {
      // The default action is left alone, so Tab still moves the focus on.
      this._hide();
    }
  }

  private _choose(index: number): void {
    const p = this._predictions[index];
    if (!p) return;
    // Cancels the waiting request, and the raised number below drops one already sent; either
    // could reopen the list after the choice.
    clearTimeout(this._timer as number);
    this._asked++;
    this._hide();
    // With no predictions left, returning the focus to the field does not bring back the list just
    // used.
    this._predictions = [];
    // A programmatic write: it raises no input event, so the page does not take it for typing. The field shows
    // the start of the address, where its name is, not the end where typing left the caret.
    const input = this._input;
    input.value = String(p.description || '');
    try {
      input.setSelectionRange(0, 0);
    } catch {
      // a field type without a caret
    }
    input.scrollLeft = 0;
    // A failed call is turned into a missing place, so the page still gets 'place_changed', with a
    // result that has just a name.
    void details(p.place_id)
      .catch(() => ({ place: null }))
      .then((d) => {
        if (!this._dom.length) return;
        const place: Record<string, unknown> = d.place || { name: p.description || '' };
        // Filled in before the filter, so a caller that lists place_id among its fields receives
        // it even when the answer lacks it.
        if (d.place && !place.place_id) place.place_id = p.place_id;
        // Stored before the event fires, because listeners read it through getPlace.
        this._place = onlyFields(place, this._options.fields);
        event.trigger(this, 'place_changed');
      });
  }

  /**
   * Stops the widget for good: the timer and pending suggestions are dropped, the field's
   * listeners come off and the list leaves the page. A details call still running finds _dom empty
   * and fires no event.
   */
  _detach(): void {
    clearTimeout(this._timer as number);
    this._asked++;
    this._dom.forEach((off) => off());
    this._dom = [];
    if (this._container) this._container.remove();
    this._container = null;
  }

  /**
   * Undefined until a first choice or a plain Enter, in spite of the declared type, which the cast
   * satisfies.
   */
  getPlace(): google.maps.places.PlaceResult {
    return this._place as google.maps.places.PlaceResult;
  }
  getBounds(): google.maps.LatLngBounds | undefined {
    // Bounds given as a plain literal are returned as a library object.
    return toBounds(this._options.bounds) ?? undefined;
  }
  setBounds(bounds: google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral | undefined): void {
    this._options.bounds = bounds;
  }
  getFields(): string[] | undefined {
    return this._options.fields;
  }
  setComponentRestrictions(restrictions: google.maps.places.ComponentRestrictions | null): void {
    this._options.componentRestrictions = restrictions ?? undefined;
  }
  setFields(fields: string[] | undefined): void {
    this._options.fields = fields;
  }
  setOptions(options: google.maps.places.AutocompleteOptions | null): void {
    // Merges at the top level: options not named keep their value, while one passed as undefined
    // overwrites the old value.
    this._options = { ...this._options, ...(options || {}) };
  }
  setTypes(types: string[] | null): void {
    this._options.types = types ?? undefined;
  }
}

type PredictionsResponse = google.maps.places.AutocompleteResponse;
type AutocompletePrediction = google.maps.places.AutocompletePrediction;

export class AutocompleteService implements Pick<google.maps.places.AutocompleteService, 'getPlacePredictions'> {
  getPlacePredictions(
    request: google.maps.places.AutocompletionRequest,
    callback?: (result: AutocompletePrediction[] | null, status: google.maps.places.PlacesServiceStatus) => void,
  ): Promise<PredictionsResponse> {
    // A missing request or an input that is not text counts as blank, which is answered with
    // INVALID_REQUEST without calling the service.
    const input = request && typeof request.input === 'string' ? request.input : '';
    const cb = callback as ((result: AutocompletePrediction[], status: string) => void) | undefined;
    if (!input.trim())
      return settle(answer<AutocompletePrediction[], PredictionsResponse>('INVALID_REQUEST', [], { predictions: [] }), cb, 'PLACES_AUTOCOMPLETE');
    const work = suggestions(input.slice(0, 200), biasOf(request))
      .then((s) => {
        const predictions = s.predictions as unknown as AutocompletePrediction[];
        // The callback gets rows only with status OK. A rejected call becomes UNKNOWN_ERROR with
        // an empty list.
        return answer<AutocompletePrediction[], PredictionsResponse>(s.status, s.status === 'OK' ? predictions : [], { predictions });
      })
      .catch(() => answer<AutocompletePrediction[], PredictionsResponse>('UNKNOWN_ERROR', [], { predictions: [] }));
    return settle(work, cb, 'PLACES_AUTOCOMPLETE');
  }
  getQueryPredictions(
    request: google.maps.places.AutocompletionRequest,
    callback?: (result: AutocompletePrediction[] | null, status: google.maps.places.PlacesServiceStatus) => void,
  ): Promise<PredictionsResponse> {
    // Query predictions are the same place predictions; no separate search phrases are produced.
    return this.getPlacePredictions(request, callback);
  }
}

type PlaceResult = google.maps.places.PlaceResult;
type Status = google.maps.places.PlacesServiceStatus;
type Found = (results: PlaceResult[] | null, status: Status, pagination: google.maps.places.PlaceSearchPagination | null) => void;

export class PlacesService implements Pick<google.maps.places.PlacesService, 'getDetails' | 'textSearch' | 'findPlaceFromQuery' | 'nearbySearch'> {
  constructor(_attribution?: HTMLElement | google.maps.Map) {}
  getDetails(
    request: google.maps.places.PlaceDetailsRequest,
    callback: (result: PlaceResult | null, status: google.maps.places.PlacesServiceStatus) => void,
  ): void {
    const cb = callback as (result: PlaceResult | null, status: string) => void;
    // Without a place id there is nothing to look up, so the callback hears INVALID_REQUEST and no
    // request is made.
    if (!request || !request.placeId) {
      void settle(answer<PlaceResult | null, PlaceResult | null>('INVALID_REQUEST', null, null), cb, 'PLACES_GET_DETAILS');
      return;
    }
    const work = details(request.placeId)
      .then((d) => {
        // The service's status is passed on unchanged; the place is null unless one was found, and
        // otherwise cut to the requested fields.
        const place = d.place ? (onlyFields(d.place, request.fields) as PlaceResult) : null;
        return answer(d.status, place, place);
      })
      .catch(() => answer<PlaceResult | null, PlaceResult | null>('UNKNOWN_ERROR', null, null));
    void settle(work, cb, 'PLACES_GET_DETAILS');
  }
  // The local services have no text search: these find nothing, as the real ones do for an unknown query.
  textSearch(_request: unknown, callback: Found): void {
    // The third argument is null because an empty result has no further pages.
    void settle(answer<PlaceResult[], PlaceResult[]>('ZERO_RESULTS', [], []), (r, s: Status) => callback(r, s, null), 'PLACES_TEXT_SEARCH');
  }
  findPlaceFromQuery(_request: unknown, callback: (results: PlaceResult[] | null, status: google.maps.places.PlacesServiceStatus) => void): void {
    this.textSearch(_request, (r, s) => callback(r, s));
  }
  nearbySearch(_request: unknown, callback: Found): void {
    this.textSearch(_request, callback);
  }
}

export const PlacesServiceStatus = {
  OK: 'OK',
  ZERO_RESULTS: 'ZERO_RESULTS',
  NOT_FOUND: 'NOT_FOUND',
  INVALID_REQUEST: 'INVALID_REQUEST',
  OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
  REQUEST_DENIED: 'REQUEST_DENIED',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
};
