/** The built-in gazetteer: real places of Switzerland's main cities, enough to book and draw believable rides. */

export type PlaceKind = 'airport' | 'station' | 'hotel' | 'landmark' | 'street';

export interface Place {
  /** Stable identifier, handed out as the place id. */
  readonly id: string;
  readonly name: string;
  /** Other names people type: English, German, French, Italian forms. */
  readonly aliases: readonly string[];
  readonly kind: PlaceKind;
  /** WGS84 degrees. */
  readonly lat: number;
  readonly lng: number;
  /** Empty for places known by name only (an airport terminal, a bridge). */
  readonly street: string;
  readonly houseNumber: string;
  readonly postalCode: string;
  readonly city: string;
  /** Canton short name, e.g. "ZH". */
  readonly canton: string;
  /** ISO alpha-2. */
  readonly country: string;
}

export const CANTON_NAMES: Readonly<Record<string, string>> = {
  AG: 'Aargau', BE: 'Bern', BS: 'Basel-Stadt', FR: 'Fribourg', GE: 'Genève', GR: 'Graubünden', LU: 'Luzern',
  NE: 'Neuchâtel', SG: 'St. Gallen', SH: 'Schaffhausen', SO: 'Solothurn', TI: 'Ticino', VD: 'Vaud', VS: 'Valais',
  ZG: 'Zug', ZH: 'Zürich',
};

export const COUNTRY_NAMES: Readonly<Record<string, string>> = { CH: 'Switzerland', FR: 'France' };

/** Other names of the cities, so an address typed in another language still matches. */
export const CITY_ALIASES: Readonly<Record<string, readonly string[]>> = {
  Genève: ['Geneva', 'Genf', 'Ginevra'],
  Basel: ['Bâle', 'Basle', 'Basilea'],
  Bern: ['Berne', 'Berna'],
  Luzern: ['Lucerne', 'Lucerna'],
  'St. Gallen': ['Sankt Gallen', 'Saint-Gall', 'San Gallo'],
  Fribourg: ['Freiburg'],
  Neuchâtel: ['Neuenburg'],
  Biel: ['Bienne'],
  Sion: ['Sitten'],
  Schaffhausen: ['Schaffhouse'],
  Chur: ['Coire'],
};

// One line per place. Named places: kind, name, street, house number, postal code, lat, lng, aliases ("|"-separated).
// Streets: 'street', street, house number, postal code, lat, lng; their name is the street and number.
type Named = readonly [Exclude<PlaceKind, 'street'>, string, string, string, string, number, number, string?];
type Street = readonly ['street', string, string, string, number, number];
type Row = Named | Street;

interface Block {
  city: string;
  canton: string;
  country?: string;
  rows: readonly Row[];
}

