/*
 * Local stand-in for the maps client library: the subset of `google.maps` the passenger app uses, with
 * plain bodies. It draws no map tiles and finds no places yet; searches answer with no results.
 */
(function () {
  'use strict';

  var listeners = new WeakMap();

  function table(instance) {
    var own = listeners.get(instance);
    if (!own) {
      own = {};
      listeners.set(instance, own);
    }
    return own;
  }

  var event = {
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
    addListenerOnce: function (instance, name, handler) {
      var handle = event.addListener(instance, name, function () {
        handle.remove();
        return handler.apply(this, arguments);
      });
      return handle;
    },
    addDomListener: function (element, name, handler) {
      element.addEventListener(name, handler);
      return {
        remove: function () {
          element.removeEventListener(name, handler);
        },
      };
    },
    removeListener: function (handle) {
      if (handle && typeof handle.remove === 'function') handle.remove();
    },
    clearListeners: function (instance, name) {
      delete table(instance)[name];
    },
    clearInstanceListeners: function (instance) {
      listeners.delete(instance);
    },
    trigger: function (instance, name) {
      var args = Array.prototype.slice.call(arguments, 2);
      (table(instance)[name] || []).slice().forEach(function (handler) {
        handler.apply(instance, args);
      });
    },
  };

  /** Base of every object that can have listeners and properties, like the real library's. */
  function MVCObject() {}
  MVCObject.prototype.addListener = function (name, handler) {
    return event.addListener(this, name, handler);
  };
  MVCObject.prototype.set = function (key, value) {
    this['_' + key] = value;
    event.trigger(this, key + '_changed');
  };
  MVCObject.prototype.get = function (key) {
    return this['_' + key];
  };
  MVCObject.prototype.setValues = function (values) {
    for (var key in values || {}) this.set(key, values[key]);
  };
  MVCObject.prototype.bindTo = function () {};
  MVCObject.prototype.notify = function () {};

  function subclass(Constructor) {
    Constructor.prototype = Object.create(MVCObject.prototype);
    Constructor.prototype.constructor = Constructor;
    return Constructor;
  }

  function LatLng(lat, lng) {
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
  LatLng.prototype.equals = function (other) {
    return !!other && other.lat() === this._lat && other.lng() === this._lng;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this._lat + ', ' + this._lng + ')';
  };
  LatLng.prototype.toUrlValue = function (precision) {
    var p = precision === undefined ? 6 : precision;
    return Number(this._lat.toFixed(p)) + ',' + Number(this._lng.toFixed(p));
  };

  function toLatLng(value) {
    return value instanceof LatLng ? value : value ? new LatLng(value) : null;
  }

  function LatLngBounds(sw, ne) {
    this._sw = null;
    this._ne = null;
    if (sw) this.extend(sw);
    if (ne) this.extend(ne);
  }
  LatLngBounds.prototype.extend = function (point) {
    var p = toLatLng(point);
    if (!this._sw) {
      this._sw = new LatLng(p.lat(), p.lng());
      this._ne = new LatLng(p.lat(), p.lng());
    } else {
      this._sw = new LatLng(Math.min(this._sw.lat(), p.lat()), Math.min(this._sw.lng(), p.lng()));
      this._ne = new LatLng(Math.max(this._ne.lat(), p.lat()), Math.max(this._ne.lng(), p.lng()));
    }
    return this;
  };
  LatLngBounds.prototype.union = function (other) {
    if (other && !other.isEmpty()) this.extend(other.getSouthWest()).extend(other.getNorthEast());
    return this;
  };
  LatLngBounds.prototype.isEmpty = function () {
    return !this._sw;
  };
  LatLngBounds.prototype.contains = function (point) {
    var p = toLatLng(point);
    return (
      !this.isEmpty() &&
      p.lat() >= this._sw.lat() &&
      p.lat() <= this._ne.lat() &&
      p.lng() >= this._sw.lng() &&
      p.lng() <= this._ne.lng()
    );
  };
  LatLngBounds.prototype.getSouthWest = function () {
    return this._sw;
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return this._ne;
  };
  LatLngBounds.prototype.getCenter = function () {
    if (this.isEmpty()) return new LatLng(0, 0);
    return new LatLng((this._sw.lat() + this._ne.lat()) / 2, (this._sw.lng() + this._ne.lng()) / 2);
  };
  LatLngBounds.prototype.toJSON = function () {
    if (this.isEmpty()) return null;
    return { south: this._sw.lat(), west: this._sw.lng(), north: this._ne.lat(), east: this._ne.lng() };
  };

  function Size(width, height) {
    this.width = width;
    this.height = height;
  }
  function Point(x, y) {
    this.x = x;
    this.y = y;
  }

  var Map = subclass(function Map(div, options) {
    this._div = div;
    this._center = null;
    this._zoom = 0;
    this.setOptions(options);
    if (div && div.ownerDocument) {
      // A visible, labelled placeholder so a page with a map does not look broken.
      div.setAttribute('data-maps-standin', '');
      if (!div.style.background) div.style.background = '#dde6d5';
    }
    var map = this;
    setTimeout(function () {
      event.trigger(map, 'idle');
      event.trigger(map, 'tilesloaded');
    }, 0);
  });
  Map.prototype.setOptions = function (options) {
    options = options || {};
    if (options.center) this._center = toLatLng(options.center);
    if (options.zoom !== undefined) this._zoom = options.zoom;
    this._options = Object.assign({}, this._options, options);
  };
  Map.prototype.getDiv = function () {
    return this._div;
  };
  Map.prototype.setCenter = function (center) {
    this._center = toLatLng(center);
    event.trigger(this, 'center_changed');
  };
  Map.prototype.panTo = Map.prototype.setCenter;
  Map.prototype.getCenter = function () {
    return this._center;
  };
  Map.prototype.setZoom = function (zoom) {
    this._zoom = zoom;
    event.trigger(this, 'zoom_changed');
  };
  Map.prototype.getZoom = function () {
    return this._zoom;
  };
  Map.prototype.fitBounds = function (bounds) {
    var b = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds && bounds.getSouthWest && bounds.getSouthWest(), bounds && bounds.getNorthEast && bounds.getNorthEast());
    if (!b.isEmpty()) this.setCenter(b.getCenter());
  };
  Map.prototype.getBounds = function () {
    return this._center ? new LatLngBounds(this._center, this._center) : undefined;
  };
  Map.prototype.panBy = function () {};
  Map.prototype.setMapTypeId = function () {};
  Map.prototype.controls = [];

  var Marker = subclass(function Marker(options) {
    options = options || {};
    this._map = null;
    this._position = toLatLng(options.position);
    this._icon = options.icon;
    this._title = options.title || '';
    this._visible = options.visible !== false;
    this._draggable = !!options.draggable;
    if (options.map) this.setMap(options.map);
  });
  Marker.prototype.setMap = function (map) {
    this._map = map || null;
  };
  Marker.prototype.getMap = function () {
    return this._map;
  };
  Marker.prototype.setPosition = function (position) {
    this._position = toLatLng(position);
    event.trigger(this, 'position_changed');
  };
  Marker.prototype.getPosition = function () {
    return this._position;
  };
  Marker.prototype.setIcon = function (icon) {
    this._icon = icon;
  };
  Marker.prototype.getIcon = function () {
    return this._icon;
  };
  Marker.prototype.setTitle = function (title) {
    this._title = title;
  };
  Marker.prototype.getTitle = function () {
    return this._title;
  };
  Marker.prototype.setVisible = function (visible) {
    this._visible = !!visible;
  };
  Marker.prototype.getVisible = function () {
    return this._visible;
  };
  Marker.prototype.setDraggable = function (draggable) {
    this._draggable = !!draggable;
  };
  Marker.prototype.setAnimation = function () {};
  Marker.prototype.setLabel = function () {};
  Marker.prototype.setOptions = function (options) {
    if (options && options.position) this.setPosition(options.position);
    if (options && 'map' in options) this.setMap(options.map);
  };

  // Answers arrive later, as from a network service; with a callback the promise still resolves,
  // so a caller that ignores it gets no unhandled rejection.
  function answerLater(callback, results, status, promised) {
    return new Promise(function (resolve) {
      setTimeout(function () {
        if (typeof callback === 'function') callback(results, status);
        resolve(promised);
      }, 0);
    });
  }

  var Geocoder = function Geocoder() {};
  Geocoder.prototype.geocode = function (request, callback) {
    return answerLater(callback, [], 'ZERO_RESULTS', { results: [] });
  };

  var DirectionsService = function DirectionsService() {};
  DirectionsService.prototype.route = function (request, callback) {
    var result = { routes: [], request: request, geocoded_waypoints: [] };
    return answerLater(callback, result, 'ZERO_RESULTS', result);
  };

  var DirectionsRenderer = subclass(function DirectionsRenderer(options) {
    this._map = null;
    this._directions = null;
    this.setOptions(options);
  });
  DirectionsRenderer.prototype.setOptions = function (options) {
    options = options || {};
    if ('map' in options) this._map = options.map || null;
    if (options.directions) this._directions = options.directions;
  };
  DirectionsRenderer.prototype.setMap = function (map) {
    this._map = map || null;
  };
  DirectionsRenderer.prototype.getMap = function () {
    return this._map;
  };
  DirectionsRenderer.prototype.setDirections = function (directions) {
    this._directions = directions;
    event.trigger(this, 'directions_changed');
  };
  DirectionsRenderer.prototype.getDirections = function () {
    return this._directions;
  };
  DirectionsRenderer.prototype.setPanel = function () {};
  DirectionsRenderer.prototype.setRouteIndex = function () {};

  var Autocomplete = subclass(function Autocomplete(input, options) {
    this._input = input;
    this._options = options || {};
    this._place = undefined;
  });
  Autocomplete.prototype.getPlace = function () {
    return this._place;
  };
  Autocomplete.prototype.getBounds = function () {
    return this._options.bounds;
  };
  Autocomplete.prototype.setBounds = function (bounds) {
    this._options.bounds = bounds;
  };
  Autocomplete.prototype.setComponentRestrictions = function (restrictions) {
    this._options.componentRestrictions = restrictions;
  };
  Autocomplete.prototype.setFields = function (fields) {
    this._options.fields = fields;
  };
  Autocomplete.prototype.setOptions = function (options) {
    this._options = Object.assign({}, this._options, options);
  };
  Autocomplete.prototype.setTypes = function (types) {
    this._options.types = types;
  };

  var AutocompleteService = function AutocompleteService() {};
  AutocompleteService.prototype.getPlacePredictions = function (request, callback) {
    return answerLater(callback, [], 'ZERO_RESULTS', { predictions: [] });
  };
  AutocompleteService.prototype.getQueryPredictions = AutocompleteService.prototype.getPlacePredictions;

  var PlacesService = function PlacesService() {};
  PlacesService.prototype.getDetails = function (request, callback) {
    return answerLater(callback, null, 'NOT_FOUND');
  };
  PlacesService.prototype.textSearch = function (request, callback) {
    return answerLater(callback, [], 'ZERO_RESULTS');
  };
  PlacesService.prototype.findPlaceFromQuery = PlacesService.prototype.textSearch;
  PlacesService.prototype.nearbySearch = PlacesService.prototype.textSearch;

  var places = {
    Autocomplete: Autocomplete,
    AutocompleteService: AutocompleteService,
    PlacesService: PlacesService,
    PlacesServiceStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND', INVALID_REQUEST: 'INVALID_REQUEST' },
  };

  var maps = {
    version: '0-local-standin',
    event: event,
    MVCObject: MVCObject,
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
    GeocoderStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', ERROR: 'ERROR', INVALID_REQUEST: 'INVALID_REQUEST' },
    DirectionsStatus: { OK: 'OK', ZERO_RESULTS: 'ZERO_RESULTS', NOT_FOUND: 'NOT_FOUND', INVALID_REQUEST: 'INVALID_REQUEST' },
    importLibrary: function (name) {
      return Promise.resolve(name === 'places' ? places : maps);
    },
  };

  window.google = window.google || {};
  window.google.maps = maps;

  // The loader's `callback` parameter names a global function to call once the library is in place.
  var script = document.currentScript;
  var callbackName = null;
  try {
    callbackName = script && script.src ? new URL(script.src, location.href).searchParams.get('callback') : null;
  } catch (e) {
    callbackName = null;
  }
  if (callbackName) {
    setTimeout(function () {
      var target = callbackName.split('.').reduce(function (object, key) {
        return object == null ? undefined : object[key];
      }, window);
      if (typeof target === 'function') target();
    }, 0);
  }
})();
