/** The built-in gazetteer: real places of Switzerland's main cities, enough to book and draw believable rides. */

export type PlaceKind = 'airport' | 'station' | 'hotel' | 'landmark' | 'street';

/**
 * One flat shape for named places and street addresses alike, filled by `toPlace` from a row and
 * its block. Text that does not apply is an empty string rather than undefined, and address.ts
 * relies on that: it skips empty parts when it joins an address or lists components. The details
 * endpoint treats a result of `placeById` and one of `addressById` the same way, so a change to
 * these fields reaches both.
 */
export interface Place {
  /** Stable identifier, handed out as the place id. */
  readonly id: string;
  /**
   * For a street this is the street and house number joined, for example "Bahnhofstrasse 1"; for
   * the other kinds it is the row's own name column. That is why `addressComponents` leaves the
   * name out for streets by default: it would only repeat the route and street number components.
   */
  readonly name: string;
  /** Other names people type: English, German, French, Italian forms. */
  readonly aliases: readonly string[];
  /**
   * Selects the list of types in address.ts and decides whether the name becomes an address
   * component of its own. A new kind needs an entry in PLACE_TYPES there, which the compiler
   * demands because that table is a full Record; here it would be accepted in named rows at once,
   * since `Named` excludes nothing but 'street'.
   */
  readonly kind: PlaceKind;
  /** WGS84 degrees. */
  readonly lat: number;
  /**
   * Rows give latitude first, then longitude. Both are plain numbers, so a swapped pair still
   * compiles: Zürich HB as 8.54019, 47.37818 would fall outside the box that `onLand` tests in
   * driving-route.ts, and no route to it would be found. Nothing in this module checks the ranges.
   */
  readonly lng: number;
  /** Empty for places known by name only (an airport terminal, a bridge). */
  readonly street: string;
  /**
   * Text, not a number, because values such as "10a" (Bahnhof Bern) and "6d" (the
   * Stiftsbibliothek) occur. Empty when a row knows only the street or square: Bellevue then reads
   * "Bellevueplatz, 8001 Zürich, Switzerland", and no street number component is listed.
   */
  readonly houseNumber: string;
  /**
   * Kept as text since it is only joined and shown, never calculated with. It stands before the
   * city in the formatted address but comes last among the address components. If it were empty,
   * both would simply leave it out.
   */
  readonly postalCode: string;
  /**
   * Comes from the block, not the row, and in the block's spelling. CITY_ALIASES is keyed by that
   * same spelling, "Genève" rather than "Geneva", so a city renamed in one table and not in the
   * other would lose its other names.
   */
  readonly city: string;
  /** Canton short name, e.g. "ZH". */
  readonly canton: string;
  /** ISO alpha-2. */
  readonly country: string;
}

// prettier-ignore
export const CANTON_NAMES: Readonly<Record<string, string>> = {
  AG: 'Aargau', AI: 'Appenzell Innerrhoden', AR: 'Appenzell Ausserrhoden', BE: 'Bern', BL: 'Basel-Landschaft',
  BS: 'Basel-Stadt', FR: 'Fribourg', GE: 'Genève', GL: 'Glarus', GR: 'Graubünden', JU: 'Jura', LU: 'Luzern',
  NE: 'Neuchâtel', NW: 'Nidwalden', OW: 'Obwalden', SG: 'St. Gallen', SH: 'Schaffhausen', SO: 'Solothurn',
  SZ: 'Schwyz', TG: 'Thurgau', TI: 'Ticino', UR: 'Uri', VD: 'Vaud', VS: 'Valais', ZG: 'Zug', ZH: 'Zürich',
};

/**
 * Keyed by `Place.country`. `countryName` shows a code without an entry as it stands, so a place
 * with country "DE" would have an address ending in "DE" until a name is added here. "FR" means
 * France in this table but Fribourg in CANTON_NAMES, so the two tables cannot be merged into one
 * lookup.
 */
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
/**
 * Carries neither a name nor aliases; `toPlace` composes the name from street and number. The
 * house number is therefore needed although the type accepts an empty string: without it the name
 * would end in a blank, and two such rows for one street in a city would get the same id and stop
 * the module from loading.
 */
type Street = readonly ['street', string, string, string, number, number];
/**
 * The first element tells the two shapes apart, and since `Named` excludes 'street', testing it
 * against 'street' settles the type on both branches. The columns do not line up: index 4 is the
 * latitude in a street row but the postal code in a named one. A position past the first therefore
 * means nothing until the kind has been tested.
 */
type Row = Named | Street;

/**
 * States once what a group of rows shares, so a row need not repeat its town. A place belongs in
 * the block of the town its address names, even when people look for it under a bigger city:
 * Palexpo stands under Le Grand-Saconnex, not Genève, and its address and id follow from that.
 */
interface Block {
  /**
   * Also the source of the id prefix: "St. Gallen" becomes "st-gallen". Respelling a city can
   * therefore change the ids of the whole block, and an id handed out before the change would no
   * longer be found. A change of accents or capitals alone leaves the prefix as it was.
   */
  city: string;
  /**
   * A key of CANTON_NAMES, though typed as plain text, so the compiler does not catch a wrong
   * code. `areaComponents` would then show the code itself as both the long and the short name of
   * the canton.
   */
  canton: string;
  /**
   * Left out for Swiss towns, as `toPlace` fills in "CH". It holds for the whole block and a row
   * cannot override it, so a place that should be addressed in another country needs a block of
   * its own, with a code that COUNTRY_NAMES can translate.
   */
  country?: string;
  /**
   * The two row shapes may be mixed in any order, because each row carries its own kind. The order
   * has no effect on ids or on lookup by id, but it is kept in PLACES, so code that walks that
   * list meets the rows as they are written here.
   */
  rows: readonly Row[];
}