const BLOCKS: readonly Block[] = [
  {
    city: 'Zürich',
    canton: 'ZH',
    rows: [
      ['airport', 'Zurich Airport', '', '', '8058', 47.4502, 8.5618, 'Flughafen Zürich|Zürich Flughafen|Zurich Kloten Airport|Aéroport de Zurich'],
      ['station', 'Zürich HB', 'Bahnhofplatz', '', '8001', 47.37818, 8.54019, 'Zurich main station|Zürich Hauptbahnhof|Zurich Central Station|Hauptbahnhof Zürich|Gare de Zurich'],
      ['station', 'Zürich Stadelhofen', 'Stadelhoferplatz', '', '8001', 47.36667, 8.54806, 'Bahnhof Stadelhofen|Stadelhofen station'],
      ['station', 'Zürich Enge', 'Tessinerplatz', '', '8002', 47.3642, 8.53113, 'Bahnhof Enge|Enge station'],
      ['station', 'Zürich Oerlikon', 'Hofwiesenstrasse', '', '8050', 47.4115, 8.54411, 'Bahnhof Oerlikon|Oerlikon station'],
      ['station', 'Zürich Altstetten', 'Altstetterstrasse', '', '8048', 47.39135, 8.48899, 'Bahnhof Altstetten|Altstetten station'],
      ['station', 'Zürich Hardbrücke', 'Hardstrasse', '', '8005', 47.3851, 8.51714, 'Bahnhof Hardbrücke|Hardbrücke station'],
      ['station', 'Zürich Wiedikon', 'Schimmelstrasse', '', '8003', 47.37156, 8.5236, 'Bahnhof Wiedikon|Wiedikon station'],
      ['station', 'Zürich Tiefenbrunnen', 'Seefeldstrasse', '', '8008', 47.35035, 8.56153, 'Bahnhof Tiefenbrunnen|Tiefenbrunnen station'],
      ['station', 'Zürich Wipkingen', 'Röschibachstrasse', '', '8037', 47.3931, 8.52932, 'Bahnhof Wipkingen|Wipkingen station'],
      ['hotel', 'Baur au Lac', 'Talstrasse', '1', '8001', 47.3666, 8.5388, 'Hotel Baur au Lac'],
      ['hotel', 'The Dolder Grand', 'Kurhausstrasse', '65', '8032', 47.37287, 8.57445, 'Dolder Grand|Hotel Dolder'],
      ['hotel', 'Savoy Baur en Ville', 'Poststrasse', '12', '8001', 47.36975, 8.53906, 'Hotel Savoy Zürich'],
      ['hotel', 'Park Hyatt Zurich', 'Beethovenstrasse', '21', '8002', 47.36513, 8.53413],
      ['hotel', 'Widder Hotel', 'Rennweg', '7', '8001', 47.37191, 8.53949, 'Hotel Widder'],
      ['hotel', 'Storchen Zürich', 'Weinplatz', '2', '8001', 47.37109, 8.5417, 'Hotel Storchen'],
      ['hotel', 'Hotel Schweizerhof Zürich', 'Bahnhofplatz', '7', '8001', 47.37648, 8.53963],
      ['hotel', 'Hotel St. Gotthard', 'Bahnhofstrasse', '87', '8001', 47.37566, 8.53889],
      ['hotel', 'Glockenhof', 'Sihlstrasse', '31', '8001', 47.37367, 8.53693, 'Hotel Glockenhof'],
      ['hotel', 'Zurich Marriott Hotel', 'Neumühlequai', '42', '8006', 47.38015, 8.54296, 'Marriott Zürich'],
      ['hotel', 'Eden au Lac', 'Utoquai', '45', '8008', 47.36277, 8.54785, 'La Réserve Eden au Lac|Hotel Eden au Lac'],
      ['hotel', 'Hotel Zürichberg', 'Orellistrasse', '21', '8044', 47.37862, 8.57382],
      ['hotel', '25hours Hotel Langstrasse', 'Langstrasse', '150', '8004', 47.37894, 8.52787],
      ['hotel', '25hours Hotel Zürich West', 'Pfingstweidstrasse', '102', '8005', 47.38934, 8.51745],
      ['hotel', 'Hotel Central Plaza', 'Central', '1', '8001', 47.37668, 8.54393],
      ['hotel', 'Sheraton Zurich Hotel', 'Pfingstweidstrasse', '100', '8005', 47.38895, 8.518],
      ['hotel', 'Renaissance Zurich Tower Hotel', 'Turbinenstrasse', '20', '8005', 47.3893, 8.5155],
      ['hotel', 'Radisson Blu Hotel Zurich Airport', '', '', '8058', 47.45084, 8.56295],
      ['hotel', 'Hyatt Regency Zurich Airport The Circle', 'The Circle', '5', '8058', 47.44965, 8.56395],
      ['hotel', 'Hotel Adler Zürich', 'Rosengasse', '10', '8001', 47.373, 8.5442],
      ['hotel', 'Atlantis by Giardino', 'Döltschihalde', '49', '8055', 47.3633, 8.4962],
      ['hotel', 'Hotel Helmhaus', 'Schifflände', '30', '8001', 47.36935, 8.54348],
      ['landmark', 'Grossmünster', 'Grossmünsterplatz', '', '8001', 47.37017, 8.544, 'Grossmunster church'],
      ['landmark', 'Fraumünster', 'Münsterhof', '2', '8001', 47.36973, 8.5413, 'Fraumunster church'],
      ['landmark', 'St. Peter Kirche', 'St. Peterhofstatt', '1', '8001', 47.371, 8.5407, 'St. Peter church Zurich'],
      ['landmark', 'Kunsthaus Zürich', 'Heimplatz', '1', '8001', 47.37014, 8.54811, 'Zurich art museum'],
      ['landmark', 'Landesmuseum Zürich', 'Museumstrasse', '2', '8001', 47.37934, 8.54034, 'Swiss National Museum|Schweizerisches Nationalmuseum'],
      ['landmark', 'Opernhaus Zürich', 'Falkenstrasse', '1', '8008', 47.36533, 8.54693, 'Zurich Opera House'],
      ['landmark', 'Tonhalle Zürich', 'Claridenstrasse', '7', '8002', 47.36483, 8.53621, 'Kongresshaus Zürich'],
      ['landmark', 'ETH Zürich', 'Rämistrasse', '101', '8092', 47.37631, 8.54816, 'ETH Zurich main building|Swiss Federal Institute of Technology'],
      ['landmark', 'Universität Zürich', 'Rämistrasse', '71', '8006', 47.37442, 8.55076, 'University of Zurich'],
      ['landmark', 'Universitätsspital Zürich', 'Rämistrasse', '100', '8091', 47.3766, 8.55044, 'University Hospital Zurich|USZ'],
      ['landmark', 'Lindenhof', 'Lindenhof', '', '8001', 47.37303, 8.54074],
      ['landmark', 'Paradeplatz', 'Paradeplatz', '', '8001', 47.36977, 8.53897],
      ['landmark', 'Bürkliplatz', 'Bürkliplatz', '', '8001', 47.36676, 8.5411],
      ['landmark', 'Bellevue', 'Bellevueplatz', '', '8001', 47.36693, 8.54502, 'Bellevueplatz'],
      ['landmark', 'Zoo Zürich', 'Zürichbergstrasse', '221', '8044', 47.38487, 8.57404, 'Zurich Zoo'],
      ['landmark', 'FIFA Museum', 'Seestrasse', '27', '8002', 47.3627, 8.531],
      ['landmark', 'Stadion Letzigrund', 'Badenerstrasse', '500', '8048', 47.38263, 8.50404, 'Letzigrund Stadium'],
      ['landmark', 'Hallenstadion', 'Wallisellenstrasse', '45', '8050', 47.41146, 8.55198],
      ['landmark', 'Messe Zürich', 'Wallisellenstrasse', '49', '8050', 47.4112, 8.5537, 'Zurich exhibition centre'],
      ['landmark', 'Prime Tower', 'Hardstrasse', '201', '8005', 47.38605, 8.51727],
      ['landmark', 'Museum Rietberg', 'Gablerstrasse', '15', '8002', 47.359, 8.5298],
      ['landmark', 'Chinagarten', 'Bellerivestrasse', '138', '8008', 47.35436, 8.55123, 'Chinese Garden Zurich'],
      ['landmark', 'Sihlcity', 'Kalanderplatz', '1', '8045', 47.3579, 8.5232],
      ['landmark', 'Schauspielhaus Zürich', 'Rämistrasse', '34', '8001', 47.3696, 8.548, 'Zurich Playhouse'],
      ['landmark', 'Rathaus Zürich', 'Limmatquai', '55', '8001', 47.37166, 8.5428, 'Zurich Town Hall'],
      ['landmark', 'The Circle', 'The Circle', '', '8058', 47.4497, 8.5635],
      ['street', 'Bahnhofstrasse', '1', '8001', 47.3672, 8.5396],
      ['street', 'Bahnhofstrasse', '10', '8001', 47.3683, 8.5394],
      ['street', 'Bahnhofstrasse', '21', '8001', 47.36925, 8.5392],
      ['street', 'Bahnhofstrasse', '31', '8001', 47.3701, 8.5389],
      ['street', 'Bahnhofstrasse', '45', '8001', 47.37138, 8.5386],
      ['street', 'Bahnhofstrasse', '53', '8001', 47.372, 8.53845],
      ['street', 'Bahnhofstrasse', '69', '8001', 47.3733, 8.5384],
      ['street', 'Bahnhofstrasse', '75', '8001', 47.3742, 8.5385],
      ['street', 'Bahnhofstrasse', '89', '8001', 47.3756, 8.53895],
      ['street', 'Bahnhofstrasse', '106', '8001', 47.3766, 8.5394],
      ['street', 'Limmatquai', '2', '8001', 47.3672, 8.5439],
      ['street', 'Limmatquai', '16', '8001', 47.3683, 8.5434],
      ['street', 'Limmatquai', '40', '8001', 47.3699, 8.5431],
      ['street', 'Limmatquai', '82', '8001', 47.373, 8.5431],
      ['street', 'Limmatquai', '100', '8001', 47.3744, 8.5433],
      ['street', 'Limmatquai', '122', '8001', 47.3755, 8.5436],
      ['street', 'Limmatquai', '138', '8001', 47.3763, 8.5438],
      ['street', 'Niederdorfstrasse', '10', '8001', 47.3733, 8.5439],
      ['street', 'Niederdorfstrasse', '50', '8001', 47.3753, 8.544],
      ['street', 'Rennweg', '26', '8001', 47.3731, 8.5393],
      ['street', 'Talstrasse', '11', '8001', 47.368, 8.5379],
      ['street', 'Talstrasse', '39', '8001', 47.3705, 8.5368],
      ['street', 'Löwenstrasse', '1', '8001', 47.3763, 8.5377],
      ['street', 'Löwenstrasse', '29', '8001', 47.3745, 8.5364],
      ['street', 'Sihlstrasse', '20', '8001', 47.3737, 8.5375],
      ['street', 'Uraniastrasse', '9', '8001', 47.3741, 8.5396],
      ['street', 'Rämistrasse', '2', '8001', 47.3672, 8.5458],
      ['street', 'Seefeldstrasse', '5', '8008', 47.3648, 8.5481],
      ['street', 'Seefeldstrasse', '40', '8008', 47.3615, 8.5502],
      ['street', 'Seefeldstrasse', '100', '8008', 47.3573, 8.5534],
      ['street', 'Seefeldstrasse', '152', '8008', 47.3543, 8.5556],
      ['street', 'Utoquai', '29', '8008', 47.3642, 8.5468],
      ['street', 'Mythenquai', '10', '8002', 47.3623, 8.5359],
      ['street', 'Mythenquai', '50', '8002', 47.3588, 8.5363],
      ['street', 'Seestrasse', '100', '8002', 47.3585, 8.5328],
      ['street', 'Stampfenbachstrasse', '12', '8001', 47.378, 8.5433],
      ['street', 'Stampfenbachstrasse', '60', '8006', 47.3815, 8.543],
      ['street', 'Weinbergstrasse', '15', '8001', 47.3787, 8.5456],
      ['street', 'Europaallee', '21', '8004', 47.3773, 8.5333],
      ['street', 'Badenerstrasse', '10', '8004', 47.3736, 8.5285],
      ['street', 'Badenerstrasse', '100', '8004', 47.3752, 8.5207],
      ['street', 'Langstrasse', '100', '8004', 47.3779, 8.5265],
    ],
  },
];

