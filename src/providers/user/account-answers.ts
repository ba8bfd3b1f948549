import { idField, recordOf, textField, envelopeFields, type AnswerEnvelope, type Reader } from '../user-interceptor/answer';
import { isRecord } from '../../received';

/** The card holder's details a card check may return; a member left out stays unset, so the form keeps its value. */
export interface SwisspassCardData {
  salutation_id?: string | number;
  firstname?: string;
  surename?: string;
}

export interface SwisspassAnswer extends AnswerEnvelope {
  /** Missing when the answer carries no record of details. */
  data?: SwisspassCardData;
}

/** `read` for a member that is present; a missing member stays missing. */
const present =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (value) =>
    value === undefined ? undefined : read(value);

const readCardData = recordOf<SwisspassCardData>({
  salutation_id: present(idField),
  firstname: present(textField),
  surename: present(textField),
});

export const readSwisspassAnswer = recordOf<SwisspassAnswer>({
  ...envelopeFields,
  data: (value) => (isRecord(value) ? readCardData(value) : undefined),
});
