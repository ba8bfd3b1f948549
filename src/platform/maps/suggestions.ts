import type { MapsApi } from './maps-port';

/** A chosen suggestion: the place and the text the library wrote into the field. */
export interface ChosenPlace {
  place: google.maps.places.PlaceResult;
  location: google.maps.LatLng;
  text: string;
}

/**
 * Attaches place suggestions (every type, any country) to a native input. A place without a location is
 * ignored. Returns what ends the suggestions when the screen goes.
 */
export function attachSuggestions(maps: MapsApi, input: HTMLInputElement, onPlace: (chosen: ChosenPlace) => void): { remove(): void } {
  const autocomplete = new maps.places.Autocomplete(input, { types: [] });
  const listener = autocomplete.addListener('place_changed', () => {
    const place = autocomplete.getPlace();
    const location = place?.geometry?.location;
    if (!place || !location) return;
    onPlace({ place, location, text: input.value });
  });
  return {
    remove: () => {
      listener.remove();
      maps.event.clearInstanceListeners(autocomplete);
    },
  };
}
