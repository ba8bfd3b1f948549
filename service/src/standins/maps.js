/*
 * Local stand-in for the maps client library: the subset of `google.maps` the passenger app uses, working
 * offline against this service. Maps are drawn on a canvas from /maps/data/base.json (Switzerland's land,
 * lakes, borders, main roads and place names); places, addresses and routes come from /maps/api/*.
 */
(function () {
  'use strict';

  // ---------------------------------------------------------------- where the services are

  var script = document.currentScript;
  // Prefix for the request paths in getJSON, taken from this script's own address. A script path
  // of /svc/maps/api/js leaves /svc after the origin, so data and API calls go to the service that
  // delivered the script, even when the page comes from another origin. The script element has to
  // be read while the file first runs, because document.currentScript is null in later callbacks.
  var BASE = '';
  try {
    if (script && script.src) {
      var own = new URL(script.src, location.href);
      BASE = own.origin + own.pathname.replace(/\/maps\/api\/js.*$/, '');
    }
  } catch (e) {
    BASE = '';
  }

  // Shared request path of the data loader, place lookups, geocoding and routing. The promise
  // rejects when fetch is missing, on a network failure, on a status of 500 or more and on a body
  // that isn't JSON, so callers turn a rejection into their own error status.
  function getJSON(path, params) {
    if (typeof fetch !== 'function') return Promise.reject(new Error('no network'));
    var query = Object.keys(params || {})
      .map(function (k) {
        // Key and value are both encoded because the values carry user text and commas:
        // latlng=47.1,8.5 goes out as latlng=47.1%2C8.5.
        return encodeURIComponent(k) + '=' + encodeURIComponent(params[k]);
      })
      .join('&');
    return fetch(BASE + path + (query ? '?' + query : ''), { credentials: 'omit' }).then(function (res) {
      // Responses in the 400s still get parsed: the services report NOT_FOUND and similar in the
      // body's status field, which statusOf reads.
      if (res.status >= 500) throw new Error('HTTP ' + res.status);
      return res.json();
    });
  }

  // Without setTimeout the function runs at once, the delay is ignored and no timer id comes back.
  var later = typeof setTimeout === 'function' ? setTimeout : function (fn) { fn(); };
  // The fallback passes Date.now() because the animations use this argument as their clock. They
  // measure from the first value they receive, so it doesn't matter which clock supplies it.
  var frame =
    typeof requestAnimationFrame === 'function'
      ? function (fn) { return requestAnimationFrame(fn); }
      : function (fn) { return later(function () { fn(Date.now()); }, 16); };

  // ---------------------------------------------------------------- events and base objects

  var listeners = new WeakMap();

  // Listener lists by event name for one object, created on first use. The WeakMap holds its keys
  // weakly, so registering a listener doesn't keep a discarded map or marker in memory.
  function table(instance) {
    var own = listeners.get(instance);
    if (!own) {
      own = {};
      listeners.set(instance, own);
    }
    return own;
  }

  var event = {
    // The handle keeps the table it was registered in and doesn't look the instance up again.
    // After clearInstanceListeners an old handle therefore works on the dropped table and can't
    // remove listeners added since. A handler registered twice is stored twice and runs twice.
    addListener: function (instance, name, handler) {
      var own = table(instance);
      (own[name] = own[name] || []).push(handler);
      return {
        remove: function () {
          var list = own[name] || [];
          var at = list.indexOf(handler);
          if (at >= 0) list.splice(at, 1);
        },
      };
    },
    // The listener is removed before the handler runs, so a handler that triggers the same event
    // again isn't called a second time.
    addListenerOnce: function (instance, name, handler) {
      var handle = event.addListener(instance, name, function () {
        handle.remove();
        return handler.apply(this, arguments);
      });
      return handle;
    },
    // The browser finds a listener to remove by type, function and capture flag, so both calls
    // coerce capture in the same way.
    addDomListener: function (element, name, handler, capture) {
      element.addEventListener(name, handler, !!capture);
      return {
        remove: function () {
          element.removeEventListener(name, handler, !!capture);
        },
      };
    },
    // Here too removal comes first, and the handler gets the element as this, as with a plain DOM
    // listener.
    addDomListenerOnce: function (element, name, handler, capture) {
      var handle = event.addDomListener(element, name, function (e) {
        handle.remove();
        handler.call(this, e);
      }, capture);
      return handle;
    },
    removeListener: function (handle) {
      if (handle && typeof handle.remove === 'function') handle.remove();
    },
    clearListeners: function (instance, name) {
      delete table(instance)[name];
    },
    clearInstanceListeners: function (instance) {
      listeners.delete(instance);
      // Widgets that listen to the page (the suggestion list) stop with their listeners, as callers expect.
      if (instance && typeof instance._detach === 'function') instance._detach();
    },
    // Handlers run synchronously over a copy of the list, because a handler may remove itself
    // meanwhile, as addListenerOnce does. Looping over the live list [a, b], a's removal would
    // move b to index 0 and the loop would end without calling it. Handlers added during a trigger
    // wait for the next one.
    trigger: function (instance, name) {
      var args = Array.prototype.slice.call(arguments, 2);
      (table(instance)[name] || []).slice().forEach(function (handler) {
        handler.apply(instance, args);
      });
    },
    hasListeners: function (instance, name) {
      return !!(table(instance)[name] || []).length;
    },
  };

  /** Base of every object that can have listeners and properties, like the real library's. */
  function MVCObject() {}
  MVCObject.prototype.addListener = function (name, handler) {
    return event.addListener(this, name, handler);
  };
  // Properties live under an underscore, in the same fields the classes use: set('title', x)
  // writes _title, which Marker reads, and then fires title_changed. The value is stored as given,
  // without the conversion a dedicated setter such as setPosition does.
  MVCObject.prototype.set = function (key, value) {
    this['_' + key] = value;
    event.trigger(this, key + '_changed');
  };
  MVCObject.prototype.get = function (key) {
    return this['_' + key];
  };
  // Goes through set for each key, so each value fires its own _changed event. Null or undefined
  // values do nothing.
  MVCObject.prototype.setValues = function (values) {
    for (var key in values || {}) this.set(key, values[key]);
  };
  // Binding is accepted and ignored: no property is linked between objects, and unbind, unbindAll
  // and notify have nothing to do.
  MVCObject.prototype.bindTo = function () {};
  MVCObject.prototype.unbind = function () {};
  MVCObject.prototype.unbindAll = function () {};
  MVCObject.prototype.notify = function () {};

  // Replaces the constructor's prototype, so it has to run before methods are added. That is why
  // the classes wrap their constructor here and define methods afterwards.
  function subclass(Constructor) {
    Constructor.prototype = Object.create(MVCObject.prototype);
    Constructor.prototype.constructor = Constructor;
    return Constructor;
  }

  // The array passed in is copied, so later changes to it don't show here. getArray, on the other
  // hand, hands out the backing array itself. Changes to the list fire no events.
  function MVCArray(items) {
    this._items = (items || []).slice();
  }
  MVCArray.prototype = Object.create(MVCObject.prototype);
  MVCArray.prototype.getArray = function () { return this._items; };
  MVCArray.prototype.getLength = function () { return this._items.length; };
  MVCArray.prototype.getAt = function (i) { return this._items[i]; };
  MVCArray.prototype.push = function (item) { return this._items.push(item); };
  MVCArray.prototype.pop = function () { return this._items.pop(); };
  // Emptied in place, so an array obtained earlier from getArray becomes empty as well.
  MVCArray.prototype.clear = function () { this._items.length = 0; };
  MVCArray.prototype.forEach = function (fn) { this._items.forEach(fn); };
  MVCArray.prototype.insertAt = function (i, item) { this._items.splice(i, 0, item); };
  // Returns the removed item, or undefined when there is nothing at that index.
  MVCArray.prototype.removeAt = function (i) { return this._items.splice(i, 1)[0]; };
  MVCArray.prototype.setAt = function (i, item) { this._items[i] = item; };

  // ---------------------------------------------------------------- value types

  function LatLng(lat, lng) {
    // A first argument that is an object may be a { lat, lng } literal or anything with lat() and
    // lng() methods. Number turns '47.5' into 47.5 and a missing value into NaN, which toLatLng
    // filters out. Nothing is clamped or wrapped: a longitude of 190 stays 190.
    if (lat && typeof lat === 'object') {
      var literal = lat;
      lat = typeof literal.lat === 'function' ? literal.lat() : literal.lat;
      lng = typeof literal.lng === 'function' ? literal.lng() : literal.lng;
    }
    this._lat = Number(lat);
    this._lng = Number(lng);
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  // An exact comparison without tolerance. The other value must be empty or have lat() and lng()
  // methods.
  LatLng.prototype.equals = function (other) {
    return !!other && other.lat() === this._lat && other.lng() === this._lng;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this._lat + ', ' + this._lng + ')';
  };
  // toFixed rounds and Number then drops the trailing zeros: 47.5 at the default six digits
  // becomes '47.500000' and goes out as 47.5.
  LatLng.prototype.toUrlValue = function (precision) {
    var p = precision === undefined ? 6 : precision;
    return Number(this._lat.toFixed(p)) + ',' + Number(this._lng.toFixed(p));
  };

  // The common gate for positions from callers and from the services. A LatLng comes back as the
  // same object; a literal with finite coordinates becomes a new one; anything else, strings
  // included, gives null. resolveEnd relies on that null to go on and read a string as text.
  function toLatLng(value) {
    if (value instanceof LatLng) return value;
    if (!value || typeof value !== 'object') return null;
    var p = new LatLng(value);
    return isFinite(p.lat()) && isFinite(p.lng()) ? p : null;
  }

  // Both corners pass through extend, so they may arrive in any order and are sorted into
  // south-west and north-east. Longitudes are compared as plain numbers: corners at 170 and -170
  // give a box from -170 to 170.
  function LatLngBounds(sw, ne) {
    this._sw = null;
    this._ne = null;
    if (sw && !ne && typeof sw === 'object' && 'north' in sw) {
      // The north-east corner has to be read first, because the next line replaces the literal
      // held in sw.
      ne = { lat: sw.north, lng: sw.east };
      sw = { lat: sw.south, lng: sw.west };
    }
    if (sw) this.extend(sw);
    if (ne) this.extend(ne);
  }
  // Corners are replaced by new LatLng objects and not changed in place, so one handed out earlier
  // by getSouthWest keeps its value. Both corners are set together, which lets isEmpty look at one
  // of them. An unreadable point leaves the box as it was.
  LatLngBounds.prototype.extend = function (point) {
    var p = toLatLng(point);
    if (!p) return this;
    if (!this._sw) {
      this._sw = new LatLng(p.lat(), p.lng());
      this._ne = new LatLng(p.lat(), p.lng());
    } else {
      this._sw = new LatLng(Math.min(this._sw.lat(), p.lat()), Math.min(this._sw.lng(), p.lng()));
      this._ne = new LatLng(Math.max(this._ne.lat(), p.lat()), Math.max(this._ne.lng(), p.lng()));
    }
    return this;
  };
  // An empty or unreadable box adds nothing. Returns this, so calls can be chained like extend.
  LatLngBounds.prototype.union = function (other) {
    var b = toBounds(other);
    if (b && !b.isEmpty()) this.extend(b.getSouthWest()).extend(b.getNorthEast());
    return this;
  };
  LatLngBounds.prototype.isEmpty = function () {
    return !this._sw;
  };
  LatLngBounds.prototype.contains = function (point) {
    var p = toLatLng(point);
    return (
      !!p &&
      !this.isEmpty() &&
      p.lat() >= this._sw.lat() &&
      p.lat() <= this._ne.lat() &&
      p.lng() >= this._sw.lng() &&
      p.lng() <= this._ne.lng()
    );
  };
  // Boxes that merely touch along an edge count as intersecting, since the comparisons that rule
  // it out are strict.
  LatLngBounds.prototype.intersects = function (other) {
    var b = toBounds(other);
    if (!b || b.isEmpty() || this.isEmpty()) return false;
    return !(
      b._sw.lat() > this._ne.lat() ||
      b._ne.lat() < this._sw.lat() ||
      b._sw.lng() > this._ne.lng() ||
      b._ne.lng() < this._sw.lng()
    );
  };
  LatLngBounds.prototype.getSouthWest = function () {
    return this._sw;
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return this._ne;
  };
  // The middle in degrees: 46 to 48 gives 47. fitBounds doesn't use it for a map with a size, but
  // takes the middle in projected coordinates, which lies a little elsewhere for tall boxes.
  LatLngBounds.prototype.getCenter = function () {
    if (this.isEmpty()) return new LatLng(0, 0);
    return new LatLng((this._sw.lat() + this._ne.lat()) / 2, (this._sw.lng() + this._ne.lng()) / 2);
  };
  LatLngBounds.prototype.toSpan = function () {
    if (this.isEmpty()) return new LatLng(0, 0);
    return new LatLng(this._ne.lat() - this._sw.lat(), this._ne.lng() - this._sw.lng());
  };
  // Two empty boxes are equal; an empty and a filled one are not. This is settled before the
  // corners are compared, as an empty box has none.
  LatLngBounds.prototype.equals = function (other) {
    var b = toBounds(other);
    if (!b) return false;
    if (this.isEmpty() || b.isEmpty()) return this.isEmpty() === b.isEmpty();
    return this._sw.equals(b._sw) && this._ne.equals(b._ne);
  };
  LatLngBounds.prototype.toJSON = function () {
    if (this.isEmpty()) return null;
    return { south: this._sw.lat(), west: this._sw.lng(), north: this._ne.lat(), east: this._ne.lng() };
  };
  LatLngBounds.prototype.toString = function () {
    return this.isEmpty() ? '((1, 180), (-1, -180))' : '(' + this._sw + ', ' + this._ne + ')';
  };
  LatLngBounds.prototype.toUrlValue = function (precision) {
    return this.isEmpty() ? '' : this._sw.toUrlValue(precision) + ',' + this._ne.toUrlValue(precision);
  };

  /** Bounds from a LatLngBounds, a { south, west, north, east } literal or anything with the two corners. */
  function toBounds(value) {
    // A LatLngBounds is returned as the same object, not a copy, so extending the result also
    // changes the caller's box.
    if (!value) return null;
    if (value instanceof LatLngBounds) return value;
    if (typeof value.getSouthWest === 'function') return new LatLngBounds(value.getSouthWest(), value.getNorthEast());
    if ('north' in value) return new LatLngBounds(value);
    return null;
  }

  function Size(width, height, widthUnit, heightUnit) {
    this.width = width;
    this.height = height;
    this.widthUnit = widthUnit;
    this.heightUnit = heightUnit;
  }
  // Units take no part: sizes with equal numbers are equal whatever their widthUnit.
  Size.prototype.equals = function (o) {
    return !!o && o.width === this.width && o.height === this.height;
  };
  Size.prototype.toString = function () {
    return '(' + this.width + ', ' + this.height + ')';
  };
  function Point(x, y) {
    this.x = x;
    this.y = y;
  }
  Point.prototype.equals = function (o) {
    return !!o && o.x === this.x && o.y === this.y;
  };
  Point.prototype.toString = function () {
    return '(' + this.x + ', ' + this.y + ')';
  };

  // ---------------------------------------------------------------- Web Mercator

  // World coordinates: zoom 0 spans 256 units; zoom z multiplies them by 2^z to get CSS pixels.
  var WORLD = 256;
  // The latitude where the projected world becomes a square, with worldY close to 0. Towards the
  // pole the logarithm in worldY grows without limit, so latitudes are clamped to this value
  // first.
  var MAX_LAT = 85.05112878;

  // Linear from west to east: -180 gives 0, 0 gives 128 and 180 gives 256.
  function worldX(lng) {
    return ((lng + 180) / 360) * WORLD;
  }
  // Y grows towards the south, as on a canvas: the equator is at 128 and northern latitudes lie
  // below that number. Code that builds a box therefore takes its smallest y from the north edge.
  function worldY(lat) {
    var s = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD;
  }
  function lngOf(x) {
    return (x / WORLD) * 360 - 180;
  }
  // The inverse of worldY: 128 gives latitude 0, and smaller values give northern latitudes.
  function latOf(y) {
    var n = Math.PI - (2 * Math.PI * y) / WORLD;
    return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  }
  /** World units per kilometre at a latitude. */
  function unitsPerKm(lat) {
    // The equator's length in kilometres, shortened by the cosine of the latitude, spans the 256
    // units. At 47 degrees a kilometre is about 256 / 27331 = 0.0094 units, against 0.0064 at the
    // equator, because the projection stretches towards the poles.
    return WORLD / (40075.017 * Math.cos((lat * Math.PI) / 180));
  }

  // ---------------------------------------------------------------- map data, once per page

  var data = null;
  // Holds the promise of the request and stays set after success. A failure clears it, which lets
  // loadData ask again.
  var dataLoading = null;
  // Maps created before the data could be drawn. dataReady empties the list and redraws each of
  // them.
  var waitingMaps = [];

  /** A flat [lng, lat, ...] list as world coordinates with its bounding box, for culling. */
  function shape(flat) {
    // Half the length, rounded down, so a stray last number is dropped: five numbers give two
    // points. An empty list leaves the box at its infinite start values, for which visible answers
    // false.
    var n = flat.length >> 1;
    var pts = new Float64Array(n * 2);
    var minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
    for (var i = 0; i < n; i++) {
      var x = worldX(+flat[2 * i]);
      var y = worldY(+flat[2 * i + 1]);
      pts[2 * i] = x;
      pts[2 * i + 1] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return { pts: pts, minX: minX, minY: minY, maxX: maxX, maxY: maxY };
  }
  // Entries that aren't arrays are dropped, so a faulty line in the data costs that line and not
  // the whole map.
  function shapes(list) {
    return (Array.isArray(list) ? list : []).filter(Array.isArray).map(shape);
  }
  // One box around all rings lets drawBase skip a whole polygon or lake with a single test.
  // Without rings the box stays inverted and is not visible.
  function group(rings) {
    var g = { rings: rings, minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
    rings.forEach(function (r) {
      g.minX = Math.min(g.minX, r.minX);
      g.minY = Math.min(g.minY, r.minY);
      g.maxX = Math.max(g.maxX, r.maxX);
      g.maxY = Math.max(g.maxY, r.maxY);
    });
    return g;
  }

  // Turns the JSON into the structure the drawing functions read, with positions in world units,
  // so that a frame needs just a scale and an offset per point. Missing lists become empty ones
  // and unusable places are left out.
  function prepare(raw) {
    var list = function (v) { return Array.isArray(v) ? v : []; };
    var places = list(raw.places)
      .filter(function (p) { return p && typeof p.name === 'string' && isFinite(p.lat) && isFinite(p.lng); })
      .map(function (p) {
        // z is the zoom at which drawLabels starts to show the name; a missing one counts as 0.
        // The latitude is kept in degrees as well, since unitsPerKm needs it for the town radius.
        return { name: p.name, x: worldX(+p.lng), y: worldY(+p.lat), z: +p.z || 0, kind: String(p.kind || 'town'), lat: +p.lat };
      });
    return {
      land: list(raw.land).map(function (polygon) { return group(shapes(polygon)); }),
      lakes: list(raw.lakes).map(function (lake) {
        var g = group(shapes(lake.rings));
        g.name = String(lake.name || '');
        g.area = +lake.areaKm2 || 0;
        // Longitude comes first in the data. A lake without this point is drawn but gets no label.
        g.at = Array.isArray(lake.at) ? { x: worldX(+lake.at[0]), y: worldY(+lake.at[1]) } : null;
        return g;
      }),
      border: shapes(raw.border),
      cantons: shapes(raw.cantons),
      roads: list(raw.roads).map(function (r) {
        var s = shape(list(r.line));
        // Any kind other than motorway is treated as a main road, as drawRoads knows these two.
        s.kind = r.kind === 'motorway' ? 'motorway' : 'main';
        return s;
      }),
      places: places,
      // Towns get streets around them at street level; the bigger the town, the wider its streets reach.
      urban: places
        .filter(function (p) { return p.kind === 'town'; })
        .map(function (p) {
          // The radius in kilometres falls as the place's label zoom rises. A town with z 8 at
          // latitude 47 gets 2.6 km, which is about 2.6 * 0.0094 = 0.024 world units.
          var km = p.z <= 6 ? 5.5 : p.z === 7 ? 3.5 : p.z === 8 ? 2.6 : p.z <= 10 ? 1.5 : p.z <= 11 ? 1.1 : 0.7;
          var r = km * unitsPerKm(p.lat);
          // Stored squared, so drawStreets can compare squared distances for thousands of grid
          // nodes without a square root.
          return { x: p.x, y: p.y, r2: r * r };
        }),
    };
  }

  // Fetched as the library loads, so the first map need not wait for the network; turned into shapes once the page
  // is idle, or at once when a map needs them before that, so that neither the page's start nor its first map
  // carries the work.
  var rawData = null;

  // The timeout makes the browser run the task after five seconds even if the page has had no idle
  // moment. Where idle callbacks don't exist, a short delay takes their place.
  function whenIdle(task) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
    else setTimeout(task, 200);
  }

  // Does nothing once data is shaped, waiting to be shaped or on its way, so every new map may
  // call it without causing a second request.
  function loadData() {
    if (data || rawData || dataLoading || typeof fetch !== 'function') return;
    dataLoading = getJSON('/maps/data/base.json')
      .then(function (raw) {
        rawData = raw || {};
        // Maps already on the page need the shapes now; without any, the conversion can wait for
        // an idle moment.
        if (waitingMaps.length) dataReady();
        else whenIdle(shapeData);
      })
      .catch(function () {
        // A later map asks again; until then maps show the plain land colour.
        dataLoading = null;
      });
  }
  loadData();

  // May be reached from the idle callback, from a new map and from dataReady. The first call does
  // the work and the others return. Dropping rawData lets the parsed JSON be freed.
  function shapeData() {
    if (data || !rawData) return;
    data = prepare(rawData);
    rawData = null;
  }

  /** The data has come: the maps that waited for it draw it now. */
  function dataReady() {
    shapeData();
    // The list is replaced before the maps are told, so a map is redrawn once for its wait.
    var maps = waitingMaps;
    waitingMaps = [];
    maps.forEach(function (m) { m._invalidate(); });
  }

  // ---------------------------------------------------------------- drawing

  var COLORS = {
    outside: '#ebe7df',
    land: '#f7f6f2',
    water: '#a9d2f3',
    waterLabel: '#3d6d9e',
    border: '#9f96a8',
    borderBand: 'rgba(186, 176, 198, 0.35)',
    canton: '#cbc4d2',
    street: '#ffffff',
    streetCasing: '#dedad2',
    motorway: '#fbd68a',
    motorwayCasing: '#e3ad4c',
    road: '#ffffff',
    roadCasing: '#d6cfc2',
    building: '#e9e5dd',
    park: '#d3ebc9',
    label: '#4a4a4a',
    minorLabel: '#6e6e6e',
    halo: 'rgba(255, 255, 255, 0.92)',
  };
  var FONT = 'Roboto, "Helvetica Neue", Arial, "Liberation Sans", sans-serif';
  var STREET_CELL = 64 / 65536; // 64 px at zoom 16: a city block of about 100 m

  // Mixes two grid indices and a salt into a number from 0 up to but not including 1. The same
  // input gives the same result, so streets, parks and houses stay put from frame to frame, where
  // Math.random would make them flicker. Different salts give one grid node unrelated values for
  // its shift, its gaps and its houses.
  function hash(i, j, salt) {
    var h = (Math.imul(i | 0, 374761393) + Math.imul(j | 0, 668265263) + Math.imul(salt | 0, 1274126177)) | 0;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  }

  // The margin is in pixels and is divided by the scale to compare in world units. Boxes that
  // touch the edge count as visible.
  function visible(view, b, margin) {
    var m = margin / view.s;
    return b.maxX >= view.x0 - m && b.minX <= view.x1 + m && b.maxY >= view.y0 - m && b.minY <= view.y1 + m;
  }

  // Adds to the current path and leaves beginPath, fill and stroke to the caller, so many rings
  // can be painted in one go. Each world point becomes a pixel by scaling and subtracting the
  // view's corner. An empty list yields NaN, which canvas path calls ignore.
  function tracePath(ctx, view, pts, close) {
    var s = view.s, l = view.left, t = view.top;
    ctx.moveTo(pts[0] * s - l, pts[1] * s - t);
    for (var i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i] * s - l, pts[i + 1] * s - t);
    if (close) ctx.closePath();
  }

  /** A ring with rounded corners: the lake shores are coarse and look better curved at large scales. */
  function traceSmooth(ctx, view, pts) {
    // The curve runs from edge midpoint to edge midpoint with the ring's points as control points.
    // In a triangle it starts between points 0 and 1, bends around 1, 2 and then 0, and ends where
    // it began; the modulo in px and py provides that wrap. Rings with fewer than three points
    // have nothing to round and are traced plainly.
    var s = view.s, l = view.left, t = view.top, n = pts.length >> 1;
    if (n < 3) return tracePath(ctx, view, pts, true);
    var px = function (k) { return pts[2 * (k % n)] * s - l; };
    var py = function (k) { return pts[2 * (k % n) + 1] * s - t; };
    ctx.moveTo((px(0) + px(1)) / 2, (py(0) + py(1)) / 2);
    for (var k = 1; k <= n; k++) ctx.quadraticCurveTo(px(k), py(k), (px(k) + px(k + 1)) / 2, (py(k) + py(k + 1)) / 2);
    ctx.closePath();
  }

  /** The stretches of a line that cross the view: dashing and stroking far outside it costs time for nothing. */
  function traceVisible(ctx, view, pts, margin) {
    var s = view.s, l = view.left, t = view.top, w = view.w + margin, h = view.h + margin;
    var open = false, px = pts[0] * s - l, py = pts[1] * s - t;
    for (var i = 2; i < pts.length; i += 2) {
      var x = pts[i] * s - l, y = pts[i + 1] * s - t;
      // A segment is skipped when both ends lie beyond the same side. One that passes diagonally
      // outside a corner is still traced, which costs a little and changes nothing on screen.
      var out = (px < -margin && x < -margin) || (px > w && x > w) || (py < -margin && y < -margin) || (py > h && y > h);
      if (out) {
        open = false;
      } else {
        // After a skipped stretch the path restarts at the previous point, even if that lies
        // outside, so the line enters the view at its true angle.
        if (!open) ctx.moveTo(px, py);
        ctx.lineTo(x, y);
        open = true;
      }
      px = x;
      py = y;
    }
  }

  // All lines go into one path with a single stroke, so crossings don't darken when the colour or
  // globalAlpha is translucent. A line needs two points, that is four numbers. The dash is cleared
  // at the end because it stays on the context and would show up in later strokes.
  function strokeLines(ctx, view, list, width, color, dash) {
    ctx.beginPath();
    list.forEach(function (line) {
      if (line.pts.length >= 4 && visible(view, line, width)) traceVisible(ctx, view, line.pts, width + 10);
    });
    ctx.setLineDash(dash || []);
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    ctx.stroke();
    ctx.setLineDash([]);
  }

  // A ramp from 0 at from to 1 at to, flat outside: fade(12.8, 12.6, 13.4) is 0.25.
  function fade(z, from, to) {
    return Math.max(0, Math.min(1, (z - from) / (to - from)));
  }

  function drawRoads(ctx, view, roads) {
    var z = view.z;
    // The real roads fade out between zoom 13.2 and 14.2, by when the side streets of drawStreets
    // are fully shown. Halfway, at 13.7, they are drawn at half strength.
    var alpha = 1 - fade(z, 13.2, 14.2);
    if (alpha <= 0 || z < 6.5) return;
    ctx.globalAlpha = alpha;
    // Main roads go first so that motorways lie on top where they cross.
    ['main', 'motorway'].forEach(function (kind) {
      if (kind === 'main' && z < 8) return;
      var list = roads.filter(function (r) { return r.kind === kind; });
      // Widths grow by a factor of 1.38 per zoom level within fixed limits. At zoom 10 a motorway
      // is 0.9 * 1.38^4, about 3.3 px, and a main road 0.6 * 1.38^3, about 1.6 px.
      var w = kind === 'motorway' ? Math.max(1.2, Math.min(7, 0.9 * Math.pow(1.38, z - 6))) : Math.max(1, Math.min(5, 0.6 * Math.pow(1.38, z - 7)));
      // The darker casing is stroked first and 1.6 px wider, which leaves 0.8 px of it showing on
      // either side of the road.
      strokeLines(ctx, view, list, w + 1.6, kind === 'motorway' ? COLORS.motorwayCasing : COLORS.roadCasing);
      strokeLines(ctx, view, list, w, kind === 'motorway' ? COLORS.motorway : COLORS.road);
    });
    ctx.globalAlpha = 1;
  }

  /** A made-up street network around towns, for the street-level view: warped blocks, a few parks, houses. */
  function drawStreets(ctx, view, urban) {
    var z = view.z;
    if (z < 11.6) return;
    var cell = STREET_CELL;
    // The grid covers the view plus at least one cell on each side, because nodes are shifted by
    // up to 0.45 of a cell and blocks at the edge need their outer corners.
    var i0 = Math.floor(view.x0 / cell) - 1, i1 = Math.ceil(view.x1 / cell) + 1;
    var j0 = Math.floor(view.y0 / cell) - 1, j1 = Math.ceil(view.y1 / cell) + 1;
    var ni = i1 - i0 + 1, nj = j1 - j0 + 1;
    // A cell measures 64 px at zoom 16 and halves with each level down. A view of 1200 by 800 px
    // needs about 154 by 104 nodes at zoom 13, but over 60000 at zoom 12, where the streets are
    // left out to keep a frame quick.
    if (ni * nj > 40000) return;
    // Towns whose circle can't reach the view are dropped before any array is allocated, since
    // each remaining one is tested against every node.
    var near = urban.filter(function (u) {
      var r = Math.sqrt(u.r2);
      return u.x + r >= view.x0 && u.x - r <= view.x1 && u.y + r >= view.y0 && u.y - r <= view.y1;
    });
    if (!near.length) return;
    var xs = new Float64Array(ni * nj), ys = new Float64Array(ni * nj), inTown = new Uint8Array(ni * nj);
    var s = view.s, l = view.left, t = view.top;
    for (var a = 0; a < ni; a++) {
      for (var b = 0; b < nj; b++) {
        // Grid indices i and j count from the world's corner, a and b from the view's. Arrays are
        // stored column by column, so node (a, b) is at a * nj + b.
        var i = i0 + a, j = j0 + b, k = a * nj + b;
        // Each node moves by up to 0.15 of a cell at random and up to 0.3 along a slow wave, which
        // turns the square grid into bent streets. Both depend on i and j, not on the view, so the
        // pattern stays fixed to the ground while the map is panned.
        var wx = i * cell + (hash(i, j, 1) - 0.5) * 0.3 * cell + Math.sin(j * 0.23 + i * 0.05) * 0.3 * cell;
        var wy = j * cell + (hash(i, j, 2) - 0.5) * 0.3 * cell + Math.sin(i * 0.19 - j * 0.04) * 0.3 * cell;
        xs[k] = wx * s - l;
        ys[k] = wy * s - t;
        // A factor from 0.7 to 1.3, shared by four by four nodes and applied to the squared
        // radius. The town's reach thus varies between about 0.84 and 1.14 of its radius and its
        // outline isn't a plain circle.
        var edge = 0.7 + 0.6 * hash(i >> 2, j >> 2, 3);
        for (var u = 0; u < near.length; u++) {
          var dx = wx - near[u].x, dy = wy - near[u].y;
          if (dx * dx + dy * dy < near[u].r2 * edge) {
            inTown[k] = 1;
            break;
          }
        }
      }
    }
    var alpha = fade(z, 12.6, 13.4);
    ctx.globalAlpha = alpha;
    // Adds a four-sided patch inside one warped block. The u and v values are fractions along the
    // two grid directions, blended between the block's corners, so parks and houses bend with
    // their streets. It adds to the current path; the caller fills it.
    var quad = function (k00, k10, k01, k11, u0, u1, v0, v1) {
      var at = function (uu, vv) {
        return [
          (1 - uu) * (1 - vv) * xs[k00] + uu * (1 - vv) * xs[k10] + (1 - uu) * vv * xs[k01] + uu * vv * xs[k11],
          (1 - uu) * (1 - vv) * ys[k00] + uu * (1 - vv) * ys[k10] + (1 - uu) * vv * ys[k01] + uu * vv * ys[k11],
        ];
      };
      var p = [at(u0, v0), at(u1, v0), at(u1, v1), at(u0, v1)];
      ctx.moveTo(p[0][0], p[0][1]);
      for (var q = 1; q < 4; q++) ctx.lineTo(p[q][0], p[q][1]);
      ctx.closePath();
    };
    // Parks and houses inside complete blocks.
    ctx.beginPath();
    var houses = [];
    for (a = 0; a + 1 < ni; a++) {
      for (b = 0; b + 1 < nj; b++) {
        var k00 = a * nj + b, k10 = (a + 1) * nj + b, k01 = a * nj + b + 1, k11 = (a + 1) * nj + b + 1;
        // A block counts when all four corners are in town; otherwise parks and houses would stand
        // beyond the last street.
        if (!(inTown[k00] && inTown[k10] && inTown[k01] && inTown[k11])) continue;
        // About six blocks in a hundred become a park. A park gets no houses, and from zoom 14.6
        // the other blocks are noted for them.
        var h = hash(i0 + a, j0 + b, 7);
        if (h < 0.06) quad(k00, k10, k01, k11, 0.08, 0.92, 0.08, 0.92);
        else if (z >= 14.6) houses.push([k00, k10, k01, k11, i0 + a, j0 + b]);
      }
    }
    ctx.fillStyle = COLORS.park;
    ctx.fill();
    if (houses.length) {
      ctx.globalAlpha = alpha * fade(z, 14.6, 15.2);
      ctx.beginPath();
      houses.forEach(function (c) {
        for (var q = 0; q < 4; q++) {
          // Each quarter of a block stays empty with a chance of one in five, so the rows don't
          // look stamped.
          if (hash(c[4], c[5], 11 + q) < 0.2) continue;
          // The two bits of q pick the quarter: q 0 starts at (0.16, 0.16) and q 3 at (0.53,
          // 0.53). With a side of 0.31 the houses span 0.16 to 0.47 and 0.53 to 0.84, which leaves
          // a gap between them and room towards the streets.
          var u0 = q & 1 ? 0.53 : 0.16, v0 = q & 2 ? 0.53 : 0.16;
          quad(c[0], c[1], c[2], c[3], u0, u0 + 0.31, v0, v0 + 0.31);
        }
      });
      ctx.fillStyle = COLORS.building;
      ctx.fill();
      ctx.globalAlpha = alpha;
    }
    // Streets: every sixth row and column is a wider through road, shown first when zooming in.
    var minor = Math.max(1, Math.min(18, Math.pow(2, z - 16) * 9));
    // Side streets first, through roads second, so that the wider ones cover the junctions.
    [false, true].forEach(function (major) {
      if (!major && alpha <= 0) return;
      ctx.globalAlpha = major ? fade(z, 11.6, 12.4) : alpha;
      ctx.beginPath();
      // Runs of edges become one polyline each: far cheaper to stroke than thousands of separate segments.
      var run = function (count, length, node, edge) {
        for (var r = 0; r < count; r++) {
          var open = false;
          for (var q = 0; q + 1 < length; q++) {
            var k0 = node(r, q), k1 = node(r, q + 1);
            if (inTown[k0] && inTown[k1] && edge(r, q)) {
              if (!open) ctx.moveTo(xs[k0], ys[k0]);
              ctx.lineTo(xs[k1], ys[k1]);
              open = true;
            } else {
              open = false;
            }
          }
        }
      };
      // Side streets between every third line only show up close in.
      var every = z < 13.6 ? 3 : 1;
      run(nj, ni, function (b2, a2) { return a2 * nj + b2; }, function (b2, a2) {
        var j = j0 + b2;
        // Row 12 is a through road and row 7 a side street. Below zoom 13.6 just every third row
        // is drawn, so 7 is left out and 9 stays. About 8 in 100 pieces of a side street are
        // dropped by the hash, which breaks up the regular grid; through roads have no such gaps.
        return (j % 6 === 0) === major && (major || (j % every === 0 && hash(i0 + a2, j, 4) > 0.08));
      });
      run(ni, nj, function (a2, b2) { return a2 * nj + b2; }, function (a2, b2) {
        var i = i0 + a2;
        return (i % 6 === 0) === major && (major || (i % every === 0 && hash(i, j0 + b2, 5) > 0.08));
      });
      var w = major ? Math.max(1.6, minor * 1.7) : minor;
      ctx.lineCap = 'butt';
      ctx.lineJoin = 'round';
      // Thin streets need no edge; it only costs time and muddies the grey.
      if (w >= 3) {
        ctx.lineWidth = w + 1.5;
        ctx.strokeStyle = COLORS.streetCasing;
        // Stroking leaves the path in place, so the same streets are stroked again below with the
        // narrower width and the street colour, and the casing remains as an edge.
        ctx.stroke();
        ctx.strokeStyle = major ? '#fffaf0' : COLORS.street;
      } else {
        ctx.strokeStyle = major ? '#fffdf7' : '#fdfcfa';
        w += 0.5;
      }
      ctx.lineWidth = w;
      ctx.stroke();
    });
    ctx.globalAlpha = 1;
  }

  // Chooses the look of a name from the place's kind and its label zoom. dot or icon asks
  // drawLabels for a marker with the text to its right; without either the text is centred on the
  // place. Town dots go from zoom 11 on, when the town itself fills the view.
  function labelStyle(p, z) {
    if (p.kind === 'country') return { font: 'italic 500 13px ' + FONT, color: '#8c8294', spacing: '2px', upper: true };
    if (p.kind === 'town') {
      if (p.z >= 13) return { font: '500 11px ' + FONT, color: COLORS.minorLabel, spacing: '0.5px', upper: true };
      var size = p.z <= 6 ? 15 : p.z === 7 ? 14 : p.z === 8 ? 13 : p.z <= 10 ? 12.5 : 12;
      if (z >= 12 && p.z <= 8) size += 2;
      return { font: (p.z <= 8 ? '600 ' : '500 ') + size + 'px ' + FONT, color: p.z <= 8 ? '#333333' : COLORS.label, dot: z < 11 };
    }
    var color = /airport/.test(p.kind) ? '#3f72b5' : /station/.test(p.kind) ? '#4f5f9c' : /hotel|lodging/.test(p.kind) ? '#b8507a' : '#5d7a5d';
    return { font: '500 11.5px ' + FONT, color: color, icon: color };
  }

  // The zoom from which a lake is named, by its area in square kilometres: a lake of 40 gets its
  // name from zoom 9, one of 5 from zoom 11.
  function lakeZoom(area) {
    return area > 150 ? 8 : area > 30 ? 9 : area > 8 ? 10 : 11;
  }

  function drawLabels(ctx, view, d) {
    // Labels are placed greedily: taken holds the boxes in use and a label that would overlap one
    // is left out. What is drawn first therefore wins, and the order of places and lakes below is
    // their priority.
    var z = view.z, taken = [], w = view.w, h = view.h;
    // Besides testing a box this also reserves it when it is free, so it should be called once per
    // box. Boxes that just touch don't collide.
    var fits = function (box) {
      for (var i = 0; i < taken.length; i++) {
        var o = taken[i];
        if (box[0] < o[2] && box[2] > o[0] && box[1] < o[3] && box[3] > o[1]) return false;
      }
      taken.push(box);
      return true;
    };
    var text = function (label, x, y, style, align) {
      ctx.font = style.font;
      if ('letterSpacing' in ctx) ctx.letterSpacing = style.spacing || '0px';
      var width = ctx.measureText(label).width;
      // The text height is read back from the font string, so a style has to give its size in px:
      // '600 15px ...' yields 15.
      var size = parseFloat(/(\d+(\.\d+)?)px/.exec(style.font)[1]);
      var left = align === 'left' ? x : x - width / 2;
      var box = [left - 2, y - size / 2 - 2, left + width + 2, y + size / 2 + 2];
      // Labels wholly outside the view return before fits, so they take no space from visible
      // ones.
      if (box[2] < 0 || box[0] > w || box[3] < 0 || box[1] > h) return false;
      if (!fits(box)) return false;
      ctx.textAlign = align;
      ctx.textBaseline = 'middle';
      ctx.lineJoin = 'round';
      ctx.lineWidth = 3.5;
      ctx.strokeStyle = COLORS.halo;
      // The pale outline goes under the fill. Stroked afterwards it would eat into the letters.
      ctx.strokeText(label, x, y);
      ctx.fillStyle = style.color;
      ctx.fillText(label, x, y);
      return true;
    };
    var places = d.places
      .filter(function (p) {
        // Names appear a quarter of a level early: a place with z 8 is shown from zoom 7.75, so it
        // is there shortly before an animation reaches 8.
        if (p.z > z + 0.25) return false;
        if (p.kind === 'country') return p.name === 'Switzerland' ? z < 8.5 : z < 10.5;
        return true;
      })
      .sort(function (a, b) { return a.z - b.z; });
    places.forEach(function (p) {
      var x = p.x * view.s - view.left, y = p.y * view.s - view.top;
      // A generous margin lets a name whose point is just outside still reach into the view;
      // places further away are dropped before any text is measured.
      if (x < -200 || x > w + 200 || y < -50 || y > h + 50) return;
      var style = labelStyle(p, z);
      var name = style.upper ? p.name.toUpperCase() : p.name;
      if (style.dot || style.icon) {
        var r = style.icon ? 4.5 : 3;
        if (!fits([x - r - 1, y - r - 1, x + r + 1, y + r + 1])) return;
        if (!text(name, x + r + 4, y, style, 'left')) {
          // Takes back the dot's box. A text that doesn't fit reserves nothing, so the last entry
          // is still the dot's. Without this an invisible dot would keep other names away. The
          // text starts past the dot's own box, so the two don't collide with each other.
          taken.pop();
          return;
        }
        ctx.beginPath();
        ctx.arc(x, y, r, 0, 2 * Math.PI);
        ctx.fillStyle = style.icon || '#666666';
        ctx.fill();
        ctx.lineWidth = 1.5;
        ctx.strokeStyle = '#ffffff';
        ctx.stroke();
      } else {
        text(name, x, y, style, 'center');
      }
    });
    if (z < 14.5) {
      d.lakes.forEach(function (lake) {
        if (!lake.name || !lake.at || z < lakeZoom(lake.area)) return;
        var size = lake.area > 150 ? 13 : 12;
        text(lake.name, lake.at.x * view.s - view.left, lake.at.y * view.s - view.top, { font: 'italic ' + size + 'px ' + FONT, color: COLORS.waterLabel }, 'center');
      });
    }
    // letterSpacing stays on the context, and _draw writes the credit line after this.
    if ('letterSpacing' in ctx) ctx.letterSpacing = '0px';
  }

  function drawBase(ctx, view, d) {
    var z = view.z;
    ctx.beginPath();
    // All land goes into one path, filled once with the even-odd rule, under which an inner ring
    // becomes a hole whichever way it runs. Areas that overlapped would also cancel out, so
    // polygons have to lie apart.
    d.land.forEach(function (polygon) {
      if (!visible(view, polygon, 0)) return;
      polygon.rings.forEach(function (ring) { tracePath(ctx, view, ring.pts, true); });
    });
    ctx.fillStyle = COLORS.land;
    ctx.fill('evenodd');

    drawStreets(ctx, view, d.urban);
    drawRoads(ctx, view, d.roads);

    // Lakes are painted after streets and roads, because the made-up street grid knows nothing of
    // water and would otherwise run across it.
    ctx.beginPath();
    d.lakes.forEach(function (lake) {
      if (!visible(view, lake, 0)) return;
      // Lakes under a couple of pixels are noise.
      if ((lake.maxX - lake.minX) * view.s < 2 && (lake.maxY - lake.minY) * view.s < 2) return;
      lake.rings.forEach(function (ring) {
        if (z >= 10.5) traceSmooth(ctx, view, ring.pts);
        else tracePath(ctx, view, ring.pts, true);
      });
    });
    ctx.fillStyle = COLORS.water;
    ctx.fill('evenodd');

    // Dashes cost much on long lines: the whole country at small scale gets plain faint lines instead.
    if (z >= 9) strokeLines(ctx, view, d.cantons, z >= 11 ? 1.4 : 1, COLORS.canton, [6, 4]);
    else if (z >= 7) strokeLines(ctx, view, d.cantons, 0.8, COLORS.canton);
    ctx.lineJoin = 'round';
    // The wide translucent band lies under the thin border line, so it has to be drawn first.
    strokeLines(ctx, view, d.border, z >= 9 ? 7 : 5, COLORS.borderBand);
    strokeLines(ctx, view, d.border, z >= 9 ? 1.6 : 1.2, COLORS.border);
  }

  // ---------------------------------------------------------------- the map

  var firstDrawMarked = false;
  // Upper limit when no maxZoom is given, and the zoom fitBounds starts from for a box without
  // width or height.
  var DEFAULT_MAX_ZOOM = 20;

  // Fast at first and slow at the end: half the time covers 0.875 of the way.
  function easeOut(t) {
    return 1 - Math.pow(1 - t, 3);
  }

  // Returns the element, so it can be created and styled in one expression.
  function setStyles(el, styles) {
    for (var k in styles) el.style[k] = styles[k];
    return el;
  }

  // Inside this closure the name Map means this class and not the built-in collection; the
  // instanceof checks in the setMap methods depend on that.
  var Map = subclass(function Map(div, options) {
    if (!div || !div.ownerDocument) throw new Error('Map: the first argument must be an element.');
    var doc = div.ownerDocument;
    this._div = div;
    this._options = {};
    this._cx = WORLD / 2;
    this._cy = WORLD / 2;
    this._z = 0; // drawn zoom, fractional while it animates
    this._zoom = undefined; // the zoom level callers see
    // The centre as a LatLng. It keeps the very position the caller set, which converting to world
    // units and back could change in the last digits. _moveTo clears it when the view moves
    // without a new one.
    this._centerLL = null;
    this._w = 0;
    this._h = 0;
    this._dpr = 1;
    this._markers = [];
    this._overlays = [];
    this._pointers = {};
    this.controls = [];
    // One list for each index from 0 to 24, so that pushing to controls[position] finds a list for
    // each ControlPosition number.
    for (var i = 0; i < 25; i++) this.controls.push(new MVCArray());

    div.setAttribute('data-maps-standin', '');
    // The pane is placed absolutely and needs a positioned parent. A position set by the page is
    // kept; a static one becomes relative.
    var computed = doc.defaultView && doc.defaultView.getComputedStyle ? doc.defaultView.getComputedStyle(div) : null;
    if (!computed || computed.position === 'static') div.style.position = 'relative';
    div.style.overflow = 'hidden';

    var pane = setStyles(doc.createElement('div'), {
      position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', overflow: 'hidden',
      outline: 'none', userSelect: 'none', webkitUserSelect: 'none', webkitTapHighlightColor: 'transparent',
      background: COLORS.outside,
    });
    pane.className = 'maps-standin-pane';
    var canvas = setStyles(doc.createElement('canvas'), {
      position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', display: 'block',
    });
    canvas.setAttribute('aria-hidden', 'true');
    // The layer lies over the canvas and lets pointer presses through to the pane. Clickable
    // markers switch pointer events back on for their own element.
    var markerLayer = setStyles(doc.createElement('div'), {
      position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', pointerEvents: 'none',
    });
    pane.appendChild(canvas);
    pane.appendChild(markerLayer);
    div.appendChild(pane);
    this._pane = pane;
    this._canvas = canvas;
    this._markerLayer = markerLayer;
    this._ctx = canvas.getContext('2d');

    // setOptions styles the pane and may add the zoom buttons to it, so the elements have to exist
    // by now.
    this.setOptions(options);
    this._listen();

    var map = this;
    if (typeof ResizeObserver === 'function') {
      this._resizeObserver = new ResizeObserver(function () { map._invalidate(); });
      this._resizeObserver.observe(div);
    } else if (doc.defaultView) {
      doc.defaultView.addEventListener('resize', function () { map._invalidate(); });
    }
    // The data may have arrived but still be waiting for an idle moment. This map needs it now, so
    // it is shaped here; if there is none yet, the map joins the waiting list.
    if (!data && rawData) shapeData();
    if (!data) {
      waitingMaps.push(this);
      loadData();
    }
    // Set here so that a map created without centre and zoom also fires idle after its first
    // drawing.
    this._needIdle = true;
    this._invalidate();
  });

  // Merges the given options into the stored ones. The centre is applied before the zoom, and both
  // take effect at once without animation. An unreadable centre or a zoom that isn't a finite
  // number leaves the view as it is.
  Map.prototype.setOptions = function (options) {
    options = options || {};
    for (var key in options) this._options[key] = options[key];
    var o = this._options;
    if (options.center) {
      var c = toLatLng(options.center);
      if (c) this._moveTo(worldX(c.lng()), worldY(c.lat()), this._z, c);
    }
    if (options.zoom !== undefined && options.zoom !== null && isFinite(options.zoom)) this._setZoomNow(+options.zoom);
    // New limits are applied to the current zoom: a map at 18 given a maxZoom of 16 goes to 16 and
    // fires zoom_changed.
    if ('minZoom' in options || 'maxZoom' in options) this._setZoomNow(this._zoom === undefined ? this._z : this._zoom);
    var interactive = this._gestures();
    // With touch-action at none the browser leaves finger moves to the pointer handlers. Otherwise
    // it would scroll the page and end the drag with pointercancel.
    this._pane.style.touchAction = interactive ? 'none' : 'pan-x pan-y';
    this._pane.style.cursor = interactive && o.draggable !== false ? (o.draggableCursor || 'grab') : (o.draggableCursor || 'default');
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
  };

  Map.prototype._gestures = function () {
    return this._options.gestureHandling !== 'none';
  };
  Map.prototype._canDrag = function () {
    return this._gestures() && this._options.draggable !== false;
  };
  // The null checks are needed because isFinite(null) is true. The upper limit is raised to the
  // lower one if they cross: minZoom 12 with maxZoom 10 gives 12 for both.
  Map.prototype._zoomLimits = function () {
    var o = this._options;
    var min = isFinite(o.minZoom) && o.minZoom !== null ? +o.minZoom : 0;
    var max = isFinite(o.maxZoom) && o.maxZoom !== null ? +o.maxZoom : DEFAULT_MAX_ZOOM;
    return [min, Math.max(min, max)];
  };
  Map.prototype._clampZoom = function (z) {
    var lim = this._zoomLimits();
    return Math.max(lim[0], Math.min(lim[1], z));
  };

  /** Every change of the view goes through here, so the events follow the real library's. */
  Map.prototype._moveTo = function (cx, cy, z, centerLL) {
    // The centre is held inside the world square from 0 to 256 and doesn't wrap around at its
    // edges.
    cy = Math.max(0, Math.min(WORLD, cy));
    cx = Math.max(0, Math.min(WORLD, cx));
    var moved = cx !== this._cx || cy !== this._cy;
    var zoomed = z !== this._z;
    this._cx = cx;
    this._cy = cy;
    this._z = z;
    // A move without a given position drops the stored centre, and getCenter works it out again
    // when asked. A pure zoom keeps it, since the middle hasn't changed.
    if (moved) this._centerLL = centerLL || null;
    else if (centerLL) this._centerLL = centerLL;
    if (moved || zoomed) {
      this._viewChanged = true;
      this._needIdle = true;
      this._invalidate();
      // center_changed fires at once, before the redraw, while bounds_changed waits for _render. A
      // listener that reads the centre here already gets the new one.
      if (moved) event.trigger(this, 'center_changed');
    }
  };

  // The zoom callers see is a whole level. It is set to the target at the start of a zoom, while
  // _z follows frame by frame.
  Map.prototype._setPublicZoom = function (zoom) {
    if (zoom === this._zoom) return;
    this._zoom = zoom;
    event.trigger(this, 'zoom_changed');
  };

  Map.prototype._setZoomNow = function (zoom) {
    // A running animation has to be stopped first, or its next frame would overwrite the new zoom.
    this._anim = null;
    zoom = this._clampZoom(Math.round(zoom));
    this._moveTo(this._cx, this._cy, zoom, this._centerLL);
    this._setPublicZoom(zoom);
  };

  // Asks for one redraw however many changes come before the next frame. _frame is reset before
  // _render runs, so that a render can ask for the following frame, as animations do.
  Map.prototype._invalidate = function () {
    if (this._frame) return;
    var map = this;
    this._frame = frame(function (now) {
      map._frame = 0;
      map._render(now);
    });
  };

  Map.prototype._measure = function () {
    var w = this._div.clientWidth || 0;
    var h = this._div.clientHeight || 0;
    var dpr = Math.min(4, window.devicePixelRatio || 1);
    // Setting a canvas's width or height clears it, so this stops here unless size or pixel ratio
    // has changed. _render draws right after this call, which fills a canvas that was just
    // cleared.
    if (w === this._w && h === this._h && dpr === this._dpr) return;
    var wasEmpty = !this._w || !this._h;
    this._w = w;
    this._h = h;
    this._dpr = dpr;
    // Large canvases cost memory for nothing: past 4096 device pixels the map is drawn a little softer.
    var scale = Math.min(dpr, 4096 / Math.max(w, h, 1));
    this._scale = scale;
    this._canvas.width = Math.max(1, Math.round(w * scale));
    this._canvas.height = Math.max(1, Math.round(h * scale));
    this._viewChanged = true;
    this._needIdle = true;
    // The map has its first real size, so a fitBounds that came too early can be carried out. The
    // request is cleared before the call, so it runs once.
    if (wasEmpty && w && h && this._pendingFit) {
      var fit = this._pendingFit;
      this._pendingFit = null;
      this.fitBounds(fit[0], fit[1]);
    }
  };

  // Describes the visible part for all drawing code. left and top are the view's corner in scaled
  // pixels; x0 to x1 and y0 to y1 are its edges in world units. With the centre at 128, zoom 1 and
  // a width of 400, s is 2, left is 56, x0 is 28 and x1 is 228.
  Map.prototype._view = function () {
    var s = Math.pow(2, this._z);
    var left = this._cx * s - this._w / 2;
    var top = this._cy * s - this._h / 2;
    return {
      s: s, z: this._z, w: this._w, h: this._h, left: left, top: top,
      x0: left / s, y0: top / s, x1: (left + this._w) / s, y1: (top + this._h) / s,
    };
  };

  // One frame: first the animation moves the view, then the size is checked, then the map is
  // drawn, and the events follow, so their listeners see the state on screen. A map without a size
  // draws nothing and fires none of these events; its change flags stay set until it has one.
  Map.prototype._render = function (now) {
    if (this._anim && this._anim(now)) this._anim = null;
    this._measure();
    var drawn = false;
    if (this._w > 0 && this._h > 0) {
      this._draw();
      drawn = true;
    }
    if (this._viewChanged && drawn) {
      this._viewChanged = false;
      event.trigger(this, 'bounds_changed');
    }
    // Fires once per map, at the first drawing that includes the map data.
    if (drawn && data && !this._tilesLoaded) {
      this._tilesLoaded = true;
      if (!firstDrawMarked && typeof performance !== 'undefined' && performance.mark) {
        firstDrawMarked = true;
        performance.mark('maps:first-draw');
      }
      event.trigger(this, 'tilesloaded');
    }
    // A running animation asks for its next frame here. idle waits until it has ended and no drag
    // is under way, so it marks the end of a movement and not each step.
    if (this._anim) this._invalidate();
    else if (drawn && this._needIdle && !this._dragging) {
      this._needIdle = false;
      event.trigger(this, 'idle');
    }
  };

  Map.prototype._draw = function () {
    var ctx = this._ctx;
    var view = this._view();
    // With the pixel ratio in the transform, the drawing code can work in CSS pixels throughout.
    // It also replaces whatever transform the context had.
    ctx.setTransform(this._scale, 0, 0, this._scale, 0, 0);
    ctx.fillStyle = this._options.backgroundColor || COLORS.outside;
    ctx.fillRect(0, 0, view.w, view.h);
    if (data) {
      drawBase(ctx, view, data);
      drawLabels(ctx, view, data);
    }
    // Route lines lie over the labels of the base map and under the credit line.
    this._overlays.forEach(function (overlay) { overlay._drawOn(ctx, view); });
    if (data) {
      ctx.font = '10px ' + FONT;
      ctx.textAlign = 'right';
      ctx.textBaseline = 'bottom';
      ctx.lineWidth = 3;
      ctx.strokeStyle = COLORS.halo;
      ctx.strokeText('Map data © swisstopo, FSO', view.w - 4, view.h - 2);
      ctx.fillStyle = '#777777';
      ctx.fillText('Map data © swisstopo, FSO', view.w - 4, view.h - 2);
    }
    var map = this;
    // Markers are elements, not canvas drawings. Placing them with the same view in the same frame
    // keeps them from lagging behind the map.
    this._markers.forEach(function (m) { m._place(map, view); });
  };

  // Pixel <-> LatLng for the map's own box.
  Map.prototype._latLngAt = function (px, py) {
    var view = this._view();
    return new LatLng(latOf((view.top + py) / view.s), lngOf((view.left + px) / view.s));
  };
  // Turns page pointer coordinates into ones relative to the pane's corner, which _latLngAt and
  // _zoomAround expect.
  Map.prototype._local = function (e) {
    var rect = this._pane.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  /** Zooms to a level keeping the point under (ax, ay) where it is, smoothly or at once. */
  Map.prototype._zoomAround = function (target, ax, ay, animate) {
    target = this._clampZoom(Math.round(target));
    var from = this._z;
    // At the target already there is nothing to do, unless an animation is running that would
    // carry the view away from it.
    if (target === from && !this._anim) return;
    var s0 = Math.pow(2, from);
    // The world point under the anchor. place then solves for the centre that keeps it there at
    // each zoom. With the centre at 100, zoom 1 and an anchor 100 px right of the middle, the
    // point is 100 + 100 / 2 = 150; at zoom 2 the centre becomes 150 - 100 / 4 = 125.
    var wx = this._cx + (ax - this._w / 2) / s0;
    var wy = this._cy + (ay - this._h / 2) / s0;
    var map = this;
    var place = function (z) {
      var s = Math.pow(2, z);
      map._moveTo(wx - (ax - map._w / 2) / s, wy - (ay - map._h / 2) / s, z);
    };
    // Published before the animation starts, so a second press of the plus button counts from the
    // target and goes two levels in.
    this._setPublicZoom(target);
    if (!animate) {
      this._anim = null;
      place(target);
      return;
    }
    var start = null;
    this._anim = function (now) {
      // The clock starts with the first frame, so a late first frame doesn't skip part of the
      // movement.
      if (start === null) start = now;
      var t = Math.min(1, (now - start) / 220);
      place(from + (target - from) * easeOut(t));
      return t >= 1;
    };
    this._invalidate();
  };

  Map.prototype._panToWorld = function (cx, cy, animate) {
    var fromX = this._cx, fromY = this._cy;
    var s = Math.pow(2, this._z);
    // Targets more than one and a half views away are jumped to, as sliding there would race over
    // the map. A map without a size jumps too, since it has nothing to show.
    var far = Math.abs(cx - fromX) * s > this._w * 1.5 || Math.abs(cy - fromY) * s > this._h * 1.5;
    if (!animate || far || !this._w) {
      this._anim = null;
      this._moveTo(cx, cy, this._z);
      return;
    }
    var map = this, start = null;
    this._anim = function (now) {
      if (start === null) start = now;
      var t = Math.min(1, (now - start) / 300);
      var e = easeOut(t);
      map._moveTo(fromX + (cx - fromX) * e, fromY + (cy - fromY) * e, map._z);
      return t >= 1;
    };
    this._invalidate();
  };

  // Connects pointer, wheel and keyboard input to the view. drag holds the first press, pinch
  // replaces it while two fingers are down, lastTap remembers a tap for a double tap, and velocity
  // collects samples for _glide. These live in the closure because the handlers hand over to one
  // another through them.
  Map.prototype._listen = function () {
    var map = this, pane = this._pane;
    var drag = null, pinch = null, lastTap = null, velocity = [];

    var pointerList = function () {
      return Object.keys(map._pointers).map(function (k) { return map._pointers[k]; });
    };
    // Records the finger distance, the zoom and the world point between the fingers, from which
    // each later move is computed. The distance is held at 10 px or more, so that fingers almost
    // touching don't give a huge ratio.
    var startPinch = function () {
      var p = pointerList();
      if (p.length < 2) return;
      var mid = { x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 };
      var s = Math.pow(2, map._z);
      pinch = {
        dist: Math.max(10, Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y)),
        zoom: map._z,
        wx: map._cx + (mid.x - map._w / 2) / s,
        wy: map._cy + (mid.y - map._h / 2) / s,
        mid: mid,
      };
    };

    pane.addEventListener('pointerdown', function (e) {
      // Other mouse buttons don't start a drag or count as a click. Touch and pen pass.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      var at = map._local(e);
      map._pointers[e.pointerId] = { x: at.x, y: at.y };
      // Capture keeps the moves coming when the pointer leaves the map, so a drag doesn't break
      // off at the edge.
      if (pane.setPointerCapture) {
        try { pane.setPointerCapture(e.pointerId); } catch (err) { /* the pointer is gone already */ }
      }
      var count = pointerList().length;
      if (count === 1) {
        // A press stops a sliding map at once.
        map._anim = null;
        // The marker has to be taken from the press: once the pane has captured the pointer, the
        // release is reported with the pane as its target. The centre at the press is stored too,
        // so each move is worked out from the total offset and rounding doesn't add up.
        var target = e.target;
        drag = {
          x: at.x, y: at.y, cx: map._cx, cy: map._cy, moved: false, id: e.pointerId,
          marker: target && target.__standinMarker, touch: e.pointerType !== 'mouse', tapOk: true,
        };
        velocity = [];
      } else if (count === 2 && map._gestures()) {
        // A second finger means this isn't a tap, even if both lift without moving.
        if (drag) drag.tapOk = false;
        startPinch();
      }
    });

    pane.addEventListener('pointermove', function (e) {
      var p = map._pointers[e.pointerId];
      if (!p) return;
      var at = map._local(e);
      p.x = at.x;
      p.y = at.y;
      if (pinch) {
        var list = pointerList();
        if (list.length < 2) return;
        var mid = { x: (list[0].x + list[1].x) / 2, y: (list[0].y + list[1].y) / 2 };
        var dist = Math.max(10, Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y));
        // Doubling the finger distance adds one level: from 100 to 200 px is log2(2) = 1. The zoom
        // stays fractional while the fingers are down and is brought to a whole level on release.
        var z = map._clampZoom(pinch.zoom + Math.log(dist / pinch.dist) / Math.LN2);
        var s = Math.pow(2, z);
        pinch.mid = mid;
        // The world point recorded at the start is kept under the present midpoint, so moving both
        // fingers together also pans the map.
        map._moveTo(pinch.wx - (mid.x - map._w / 2) / s, pinch.wy - (mid.y - map._h / 2) / s, z);
        map._setPublicZoom(map._clampZoom(Math.round(z)));
        return;
      }
      if (!drag || drag.id !== e.pointerId) return;
      var dx = at.x - drag.x, dy = at.y - drag.y;
      // Small tremors still count as a tap: up to 8 px for touch and pen, 4 for a mouse. Beyond
      // that the press is no click any more, even on a map that can't be dragged.
      if (!drag.moved && Math.hypot(dx, dy) > (drag.touch ? 8 : 4)) {
        drag.moved = true;
        drag.tapOk = false;
        if (map._canDrag()) {
          map._dragging = true;
          pane.style.cursor = map._options.draggingCursor || 'grabbing';
          event.trigger(map, 'dragstart');
        }
      }
      if (drag.moved && map._dragging) {
        var s2 = Math.pow(2, map._z);
        map._moveTo(drag.cx - dx / s2, drag.cy - dy / s2, map._z);
        velocity.push([e.timeStamp || Date.now(), at.x, at.y]);
        // The last six positions are enough to tell the speed at release; older ones would blur a
        // late change of direction.
        if (velocity.length > 6) velocity.shift();
        event.trigger(map, 'drag');
      }
    });

    var release = function (e) {
      // Bound to three events, of which more than one may come for the same pointer:
      // lostpointercapture follows pointerup. The first removes the entry, so the others return
      // here.
      if (!map._pointers[e.pointerId]) return;
      delete map._pointers[e.pointerId];
      var left = pointerList().length;
      if (pinch) {
        if (left < 2) {
          var mid = pinch.mid;
          pinch = null;
          // The finger that is still down doesn't go on as a drag, because its starting point
          // dates from before the pinch and the map would jump.
          drag = null;
          // Settles on the nearest whole zoom level around the last midpoint between the fingers.
          map._zoomAround(Math.round(map._z), mid.x, mid.y, true);
        }
        return;
      }
      if (!drag || drag.id !== e.pointerId) return;
      var d = drag;
      drag = null;
      if (map._dragging) {
        map._dragging = false;
        // Dragging holds idle back in _render, so it is requested again here and fires once the
        // map has come to rest.
        map._needIdle = true;
        pane.style.cursor = map._options.draggableCursor || 'grab';
        event.trigger(map, 'dragend');
        map._glide(velocity, e.timeStamp || Date.now());
        map._invalidate();
      }
      // A cancelled pointer was taken over by the browser or the system and isn't a click.
      if (!d.tapOk || e.type === 'pointercancel') return;
      var at = map._local(e);
      var latLng = map._latLngAt(at.x, at.y);
      var mouseEvent = {
        latLng: latLng, domEvent: e, pixel: new Point(at.x, at.y),
        stop: function () {},
      };
      // A tap that began on a marker goes to the marker and not to the map as well. Its event
      // carries the marker's position, not the exact point touched.
      if (d.marker) {
        if (d.marker.getClickable()) event.trigger(d.marker, 'click', { latLng: d.marker.getPosition(), domEvent: e, stop: function () {} });
        return;
      }
      var now = e.timeStamp || Date.now();
      var double = lastTap && now - lastTap.t < 320 && Math.hypot(at.x - lastTap.x, at.y - lastTap.y) < 24;
      // Clearing the memory after a double tap makes a third quick tap start a new pair. The map
      // gets click for each tap and dblclick in addition on the second.
      lastTap = double ? null : { t: now, x: at.x, y: at.y };
      event.trigger(map, 'click', mouseEvent);
      if (double) {
        event.trigger(map, 'dblclick', mouseEvent);
        if (map._gestures() && !map._options.disableDoubleClickZoom) map._zoomAround(map._zoom + 1, at.x, at.y, true);
      }
    };
    pane.addEventListener('pointerup', release);
    pane.addEventListener('pointercancel', release);
    pane.addEventListener('lostpointercapture', release);
    // Stops the browser's own drag and drop, for example of marker pictures, which would interrupt
    // the pointer events.
    pane.addEventListener('dragstart', function (e) { e.preventDefault(); });

    var wheelSum = 0, wheelAt = 0;
    pane.addEventListener('wheel', function (e) {
      var o = map._options;
      // Leaving before preventDefault lets the wheel scroll the page. In cooperative mode that
      // also holds unless Ctrl or the Meta key is down.
      if (!map._gestures() || o.scrollwheel === false) return;
      if (o.gestureHandling === 'cooperative' && !(e.ctrlKey || e.metaKey)) return;
      // Takes effect because the listener is registered as not passive.
      e.preventDefault();
      var now = e.timeStamp || Date.now();
      if (now - wheelAt > 400) wheelSum = 0;
      wheelAt = now;
      // Turns of the wheel are summed until they reach 50 px, then zoom one level and start again
      // at 0. Trackpads send many small values and so don't zoom on each one. Lines count 40 px
      // and pages 400: three lines make 120 and one step. After a pause of 400 ms the sum starts
      // afresh.
      wheelSum += e.deltaY * (e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? 400 : 1);
      if (Math.abs(wheelSum) < 50) return;
      var step = wheelSum < 0 ? 1 : -1;
      wheelSum = 0;
      var at = map._local(e);
      map._zoomAround((map._zoom === undefined ? map._z : map._zoom) + step, at.x, at.y, true);
    }, { passive: false });

    pane.addEventListener('keydown', function (e) {
      if (!map._gestures() || map._options.keyboardShortcuts === false) return;
      // An arrow key moves the map by 100 px, whatever the zoom.
      var step = 100 / Math.pow(2, map._z);
      var moves = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
      if (moves[e.key] && map._canDrag()) {
        map._panToWorld(map._cx + moves[e.key][0], map._cy + moves[e.key][1], true);
      } else if (e.key === '+' || e.key === '=') {
        map._zoomAround(map._zoom + 1, map._w / 2, map._h / 2, true);
      } else if (e.key === '-' || e.key === '_') {
        map._zoomAround(map._zoom - 1, map._w / 2, map._h / 2, true);
      } else {
        // Other keys return before preventDefault and keep their normal effect, such as Tab moving
        // the focus.
        return;
      }
      e.preventDefault();
    });
  };

  /** After a flick the map keeps sliding for a moment, slowing down. */
  Map.prototype._glide = function (samples, now) {
    // Samples are [time, x, y]. There is no slide with fewer than two, when the pointer rested for
    // more than 80 ms before lifting, or below 0.3 px per millisecond.
    if (samples.length < 2) return;
    var first = samples[0], last = samples[samples.length - 1];
    if (now - last[0] > 80) return;
    var dt = Math.max(1, last[0] - first[0]);
    var vx = (last[1] - first[1]) / dt, vy = (last[2] - first[2]) / dt;
    if (Math.hypot(vx, vy) < 0.3) return;
    var map = this, tau = 325, start = null, done = 0;
    // The speed decays exponentially, so the whole slide is the starting speed times tau: 1 px per
    // millisecond carries the map 325 px. After 325 ms about 63 percent of that, some 205 px, is
    // done. The animation ends when less than half a pixel remains.
    var total = { x: vx * tau, y: vy * tau };
    var cx = this._cx, cy = this._cy;
    this._anim = function (t) {
      if (start === null) start = t;
      var f = 1 - Math.exp(-(t - start) / tau);
      var s = Math.pow(2, map._z);
      map._moveTo(cx - (total.x * f) / s, cy - (total.y * f) / s, map._z);
      done = (1 - f) * Math.hypot(total.x, total.y);
      return done < 0.5;
    };
    this._invalidate();
  };

  Map.prototype._renderControls = function () {
    var o = this._options;
    // An explicit zoomControl wins over disableDefaultUI; without one the buttons follow it.
    var want = o.zoomControl === true || (o.zoomControl !== false && !o.disableDefaultUI);
    if (!want) {
      if (this._zoomControl) this._zoomControl.remove();
      this._zoomControl = null;
      return;
    }
    if (this._zoomControl) return;
    var doc = this._div.ownerDocument, map = this;
    var box = setStyles(doc.createElement('div'), {
      position: 'absolute', right: '10px', bottom: '24px', display: 'flex', flexDirection: 'column',
      background: '#fff', borderRadius: '2px', boxShadow: '0 1px 4px rgba(0,0,0,0.3)', zIndex: '1000000',
    });
    [['+', 1, 'Zoom in'], ['\u2212', -1, 'Zoom out']].forEach(function (def) {
      var b = setStyles(doc.createElement('button'), {
        width: '40px', height: '40px', border: '0', background: 'transparent', font: '500 22px ' + FONT,
        color: '#666', cursor: 'pointer', padding: '0',
      });
      b.type = 'button';
      b.textContent = def[0];
      b.title = def[2];
      b.setAttribute('aria-label', def[2]);
      // Keeps the press from the pane, which would capture the pointer and report a click on the
      // map below the button.
      b.addEventListener('pointerdown', function (e) { e.stopPropagation(); });
      b.addEventListener('click', function () { map._zoomAround(map._zoom + def[1], map._w / 2, map._h / 2, true); });
      box.appendChild(b);
    });
    this._pane.appendChild(box);
    this._zoomControl = box;
  };

  Map.prototype.getDiv = function () {
    return this._div;
  };
  // Jumps without animation. A running movement and a waiting fitBounds are given up, since the
  // newer call counts.
  Map.prototype.setCenter = function (center) {
    var c = toLatLng(center);
    if (!c) return;
    this._anim = null;
    this._pendingFit = null;
    this._moveTo(worldX(c.lng()), worldY(c.lat()), this._z, c);
  };
  Map.prototype.panTo = function (center) {
    var c = toLatLng(center);
    if (!c) return;
    this._pendingFit = null;
    this._panToWorld(worldX(c.lng()), worldY(c.lat()), true);
    // _panToWorld jumped instead of animating, so the exact position can be stored as the centre
    // now. During an animation getCenter gives the points in between.
    if (!this._anim) this._centerLL = c;
  };
  Map.prototype.panBy = function (x, y) {
    // The offset comes in pixels and is divided by the scale to get world units. Values that
    // aren't numbers count as 0.
    var s = Math.pow(2, this._z);
    this._panToWorld(this._cx + (+x || 0) / s, this._cy + (+y || 0) / s, true);
  };
  Map.prototype.getCenter = function () {
    // Undefined as long as neither a centre nor a zoom has been given, so callers can tell an
    // unset map from one centred at (0, 0).
    if (this._zoom === undefined && !this._centerLL && !this._options.center) return undefined;
    if (!this._centerLL) this._centerLL = new LatLng(latOf(this._cy), lngOf(this._cx));
    return this._centerLL;
  };
  Map.prototype.setZoom = function (zoom) {
    if (zoom === undefined || zoom === null || !isFinite(zoom)) return;
    this._pendingFit = null;
    this._setZoomNow(+zoom);
  };
  Map.prototype.getZoom = function () {
    return this._zoom;
  };
  Map.prototype.fitBounds = function (bounds, padding) {
    var b = toBounds(bounds);
    if (!b || b.isEmpty()) return;
    if (!this._w || !this._h) {
      // Laid out later (a page that is still entering): fit once the map has a size.
      this._pendingFit = [b, padding];
      this.setCenter(b.getCenter());
      // setCenter has just cleared the waiting fit, so it is stored again here; _measure picks it
      // up. Until then the map is at least centred on the box.
      this._pendingFit = [b, padding];
      return;
    }
    var pad = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding || {};
    var pt = +pad.top || 0, pr = +pad.right || 0, pb = +pad.bottom || 0, pl = +pad.left || 0;
    // y0 comes from the north edge, because y grows southwards and x0, y0 must be the smaller
    // values.
    var x0 = worldX(b.getSouthWest().lng()), x1 = worldX(b.getNorthEast().lng());
    var y0 = worldY(b.getNorthEast().lat()), y1 = worldY(b.getSouthWest().lat());
    var w = Math.max(1, this._w - pl - pr), h = Math.max(1, this._h - pt - pb);
    // The zoom at which the box fills the width is log2 of pixels per world unit: 512 px for a box
    // 1 unit wide gives 9. A box without width or height has no such limit and takes the highest
    // zoom.
    var zx = x1 > x0 ? Math.log(w / (x1 - x0)) / Math.LN2 : DEFAULT_MAX_ZOOM;
    var zy = y1 > y0 ? Math.log(h / (y1 - y0)) / Math.LN2 : DEFAULT_MAX_ZOOM;
    // Rounded down, so that the whole box fits; the next level up would cut it off. The map's own
    // limits apply last and can force a closer or wider view.
    var zoom = this._clampZoom(Math.floor(Math.min(zx, zy, DEFAULT_MAX_ZOOM)));
    var s = Math.pow(2, zoom);
    this._anim = null;
    // The centre shifts by half the difference of the paddings. With 100 px on the right and none
    // on the left it moves 50 px east, and the box appears in the middle of the free area.
    this._moveTo((x0 + x1) / 2 + (pr - pl) / 2 / s, (y0 + y1) / 2 + (pb - pt) / 2 / s, zoom);
    this._setPublicZoom(zoom);
  };
  Map.prototype.panToBounds = function (bounds) {
    var b = toBounds(bounds);
    if (b && !b.isEmpty()) this.panTo(b.getCenter());
  };
  Map.prototype.getBounds = function () {
    // There are no bounds before a zoom is known. A map without a size reports a box that is just
    // its centre point.
    if (this._zoom === undefined) return undefined;
    var v = this._view();
    if (!v.w || !v.h) {
      var c = this.getCenter();
      return new LatLngBounds(c, c);
    }
    return new LatLngBounds(new LatLng(latOf(v.y1), lngOf(v.x0)), new LatLng(latOf(v.y0), lngOf(v.x1)));
  };
  Map.prototype.setMapTypeId = function (id) {
    this._options.mapTypeId = id;
    event.trigger(this, 'maptypeid_changed');
  };
  Map.prototype.getMapTypeId = function () {
    return this._options.mapTypeId;
  };
  // The map isn't rotated or tilted: the setters are ignored and the getters answer 0.
  Map.prototype.setHeading = function () {};
  Map.prototype.getHeading = function () {
    return 0;
  };
  Map.prototype.setTilt = function () {};
  Map.prototype.getTilt = function () {
    return 0;
  };
  Map.prototype.getClickableIcons = function () {
    return this._options.clickableIcons !== false;
  };
  Map.prototype.setClickableIcons = function (value) {
    this._options.clickableIcons = !!value;
  };

  // ---------------------------------------------------------------- markers

  var DEFAULT_PIN =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
        '<path d="M13.5 1C6.6 1 1 6.5 1 13.4 1 22.7 13.5 42 13.5 42S26 22.7 26 13.4C26 6.5 20.4 1 13.5 1z" fill="#e5483b" stroke="#b3281f" stroke-width="1.5"/>' +
        '<circle cx="13.5" cy="13.5" r="4.6" fill="#8e1c14"/></svg>',
    );

  // The whole SVG is percent-encoded because a # in a data address, as in the colours, would start
  // a fragment and cut the picture off.
  function letterPin(letter, color) {
    return (
      'data:image/svg+xml,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
          '<path d="M13.5 1C6.6 1 1 6.5 1 13.4 1 22.7 13.5 42 13.5 42S26 22.7 26 13.4C26 6.5 20.4 1 13.5 1z" fill="' + color + '" stroke="rgba(0,0,0,0.35)" stroke-width="1.5"/>' +
          '<text x="13.5" y="18.5" font-family="Arial,sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">' + letter + '</text></svg>',
      )
    );
  }

  function circleIcon(symbol) {
    var r = Math.max(1, (+symbol.scale || 5));
    var sw = symbol.strokeWeight === undefined ? 1 : +symbol.strokeWeight;
    // The default scale of 5 with a stroke of 1 gives a 12 px square. Half of the stroke lies
    // outside the circle, so it isn't clipped.
    var size = Math.ceil(2 * r + 2 * sw);
    var svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="' + size + '" height="' + size + '">' +
      '<circle cx="' + size / 2 + '" cy="' + size / 2 + '" r="' + r + '" fill="' + (symbol.fillColor || '#000') + '" fill-opacity="' + (symbol.fillOpacity === undefined ? 0 : symbol.fillOpacity) +
      '" stroke="' + (symbol.strokeColor || '#000') + '" stroke-opacity="' + (symbol.strokeOpacity === undefined ? 1 : symbol.strokeOpacity) + '" stroke-width="' + sw + '"/></svg>';
    // Anchored at its middle, so the circle sits on the position, where a pin stands on it with
    // its tip. Without a fillOpacity the circle is hollow.
    return { url: 'data:image/svg+xml,' + encodeURIComponent(svg), size: new Size(size, size), anchor: new Point(size / 2, size / 2) };
  }

  var Marker = subclass(function Marker(options) {
    options = options || {};
    this._map = null;
    this._position = toLatLng(options.position);
    this._icon = options.icon;
    this._title = options.title || '';
    this._visible = options.visible !== false;
    this._clickable = options.clickable !== false;
    this._draggable = !!options.draggable;
    this._zIndex = options.zIndex;
    this._opacity = options.opacity === undefined ? 1 : options.opacity;
    this._label = options.label;
    this._el = null;
    // Comes last, because setMap builds the element from the fields set above.
    if (options.map) this.setMap(options.map);
  });

  // Brings the accepted icon forms into one: a symbol with a path is drawn as a circle whatever
  // the path says, a string is an image address, an object with a url is used as it is, and
  // anything else gets the default pin.
  Marker.prototype._iconSpec = function () {
    var icon = this._icon;
    if (icon && typeof icon === 'object' && icon.path !== undefined) icon = circleIcon(icon);
    if (typeof icon === 'string' && icon) return { url: icon };
    if (icon && typeof icon === 'object' && icon.url) return icon;
    return { url: DEFAULT_PIN, size: new Size(27, 43) };
  };

  // Creates the marker's element anew from its icon, label and flags, and replaces the old one. It
  // needs a map, and _place has to run afterwards to position it, so callers follow it with a
  // redraw.
  Marker.prototype._build = function () {
    var map = this._map;
    var doc = map._div.ownerDocument;
    var spec = this._iconSpec();
    if (this._el) this._el.remove();
    var img = doc.createElement('img');
    img.alt = this._title;
    if (this._title) img.title = this._title;
    img.draggable = false;
    img.decoding = 'async';
    setStyles(img, { position: 'absolute', left: '0', top: '0', maxWidth: 'none', userSelect: 'none', webkitUserDrag: 'none' });
    var display = spec.scaledSize || spec.size;
    // An origin of (0, 0) shifts nothing and is treated like none.
    var origin = spec.origin && (spec.origin.x || spec.origin.y) ? spec.origin : null;
    var el = img;
    if (origin) {
      // A picture from a sprite: a window of `size` onto the (scaled) image, shifted by `origin`.
      el = setStyles(doc.createElement('div'), { position: 'absolute', left: '0', top: '0', overflow: 'hidden' });
      var frameSize = spec.size || spec.scaledSize;
      if (frameSize) setStyles(el, { width: frameSize.width + 'px', height: frameSize.height + 'px' });
      setStyles(img, { left: -origin.x + 'px', top: -origin.y + 'px' });
      if (spec.scaledSize) setStyles(img, { width: spec.scaledSize.width + 'px', height: spec.scaledSize.height + 'px' });
      el.appendChild(img);
      display = frameSize;
    } else if (display) {
      setStyles(img, { width: display.width + 'px', height: display.height + 'px' });
    }
    // Without a given size the marker can't be anchored until the picture has loaded and its
    // natural size is known, so a redraw follows then. The listener is attached before src is set,
    // to be in place for any load.
    img.addEventListener('load', function () {
      if (!display) map._invalidate();
    });
    img.src = spec.url;
    this._spec = spec;
    this._img = img;
    this._displaySize = display || null;
    if (this._label) {
      var label = typeof this._label === 'string' ? { text: this._label } : this._label;
      var span = setStyles(doc.createElement('span'), {
        position: 'absolute', left: '0', top: '0', width: '100%', textAlign: 'center', pointerEvents: 'none',
        color: label.color || '#000', font: (label.fontWeight || '400') + ' ' + (label.fontSize || '14px') + ' ' + (label.fontFamily || FONT),
      });
      span.textContent = label.text || '';
      // An img can't hold children, so a labelled marker gets a div around the picture. For a
      // sprite that div exists already.
      if (el === img) {
        el = setStyles(doc.createElement('div'), { position: 'absolute', left: '0', top: '0' });
        el.appendChild(img);
      }
      el.appendChild(span);
      this._labelEl = span;
    }
    // Leads from the pressed element back to the marker. Wrapper and picture both carry it, since
    // either may be the event's target; the label lets presses through.
    el.__standinMarker = this;
    img.__standinMarker = this;
    setStyles(el, { willChange: 'transform', pointerEvents: this._clickable ? 'auto' : 'none', cursor: this._clickable ? 'pointer' : '' });
    this._el = el;
    map._markerLayer.appendChild(el);
  };

  // Called for each frame by the map's _draw. It moves the element and touches neither the picture
  // nor the marker's state.
  Marker.prototype._place = function (map, view) {
    var el = this._el;
    if (!el) return;
    if (!this._visible || !this._position) {
      el.style.display = 'none';
      return;
    }
    var wx = worldX(this._position.lng()), wy = worldY(this._position.lat());
    var x = wx * view.s - view.left, y = wy * view.s - view.top;
    var size = this._displaySize || { width: this._img.naturalWidth || 0, height: this._img.naturalHeight || 0 };
    // By default the bottom middle stands on the position: (13.5, 43) for the 27 by 43 px pin.
    var anchor = this._spec.anchor || { x: size.width / 2, y: size.height };
    // Markers more than 200 px outside are hidden, which saves the browser from laying them out.
    if (x < -size.width - 200 || x > view.w + 200 || y < -size.height - 200 || y > view.h + 200) {
      el.style.display = 'none';
      return;
    }
    el.style.display = '';
    el.style.opacity = String(this._opacity);
    el.style.transform = 'translate(' + Math.round(x - anchor.x) + 'px,' + Math.round(y - anchor.y) + 'px)';
    // Markers further south stand in front, as on a paper map seen from the south.
    el.style.zIndex = String(this._zIndex !== undefined && this._zIndex !== null ? this._zIndex : Math.round(wy * 10000) % 1000000);
    if (this._labelEl) {
      var lo = this._spec.labelOrigin;
      setStyles(this._labelEl, lo ? { left: lo.x - size.width / 2 + 'px', top: lo.y - 8 + 'px', width: size.width + 'px' } : { top: size.height * 0.3 - 8 + 'px', width: size.width + 'px' });
    }
  };

  // Changes to picture, label or clickability need a new element. Without a map there is none, and
  // setMap will build it later.
  Marker.prototype._refresh = function () {
    if (this._map) {
      this._build();
      this._map._invalidate();
    }
  };
  Marker.prototype.setMap = function (map) {
    // Anything that isn't a Map of this library counts as none and takes the marker off. Setting
    // the same map again does nothing and fires no event.
    map = map instanceof Map ? map : null;
    if (map === this._map) return;
    if (this._map) {
      var list = this._map._markers;
      var at = list.indexOf(this);
      if (at >= 0) list.splice(at, 1);
      if (this._el) this._el.remove();
      this._el = null;
      this._map._invalidate();
    }
    this._map = map;
    if (map) {
      map._markers.push(this);
      this._build();
      map._invalidate();
    }
    event.trigger(this, 'map_changed');
  };
  Marker.prototype.getMap = function () {
    return this._map;
  };
  Marker.prototype.setPosition = function (position) {
    // An unreadable position becomes null, and _place then hides the marker until a valid one
    // comes. No rebuild is needed, as the next frame moves the element.
    this._position = toLatLng(position);
    if (this._map) this._map._invalidate();
    event.trigger(this, 'position_changed');
  };
  Marker.prototype.getPosition = function () {
    return this._position;
  };
  Marker.prototype.setIcon = function (icon) {
    this._icon = icon;
    this._refresh();
    event.trigger(this, 'icon_changed');
  };
  Marker.prototype.getIcon = function () {
    return this._icon;
  };
  // Written straight into the existing picture, which avoids loading it again.
  Marker.prototype.setTitle = function (title) {
    this._title = title || '';
    if (this._img) {
      this._img.alt = this._title;
      this._img.title = this._title;
    }
  };
  Marker.prototype.getTitle = function () {
    return this._title;
  };
  Marker.prototype.setVisible = function (visible) {
    this._visible = !!visible;
    if (this._map) this._map._invalidate();
    event.trigger(this, 'visible_changed');
  };
  Marker.prototype.getVisible = function () {
    return this._visible;
  };
  Marker.prototype.setClickable = function (clickable) {
    this._clickable = !!clickable;
    this._refresh();
  };
  Marker.prototype.getClickable = function () {
    return this._clickable;
  };
  Marker.prototype.setDraggable = function (draggable) {
    this._draggable = !!draggable;
  };
  Marker.prototype.getDraggable = function () {
    return this._draggable;
  };
  Marker.prototype.setZIndex = function (z) {
    this._zIndex = z;
    if (this._map) this._map._invalidate();
  };
  Marker.prototype.getZIndex = function () {
    return this._zIndex;
  };
  Marker.prototype.setOpacity = function (opacity) {
    this._opacity = opacity === undefined || opacity === null ? 1 : opacity;
    if (this._map) this._map._invalidate();
  };
  Marker.prototype.setLabel = function (label) {
    this._label = label;
    this._refresh();
  };
  Marker.prototype.getLabel = function () {
    return this._label;
  };
  Marker.prototype.setAnimation = function () {};
  Marker.prototype.getAnimation = function () {
    return null;
  };
  Marker.prototype.setCursor = function () {};
  Marker.prototype.setOptions = function (options) {
    options = options || {};
    if ('title' in options) this.setTitle(options.title);
    // The fields are set directly and rebuilt once below; the single setters would rebuild the
    // element for each of them.
    if ('clickable' in options) this._clickable = options.clickable !== false;
    if ('zIndex' in options) this._zIndex = options.zIndex;
    if ('opacity' in options) this.setOpacity(options.opacity);
    if ('label' in options) this._label = options.label;
    if ('icon' in options) this._icon = options.icon;
    if ('icon' in options || 'label' in options || 'clickable' in options) this._refresh();
    if ('visible' in options) this.setVisible(options.visible !== false);
    if ('draggable' in options) this.setDraggable(options.draggable);
    if (options.position) this.setPosition(options.position);
    // The map comes last, so that a new map receives the marker with everything else in place.
    if ('map' in options) this.setMap(options.map);
  };

  // ---------------------------------------------------------------- answers from the web services

  function MapsRequestError(code, endpoint) {
    // Returns an Error object, so it works with or without new and carries a stack. Callers can
    // tell the cause by code.
    var error = new Error(endpoint + ': ' + code);
    error.name = 'MapsRequestError';
    error.code = code;
    error.endpoint = endpoint;
    return error;
  }

  /**
   * Hands an answer to the callback and settles the promise the way the real library does: OK resolves,
   * anything else rejects. With a callback the promise resolves, so a caller that ignores it gets no
   * unhandled rejection.
   */
  function settle(work, callback, endpoint) {
    return new Promise(function (resolve, reject) {
      // The delay makes sure the callback runs after the caller has received its promise, even for
      // an answer known at once. There is no branch for a rejected work promise, so callers must
      // first turn failures into an answer with a status, as the services below do with catch.
      var deliver = function (answer) {
        later(function () {
          if (typeof callback === 'function') callback(answer.result, answer.status);
          if (answer.status === 'OK' || typeof callback === 'function') resolve(answer.promised);
          else reject(MapsRequestError(answer.status, endpoint));
        }, 0);
      };
      // An answer known at once goes out on the next turn, as it would from the network.
      if (typeof work.then === 'function') work.then(deliver);
      else deliver(work);
    });
  }

  // result goes to the callback and promised to the promise, as the two can differ: the geocoder's
  // callback gets the array, its promise an object with results.
  function answer(status, result, promised) {
    return { status: status, result: result, promised: promised };
  }

  var STATUSES = ['OK', 'ZERO_RESULTS', 'NOT_FOUND', 'INVALID_REQUEST', 'OVER_QUERY_LIMIT', 'REQUEST_DENIED', 'UNKNOWN_ERROR'];
  function statusOf(body) {
    // A missing body or an unfamiliar status becomes UNKNOWN_ERROR, so callers see just the values
    // in STATUSES.
    var s = body && body.status;
    return STATUSES.indexOf(s) >= 0 ? s : 'UNKNOWN_ERROR';
  }
  // Accepts an array or an object whose values are the items, so { a: 1, b: 2 } gives [1, 2].
  // Anything else becomes an empty list, which spares callers their null checks.
  function arrayOf(value) {
    if (Array.isArray(value)) return value;
    if (value && typeof value === 'object') return Object.keys(value).map(function (k) { return value[k]; });
    return [];
  }

  /** A place or address result with its geometry as library objects, as the real one has them. */
  function withGeometry(r) {
    if (!r || typeof r !== 'object') return null;
    var out = {};
    // Copied first, so that the changes below don't touch the parsed answer.
    for (var k in r) out[k] = r[k];
    out.address_components = arrayOf(r.address_components).map(function (c) {
      return { long_name: String(c && c.long_name || ''), short_name: String(c && c.short_name || ''), types: arrayOf(c && c.types) };
    });
    out.types = arrayOf(r.types);
    var g = r.geometry || {};
    var location = toLatLng(g.location);
    out.geometry = location ? { location: location, location_type: g.location_type || 'APPROXIMATE' } : undefined;
    if (out.geometry && g.viewport) out.geometry.viewport = toBounds(g.viewport) || undefined;
    // The copy has brought the raw geometry along or left the key undefined. Deleting it means a
    // result without a usable location has no geometry property at all.
    if (!out.geometry) delete out.geometry;
    return out;
  }

  // Resolves with a status and a place, which is null unless the status is OK. Network failures
  // reject and are left to the caller.
  function details(placeId) {
    return getJSON('/maps/api/place/details', { place_id: placeId }).then(function (body) {
      var status = statusOf(body);
      return { status: status, place: status === 'OK' ? withGeometry(body.result) : null };
    });
  }

  function suggestions(input) {
    return getJSON('/maps/api/place/suggest', { input: input }).then(function (body) {
      // Predictions without a place_id are dropped, because choosing one leads to a lookup by that
      // id.
      return { status: statusOf(body), predictions: arrayOf(body && body.predictions).filter(function (p) { return p && p.place_id; }) };
    });
  }

  var Geocoder = function Geocoder() {};
  Geocoder.prototype.geocode = function (request, callback) {
    request = request || {};
    var location = toLatLng(request.location);
    var work;
    // A location comes before a placeId when a request has both.
    if (location) {
      work = getJSON('/maps/api/geocode', { latlng: location.lat() + ',' + location.lng() }).then(function (body) {
        var status = statusOf(body);
        var results = status === 'OK' ? arrayOf(body.results).map(withGeometry).filter(Boolean) : [];
        return { status: status, result: results, promised: { results: results } };
      });
    } else if (request.placeId) {
      work = details(request.placeId).then(function (d) {
        var results = d.place ? [d.place] : [];
        // GeocoderStatus has no NOT_FOUND, so an unknown place id is reported as ZERO_RESULTS.
        return { status: d.status === 'NOT_FOUND' ? 'ZERO_RESULTS' : d.status, result: results, promised: { results: results } };
      });
    } else {
      // The local services answer reverse geocoding and places only; an address search finds nothing.
      return settle(answer('ZERO_RESULTS', [], { results: [] }), callback, 'GEOCODER_GEOCODE');
    }
    work = work.catch(function () {
      return { status: 'ERROR', result: [], promised: { results: [] } };
    });
    return settle(work, callback, 'GEOCODER_GEOCODE');
  };

  /** A route end as coordinates: a position, a place id or a text to look up among the places. */
  function resolveEnd(end) {
    // Coordinates are tried first, as a LatLng or literal or in a location property. Then comes a
    // text that is a number pair, then a place id, then a search that takes the first suggestion.
    // Nothing found gives null, which route reports as NOT_FOUND.
    var direct = toLatLng(end) || toLatLng(end && end.location);
    if (direct) return Promise.resolve(direct);
    var text = typeof end === 'string' ? end : end && (end.query || end.address);
    var placeId = end && end.placeId;
    var pair = typeof text === 'string' && /^\s*(-?\d+(\.\d+)?)\s*,\s*(-?\d+(\.\d+)?)\s*$/.exec(text);
    // For '47.37, 8.54' groups 1 and 3 are the two numbers; 2 and 4 hold just their decimals.
    if (pair) return Promise.resolve(new LatLng(+pair[1], +pair[3]));
    var place = placeId
      ? details(placeId)
      : typeof text === 'string' && text.trim()
        ? suggestions(text.slice(0, 200)).then(function (s) {
            return s.predictions.length ? details(s.predictions[0].place_id) : { place: null };
          })
        : Promise.resolve({ place: null });
    return place.then(function (d) {
      return d.place && d.place.geometry ? d.place.geometry.location : null;
    });
  }

  function toRoute(r) {
    var legs = arrayOf(r && r.legs).map(function (leg) {
      var quantity = function (q) {
        // A missing distance or duration becomes 0 with an empty text, so callers can read both
        // fields without checks.
        return { value: Number(q && q.value) || 0, text: String((q && q.text) || '') };
      };
      return {
        distance: quantity(leg.distance),
        duration: quantity(leg.duration),
        start_location: toLatLng(leg.start_location),
        end_location: toLatLng(leg.end_location),
        start_address: String(leg.start_address || ''),
        end_address: String(leg.end_address || ''),
        steps: [],
        via_waypoints: [],
        traffic_speed_entry: [],
      };
    });
    var path = arrayOf(r && r.overview_path).map(toLatLng).filter(Boolean);
    var bounds = toBounds(r && r.bounds) || new LatLngBounds();
    // Without usable bounds in the answer, the box is drawn around the path.
    if (bounds.isEmpty()) path.forEach(function (p) { bounds.extend(p); });
    return { bounds: bounds, legs: legs, overview_path: path, summary: String((r && r.summary) || ''), warnings: [], waypoint_order: [], copyrights: 'Map data © swisstopo' };
  }

  var DirectionsService = function DirectionsService() {};
  DirectionsService.prototype.route = function (request, callback) {
    request = request || {};
    // Both ends are looked up at the same time. The catch below covers the lookups as well as the
    // route request, so any failure ends as UNKNOWN_ERROR.
    var work = Promise.all([resolveEnd(request.origin), resolveEnd(request.destination)])
      .then(function (ends) {
        // Also a failed answer has a routes array and the request, so a callback can read them
        // before it checks the status.
        var empty = { routes: [], request: request, geocoded_waypoints: [] };
        if (!ends[0] || !ends[1]) return { status: 'NOT_FOUND', result: empty, promised: empty };
        return getJSON('/maps/api/directions', {
          origin: ends[0].toUrlValue(7),
          destination: ends[1].toUrlValue(7),
        }).then(function (body) {
          var status = statusOf(body);
          var routes = status === 'OK' ? arrayOf(body.routes).map(toRoute) : [];
          var result = { routes: routes, request: request, geocoded_waypoints: [] };
          return { status: status, result: result, promised: result };
        });
      })
      .catch(function () {
        var result = { routes: [], request: request, geocoded_waypoints: [] };
        return { status: 'UNKNOWN_ERROR', result: result, promised: result };
      });
    return settle(work, callback, 'DIRECTIONS_ROUTE');
  };

  var DirectionsRenderer = subclass(function DirectionsRenderer(options) {
    this._map = null;
    this._directions = null;
    this._routeIndex = 0;
    this._opts = {};
    this._ends = [];
    this.setOptions(options);
  });
  DirectionsRenderer.prototype.setOptions = function (options) {
    options = options || {};
    // map and directions are left out because they go through their setters, which do more than
    // store a value.
    for (var k in options) if (k !== 'map' && k !== 'directions') this._opts[k] = options[k];
    if ('routeIndex' in options) this._routeIndex = +options.routeIndex || 0;
    // The map is set before the directions, so that a renderer created with both can fit the view
    // to the route. Without new directions the route is redrawn but the view stays.
    if ('map' in options) this.setMap(options.map);
    if (options.directions) this.setDirections(options.directions);
    else this._update(false);
  };
  // Joins the map's overlay list, from which _draw calls _drawOn in each frame. Leaving the old
  // map asks it for a redraw, so that the line disappears there.
  DirectionsRenderer.prototype.setMap = function (map) {
    map = map instanceof Map ? map : null;
    if (map === this._map) return;
    if (this._map) {
      var list = this._map._overlays;
      var at = list.indexOf(this);
      if (at >= 0) list.splice(at, 1);
      this._map._invalidate();
    }
    this._map = map;
    if (map) map._overlays.push(this);
    this._update(false);
  };
  DirectionsRenderer.prototype.getMap = function () {
    return this._map;
  };
  DirectionsRenderer.prototype.setDirections = function (directions) {
    this._directions = directions || null;
    this._update(true);
    event.trigger(this, 'directions_changed');
  };
  DirectionsRenderer.prototype.getDirections = function () {
    return this._directions;
  };
  DirectionsRenderer.prototype.setRouteIndex = function (index) {
    this._routeIndex = +index || 0;
    this._update(true);
  };
  DirectionsRenderer.prototype.getRouteIndex = function () {
    return this._routeIndex;
  };
  DirectionsRenderer.prototype.setPanel = function () {};
  DirectionsRenderer.prototype.getPanel = function () {
    return null;
  };
  DirectionsRenderer.prototype._route = function () {
    // An index beyond the list falls back to the first route.
    var routes = this._directions && arrayOf(this._directions.routes);
    return (routes && (routes[this._routeIndex] || routes[0])) || null;
  };
  // Rebuilds what is derived from the directions: the path in world units and the end markers. fit
  // is true when the route itself changed, and then the view may move.
  DirectionsRenderer.prototype._update = function (fit) {
    var route = this._route();
    var path = route ? arrayOf(route.overview_path).map(toLatLng).filter(Boolean) : [];
    // A line needs two points; with fewer, _path is null and _drawOn skips it.
    this._path = path.length > 1 ? path.map(function (p) { return [worldX(p.lng()), worldY(p.lat())]; }) : null;
    this._ends.forEach(function (m) { m.setMap(null); });
    this._ends = [];
    // Without a map the path is kept ready and the old end markers are gone; setMap calls this
    // again.
    if (!this._map) return;
    if (route && !this._opts.suppressMarkers) {
      var legs = arrayOf(route.legs);
      var first = legs[0], last = legs[legs.length - 1];
      // The leg's own end is preferred, with the path's first or last point as a substitute. An
      // end with neither gets no marker.
      var a = (first && toLatLng(first.start_location)) || path[0];
      var b = (last && toLatLng(last.end_location)) || path[path.length - 1];
      var map = this._map;
      var extra = this._opts.markerOptions || {};
      this._ends = [[a, 'A', '#2e9e4f'], [b, 'B', '#d9473b']]
        .filter(function (e) { return e[0]; })
        .map(function (e) {
          return new Marker({ position: e[0], map: map, icon: extra.icon || letterPin(e[1], e[2]), title: extra.title || '' });
        });
    }
    if (fit && route && !this._opts.preserveViewport) {
      var bounds = toBounds(route.bounds);
      if (!bounds || bounds.isEmpty()) {
        bounds = new LatLngBounds();
        path.forEach(function (p) { bounds.extend(p); });
      }
      if (!bounds.isEmpty()) this._map.fitBounds(bounds, 30);
    }
    this._map._invalidate();
  };
  DirectionsRenderer.prototype._drawOn = function (ctx, view) {
    var path = this._path;
    var o = this._opts.polylineOptions || {};
    if (!path || o.visible === false) return;
    var weight = o.strokeWeight === undefined ? 5 : +o.strokeWeight;
    // save and restore keep the line's opacity, width and caps from the credit line and the next
    // frame.
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(path[0][0] * view.s - view.left, path[0][1] * view.s - view.top);
    for (var i = 1; i < path.length; i++) ctx.lineTo(path[i][0] * view.s - view.left, path[i][1] * view.s - view.top);
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    // The dark edge belongs to the default look: with a weight of 5 it is 7.5 px wide, so 1.25 px
    // show on either side. A caller's own colour is drawn without it.
    if (!o.strokeColor) {
      ctx.lineWidth = weight + 2.5;
      ctx.strokeStyle = 'rgba(21, 87, 176, 0.9)';
      ctx.stroke();
    }
    ctx.globalAlpha = o.strokeOpacity === undefined ? 1 : +o.strokeOpacity;
    ctx.lineWidth = weight;
    ctx.strokeStyle = o.strokeColor || '#4a8af4';
    ctx.stroke();
    ctx.restore();
  };

  // ---------------------------------------------------------------- place suggestions

  var PIN_ICON =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="15" height="20" viewBox="0 0 15 20"><path d="M7.5 0C3.4 0 0 3.3 0 7.4 0 12.9 7.5 20 7.5 20S15 12.9 15 7.4C15 3.3 11.6 0 7.5 0zm0 10.2a2.8 2.8 0 1 1 0-5.6 2.8 2.8 0 0 1 0 5.6z" fill="#9aa0a6"/></svg>',
    );

  var cssInjected = false;
  // The rules are shared by all suggestion lists, so they are added once, with the first list.
  function injectCss(doc) {
    if (cssInjected) return;
    cssInjected = true;
    var style = doc.createElement('style');
    style.setAttribute('data-maps-standin', '');
    style.textContent =
      '.pac-container{position:absolute;z-index:100000;background:#fff;border-radius:0 0 4px 4px;border-top:1px solid #d9d9d9;' +
      'box-shadow:0 2px 6px rgba(0,0,0,.3);box-sizing:border-box;overflow:hidden;font-family:' + FONT + ';margin-top:1px}' +
      '.pac-item{cursor:pointer;padding:0 10px;line-height:38px;min-height:38px;text-overflow:ellipsis;overflow:hidden;white-space:nowrap;' +
      'text-align:left;border-top:1px solid #e6e6e6;font-size:13px;color:#70757a;-webkit-user-select:none;user-select:none}' +
      '.pac-item:first-child{border-top:0}' +
      '.pac-item:hover{background:#fafafa}' +
      '.pac-item-selected,.pac-item-selected:hover{background:#ebf2fe}' +
      '.pac-item-query{font-size:14px;padding-right:4px;color:#202124}' +
      '.pac-matched{font-weight:700}' +
      '.pac-icon{display:inline-block;vertical-align:top;width:15px;height:20px;margin:9px 8px 0 0;background:url("' + PIN_ICON + '") no-repeat center/contain}';
    (doc.head || doc.documentElement).appendChild(style);
  }

  var FIELD_ROOTS = { 'geometry.location': 'geometry', 'geometry.viewport': 'geometry' };
  function onlyFields(place, fields) {
    // No field list, an empty one or 'ALL' gives the whole place.
    if (!Array.isArray(fields) || !fields.length || fields.indexOf('ALL') >= 0) return place;
    var out = {};
    fields.forEach(function (f) {
      // A request for 'geometry.location' returns the whole geometry, under the key callers read
      // it from. Fields the place doesn't have are left out.
      var key = FIELD_ROOTS[f] || f;
      if (place[key] !== undefined) out[key] = place[key];
    });
    return out;
  }

  var Autocomplete = subclass(function Autocomplete(input, options) {
    if (!input || !input.ownerDocument) throw new Error('Autocomplete: the first argument must be an input element.');
    this._input = input;
    this._options = options || {};
    this._place = undefined;
    this._predictions = [];
    this._selected = -1;
    // Number of the latest question. An answer that carries an older number is ignored.
    this._asked = 0;
    this._timer = null;
    this._container = null;
    // Functions that undo the DOM listeners. After _detach the list is empty, which the late
    // answers in _ask and _choose take as the sign to stop.
    this._dom = [];
    var ac = this;
    var on = function (target, name, handler) {
      target.addEventListener(name, handler);
      ac._dom.push(function () { target.removeEventListener(name, handler); });
    };
    input.setAttribute('autocomplete', 'off');
    on(input, 'input', function () { ac._typed(); });
    on(input, 'keydown', function (e) { ac._key(e); });
    on(input, 'focus', function () {
      // On return to the field the old list is shown again without a request, but just if the text
      // is still the one it was made for.
      if (ac._predictions.length && ac._shownFor === input.value) ac._show();
    });
    on(input, 'blur', function () {
      // A row takes its pointer press first (see _render), so hiding here never swallows a choice.
      later(function () { ac._hide(); }, 0);
    });
  });

  Autocomplete.prototype._typed = function () {
    var ac = this;
    // Each keystroke restarts a wait of 150 ms, so a quickly typed word leads to one request and
    // not one per letter.
    clearTimeout(this._timer);
    this._timer = later(function () {
      ac._ask(ac._input.value);
    }, 150);
  };

  Autocomplete.prototype._ask = function (text) {
    var ac = this;
    // Counted up for an empty text too, so that an answer still on its way can't open the list
    // over a cleared field.
    var ticket = ++this._asked;
    if (!text || !text.trim()) {
      this._predictions = [];
      this._hide();
      return;
    }
    suggestions(text.slice(0, 200)).then(
      function (s) {
        // Only the answer to the latest text counts; older ones arrive late on a slow network.
        if (ticket !== ac._asked || !ac._dom.length) return;
        ac._predictions = s.status === 'OK' ? s.predictions.slice(0, 5) : [];
        ac._selected = -1;
        ac._shownFor = text;
        ac._render();
      },
      function () {
        if (ticket === ac._asked) {
          ac._predictions = [];
          ac._hide();
        }
      },
    );
  };

  Autocomplete.prototype._ensureContainer = function () {
    if (this._container) return this._container;
    var doc = this._input.ownerDocument;
    injectCss(doc);
    var box = doc.createElement('div');
    box.className = 'pac-container pac-logo';
    box.style.display = 'none';
    // The list hangs on the body and not next to the field, where a parent with hidden overflow
    // could cut it off.
    doc.body.appendChild(box);
    this._container = box;
    return box;
  };

  // Rebuilds all rows from the current predictions. Row numbers are positions in that list, which
  // _choose and _highlight use.
  Autocomplete.prototype._render = function () {
    var box = this._ensureContainer();
    var doc = this._input.ownerDocument;
    var ac = this;
    while (box.firstChild) box.removeChild(box.firstChild);
    if (!this._predictions.length) {
      this._hide();
      return;
    }
    this._predictions.forEach(function (p, index) {
      var f = p.structured_formatting || {};
      var main = String(f.main_text || p.description || '');
      var secondary = String(f.secondary_text || '');
      var row = doc.createElement('div');
      row.className = 'pac-item';
      var icon = doc.createElement('span');
      icon.className = 'pac-icon pac-icon-marker';
      row.appendChild(icon);
      var query = doc.createElement('span');
      query.className = 'pac-item-query';
      // Matched parts in bold; text goes in as text, never as markup.
      var at = 0;
      arrayOf(f.main_text_matched_substrings)
        .map(function (m) { return [Math.max(0, +m.offset || 0), Math.max(0, +m.length || 0)]; })
        .sort(function (a, b) { return a[0] - b[0]; })
        .forEach(function (m) {
          // Skips matches that overlap an earlier one, start past the end or have no length. For
          // 'Bern Bahnhof' with a match at 0 of length 4, 'Bern' goes in bold and the line after
          // the loop adds ' Bahnhof'.
          if (m[0] < at || m[0] >= main.length || !m[1]) return;
          if (m[0] > at) query.appendChild(doc.createTextNode(main.slice(at, m[0])));
          var strong = doc.createElement('span');
          strong.className = 'pac-matched';
          strong.textContent = main.slice(m[0], m[0] + m[1]);
          query.appendChild(strong);
          at = m[0] + m[1];
        });
      if (at < main.length) query.appendChild(doc.createTextNode(main.slice(at)));
      row.appendChild(query);
      var rest = doc.createElement('span');
      rest.textContent = secondary;
      row.appendChild(rest);
      // Pressing a row must not take the focus from the field, or its blur would hide the list first.
      row.addEventListener('mousedown', function (e) { e.preventDefault(); });
      row.addEventListener('pointerdown', function (e) {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.preventDefault();
        // The choice is made on the press, before the blur handler can hide the list.
        ac._choose(index);
      });
      box.appendChild(row);
    });
    this._show();
  };

  Autocomplete.prototype._show = function () {
    var box = this._ensureContainer();
    if (!box.firstChild) return;
    var doc = this._input.ownerDocument;
    var win = doc.defaultView || window;
    var rect = this._input.getBoundingClientRect();
    // The rectangle is relative to the window, while the list is positioned on the page, so the
    // scroll offset is added.
    box.style.left = rect.left + win.pageXOffset + 'px';
    box.style.top = rect.bottom + win.pageYOffset + 'px';
    box.style.width = Math.max(rect.width, 200) + 'px';
    box.style.display = '';
  };

  Autocomplete.prototype._hide = function () {
    if (this._container) this._container.style.display = 'none';
  };

  // An index of -1 matches no row and clears the mark.
  Autocomplete.prototype._highlight = function (index) {
    this._selected = index;
    var rows = this._container ? this._container.children : [];
    for (var i = 0; i < rows.length; i++) rows[i].classList.toggle('pac-item-selected', i === index);
  };

  Autocomplete.prototype._key = function (e) {
    var shown = this._container && this._container.style.display !== 'none' && this._predictions.length;
    var n = this._predictions.length;
    if (e.key === 'ArrowDown' && shown) {
      e.preventDefault();
      // The keys pass through a position without a row: with three rows, Down goes 0, 1, 2, then
      // -1 and 0 again, and Up from -1 goes to the last row.
      this._highlight(this._selected + 1 >= n ? -1 : this._selected + 1);
    } else if (e.key === 'ArrowUp' && shown) {
      e.preventDefault();
      this._highlight(this._selected - 1 < -1 ? n - 1 : this._selected - 1);
    } else if (e.key === 'Enter') {
      if (shown && this._selected >= 0) {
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
      this._hide();
    }
  };

  Autocomplete.prototype._choose = function (index) {
    var p = this._predictions[index];
    if (!p) return;
    var ac = this;
    clearTimeout(this._timer);
    // Together with clearing the timer this discards questions waiting or on their way, whose
    // answers would reopen the list after the choice.
    this._asked++;
    this._hide();
    this._predictions = [];
    // A programmatic write: it raises no input event, so the page does not take it for typing.
    this._input.value = String(p.description || '');
    details(p.place_id)
      .catch(function () { return { place: null }; })
      .then(function (d) {
        // The widget was detached while the details were loading, so nobody is told any more.
        if (!ac._dom.length) return;
        // If the lookup fails, the page still gets place_changed, with a name and no geometry, so
        // it can react to the choice.
        var place = d.place || { name: String(p.description || '') };
        if (d.place && !place.place_id) place.place_id = p.place_id;
        ac._place = onlyFields(place, ac._options.fields);
        event.trigger(ac, 'place_changed');
      });
  };

  // Called by event.clearInstanceListeners. It stops the timer, invalidates open questions,
  // removes the DOM listeners and takes the list off the page. The field itself stays and keeps
  // its text.
  Autocomplete.prototype._detach = function () {
    clearTimeout(this._timer);
    this._asked++;
    this._dom.forEach(function (off) { off(); });
    this._dom = [];
    if (this._container) this._container.remove();
    this._container = null;
  };

  Autocomplete.prototype.getPlace = function () {
    return this._place;
  };
  Autocomplete.prototype.getBounds = function () {
    return this._options.bounds;
  };
  Autocomplete.prototype.setBounds = function (bounds) {
    this._options.bounds = bounds;
  };
  Autocomplete.prototype.getFields = function () {
    return this._options.fields;
  };
  Autocomplete.prototype.setComponentRestrictions = function (restrictions) {
    this._options.componentRestrictions = restrictions;
  };
  Autocomplete.prototype.setFields = function (fields) {
    this._options.fields = fields;
  };
  Autocomplete.prototype.setOptions = function (options) {
    // Merged into a new object, so the one held before isn't changed by this call.
    this._options = Object.assign({}, this._options, options);
  };
  Autocomplete.prototype.setTypes = function (types) {
    this._options.types = types;
  };

  var AutocompleteService = function AutocompleteService() {};
  AutocompleteService.prototype.getPlacePredictions = function (request, callback) {
    // A missing or blank input is answered with INVALID_REQUEST without asking the service;
    // without a callback the promise rejects with that code.
    var input = request && typeof request.input === 'string' ? request.input : '';
    if (!input.trim()) return settle(answer('INVALID_REQUEST', [], { predictions: [] }), callback, 'PLACES_AUTOCOMPLETE');
    var work = suggestions(input.slice(0, 200)).then(function (s) {
      return { status: s.status, result: s.status === 'OK' ? s.predictions : [], promised: { predictions: s.predictions } };
    });
    work = work.catch(function () {
      return { status: 'UNKNOWN_ERROR', result: [], promised: { predictions: [] } };
    });
    return settle(work, callback, 'PLACES_AUTOCOMPLETE');
  };
  AutocompleteService.prototype.getQueryPredictions = AutocompleteService.prototype.getPlacePredictions;

  var PlacesService = function PlacesService() {};
  PlacesService.prototype.getDetails = function (request, callback) {
    // For getDetails the callback and the promise receive the same value, the place itself or
    // null.
    if (!request || !request.placeId) return settle(answer('INVALID_REQUEST', null, null), callback, 'PLACES_GET_DETAILS');
    var work = details(request.placeId).then(function (d) {
      var place = d.place ? onlyFields(d.place, request.fields) : null;
      return { status: d.status, result: place, promised: place };
    });
    work = work.catch(function () {
      return { status: 'UNKNOWN_ERROR', result: null, promised: null };
    });
    return settle(work, callback, 'PLACES_GET_DETAILS');
  };
  // Searches by text or vicinity have no service behind them and report that nothing was found.
  // Without a callback the promise rejects with ZERO_RESULTS, since settle resolves just for OK.
  PlacesService.prototype.textSearch = function (request, callback) {
    return settle(answer('ZERO_RESULTS', [], []), callback, 'PLACES_TEXT_SEARCH');
  };
  PlacesService.prototype.findPlaceFromQuery = PlacesService.prototype.textSearch;
  PlacesService.prototype.nearbySearch = PlacesService.prototype.textSearch;

  var places = {
    Autocomplete: Autocomplete,
    AutocompleteService: AutocompleteService,
    PlacesService: PlacesService,
    PlacesServiceStatus: {
      OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND', INVALID_REQUEST: 'INVALID_REQUEST',
      OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT', REQUEST_DENIED: 'REQUEST_DENIED', UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    },
  };

  var maps = {
    version: '0-local-standin',
    event: event,
    MVCObject: MVCObject,
    MVCArray: MVCArray,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    Size: Size,
    Point: Point,
    Map: Map,
    Marker: Marker,
    Geocoder: Geocoder,
    DirectionsService: DirectionsService,
    DirectionsRenderer: DirectionsRenderer,
    places: places,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    ControlPosition: { TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, LEFT_CENTER: 4, RIGHT_CENTER: 8, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM_RIGHT: 12 },
    Animation: { BOUNCE: 1, DROP: 2 },
    SymbolPath: { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1, FORWARD_OPEN_ARROW: 2, BACKWARD_CLOSED_ARROW: 3, BACKWARD_OPEN_ARROW: 4 },
    TravelMode: { DRIVING: 'DRIVING', WALKING: 'WALKING', BICYCLING: 'BICYCLING', TRANSIT: 'TRANSIT' },
    UnitSystem: { METRIC: 0, IMPERIAL: 1 },
    GeocoderStatus: {
      OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', ERROR: 'ERROR', INVALID_REQUEST: 'INVALID_REQUEST',
      OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT', REQUEST_DENIED: 'REQUEST_DENIED', UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    },
    DirectionsStatus: {
      OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND', INVALID_REQUEST: 'INVALID_REQUEST',
      MAX_WAYPOINTS_EXCEEDED: 'MAX_WAYPOINTS_EXCEEDED', OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
      REQUEST_DENIED: 'REQUEST_DENIED', UNKNOWN_ERROR: 'UNKNOWN_ERROR',
    },
    // The classes are all loaded already, so the promise resolves at once. 'places' gives the
    // places part; any other name gives the whole namespace, in which the requested class is
    // found.
    importLibrary: function (name) {
      return Promise.resolve(name === 'places' ? places : maps);
    },
  };

  // An existing google object is kept and extended, since other scripts on the page may have put
  // something there.
  window.google = window.google || {};
  window.google.maps = maps;

  // The loader's `callback` parameter names a global function to call once the library is in place.
  var callbackName = null;
  try {
    callbackName = script && script.src ? new URL(script.src, location.href).searchParams.get('callback') : null;
  } catch (e) {
    callbackName = null;
  }
  if (callbackName) {
    // Deferred until this script has ended, so the page's function runs with the library complete.
    later(function () {
      // The name may be a dotted path: 'app.maps.ready' is followed from window step by step. A
      // missing step gives undefined and the call is skipped instead of throwing.
      var target = callbackName.split('.').reduce(function (object, key) {
        return object == null ? undefined : object[key];
      }, window);
      if (typeof target === 'function') target();
    }, 0);
  }
})();
