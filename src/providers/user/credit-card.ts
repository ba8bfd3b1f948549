import { envelopeFields, idField, listOf, recordOf, textField, type AnswerOf } from '../server-values/read';

/** "03 / 2029": the month with a leading zero, then the year in this century. */
export function expiryText(expm: string, expy: string): string {
  return `${expm.length === 1 ? `0${expm}` : expm} / 20${expy}`;
}

/** One registered card as `cc_list` shows it; `expires` is derived on arrival. */
const creditCardFields = {
  /** Sent back as it came to delete the card. */
  id: idField,
  card_no: textField,
  /** May be empty. */
  cardholder: textField,
  expm: textField,
  expy: textField,
};

const readCardFields = recordOf(creditCardFields);

export type CreditCardItem = AnswerOf<typeof creditCardFields> & { expires: string };

export function readCreditCard(value: unknown): CreditCardItem {
  const card = readCardFields(value);
  return { ...card, expires: expiryText(card.expm, card.expy) };
}

/** The `cc_list` answer: the cards in the order given. */
const creditCardListFields = { ...envelopeFields, items: listOf(readCreditCard) };

export type CreditCardListAnswer = AnswerOf<typeof creditCardListFields>;

export const readCreditCardList = recordOf(creditCardListFields);
