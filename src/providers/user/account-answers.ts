import { envelopeFields, idField, present, recordIfAny, recordOf, textField, type AnswerOf } from '../server-values/read';

/** The card holder's details a card check may return; a member left out stays unset, so the form keeps its value. */
const cardDataFields = {
  salutation_id: present(idField),
  firstname: present(textField),
  surename: present(textField),
};

export type SwisspassCardData = Partial<AnswerOf<typeof cardDataFields>>;

const swisspassFields = {
  ...envelopeFields,
  /** Missing when the answer carries no record of details. */
  data: recordIfAny<SwisspassCardData>(recordOf(cardDataFields)),
};

export type SwisspassAnswer = AnswerOf<typeof swisspassFields>;

export const readSwisspassAnswer = recordOf(swisspassFields);
