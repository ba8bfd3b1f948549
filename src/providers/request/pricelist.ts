import { isRecord } from '../server-values/read';
import { orderedEntries } from '../user-interceptor/ordered-json';
import { DRIVE_TYPE } from '../utils/enums';
import { looseEquals, text } from '../utils/utils';
import type { PriceClass, PriceList, TransferData } from './transfer-data';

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

/** The `pricelist` of an answer, when it is a record. */
export function priceListOf(answer: unknown): PriceList | undefined {
  const list = isRecord(answer) ? answer['pricelist'] : undefined;
  return isRecord(list) ? list : undefined;
}

/** The priced classes in the answer's order; an entry without `class_id` takes its key. */
export function priceClasses(pricelist: PriceList | undefined): PriceClass[] {
  const classes = pricelist?.classes;
  if (!isRecord(classes) && !Array.isArray(classes)) return [];
  return orderedEntries(classes)
    .filter((entry): entry is [string, PriceClass] => isRecord(entry[1]))
    .map(([key, entry]) => (entry.class_id === undefined || entry.class_id === null ? { ...entry, class_id: key } : entry));
}

/** The entry for a class id; identifiers compare loosely. */
export function priceClass(pricelist: PriceList | undefined, classId: unknown): PriceClass | undefined {
  if (classId === undefined || classId === null || classId === '') return undefined;
  return priceClasses(pricelist).find((entry) => looseEquals(entry.class_id, classId));
}

function nameHas(entry: PriceClass, word: string): boolean {
  return text(entry.class_name).includes(word);
}

/** What a drive type may book: deliveries no FIRST or BUSINES classes, pick-up and drop-off rides only vans. */
export function offeredClasses(pricelist: PriceList | undefined, driveType: unknown): PriceClass[] {
  const all = priceClasses(pricelist);
  if (looseEquals(driveType, DRIVE_TYPE.DELIVERY)) {
    return all.filter((entry) => !nameHas(entry, 'FIRST') && !nameHas(entry, 'BUSINES'));
  }
  if (looseEquals(driveType, DRIVE_TYPE.PICKUP)) return all.filter((entry) => nameHas(entry, 'VAN'));
  return all;
}

/** The first class whose name holds VAN, in the answer's order. */
export function firstVan(pricelist: PriceList | undefined): PriceClass | undefined {
  return priceClasses(pricelist).find((entry) => nameHas(entry, 'VAN'));
}

export function copyPriceListFields(draft: TransferData, pricelist: PriceList): void {
  for (const [field, member] of PRICE_LIST_FIELDS) draft[field] = pricelist[member];
}

/** The chosen class and every price of it; a second choice replaces all of them. */
export function copyClassFields(draft: TransferData, entry: PriceClass): void {
  draft.limo_class_id = entry.class_id;
  draft.limo_class = `${text(entry.class_name)}/${text(entry.class_category)}`;
  const record = draft as Record<string, unknown>;
  for (const [field, member] of CLASS_FIELDS) record[field] = entry[member];
}

/** Takes the price fields of a class back out of the draft, so no old price can be booked. */
export function clearClassFields(draft: TransferData): void {
  delete draft.limo_class_id;
  delete draft.limo_class;
  for (const [field] of CLASS_FIELDS) delete draft[field];
}
