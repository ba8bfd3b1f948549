/*
 * Runs readSwisspassAnswer over complete, partial and malformed card check answers and compares
 * the record each one is read into, so that a form can rely on the types whatever the server sent.
 */
import { readSwisspassAnswer } from './account-answers';

describe('card check answers as read', () => {
  // A missing detail and a wrong one differ. A detail left out stays undefined, because its reader
  // is skipped; null, {} or ['Anna'] is present, goes through the reader and becomes an empty
  // string. When "data" itself is a list or text rather than a record, the whole member is
  // undefined.
  it.each([
    [
      'every detail present',
      { status: 'OK', data: { salutation_id: '2', firstname: 'Anna', surename: 'Muster' } },
      { status: 'OK', error_message: '', data: { salutation_id: '2', firstname: 'Anna', surename: 'Muster' } },
    ],
    [
      'an id as a number, names as numbers',
      { status: 'OK', data: { salutation_id: 2, firstname: 7, surename: 8.5 } },
      { status: 'OK', error_message: '', data: { salutation_id: 2, firstname: '7', surename: '8.5' } },
    ],
    [
      'only the first name',
      { status: 'OK', data: { firstname: 'Anna' } },
      { status: 'OK', error_message: '', data: { salutation_id: undefined, firstname: 'Anna', surename: undefined } },
    ],
    [
      'an empty name, kept as sent',
      { status: 'OK', data: { surename: '' } },
      { status: 'OK', error_message: '', data: { salutation_id: undefined, firstname: undefined, surename: '' } },
    ],
    [
      'details of the wrong type',
      { status: 'OK', data: { salutation_id: {}, firstname: ['Anna'], surename: null } },
      { status: 'OK', error_message: '', data: { salutation_id: '', firstname: '', surename: '' } },
    ],
    ['no details', { status: 'OK' }, { status: 'OK', error_message: '', data: undefined }],
    ['details as a list', { status: 'OK', data: ['Anna'] }, { status: 'OK', error_message: '', data: undefined }],
    ['details as text', { status: 'OK', data: 'Anna' }, { status: 'OK', error_message: '', data: undefined }],
    [
      'a refusal with field messages',
      { status: 'NOOK', error_message: 'Card unknown', errors: { swisspass_card_id: 'Not found' } },
      { status: 'NOOK', error_message: 'Card unknown', errors: { swisspass_card_id: 'Not found' }, data: undefined },
    ],
    ['a message as a number', { status: 'NOOK', error_message: 404 }, { status: 'NOOK', error_message: '404', data: undefined }],
    ['no record at all', 'OK', { status: '', error_message: '', data: undefined }],
  ])('%s', (_case, answer, expected) => {
    // Members a row does not name are not compared, so a row silent about "errors" passes whatever
    // that member holds.
    expect(readSwisspassAnswer(answer)).toMatchObject(expected);
  });
});