// prettier-ignore
const BLOCKS: readonly Block[] = [
  {
    city: 'Zürich',
    canton: 'ZH',
    rows: [
      ['airport', 'Zurich Airport', '', '', '8058', 47.4502, 8.5618, 'Flughafen Zürich|Zürich Flughafen|Zurich Kloten Airport|Aéroport de Zurich|Zurich Airport (ZRH)'],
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
  {
    city: 'Stallikon',
    canton: 'ZH',
    rows: [['landmark', 'Uetliberg', 'Uto Kulm', '', '8143', 47.3495, 8.4917, 'Uto Kulm|Üetliberg']],
  },
  {
    city: 'Genève',
    canton: 'GE',
    rows: [
      ['airport', 'Genève Aéroport', "Route de l'Aéroport", '21', '1215', 46.23809, 6.10895, "Geneva Airport|Flughafen Genf|Aéroport de Genève|Genf Flughafen|Aeroporto di Ginevra|Geneva Airport (GVA)"],
      ['station', 'Genève Cornavin', 'Place de Cornavin', '7', '1201', 46.21024, 6.14244, 'Geneva main station|Gare de Genève|Gare Cornavin|Geneva Cornavin station|Bahnhof Genf'],
      ['station', 'Genève-Eaux-Vives', 'Avenue de la Gare des Eaux-Vives', '', '1207', 46.1999, 6.1664, 'Gare des Eaux-Vives|Eaux-Vives station'],
      ['station', 'Genève-Sécheron', 'Avenue de France', '', '1202', 46.2223, 6.1482, 'Gare de Sécheron'],
      ['hotel', 'Hotel Beau-Rivage Genève', 'Quai du Mont-Blanc', '13', '1201', 46.2096, 6.1493, 'Beau-Rivage Geneva'],
      ['hotel', 'Four Seasons Hotel des Bergues', 'Quai des Bergues', '33', '1201', 46.2058, 6.1458, 'Hôtel des Bergues'],
      ['hotel', 'Hotel President Wilson', 'Quai Wilson', '47', '1201', 46.2151, 6.1515, 'Hôtel Président Wilson'],
      ['hotel', 'Mandarin Oriental Geneva', 'Quai Turrettini', '1', '1201', 46.2062, 6.1418],
      ['hotel', "Hôtel d'Angleterre", 'Quai du Mont-Blanc', '17', '1201', 46.2101, 6.1499, 'Hotel Angleterre Geneva'],
      ['hotel', 'The Ritz-Carlton Hotel de la Paix', 'Quai du Mont-Blanc', '11', '1201', 46.2091, 6.1488, 'Hôtel de la Paix Genève'],
      ['hotel', 'Le Richemond', 'Rue Adhémar-Fabri', '8', '1201', 46.2087, 6.1481, 'Hotel Le Richemond'],
      ['hotel', 'InterContinental Genève', 'Chemin du Petit-Saconnex', '9', '1209', 46.2235, 6.1368, 'InterContinental Geneva'],
      ['hotel', 'Hôtel Cornavin', 'Boulevard James-Fazy', '23', '1201', 46.2099, 6.1418, 'Hotel Cornavin Geneva'],
      ['hotel', 'Hôtel Bristol Genève', 'Rue du Mont-Blanc', '10', '1201', 46.2086, 6.1455, 'Hotel Bristol Geneva'],
      ['hotel', "Hôtel N'vY", 'Rue de Richemont', '18', '1202', 46.2116, 6.1484, 'Hotel NVY'],
      ['landmark', "Jet d'Eau", 'Quai Gustave-Ador', '', '1207', 46.20735, 6.15591, 'Geneva water fountain|Jet d Eau'],
      ['landmark', 'Cathédrale Saint-Pierre', 'Cour de Saint-Pierre', '', '1204', 46.2011, 6.1485, 'St. Pierre Cathedral|Kathedrale St. Peter Genf'],
      ['landmark', 'Palais des Nations', 'Avenue de la Paix', '14', '1202', 46.2266, 6.1404, 'United Nations Office at Geneva|UNO Genf|Palace of Nations'],
      ['landmark', "Musée d'art et d'histoire", 'Rue Charles-Galland', '2', '1206', 46.1993, 6.1516, 'Museum of Art and History Geneva|MAH Genève'],
      ['landmark', 'Place du Bourg-de-Four', 'Place du Bourg-de-Four', '', '1204', 46.2005, 6.1498],
      ['landmark', 'Jardin Anglais', 'Quai du Général-Guisan', '', '1204', 46.2039, 6.1508, 'English Garden Geneva'],
      ['landmark', 'Horloge fleurie', 'Quai du Général-Guisan', '', '1204', 46.2042, 6.1504, 'Flower Clock|Blumenuhr Genf'],
      ['landmark', 'Mur des Réformateurs', 'Promenade des Bastions', '', '1204', 46.2007, 6.1456, 'Reformation Wall|Parc des Bastions'],
      ['landmark', 'Grand Théâtre de Genève', 'Boulevard du Théâtre', '11', '1204', 46.2017, 6.1426, 'Geneva opera house'],
      ['landmark', 'Victoria Hall', 'Rue du Général-Dufour', '14', '1204', 46.2016, 6.1404],
      ['landmark', 'Bains des Pâquis', 'Quai du Mont-Blanc', '30', '1201', 46.2109, 6.1521],
      ['landmark', 'Musée international de la Croix-Rouge', 'Avenue de la Paix', '17', '1202', 46.2274, 6.1374, 'International Red Cross Museum|Rotkreuzmuseum'],
      ['landmark', 'Patek Philippe Museum', 'Rue des Vieux-Grenadiers', '7', '1205', 46.1958, 6.1376],
      ['landmark', 'Hôpitaux Universitaires de Genève', 'Rue Gabrielle-Perret-Gentil', '4', '1205', 46.1938, 6.149, 'HUG|Geneva University Hospitals'],
      ['landmark', 'Broken Chair', 'Place des Nations', '', '1202', 46.2226, 6.1404, 'Place des Nations'],
      ['street', 'Rue du Rhône', '8', '1204', 46.20437, 6.1446],
      ['street', 'Rue du Rhône', '29', '1204', 46.204, 6.1465],
      ['street', 'Rue du Rhône', '48', '1204', 46.2035, 6.1488],
      ['street', 'Rue du Rhône', '62', '1204', 46.2033, 6.1499],
      ['street', 'Rue du Rhône', '80', '1204', 46.203, 6.1511],
      ['street', 'Rue du Rhône', '100', '1204', 46.2027, 6.1522],
      ['street', 'Rue de la Confédération', '8', '1204', 46.2038, 6.145],
      ['street', 'Rue du Marché', '10', '1204', 46.2034, 6.1472],
      ['street', "Rue de la Croix-d'Or", '10', '1204', 46.2029, 6.1496],
      ['street', 'Rue de Rive', '10', '1204', 46.2023, 6.1517],
      ['street', 'Rue du Mont-Blanc', '3', '1201', 46.2079, 6.1466],
      ['street', 'Rue du Mont-Blanc', '16', '1201', 46.2087, 6.1449],
      ['street', 'Rue du Mont-Blanc', '25', '1201', 46.2094, 6.1434],
      ['street', 'Rue des Alpes', '10', '1201', 46.21, 6.1459],
      ['street', 'Rue de Lausanne', '20', '1201', 46.213, 6.145],
      ['street', 'Rue de Lausanne', '60', '1202', 46.2164, 6.1464],
      ['street', 'Place du Molard', '2', '1204', 46.2039, 6.1471],
      ['street', 'Boulevard Georges-Favon', '19', '1204', 46.2003, 6.1409],
    ],
  },
  {
    city: 'Le Grand-Saconnex',
    canton: 'GE',
    rows: [['landmark', 'Palexpo', 'Route François-Peyrot', '30', '1218', 46.2348, 6.1173, 'Geneva Palexpo|Geneva exhibition centre']],
  },
  {
    city: 'Meyrin',
    canton: 'GE',
    rows: [['landmark', 'CERN', 'Esplanade des Particules', '1', '1217', 46.23389, 6.05539, 'European Organization for Nuclear Research']],
  },
  {
    city: 'Basel',
    canton: 'BS',
    rows: [
      // The EuroAirport lies in France; its Swiss sector is reached and addressed from Basel.
      ['airport', 'EuroAirport Basel-Mulhouse-Freiburg', '', '', '4030', 47.5896, 7.5299, 'Basel Airport|Flughafen Basel|Basel-Mulhouse Airport|Aéroport de Bâle-Mulhouse|Flughafen Basel-Mulhouse|Basel Airport (BSL)|EuroAirport (MLH)'],
      ['station', 'Basel SBB', 'Centralbahnplatz', '', '4051', 47.54757, 7.5897, 'Basel main station|Bahnhof Basel SBB|Basel Hauptbahnhof|Gare de Bâle|Basel railway station'],
      ['station', 'Basel Badischer Bahnhof', 'Schwarzwaldallee', '200', '4058', 47.5672, 7.6072, 'Basel Bad Bf|Badischer Bahnhof'],
      ['hotel', 'Grand Hotel Les Trois Rois', 'Blumenrain', '8', '4051', 47.56, 7.5866, 'Hotel Drei Könige|Les Trois Rois'],
      ['hotel', 'Hotel Euler', 'Centralbahnplatz', '14', '4051', 47.548, 7.589],
      ['hotel', 'Hotel Victoria Basel', 'Centralbahnplatz', '3', '4051', 47.5482, 7.5898],
      ['hotel', 'Swissôtel Le Plaza Basel', 'Messeplatz', '25', '4058', 47.5634, 7.6008],
      ['hotel', 'Hotel Krafft', 'Rheingasse', '12', '4058', 47.5601, 7.5903],
      ['hotel', 'Radisson Blu Hotel Basel', 'Steinentorstrasse', '25', '4051', 47.5511, 7.588],
      ['hotel', 'Hotel Merian', 'Rheingasse', '2', '4058', 47.5598, 7.5891, 'Merian am Rhein'],
      ['landmark', 'Basler Münster', 'Münsterplatz', '9', '4051', 47.5564, 7.5926, 'Basel Minster|Basel Cathedral|Münster Basel'],
      ['landmark', 'Rathaus Basel', 'Marktplatz', '9', '4051', 47.5581, 7.5879, 'Basel Town Hall'],
      ['landmark', 'Kunstmuseum Basel', 'St. Alban-Graben', '16', '4051', 47.5541, 7.594, 'Basel Art Museum'],
      ['landmark', 'Museum Tinguely', 'Paul Sacher-Anlage', '1', '4058', 47.559, 7.6121, 'Tinguely Museum'],
      ['landmark', 'Zoo Basel', 'Binningerstrasse', '40', '4054', 47.5474, 7.5787, 'Zolli|Basel Zoo'],
      ['landmark', 'Messe Basel', 'Messeplatz', '10', '4058', 47.563, 7.6015, 'Basel exhibition centre'],
      ['landmark', 'St. Jakob-Park', 'St. Jakobs-Strasse', '395', '4052', 47.5415, 7.6204, 'St. Jakob Park'],
      ['landmark', 'Spalentor', 'Spalengraben', '', '4051', 47.5586, 7.5813, 'Spalen Gate'],
      ['landmark', 'Universitätsspital Basel', 'Spitalstrasse', '21', '4031', 47.5621, 7.5837, 'University Hospital Basel'],
      ['landmark', 'Mittlere Brücke', 'Mittlere Brücke', '', '4058', 47.5596, 7.5883, 'Middle Bridge Basel'],
      ['landmark', 'Roche Tower', 'Grenzacherstrasse', '124', '4058', 47.5587, 7.6069, 'Roche Turm'],
      ['landmark', 'Theater Basel', 'Elisabethenstrasse', '16', '4051', 47.5523, 7.5905],
      ['street', 'Freie Strasse', '1', '4051', 47.5575, 7.5887],
      ['street', 'Freie Strasse', '35', '4051', 47.5561, 7.5897],
      ['street', 'Freie Strasse', '68', '4051', 47.5547, 7.5906],
      ['street', 'Freie Strasse', '90', '4051', 47.5539, 7.5912],
      ['street', 'Gerbergasse', '1', '4051', 47.5574, 7.588],
      ['street', 'Gerbergasse', '50', '4051', 47.5553, 7.5884],
      ['street', 'Steinenvorstadt', '10', '4051', 47.5541, 7.5876],
      ['street', 'Steinenvorstadt', '50', '4051', 47.5529, 7.5864],
      ['street', 'Aeschenvorstadt', '20', '4051', 47.5529, 7.5925],
      ['street', 'Aeschenvorstadt', '50', '4051', 47.5514, 7.5938],
      ['street', 'Clarastrasse', '10', '4058', 47.5623, 7.5933],
      ['street', 'Clarastrasse', '40', '4058', 47.5628, 7.597],
      ['street', 'Greifengasse', '10', '4058', 47.5605, 7.5901],
      ['street', 'Centralbahnstrasse', '10', '4051', 47.5479, 7.5912],
    ],
  },
  {
    city: 'Riehen',
    canton: 'BS',
    rows: [['landmark', 'Fondation Beyeler', 'Baselstrasse', '101', '4125', 47.5868, 7.653, 'Beyeler Foundation']],
  },
  {
    city: 'Bern',
    canton: 'BE',
    rows: [
      ['station', 'Bahnhof Bern', 'Bahnhofplatz', '10a', '3011', 46.94898, 7.43913, 'Bern railway station|Bern Hauptbahnhof|Bern main station|Gare de Berne|Bern station'],
      ['station', 'Bern Wankdorf', 'Wankdorffeldstrasse', '', '3014', 46.9678, 7.4664, 'Bahnhof Wankdorf|Wankdorf station'],
      ['hotel', 'Hotel Bellevue Palace', 'Kochergasse', '3', '3011', 46.9465, 7.4445, 'Bellevue Palace Bern'],
      ['hotel', 'Hotel Schweizerhof Bern', 'Bahnhofplatz', '11', '3011', 46.948, 7.4398],
      ['hotel', 'Hotel Allegro Bern', 'Kornhausstrasse', '3', '3013', 46.9527, 7.4497, 'Kursaal Bern'],
      ['hotel', 'Hotel Savoy Bern', 'Neuengasse', '26', '3011', 46.9493, 7.4413],
      ['hotel', 'Hotel Bern', 'Zeughausgasse', '9', '3011', 46.9493, 7.4431],
      ['hotel', 'Hotel Kreuz Bern', 'Zeughausgasse', '41', '3011', 46.9488, 7.4448],
      ['hotel', 'Hotel Innere Enge', 'Engestrasse', '54', '3012', 46.9615, 7.4341],
      ['landmark', 'Bundeshaus', 'Bundesplatz', '3', '3005', 46.9466, 7.4441, 'Federal Palace|Palais fédéral|Swiss Parliament Building'],
      ['landmark', 'Zytglogge', 'Bim Zytglogge', '1', '3011', 46.94802, 7.44762, 'Zeitglockenturm|Zytglogge clock tower'],
      ['landmark', 'Berner Münster', 'Münsterplatz', '1', '3011', 46.94725, 7.45116, 'Bern Minster|Bern Cathedral|Münster Bern'],
      ['landmark', 'BärenPark', 'Grosser Muristalden', '6', '3006', 46.9479, 7.4595, 'Bear Park|Bärengraben'],
      ['landmark', 'Zentrum Paul Klee', 'Monument im Fruchtland', '3', '3006', 46.9489, 7.4745, 'Paul Klee Centre'],
      ['landmark', 'Rosengarten Bern', 'Alter Aargauerstalden', '31', '3006', 46.9517, 7.46, 'Rose Garden Bern'],
      ['landmark', 'Einsteinhaus', 'Kramgasse', '49', '3011', 46.9477, 7.4499, 'Einstein House'],
      ['landmark', 'Kunstmuseum Bern', 'Hodlerstrasse', '8', '3011', 46.9508, 7.4437, 'Bern Museum of Fine Arts'],
      ['landmark', 'Bernisches Historisches Museum', 'Helvetiaplatz', '5', '3005', 46.9429, 7.4492, 'Bern Historical Museum|Einstein Museum'],
      ['landmark', 'Stadion Wankdorf', 'Papiermühlestrasse', '71', '3014', 46.9632, 7.4649, 'Wankdorf Stadium|Stade de Suisse'],
      ['landmark', 'Inselspital', 'Freiburgstrasse', '18', '3010', 46.9472, 7.4252, 'Bern University Hospital|Insel Gruppe'],
      ['landmark', 'Bernexpo', 'Mingerstrasse', '6', '3014', 46.9594, 7.4678, 'Bern exhibition centre'],
      ['street', 'Spitalgasse', '4', '3011', 46.9485, 7.4396],
      ['street', 'Spitalgasse', '30', '3011', 46.94835, 7.442],
      ['street', 'Marktgasse', '10', '3011', 46.9483, 7.4445],
      ['street', 'Marktgasse', '50', '3011', 46.9481, 7.4465],
      ['street', 'Kramgasse', '20', '3011', 46.9479, 7.4488],
      ['street', 'Kramgasse', '70', '3011', 46.9476, 7.451],
      ['street', 'Gerechtigkeitsgasse', '20', '3011', 46.9474, 7.4538],
      ['street', 'Gerechtigkeitsgasse', '60', '3011', 46.9472, 7.4556],
      ['street', 'Bundesgasse', '20', '3011', 46.9465, 7.4414],
      ['street', 'Bubenbergplatz', '10', '3011', 46.9477, 7.4378],
    ],
  },
  {
    city: 'Belp',
    canton: 'BE',
    rows: [['airport', 'Bern Airport', 'Flugplatzstrasse', '31', '3123', 46.9141, 7.4979, 'Flughafen Bern|Bern-Belp Airport|Flughafen Bern-Belp|Aéroport de Berne|Bern Airport (BRN)']],
  },
  {
    city: 'Luzern',
    canton: 'LU',
    rows: [
      ['station', 'Luzern Bahnhof', 'Zentralstrasse', '1', '6003', 47.05017, 8.31028, 'Lucerne station|Bahnhof Luzern|Lucerne railway station|Lucerne main station|Gare de Lucerne'],
      ['hotel', 'Hotel Schweizerhof Luzern', 'Schweizerhofquai', '3', '6004', 47.054, 8.3102],
      ['hotel', 'Grand Hotel National Luzern', 'Haldenstrasse', '4', '6006', 47.0537, 8.3143, 'Hotel National Lucerne'],
      ['hotel', 'Mandarin Oriental Palace Luzern', 'Haldenstrasse', '10', '6006', 47.0545, 8.3176, 'Palace Luzern'],
      ['hotel', 'Hotel des Balances', 'Weinmarkt', '', '6004', 47.0518, 8.3038],
      ['hotel', 'Art Deco Hotel Montana', 'Adligenswilerstrasse', '22', '6006', 47.0562, 8.3165, 'Hotel Montana Luzern'],
      ['hotel', 'Hotel Astoria Luzern', 'Pilatusstrasse', '29', '6003', 47.0484, 8.3046],
      ['hotel', 'Radisson Blu Hotel Lucerne', 'Inseliquai', '12', '6005', 47.0483, 8.3127],
      ['hotel', 'Hotel Wilden Mann', 'Bahnhofstrasse', '30', '6003', 47.0505, 8.3016, 'Wilden Mann Luzern'],
      ['landmark', 'Kapellbrücke', 'Kapellbrücke', '', '6002', 47.05164, 8.30756, 'Chapel Bridge|Kapellbrucke'],
      ['landmark', 'Löwendenkmal', 'Denkmalstrasse', '4', '6006', 47.05844, 8.31045, 'Lion Monument|Dying Lion of Lucerne'],
      ['landmark', 'KKL Luzern', 'Europaplatz', '1', '6005', 47.0506, 8.3119, 'Culture and Convention Centre Lucerne|Kultur- und Kongresszentrum Luzern'],
      ['landmark', 'Verkehrshaus der Schweiz', 'Lidostrasse', '5', '6006', 47.0527, 8.3358, 'Swiss Museum of Transport|Verkehrshaus Luzern'],
      ['landmark', 'Jesuitenkirche Luzern', 'Bahnhofstrasse', '11a', '6003', 47.0504, 8.3047, 'Jesuit Church Lucerne'],
      ['landmark', 'Hofkirche St. Leodegar', 'St. Leodegarstrasse', '6', '6006', 47.0551, 8.3124, 'Hofkirche Luzern'],
      ['landmark', 'Spreuerbrücke', 'Spreuerbrücke', '', '6004', 47.052, 8.3025, 'Mill Bridge'],
      ['landmark', 'Museggmauer', 'Museggstrasse', '', '6004', 47.0546, 8.3046, 'Musegg Wall'],
      ['landmark', 'Sammlung Rosengart', 'Pilatusstrasse', '10', '6003', 47.0492, 8.3072, 'Rosengart Collection'],
      ['landmark', 'Swissporarena', 'Horwerstrasse', '93', '6005', 47.0327, 8.3056, 'Allmend Luzern stadium'],
      ['street', 'Pilatusstrasse', '1', '6003', 47.0496, 8.309],
      ['street', 'Pilatusstrasse', '15', '6003', 47.049, 8.3065],
      ['street', 'Pilatusstrasse', '40', '6003', 47.048, 8.3034],
      ['street', 'Haldenstrasse', '22', '6006', 47.0553, 8.3205],
      ['street', 'Zentralstrasse', '20', '6003', 47.0487, 8.3103],
      ['street', 'Weggisgasse', '20', '6004', 47.0524, 8.305],
      ['street', 'Hertensteinstrasse', '30', '6004', 47.054, 8.3069],
      ['street', 'Schwanenplatz', '7', '6004', 47.053, 8.3096],
    ],
  },
  {
    city: 'Lausanne',
    canton: 'VD',
    rows: [
      ['station', 'Gare de Lausanne', 'Place de la Gare', '5a', '1003', 46.5168, 6.6291, 'Lausanne station|Bahnhof Lausanne|Lausanne railway station'],
      ['hotel', 'Beau-Rivage Palace', 'Place du Port', '17', '1006', 46.5073, 6.6257, 'Beau Rivage Lausanne'],
      ['hotel', 'Lausanne Palace', 'Rue du Grand-Chêne', '7', '1003', 46.5195, 6.6299],
      ['hotel', "Château d'Ouchy", 'Place du Port', '2', '1006', 46.5065, 6.6272, 'Chateau Ouchy hotel'],
      ['hotel', 'Royal Savoy Hotel', "Avenue d'Ouchy", '40', '1006', 46.5104, 6.6287, 'Royal Savoy Lausanne'],
      ['hotel', 'Hôtel de la Paix Lausanne', 'Avenue Benjamin-Constant', '5', '1003', 46.5196, 6.6334],
      ['landmark', 'Cathédrale de Lausanne', 'Place de la Cathédrale', '', '1005', 46.5227, 6.6355, 'Lausanne Cathedral|Kathedrale Lausanne'],
      ['landmark', 'Musée Olympique', "Quai d'Ouchy", '1', '1006', 46.5086, 6.6341, 'Olympic Museum|Olympisches Museum'],
      ['landmark', 'Maison Olympique', 'Route de Vidy', '9', '1007', 46.5187, 6.5986, 'Olympic House|IOC headquarters'],
      ['landmark', 'EPFL', 'Route Cantonale', '', '1015', 46.5191, 6.5667, 'École polytechnique fédérale de Lausanne|ETH Lausanne'],
      ['landmark', 'CHUV', 'Rue du Bugnon', '46', '1011', 46.5249, 6.642, 'Lausanne University Hospital|Centre hospitalier universitaire vaudois'],
      ['landmark', 'Hôtel de Ville de Lausanne', 'Place de la Palud', '2', '1003', 46.521, 6.6332, 'Lausanne Town Hall|Place de la Palud'],
      ['street', 'Rue de Bourg', '8', '1003', 46.5198, 6.6346],
      ['street', 'Rue de Bourg', '30', '1003', 46.5201, 6.6359],
      ['street', 'Rue du Petit-Chêne', '18', '1003', 46.5183, 6.6309],
      ['street', 'Rue Centrale', '10', '1003', 46.52, 6.6325],
      ['street', "Avenue d'Ouchy", '4', '1006', 46.5153, 6.6297],
      ['street', 'Place Saint-François', '1', '1003', 46.5196, 6.6336],
    ],
  },
  {
    city: 'Lugano',
    canton: 'TI',
    rows: [
      ['station', 'Stazione di Lugano', 'Piazzale della Stazione', '', '6900', 46.0054, 8.947, 'Lugano station|Bahnhof Lugano|Lugano railway station'],
      ['hotel', 'Hotel Splendide Royal', 'Riva Antonio Caccia', '7', '6900', 46.0001, 8.9465, 'Splendide Royal Lugano'],
      ['hotel', 'Villa Castagnola', 'Viale Castagnola', '31', '6906', 46.0068, 8.9666, 'Grand Hotel Villa Castagnola'],
      ['hotel', 'Hotel Lugano Dante', 'Piazza Cioccaro', '5', '6900', 46.0056, 8.9496, 'Lugano Dante Center'],
      ['landmark', 'Piazza della Riforma', 'Piazza della Riforma', '', '6900', 46.0047, 8.9515, 'Riforma square'],
      ['landmark', 'LAC Lugano Arte e Cultura', 'Piazza Bernardino Luini', '6', '6900', 46.0013, 8.9506, 'LAC Lugano'],
      ['landmark', 'Parco Ciani', 'Viale Carlo Cattaneo', '', '6900', 46.0062, 8.957, 'Ciani Park'],
      ['landmark', 'Cattedrale di San Lorenzo', 'Via San Lorenzo', '', '6900', 46.0069, 8.949, 'Lugano Cathedral|San Lorenzo Lugano'],
      ['street', 'Via Nassa', '5', '6900', 46.0042, 8.9508],
      ['street', 'Via Nassa', '40', '6900', 46.0023, 8.95],
      ['street', 'Corso Pestalozzi', '10', '6900', 46.0075, 8.952],
      ['street', 'Riva Vincenzo Vela', '4', '6900', 46.0014, 8.9527],
    ],
  },
  {
    city: 'Agno',
    canton: 'TI',
    rows: [['airport', 'Lugano Airport', 'Via Aeroporto', '', '6982', 45.9996, 8.9106, 'Aeroporto di Lugano|Flughafen Lugano|Lugano-Agno Airport|Lugano Airport (LUG)']],
  },
  {
    city: 'St. Gallen',
    canton: 'SG',
    rows: [
      ['station', 'St. Gallen Bahnhof', 'Bahnhofplatz', '', '9000', 47.4232, 9.3699, 'Bahnhof St. Gallen|St. Gallen railway station|St. Gallen station|Gare de Saint-Gall'],
      ['hotel', 'Hotel Einstein St. Gallen', 'Berneggstrasse', '2', '9000', 47.4222, 9.3756, 'Einstein St. Gallen'],
      ['hotel', 'Radisson Blu Hotel St. Gallen', 'St. Jakob-Strasse', '55', '9000', 47.43, 9.382],
      ['landmark', 'Stiftsbibliothek St. Gallen', 'Klosterhof', '6d', '9000', 47.4235, 9.3768, 'Abbey Library of Saint Gall|Stiftsbezirk St. Gallen|Abbey of Saint Gall'],
      ['landmark', 'Kathedrale St. Gallen', 'Klosterhof', '6a', '9000', 47.4228, 9.3774, 'St. Gallen Cathedral'],
      ['landmark', 'Textilmuseum St. Gallen', 'Vadianstrasse', '2', '9000', 47.4244, 9.373, 'Textile Museum St. Gallen'],
      ['landmark', 'Kybunpark', 'Zürcher Strasse', '464', '9015', 47.4087, 9.3063, 'AFG Arena|St. Gallen stadium'],
      ['landmark', 'Olma Messen St. Gallen', 'Splügenstrasse', '12', '9008', 47.428, 9.384, 'Olma Messen'],
      ['street', 'Marktgasse', '10', '9000', 47.4253, 9.376],
      ['street', 'Multergasse', '10', '9000', 47.4241, 9.3746],
      ['street', 'Spisergasse', '20', '9000', 47.4242, 9.3778],
      ['street', 'Vadianstrasse', '15', '9000', 47.4241, 9.3712],
    ],
  },
  {
    city: 'Winterthur',
    canton: 'ZH',
    rows: [
      ['station', 'Winterthur Bahnhof', 'Bahnhofplatz', '', '8400', 47.4999, 8.7238, 'Bahnhof Winterthur|Winterthur HB|Winterthur main station|Winterthur station'],
      ['hotel', 'Park Hotel Winterthur', 'Stadthausstrasse', '4', '8400', 47.4993, 8.7288],
      ['hotel', 'Banana City Hotel', 'Schaffhauserstrasse', '8', '8400', 47.5028, 8.723],
      ['landmark', 'Swiss Science Center Technorama', 'Technoramastrasse', '1', '8404', 47.5018, 8.7664, 'Technorama'],
      ['landmark', 'Museum Oskar Reinhart', 'Stadthausstrasse', '6', '8400', 47.4996, 8.7294, 'Oskar Reinhart Museum'],
      ['landmark', 'Fotomuseum Winterthur', 'Grüzenstrasse', '44', '8400', 47.4952, 8.74, 'Winterthur photography museum'],
      ['landmark', 'Kunstmuseum Winterthur', 'Museumstrasse', '52', '8400', 47.5008, 8.732, 'Winterthur art museum'],
      ['street', 'Marktgasse', '20', '8400', 47.4997, 8.728],
      ['street', 'Marktgasse', '60', '8400', 47.4997, 8.7305],
      ['street', 'Untertor', '10', '8400', 47.4999, 8.7256],
      ['street', 'Stadthausstrasse', '20', '8400', 47.4988, 8.7265],
    ],
  },
  {
    city: 'Zug',
    canton: 'ZG',
    rows: [
      ['station', 'Zug Bahnhof', 'Bahnhofplatz', '', '6300', 47.1736, 8.5151, 'Bahnhof Zug|Zug railway station|Zug station'],
      ['hotel', 'Parkhotel Zug', 'Industriestrasse', '14', '6300', 47.1727, 8.5168],
      ['hotel', 'Hotel City Garden', 'Metallstrasse', '20', '6300', 47.1731, 8.5182, 'City Garden Zug'],
      ['landmark', 'Zytturm Zug', 'Kolinplatz', '', '6300', 47.1663, 8.5157, 'Zug clock tower'],
      ['landmark', 'Theater Casino Zug', 'Artherstrasse', '2', '6300', 47.1641, 8.5171],
      ['landmark', 'Kunsthaus Zug', 'Dorfstrasse', '27', '6300', 47.1679, 8.518],
      ['landmark', 'Bossard Arena', 'General-Guisan-Strasse', '4', '6300', 47.1781, 8.5064],
      ['street', 'Bahnhofstrasse', '5', '6300', 47.169, 8.5156],
      ['street', 'Bahnhofstrasse', '21', '6300', 47.1708, 8.5153],
      ['street', 'Baarerstrasse', '20', '6300', 47.1747, 8.5169],
    ],
  },
  { city: 'Montreux', canton: 'VD', rows: [
    ['station', 'Gare de Montreux', 'Avenue des Alpes', '', '1820', 46.4354, 6.9106, 'Montreux station|Bahnhof Montreux'],
    ['hotel', 'Fairmont Le Montreux Palace', 'Avenue Claude-Nobs', '2', '1820', 46.4338, 6.907, 'Montreux Palace'],
  ] },
  { city: 'Veytaux', canton: 'VD', rows: [
    ['landmark', 'Château de Chillon', 'Avenue de Chillon', '21', '1820', 46.4142, 6.9275, 'Chillon Castle|Schloss Chillon'],
  ] },
  { city: 'Vevey', canton: 'VD', rows: [['station', 'Gare de Vevey', 'Place de la Gare', '', '1800', 46.4627, 6.8432, 'Vevey station']] },
  { city: 'Interlaken', canton: 'BE', rows: [
    ['station', 'Interlaken Ost', 'Untere Bönigstrasse', '', '3800', 46.6905, 7.869, 'Interlaken East station|Bahnhof Interlaken Ost'],
    ['station', 'Interlaken West', 'Bahnhofplatz', '', '3800', 46.6826, 7.8513, 'Interlaken West station|Bahnhof Interlaken West'],
    ['hotel', 'Victoria-Jungfrau Grand Hotel', 'Höheweg', '41', '3800', 46.6858, 7.8596, 'Victoria Jungfrau Interlaken'],
  ] },
  { city: 'Thun', canton: 'BE', rows: [
    ['station', 'Bahnhof Thun', 'Bahnhofplatz', '', '3600', 46.7548, 7.6296, 'Thun station'],
    ['landmark', 'Schloss Thun', 'Schlossberg', '1', '3600', 46.7595, 7.6282, 'Thun Castle'],
  ] },
  { city: 'Biel', canton: 'BE', rows: [['station', 'Bahnhof Biel/Bienne', 'Bahnhofplatz', '', '2502', 47.1323, 7.2425, 'Gare de Bienne|Biel station']] },
  { city: 'Zermatt', canton: 'VS', rows: [['station', 'Bahnhof Zermatt', 'Bahnhofplatz', '', '3920', 46.0244, 7.7479, 'Zermatt station']] },
  { city: 'Sion', canton: 'VS', rows: [['station', 'Gare de Sion', 'Place de la Gare', '', '1950', 46.2277, 7.3592, 'Sion station|Bahnhof Sitten']] },
  { city: 'St. Moritz', canton: 'GR', rows: [
    ['station', 'Bahnhof St. Moritz', 'Via Grevas', '', '7500', 46.4986, 9.8458, 'St. Moritz station'],
    ["hotel", "Badrutt's Palace Hotel", 'Via Serlas', '27', '7500', 46.4982, 9.8437, 'Badrutts Palace'],
    ['hotel', 'Kulm Hotel St. Moritz', 'Via Veglia', '18', '7500', 46.4977, 9.8416],
  ] },
  { city: 'Davos', canton: 'GR', rows: [['station', 'Davos Platz', 'Bahnhofstrasse', '', '7270', 46.7933, 9.8187, 'Bahnhof Davos Platz|Davos station']] },
  { city: 'Chur', canton: 'GR', rows: [['station', 'Bahnhof Chur', 'Bahnhofplatz', '', '7000', 46.8534, 9.529, 'Chur station']] },
  { city: 'Baden', canton: 'AG', rows: [['station', 'Bahnhof Baden', 'Bahnhofplatz', '', '5400', 47.4763, 8.3077, 'Baden station']] },
  { city: 'Aarau', canton: 'AG', rows: [['station', 'Bahnhof Aarau', 'Bahnhofplatz', '', '5000', 47.3913, 8.0513, 'Aarau station']] },
  { city: 'Olten', canton: 'SO', rows: [['station', 'Bahnhof Olten', 'Bahnhofquai', '', '4600', 47.352, 7.9076, 'Olten station']] },
  { city: 'Neuchâtel', canton: 'NE', rows: [['station', 'Gare de Neuchâtel', 'Place de la Gare', '', '2000', 46.9965, 6.9358, 'Neuchâtel station|Bahnhof Neuenburg']] },
  { city: 'Fribourg', canton: 'FR', rows: [
    ['station', 'Gare de Fribourg', 'Place de la Gare', '', '1700', 46.803, 7.1512, 'Fribourg station|Bahnhof Freiburg'],
    ['landmark', 'Cathédrale Saint-Nicolas', 'Rue des Chanoines', '3', '1700', 46.8063, 7.1629, 'Fribourg Cathedral'],
  ] },
  { city: 'Schaffhausen', canton: 'SH', rows: [['station', 'Bahnhof Schaffhausen', 'Bahnhofstrasse', '', '8200', 47.6982, 8.6327, 'Schaffhausen station']] },
  { city: 'Neuhausen am Rheinfall', canton: 'SH', rows: [['landmark', 'Rheinfall', 'Rheinfallquai', '', '8212', 47.6778, 8.6154, 'Rhine Falls|Chutes du Rhin']] },
  { city: 'Locarno', canton: 'TI', rows: [['station', 'Stazione di Locarno', 'Piazza Stazione', '', '6600', 46.1726, 8.8011, 'Locarno station|Bahnhof Locarno']] },
];

/**
 * Reduces a name to lower-case ASCII letters and digits in groups joined by single hyphens: "Hôtel
 * d'Angleterre" gives "hotel-d-angleterre". Ids are built from the result, so changing a rule here
 * changes ids already handed out. It differs from `fold` in fold.ts, which keeps blanks and
 * punctuation and writes ß as ss; here a ß has no ASCII base letter and is replaced by a hyphen.
 * Text without any Latin letter or digit gives an empty string.
 */
export function slug(text: string): string {
  // The order of the steps matters. NFD splits "ü" into "u" and a combining mark, and the mark
  // must go before other characters turn into hyphens, or "Zürich" would come out as "zu-rich".
  // Lower-casing must also come first, because the class knows only a-z and would treat the "HB"
  // of "Zürich HB" as punctuation. Runs have shrunk to one hyphen by the last step, so removing
  // one at each end is enough: "Airport (ZRH)" ends as "airport-zrh".
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** "zurich-hb" for Zürich HB, "zurich-baur-au-lac" for a name that does not say its city. */
function placeId(city: string, name: string): string {
  // Compared as slugs rather than as written, so accents do not matter: "Zurich Airport" in the
  // city "Zürich" counts as naming its city and gets the id "zurich-airport".
  const own = slug(name);
  // The hyphen in the test makes the city match as a whole word. "Bern Wankdorf" keeps
  // "bern-wankdorf", while "Bernexpo" merely begins with the same letters and becomes
  // "bern-bernexpo". Only the front of the name counts, so "Bahnhof Bern" becomes
  // "bern-bahnhof-bern". Leaving out a repeated city also means that "Zürich Enge" and a place
  // named just "Enge" in the same city would share one id, which `build` refuses.
  return own.startsWith(`${slug(city)}-`) ? own : `${slug(city)}-${own}`;
}

/**
 * Turns either row shape into the same kind of record, so nothing after this point needs to know
 * the column layouts. It copies coordinates, postal codes and the canton code as they stand,
 * without checking them; the only check on the data beyond the types is the one for duplicate ids
 * in `build`, which needs all the places together.
 */
function toPlace(block: Block, row: Row): Place {
  // The fields a row does not carry, spread into the result on both branches below. For a row of
  // the Basel block they are Basel, BS and CH. The default applies only when `country` is missing;
  // `??` would keep an empty string, which would then drop the country from the formatted address.
  const at = { city: block.city, canton: block.canton, country: block.country ?? 'CH' };
  // This comparison narrows the row's tuple type. Inside the branch the compiler knows the six
  // street columns, and after it the named ones, which is why both destructurings below type-check
  // without a cast. The branch must return for that to hold.
  if (row[0] === 'street') {
    // The leading comma skips the kind. The names are bound by position, so they must keep the
    // order of the `Street` tuple: for the first Zürich street row they are "Bahnhofstrasse", "1",
    // "8001", 47.3672 and 8.5396. Swapping two neighbours of the same type would go unnoticed by
    // the compiler.
    const [, street, houseNumber, postalCode, lat, lng] = row;
    // The number is what separates the points along one street, as the id is made from this name.
    // The city prefix separates equal addresses in different towns: "Bahnhofstrasse 21" exists in
    // Zürich and in Zug, with the ids "zurich-bahnhofstrasse-21" and "zug-bahnhofstrasse-21".
    const name = `${street} ${houseNumber}`;
    // An address has no other names of its own, yet it gets an empty list rather than undefined,
    // so a reader of `aliases` can loop over it without a test. The postal code takes no part in
    // the id: the same street and number listed twice in one city would clash even with different
    // codes.
    return { id: placeId(block.city, name), name, aliases: [], kind: 'street', lat, lng, street, houseNumber, postalCode, ...at };
  }
  // Eight positions in the order of the `Named` tuple, the last one optional. For a row that stops
  // after the longitude, such as Park Hyatt Zurich, `aliases` is undefined here. Name and street
  // are both text and stand side by side, so a row with the two exchanged would compile and get an
  // id made from its street.
  const [kind, name, street, houseNumber, postalCode, lat, lng, aliases] = row;
  // "Uto Kulm|Üetliberg" gives two aliases. The test covers a missing column and also an empty
  // one, for which `split` would return a list holding one empty string instead of no aliases.
  // Parts are not trimmed, so a blank typed beside the bar would become part of the alias.
  const others = aliases ? aliases.split('|') : [];
  // Zürich HB, for example, becomes id "zurich-hb" with street "Bahnhofplatz" and an empty house
  // number, and keeps its aliases as a list. Aliases take no part in the id, so adding or
  // correcting one leaves an id already handed out valid, whereas changing the name usually does
  // not.
  return { id: placeId(block.city, name), name, aliases: others, kind, lat, lng, street, houseNumber, postalCode, ...at };
}

/**
 * Runs once, while the module loads, as the initial value of PLACES. An error thrown here
 * therefore makes the import itself fail: a duplicate in the table shows up at start-up and not at
 * the first lookup of the place concerned. It reads BLOCKS, so that constant must be initialised
 * above the line that calls this function.
 */
function build(): readonly Place[] {
  // Flattens the blocks into one list, in block order and, inside a block, in row order. A block
  // without rows would add nothing. City, canton and country are copied into the places, so the
  // grouping itself is not needed after this line.
  const places = BLOCKS.flatMap((block) => block.rows.map((row) => toPlace(block, row)));
  // Place ids are handed out and looked up again; two places under one id would be a data mistake.
  const seen = new Set<string>();
  // Goes over the whole list instead of block by block, because ids must be unique across the
  // gazetteer. Two blocks for the same city are allowed by the types, and their rows would share a
  // prefix and could clash.
  for (const place of places) {
    // A second Zürich row for Bahnhofstrasse 1 would produce "zurich-bahnhofstrasse-1" again and
    // end up here. Without the test BY_ID would silently keep the later of the two, and the id of
    // the earlier place, still present in PLACES, would lead to the other one's details. The loop
    // stops at the first clash, so a table with several reports them one at a time.
    if (seen.has(place.id)) throw new Error(`gazetteer: duplicate place id ${place.id}`);
    // Added only after the test, or a place would be taken for its own duplicate.
    seen.add(place.id);
  }
  // The list is shared by its importers, so it is frozen: adding to it or sorting it in place
  // throws, and code that needs another order must sort a copy. The freeze covers the array alone.
  // The places inside are protected only by their `readonly` types, which do not exist at run
  // time.
  return Object.freeze(places);
}

/**
 * Built at import and not changed afterwards, so anything derived from it, such as the index
 * below, can be computed once and kept. Its place in the module matters: it must come after
 * BLOCKS, which `build` reads, and before BY_ID, which reads it. A constant used before its line
 * has run throws.
 */
export const PLACES: readonly Place[] = build();

/**
 * Holds the same objects as PLACES, not copies, and just as many entries, because `build` has
 * ruled out duplicate ids. A Map also suits keys that arrive in a request: a text such as
 * "constructor" finds nothing, whereas on a plain object it would find an inherited member.
 */
const BY_ID = new Map(PLACES.map((place) => [place.id, place]));

/**
 * Matches the id exactly as it was handed out: "zurich-hb" is found, while "Zurich-HB" or the name
 * "Zürich HB" is not, because the argument is not passed through `slug`. An unknown id gives
 * undefined rather than an error, and the details endpoint relies on this to try `addressById`
 * next before it answers NOT_FOUND.
 */
export function placeById(id: string): Place | undefined {
  return BY_ID.get(id);
}
