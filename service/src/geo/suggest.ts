import { countryName, formattedAddress, placeTypes } from './address';
import { originalLength, words, type Word } from './fold';
import { CITY_ALIASES, PLACES, type Place, type PlaceKind } from './gazetteer';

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

interface Entry {
  place: Place;
  /** The name first, then the aliases, each with its words. */
  names: { text: string; words: Word[] }[];
  /** Words of the street, number, postal code and city (in every language we know it by). */
  address: string[];
}

const ENTRIES: readonly Entry[] = PLACES.map((place) => ({
  place,
  names: [place.name, ...place.aliases].map((text) => ({ text, words: words(text) })),
  // The country too, so that a place's own formatted address (as the maps library sends it back) finds it.
  address: [place.street, place.houseNumber, place.postalCode, place.city, ...(CITY_ALIASES[place.city] ?? []), countryName(place.country)]
    .flatMap((part) => words(part))
    .map((w) => w.folded),
}));

// Where people are usually headed when a chauffeur is booked comes first.
const KIND_RANK: Record<PlaceKind, number> = { airport: 0, station: 1, hotel: 2, landmark: 3, street: 4 };

const covers = (typed: string, list: readonly Word[]) => list.some((w) => w.folded.startsWith(typed));

interface Match {
  entry: Entry;
  /** 0: one name holds every typed word; 1: some words only matched the address. */
  tier: number;
  main: { text: string; words: Word[] };
}

function match(entry: Entry, typed: readonly string[]): Match | undefined {
  const inName = entry.names.find((name) => typed.every((t) => covers(t, name.words)));
  if (inName) return { entry, tier: 0, main: inName };
  const all = entry.names.flatMap((name) => name.words);
  const inAddress = (t: string) => entry.address.some((w) => w.startsWith(t));
  if (!typed.every((t) => covers(t, all) || inAddress(t))) return undefined;
  // Show the name that carries most of what was typed.
  const score = (name: Entry['names'][number]) => typed.filter((t) => covers(t, name.words)).length;
  const main = entry.names.reduce((best, name) => (score(name) > score(best) ? name : best));
  return { entry, tier: 1, main };
}

function highlights(main: { text: string; words: Word[] }, typed: readonly string[]) {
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

/** The best places for what was typed: every typed word must begin a word of the place's names or address. */
export function suggest(input: string): Prediction[] {
  const typed = [...new Set(words(input).map((w) => w.folded))];
  if (typed.length === 0) return [];
  const matches: Match[] = [];
  for (const entry of ENTRIES) {
    const found = match(entry, typed);
    if (found) matches.push(found);
  }
  matches.sort(
    (a, b) =>
      a.tier - b.tier ||
      KIND_RANK[a.entry.place.kind] - KIND_RANK[b.entry.place.kind] ||
      a.main.text.length - b.main.text.length ||
      a.main.text.localeCompare(b.main.text),
  );
  return matches.slice(0, MAX_PREDICTIONS).map(({ entry, main }) => {
    const secondary = secondaryText(entry.place);
    return {
      place_id: entry.place.id,
      description: `${main.text}, ${secondary}`,
      types: placeTypes(entry.place),
      structured_formatting: {
        main_text: main.text,
        secondary_text: secondary,
        main_text_matched_substrings: highlights(main, typed),
      },
    };
  });
}
