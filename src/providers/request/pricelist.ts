import { envelopeFields, idField, integerField, numberField, recordIfAny, recordOf, textField, type AnswerOf } from '../server-values/read';
import { isRecord } from '../server-values/value';
import { orderedEntries } from '../user-interceptor/ordered-json';
import { DRIVE_TYPE } from '../utils/enums';
import { looseEquals } from '../utils/utils';
import type { TransferData } from './transfer-data';

/** One priced car class of a `class_pricelist` answer. */
const priceClassFields = {
  /** The class; an entry that names none takes its key in `classes`. */
  class_id: idField,
  /** Shown; the drive types filter on the words VAN, FIRST and BUSINES in it. */
  class_name: textField,
  class_category: textField,
  /** Most passengers. */
  class_persons: integerField,
  class_luggage_big: integerField,
  class_luggage_small: integerField,
  /** The booking price. */
  price: numberField,
  /** The booking price as shown, with its currency. */
  price_str: textField,
  price_km: numberField,
  price_h: numberField,
  price_start: numberField,
  price_charge_point: numberField,
  price_drive: numberField,
};

export type PriceClass = AnswerOf<typeof priceClassFields>;

const readPriceClass = recordOf(priceClassFields);

/** The priced classes in the answer's order; an entry without `class_id` takes its key; entries that are no record are left out. */
function readClasses(value: unknown): PriceClass[] {
  if (!isRecord(value) && !Array.isArray(value)) return [];
  return orderedEntries(value)
    .filter(([, entry]) => isRecord(entry))
    .map(([key, entry]) => {
      const read = readPriceClass(entry);
      return read.class_id === '' ? { ...read, class_id: key } : read;
    });
}

/** The `pricelist` member of a `class_pricelist` answer: the service area that priced the route, and its classes. */
const priceListFields = {
  currency_id: idField,
  currency: textField,
  location_id: idField,
  location: textField,
  location_lat: numberField,
  location_lng: numberField,
  zone_id: idField,
  zone_no: textField,
  total_km: numberField,
  /** The driving time in seconds. */
  total_sec: numberField,
  classes: readClasses,
};

export type PriceList = AnswerOf<typeof priceListFields>;

/** The `class_pricelist` answer; `pricelist` is none when the answer carries no record of it (a refusal). */
const priceListAnswerFields = { ...envelopeFields, pricelist: recordIfAny(recordOf(priceListFields)) };

export type PriceListAnswer = AnswerOf<typeof priceListAnswerFields>;

export const readPriceListAnswer = recordOf(priceListAnswerFields);

/** Price-list members copied into the draft, draft field first. */
const PRICE_LIST_FIELDS = [
  ['calc_currency_id', 'currency_id'],
  ['calc_currency', 'currency'],
  ['calc_location_id', 'location_id'],
  ['calc_location', 'location'],
  ['calc_location_lat', 'location_lat'],
  ['calc_location_lng', 'location_lng'],
  ['calc_zone_id', 'zone_id'],
  ['calc_zone_no', 'zone_no'],
  ['calc_total_km', 'total_km'],
  ['calc_total_sec', 'total_sec'],
] as const;

const CLASS_FIELDS = [
  ['calc_price_km', 'price_km'],
  ['calc_price_h', 'price_h'],
  ['calc_price_start', 'price_start'],
  ['calc_price_charge_point', 'price_charge_point'],
  ['calc_price_drive', 'price_drive'],
  ['calc_price', 'price'],
  ['price_str', 'price_str'],
  ['class_persons', 'class_persons'],
] as const;

/** The entry for a class id; identifiers compare loosely. */
export function priceClass(pricelist: PriceList | undefined, classId: unknown): PriceClass | undefined {
  if (classId === undefined || classId === null || classId === '') return undefined;
  return pricelist?.classes.find((entry) => looseEquals(entry.class_id, classId));
}

function nameHas(entry: PriceClass, word: string): boolean {
  return entry.class_name.includes(word);
}

/** What a drive type may book: deliveries no FIRST or BUSINES classes, pick-up and drop-off rides only vans. */
export function offeredClasses(pricelist: PriceList | undefined, driveType: unknown): PriceClass[] {
  const all = pricelist?.classes ?? [];
  if (looseEquals(driveType, DRIVE_TYPE.DELIVERY)) {
    return all.filter((entry) => !nameHas(entry, 'FIRST') && !nameHas(entry, 'BUSINES'));
  }
  if (looseEquals(driveType, DRIVE_TYPE.PICKUP)) return all.filter((entry) => nameHas(entry, 'VAN'));
  return all;
}

/** The first class whose name holds VAN, in the answer's order. */
export function firstVan(pricelist: PriceList | undefined): PriceClass | undefined {
  return pricelist?.classes.find((entry) => nameHas(entry, 'VAN'));
}

export function copyPriceListFields(draft: TransferData, pricelist: PriceList): void {
  for (const [field, member] of PRICE_LIST_FIELDS) draft[field] = pricelist[member];
}

/** The chosen class and every price of it; a second choice replaces all of them. */
export function copyClassFields(draft: TransferData, entry: PriceClass): void {
  draft.limo_class_id = entry.class_id;
  draft.limo_class = `${entry.class_name}/${entry.class_category}`;
  const record = draft as Record<string, unknown>;
  for (const [field, member] of CLASS_FIELDS) record[field] = entry[member];
}

/** Takes the price fields of a class back out of the draft, so no old price can be booked. */
export function clearClassFields(draft: TransferData): void {
  delete draft.limo_class_id;
  delete draft.limo_class;
  for (const [field] of CLASS_FIELDS) delete draft[field];
}
