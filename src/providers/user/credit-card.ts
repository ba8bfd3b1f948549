import { isRecord, toList } from '../user-interceptor/api-response';
import { text } from '../utils/utils';

/** One registered card as `cc_list` shows it; `expires` is derived on arrival. */
export interface CreditCardItem {
  id?: unknown;
  card_no?: string;
  cardholder?: string;
  expm?: unknown;
  expy?: unknown;
  expires?: string;
  [member: string]: unknown;
}

/** "03 / 2029": the month with a leading zero, then the year in this century. */
export function expiryText(expm: unknown, expy: unknown): string {
  const month = text(expm);
  return `${month.length === 1 ? `0${month}` : month} / 20${text(expy)}`;
}

/** Gives every card of a `cc_list` answer its expiry text, in place. */
export function withExpiry(items: unknown): void {
  for (const card of toList<CreditCardItem>(items)) {
    if (isRecord(card)) card.expires = expiryText(card.expm, card.expy);
  }
}
