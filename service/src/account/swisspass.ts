import { say } from '../messages';

/** Cards the stand-in knows, with their holders; a real server asks the card issuer. */
export interface SwisspassCard {
  card_id: string;
  zip: string;
  salutation_id: number;
  firstname: string;
  surename: string;
}

export const SWISSPASS_CARDS: readonly SwisspassCard[] = [
  { card_id: 'S12-345-678-9', zip: '8001', salutation_id: 1, firstname: 'Luca', surename: 'Meier' },
  { card_id: 'S98-765-432-1', zip: '3011', salutation_id: 3, firstname: 'Sofia', surename: 'Keller' },
  { card_id: 'S55-500-100-7', zip: '1201', salutation_id: 4, firstname: 'Noah', surename: 'Favre' },
];

// Card ids are read off the card, so blanks, hyphens and letter case do not matter.
const normalise = (cardId: string) => cardId.replace(/[\s-]/g, '').toUpperCase();

export function findCard(cardId: string, zip: string): SwisspassCard | undefined {
  const wanted = normalise(cardId);
  return SWISSPASS_CARDS.find((card) => normalise(card.card_id) === wanted && card.zip === zip.trim());
}

export const CARD_MISMATCH = say('cardMismatch');
export const CARD_ERRORS = {
  swisspass_card_id: say('checkCardId'),
  swisspass_zip: say('checkCardZip'),
};
