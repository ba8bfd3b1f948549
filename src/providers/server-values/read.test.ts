/*
 * Checks how loosely typed server values become typed ones. The first block feeds single values to
 * the readers and compares with `toBe`, so a number and its text count as different results. The
 * second block composes those readers with `recordOf` and `listOf` and checks what comes out for
 * whole answers, including lists sent as objects and answers that are no record at all.
 */
import { flagField, idField, integerField, leadingCount, listOf, numberField, readEnvelope, recordOf, textField } from './read';
import { text } from './value';
import { parseKeepingOrder } from '../user-interceptor/ordered-json';

describe('answer field readers', () => {
  // Values with neither a text nor a number to give. The `text` table expects '' for them and the
  // `numberField` table expects `undefined`, each spreading them in as extra rows.
  const nothing = [undefined, null, {}, [], true];

  it.each<[string, unknown, string]>([
    ['a text', 'Gold', 'Gold'],
    ['a text of blanks, kept', ' ', ' '],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a negative number', -3, '-3'],
    ['an empty text', '', ''],
    ['a number that is none', NaN, ''],
    ['an endless number', Infinity, ''],
    // A flag or a list has no text to show: a screen never prints "true" or "a,b".
    ['a flag', false, ''],
    ['a list of texts', ['a', 'b'], ''],
    ...nothing.map((value): [string, unknown, string] => [`${JSON.stringify(value)}`, value, '']),
  ])('text reads %s', (_name, value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it.each<[string, unknown, number | undefined]>([
    ['a number', 12.5, 12.5],
    ['a number as text', '12.50', 12.5],
    ['a number as text with blanks', ' 7 ', 7],
    ['a negative number as text', '-3', -3],
    ['an empty text', '', undefined],
    ['a blank text', '  ', undefined],
    ['a text that is no number', '12 CHF', undefined],
    ['an endless number', Infinity, undefined],
    ...nothing.map((value): [string, unknown, undefined] => [`${JSON.stringify(value)}`, value, undefined]),
  ])('numberField reads %s', (_name, value, expected) => {
    // Blank text is refused before conversion because `Number('  ')` is 0, which would turn a
    // missing number into a real zero. '12 CHF' converts to NaN and falls to the finite check.
    expect(numberField(value)).toBe(expected);
  });

  it.each([
    ['a whole number', 6, 6],
    ['a whole number as text', '6', 6],
    ['a negative one as text', ' -1 ', -1],
    ['a fraction', 6.5, undefined],
    ['a fraction as text', '6.5', undefined],
    ['an empty text', '', undefined],
    ['missing', undefined, undefined],
  ])('integerField reads %s', (_name, value, expected) => {
    expect(integerField(value)).toBe(expected);
  });

  it.each([
    ['a number', 499.9, 499],
    ['digits', '500', 500],
    ['digits with a unit', '500 points', 500],
    ['a text without leading digits', 'n/a', undefined],
    ['missing', undefined, undefined],
  ])('leadingCount reads %s', (_name, value, expected) => {
    // A number is truncated, not rounded, so 499.9 gives 499. A text gives up its leading digits,
    // so '500 points' gives 500.
    expect(leadingCount(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [undefined, false],
  ])('flagField reads %j as %s', (value, expected) => {
    // Only four exact values count as set, so 'yes' is false although it is truthy.
    expect(flagField(value)).toBe(expected);
  });

  it.each([
    [41, 41],
    ['41', '41'],
    ['', ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('idField keeps %j as %j', (value, expected) => {
    // 41 stays a number and '41' stays a text, so an identifier can go back in the type it arrived
    // in.
    expect(idField(value)).toBe(expected);
  });
});

describe('answer records and lists', () => {
  const readEntry = recordOf({
    id: idField,
    name: textField,
    seats: numberField,
  });
  const readList = recordOf({ status: textField, items: listOf(readEntry) });

  it.each([
    [
      'a list as an array',
      {
        status: 'OK',
        items: [
          { id: 1, name: 'A', seats: 4 },
          { id: 2, name: 'B', seats: '3' },
        ],
      },
      ['1:A:4', '2:B:3'],
    ],
    ['a list as an object', { status: 'OK', items: { a: { id: 1, name: 'A', seats: 4 }, b: { id: 2, name: 'B' } } }, ['1:A:4', '2:B:-']],
    [
      'a list keyed by index in another order than ascending, as the text gives it',
      parseKeepingOrder('{"status":"OK","items":{"2":{"id":2,"name":"B"},"1":{"id":1,"name":"A"}}}'),
      ['2:B:-', '1:A:-'],
    ],
    ['entries that are no record left out', { items: [null, 'x', 7, { id: 3 }] }, ['3::-']],
    ['a list of the wrong type', { items: 'none' }, []],
    ['no list', { status: 'OK' }, []],
    ['no answer at all', undefined, []],
  ])('reads %s', (_name, answer, expected) => {
    const read = readList(answer);
    // `seats` prints as '-' only when it was read as `undefined`. The row with key 2 before key 1
    // needs `parseKeepingOrder`, since a plain object lists integer-like keys in ascending order.
    expect(read.items.map((entry) => `${entry.id}:${entry.name}:${entry.seats ?? '-'}`)).toEqual(expected);
  });

  it('puts defaults for missing members and members of another type, and keeps no others', () => {
    // `recordOf` walks the reader table, not the answer, so `extra` is never copied. 'many'
    // converts to NaN and reads as `undefined`.
    expect(readEntry({ name: ['A'], seats: 'many', extra: 1 })).toEqual({ id: '', name: '', seats: undefined });
  });

  it('reads the envelope of any answer', () => {
    expect(readEnvelope({ status: 'NOOK', error_code: 17, error_message: 'No.', errors: { email: 'Taken' } })).toEqual({
      status: 'NOOK',
      error_code: '17',
      error_message: 'No.',
      errors: { email: 'Taken' },
    });
    expect(readEnvelope('not an answer')).toEqual({ status: '', error_code: '', error_message: '', errors: undefined });
  });
});
