import { countryName, formattedAddress, placeTypes } from './address';
import { straightDistanceM, type LatLng } from './driving-route';
import { originalLength, words, type Word } from './fold';
import { CITY_ALIASES, PLACES, type Place, type PlaceKind } from './gazetteer';
import { addressOn, STREETS } from './streets';

export interface Prediction {
  place_id: string;
  description: string;
  types: string[];
  structured_formatting: {
    main_text: string;
    secondary_text: string;
    main_text_matched_substrings: { offset: number; length: number }[];
  };
}

export const MAX_PREDICTIONS = 5;

interface Name {
  text: string;
  words: Word[];
}

interface Entry {
  place: Place;
  /** The name first, then the aliases, each with its words. */
  names: Name[];
  /** Words of the street, number, postal code and city (in every language we know it by). */
  address: string[];
}

function entry(place: Place): Entry {
  return {
    place,
    names: [place.name, ...place.aliases].map((text) => ({ text, words: words(text) })),
    // The country too, so that a place's own formatted address (as the maps library sends it back) finds it.
    address: [place.street, place.houseNumber, place.postalCode, place.city, ...(CITY_ALIASES[place.city] ?? []), countryName(place.country)]
      .flatMap((part) => words(part))
      .map((w) => w.folded),
  };
}

const ENTRIES: readonly Entry[] = PLACES.map(entry);

// Where people are usually headed when a chauffeur is booked comes first.
const KIND_RANK: Record<PlaceKind, number> = { airport: 0, station: 1, hotel: 2, landmark: 3, street: 4 };

/** Edits (insert, delete, change, swap of neighbours) between two short texts, stopping early past `limit`. */
function edits(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, before[j - 2] + 1);
      next.push(v);
      best = Math.min(best, v);
    }
    if (best > limit) return limit + 1;
    before = row;
    row = next;
  }
  return row[b.length];
}

/** One slip in a word of four letters or more, two from eight: "zurch" for "zurich", "flughfen" for "flughafen". */
function slipsAllowed(typed: string): number {
  return typed.length >= 8 ? 2 : typed.length >= 4 ? 1 : 0;
}

/** Whether a typed word begins a word: exactly, or (when `loose`) with a small typo in what was typed. */
function begins(typed: string, word: string, loose: boolean): boolean {
  if (word.startsWith(typed)) return true;
  const allowed = loose ? slipsAllowed(typed) : 0;
  if (allowed === 0 || /\d/.test(typed)) return false;
  for (let length = typed.length - allowed; length <= typed.length + allowed; length++) {
    if (length >= 3 && length <= word.length && edits(typed, word.slice(0, length), allowed) <= allowed) return true;
  }
  return false;
}

const covers = (typed: string, list: readonly Word[], loose: boolean) => list.some((w) => begins(typed, w.folded, loose));

interface Match {
  entry: Entry;
  /** 0: one name holds every typed word; 1: some words only matched the address; 2: only with a typo. */
  tier: number;
  main: Name;
}

function match(entry: Entry, typed: readonly string[], loose: boolean): Match | undefined {
  const tier = loose ? 2 : 0;
  const inName = entry.names.find((name) => typed.every((t) => covers(t, name.words, loose)));
  if (inName) return { entry, tier, main: inName };
  const all = entry.names.flatMap((name) => name.words);
  const inAddress = (t: string) => entry.address.some((w) => begins(t, w, loose));
  if (!typed.every((t) => covers(t, all, loose) || inAddress(t))) return undefined;
  // Show the name that carries most of what was typed.
  const score = (name: Name) => typed.filter((t) => covers(t, name.words, loose)).length;
  const main = entry.names.reduce((best, name) => (score(name) > score(best) ? name : best));
  return { entry, tier: loose ? 2 : 1, main };
}

/**
 * "Bahnhofstrasse 12" on a street the gazetteer knows other numbers of: the address between its neighbours, when no
 * place of the gazetteer has that number already.
 */
function houseNumberEntries(typed: readonly string[]): Entry[] {
  const numbers = typed.filter((t) => /^[1-9]\d{0,3}$/.test(t));
  if (numbers.length !== 1) return [];
  const rest = typed.filter((t) => t !== numbers[0]);
  if (rest.length === 0) return [];
  const found: Entry[] = [];
  for (const street of STREETS) {
    const streetWords = [street.street, street.city, ...(CITY_ALIASES[street.city] ?? [])].flatMap((part) => words(part)).map((w) => w.folded);
    if (!rest.every((t) => streetWords.some((w) => w.startsWith(t)))) continue;
    const place = addressOn(street, Number(numbers[0]));
    if (place && !PLACES.includes(place)) found.push(entry(place));
  }
  return found;
}

function highlights(main: Name, typed: readonly string[]) {
  const spans = new Map<number, number>();
  for (const t of typed) {
    const word = main.words.find((w) => w.folded.startsWith(t));
    if (!word) continue;
    const length = originalLength(main.text.slice(word.offset, word.offset + word.length), t.length);
    spans.set(word.offset, Math.max(spans.get(word.offset) ?? 0, length));
  }
  return [...spans].sort((a, b) => a[0] - b[0]).map(([offset, length]) => ({ offset, length }));
}

function secondaryText(place: Place): string {
  if (place.kind !== 'street') return formattedAddress(place);
  return [[place.postalCode, place.city].filter(Boolean).join(' '), countryName(place.country)].join(', ');
}

// Nearer than this, distance no longer decides between two places: the passenger means the place by its kind.
const SAME_AREA_M = 2_000;

/**
 * The best places for what was typed: every typed word must begin a word of the place's names or address (with a
 * small typo allowed when nothing matches exactly). With `near` (the map's centre, the passenger's position)
 * places of the same kind come nearest first; without it, in the gazetteer's order, which has the larger places
 * first.
 */
export function suggest(input: string, near?: LatLng): Prediction[] {
  const typed = [...new Set(words(input).map((w) => w.folded))];
  if (typed.length === 0) return [];
  const entries = [...houseNumberEntries(typed), ...ENTRIES];
  const order = new Map(entries.map((e, i) => [e, i]));
  const find = (loose: boolean) => entries.map((e) => match(e, typed, loose)).filter((m) => m !== undefined);
  let matches = find(false);
  if (matches.length === 0) matches = find(true);
  const distance = (m: Match) => (near ? Math.floor(straightDistanceM(near, m.entry.place) / SAME_AREA_M) : 0);
  matches.sort(
    (a, b) =>
      a.tier - b.tier ||
      KIND_RANK[a.entry.place.kind] - KIND_RANK[b.entry.place.kind] ||
      distance(a) - distance(b) ||
      a.main.text.length - b.main.text.length ||
      order.get(a.entry)! - order.get(b.entry)!,
  );
  return matches.slice(0, MAX_PREDICTIONS).map(({ entry: { place }, main }) => {
    const secondary = secondaryText(place);
    return {
      place_id: place.id,
      description: `${main.text}, ${secondary}`,
      types: placeTypes(place),
      structured_formatting: {
        main_text: main.text,
        secondary_text: secondary,
        main_text_matched_substrings: highlights(main, typed),
      },
    };
  });
}