export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function toPlace(block: Block, row: Row): Place {
  const at = { city: block.city, canton: block.canton, country: block.country ?? 'CH' };
  if (row[0] === 'street') {
    const [, street, houseNumber, postalCode, lat, lng] = row;
    const name = `${street} ${houseNumber}`;
    return { id: slug(`${block.city} ${name}`), name, aliases: [], kind: 'street', lat, lng, street, houseNumber, postalCode, ...at };
  }
  const [kind, name, street, houseNumber, postalCode, lat, lng, aliases] = row;
  const others = aliases ? aliases.split('|') : [];
  return { id: slug(`${block.city} ${name}`), name, aliases: others, kind, lat, lng, street, houseNumber, postalCode, ...at };
}

function build(): readonly Place[] {
  const places = BLOCKS.flatMap((block) => block.rows.map((row) => toPlace(block, row)));
  // Place ids are handed out and looked up again; two places under one id would be a data mistake.
  const seen = new Set<string>();
  for (const place of places) {
    if (seen.has(place.id)) throw new Error(`gazetteer: duplicate place id ${place.id}`);
    seen.add(place.id);
  }
  return Object.freeze(places);
}

export const PLACES: readonly Place[] = build();

const BY_ID = new Map(PLACES.map((place) => [place.id, place]));

export function placeById(id: string): Place | undefined {
  return BY_ID.get(id);
}
