import { envelopeFields, idField, listOf, recordOf, textField, type AnswerEnvelope } from '../user-interceptor/answer';

/** One registered card as `cc_list` shows it; `expires` is derived on arrival. */
export interface CreditCardItem {
  /** Sent back as it came to delete the card. */
  id: string | number;
  card_no: string;
  /** May be empty. */
  cardholder: string;
  expm: string;
  expy: string;
  expires: string;
}

/** The `cc_list` answer: the cards in the order given. */
export interface CreditCardListAnswer extends AnswerEnvelope {
  items: CreditCardItem[];
}

/** "03 / 2029": the month with a leading zero, then the year in this century. */
export function expiryText(expm: string, expy: string): string {
  return `${expm.length === 1 ? `0${expm}` : expm} / 20${expy}`;
}

const readCardFields = recordOf<Omit<CreditCardItem, 'expires'>>({
  id: idField,
  card_no: textField,
  cardholder: textField,
  expm: textField,
  expy: textField,
});

export function readCreditCard(value: unknown): CreditCardItem {
  const card = readCardFields(value);
  return { ...card, expires: expiryText(card.expm, card.expy) };
}

export const readCreditCardList = recordOf<CreditCardListAnswer>({ ...envelopeFields, items: listOf(readCreditCard) });
