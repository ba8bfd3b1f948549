import { FormControl, FormGroup } from '@angular/forms';

import { RegexValidators } from './regex-validators';
import { type CountryLookup, addressComponents, formatAddress } from './address-components';
import { Utils } from './utils';

describe('Utils helpers', () => {
  // The text "0" counts as empty, but "00" and a single blank do not. Lists and objects are judged
  // by whether they have members, not by what these hold, so `[0]` is not empty.
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    ['0', true],
    [[], true],
    [{}, true],
    [0.5, false],
    [' ', false],
    ['00', false],
    [[0], false],
    [{ a: 1 }, false],
    [true, false],
  ])('empty(%j) is %s', (value, expected) => {
    expect(Utils.empty(value)).toBe(expected);
  });

  // Without `strict`, 5 and "5" match in either direction; with it the types must agree too. An
  // object is searched by its values, not its keys.
  it.each([
    [5, ['5'], false, true],
    ['5', [5], false, true],
    ['5', [5], true, false],
    [5, [5], true, true],
    ['a', { x: 'a' }, false, true],
    [1, [], false, false],
  ])('in_array(%j, %j, strict=%s) is %s', (needle, list, strict, expected) => {
    expect(Utils.in_array(needle, list, strict)).toBe(expected);
  });

  it.each([
    ['A', '', ', ', 'A'],
    ['', 'B', ', ', 'B'],
    ['A', 'B', ', ', 'A, B'],
    [undefined, undefined, ', ', ''],
  ])('concat(%j, %j) gives %j', (a, b, sep, expected) => {
    expect(Utils.concat(a, b, sep)).toBe(expected);
  });

  it('concat_ws leaves out empty parts with their separator', () => {
    expect(Utils.concat_ws(', ', '', 'X')).toBe('X');
    // Zero, null and false drop out along with the empty text, so the two remaining parts are
    // joined by a single separator.
    expect(Utils.concat_ws(', ', 'Acme', 0, null, false, 'Phone 7')).toBe('Acme, Phone 7');
    expect(Utils.concat_ws(', ')).toBe('');
  });

  // Without a precision one decimal is kept. Halves go towards the larger number, not away from
  // zero: 2.25 gives 2.3, but -2.25 gives -2.2.
  it.each([
    [8.538904, 5, 8.5389],
    [8.538896, 5, 8.5389],
    [2.25, undefined, 2.3],
    [-2.25, undefined, -2.2],
    [47.3774801, 5, 47.37748],
  ])('round(%s, %s) is %s', (value, precision, expected) => {
    expect(Utils.round(value, precision)).toBe(expected);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Below an hour the hours are left out, and
  // from 100 hours on they take a third digit. Zero gives "" and not "00:00", a text is read up to
  // its first non-digit, and fractions of a second are cut off: 61.9 gives "01:01".
  it.each([
    [3725, '01:02:05'],
    [59, '00:59'],
    [360000, '100:00:00'],
    [0, ''],
    ['0', ''],
    ['90', '01:30'],
    ['125abc', '02:05'],
    [61.9, '01:01'],
    [undefined, ''],
  ])('time_to_hhmmss(%j) is %j', (value, expected) => {
    expect(Utils.time_to_hhmmss(value)).toBe(expected);
  });

  // True when the first version is at least as high as the second. Parts compare as numbers, so
  // 4.0.10 is above 4.0.9, and a missing part counts as zero, so 4.0.6 equals 4.0.6.0. An empty
  // second version gives false.
  it.each([
    ['4.0.6', '4.0.6', true],
    ['4.0.6', '4.0.6.0', true],
    ['4.0.6', '4', true],
    ['4.0.6', '3.9.12', true],
    ['4.0.6', '4.0.7', false],
    ['4.0.6', '4.1', false],
    ['4.0.6', '4.0.6.1', false],
    ['4.0.6', '4.0.6-1', false],
    ['4.0.6', '4.1-beta', false],
    ['4.0.6', '', false],
    ['4.0.10', '4.0.9', true],
  ])('versionCompare(%j, %j) is %s', (a, b, expected) => {
    expect(Utils.versionCompare(a, b)).toBe(expected);
  });

  it('formatAddress drops empty parts with their separators', () => {
    expect(formatAddress({ object_name: 'Hotel', street_no: '1 Main St', zip: '8001', city: 'Zurich', country: 'Switzerland' })).toBe(
      'Hotel, 1 Main St, 8001 Zurich, Switzerland',
    );
    expect(formatAddress({ city: 'Zurich', country: 'Switzerland' })).toBe('Zurich, Switzerland');
    // The comma between street and zip stays although the city is missing, because zip and city
    // are joined first.
    expect(formatAddress({ street_no: '1 Main St', zip: '8001' })).toBe('1 Main St, 8001');
    expect(formatAddress({})).toBe('');
  });

  it('searchArray and searchArrayItem compare ids loosely and accept object lists', () => {
    const list = [
      { id: 5, name: 'five' },
      { id: '6', name: 'six' },
    ];
    // `toBe` checks identity: the row itself comes back, not a copy, so a caller that changes it
    // changes the list.
    expect(Utils.searchArrayItem('5', list)).toBe(list[0]);
    expect(Utils.searchArray(6, list, 'name')).toBe('six');
    expect(Utils.searchArray(7, list, 'name')).toBeUndefined();
    expect(Utils.searchArray('a', { x: { id: 'a', name: 'A' } }, 'name')).toBe('A');
    expect(Utils.searchArrayItem(1, null)).toBeUndefined();
  });

  it('copy helpers share values and keep the listed order', () => {
    const inner = { deep: true };
    const record = { a: 1, b: inner, c: 3 };
    const copy = Utils.copyObject(record);
    expect(copy).not.toBe(record);
    // The copy is shallow: a nested object is shared, and a change inside it shows in both
    // records.
    expect(copy.b).toBe(inner);
    // Keys follow the list that was passed, not the source. "z" is absent from the source, yet it
    // becomes a key whose value is undefined.
    expect(Object.keys(Utils.copyObjectData(record, ['c', 'a', 'z']))).toEqual(['c', 'a', 'z']);
    expect(Utils.copyObjectData(record, ['z'])['z']).toBeUndefined();
    const target = { a: 0, d: 4 };
    // The target is changed in place and returned; `d`, which the update does not mention, keeps
    // its value.
    expect(Utils.updateObject(target, { a: 9 })).toBe(target);
    expect(target).toEqual({ a: 9, d: 4 });
  });

  it('transform_to_data turns members into id/name rows', () => {
    // The ids are texts because object keys are, while the values keep their number type.
    expect(Utils.transform_to_data({ 1: 1, 2: 2 })).toEqual([
      { id: '1', name: 1 },
      { id: '2', name: 2 },
    ]);
  });

  it('passwordValidate marks only confirm_password and clears it when equal', () => {
    const group = new FormGroup(
      { password: new FormControl('abc'), confirm_password: new FormControl('abd') },
      { validators: Utils.passwordValidate },
    );
    expect(group.get('confirm_password')?.hasError('mismatch')).toBe(true);
    // The mismatch sits on the confirmation control alone, so the group has no error of its own
    // even though it is invalid through its child.
    expect(group.errors).toBeNull();
    // Setting a child's value validates the group again as well, this time with two equal texts.
    group.get('confirm_password')?.setValue('abc');
    expect(group.get('confirm_password')?.errors).toBeNull();
  });
});

describe('addressComponents', () => {
  // Knows a single country, under a name that differs from the geocoder's "Switzerland", so the
  // expected record shows which of the two was used.
  const lookup: CountryLookup = {
    searchDataRow: (_scope, _member, value) => (value === 'CH' ? { id: 41, name: 'Schweiz', code: 'CH' } : undefined),
  };
  // The short name defaults to the long one; only tests that need to tell them apart pass both.
  const component = (types: string[], long_name: string, short_name = long_name) => ({ types, long_name, short_name });

  it('builds street_no from number and route and takes the lookup name of the country', () => {
    const record = addressComponents(
      [
        {
          formatted_address: '',
          address_components: [
            component(['street_number'], '12'),
            component(['route'], 'Main Street'),
            component(['postal_code'], '8001 long', '8001'),
            component(['locality', 'political'], 'Zurich'),
            component(['country', 'political'], 'Switzerland', 'CH'),
          ],
        },
      ],
      lookup,
    );
    // The empty `formatted_address` makes the reader compose the address from the parts it found.
    // The zip is the short name, "8001" and not "8001 long", and the numeric id 41 arrives as
    // text.
    expect(record).toEqual({
      address: '12 Main Street, 8001 Zurich, Schweiz',
      object_name: '',
      street_no: '12 Main Street',
      zip: '8001',
      city: 'Zurich',
      country_id: '41',
      country: 'Schweiz',
    });
  });

  // The route is listed before the street address, so the expected "Street B" comes from
  // preference and not from order.
  it('keeps the first match, prefers street_address over route, and leaves an unknown country empty', () => {
    const record = addressComponents(
      [
        {
          formatted_address: 'Somewhere 1',
          address_components: [
            component(['point_of_interest'], 'Opera'),
            component(['route'], 'Route A'),
            component(['street_address'], 'Street B'),
            component(['country'], 'Atlantis', 'XX'),
          ],
        },
        { formatted_address: 'Second', address_components: [component(['locality'], 'Later City'), component(['point_of_interest'], 'Other')] },
      ],
      lookup,
    );
    expect(record.address).toBe('Somewhere 1');
    expect(record.object_name).toBe('Opera');
    expect(record.street_no).toBe('Street B');
    // The first result has no locality, so the second one fills the gap, while its address and
    // point of interest come too late to replace the earlier ones.
    expect(record.city).toBe('Later City');
    expect(record.country_id).toBe('');
    expect(record.country).toBe('');
  });

  it('survives malformed geocoder answers', () => {
    expect(addressComponents(null, lookup).address).toBe('');
    // A null result is skipped, and components that are not a list add nothing.
    expect(addressComponents([null, { address_components: 'x' }], lookup).street_no).toBe('');
  });
});

describe('RegexValidators', () => {
  // Typing the first column by the keys of `RegexValidators` makes a misspelt name a compile
  // error. The rejected rows mark the borders: a UUID fails with 0 as its version digit or "c" as
  // its variant digit, though upper case passes; a card number may hold no blanks; latitude stops
  // at 90, longitude at 180, and "05.5" fails for its leading zero; the zip takes four digits, but
  // not "0800".
  const cases: [keyof typeof RegexValidators, string, boolean][] = [
    ['email', 'a.b@example.com', true],
    ['email', 'a+b@example.com', true],
    ['email', '"quoted name"@example.com', true],
    ['email', 'x@[1.2.3.4]', true],
    ['email', 'a..b@example.com', false],
    ['email', 'a@b', false],
    ['email', 'a b@example.com', false],
    ['uuid', '0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['uuid', '0F8FAD5B-D9CB-469F-A165-70867728950E', true],
    ['uuid', '0f8fad5b-d9cb-069f-a165-70867728950e', false],
    ['uuid', '0f8fad5b-d9cb-469f-c165-70867728950e', false],
    ['creditcard', '4111111111111111', true],
    ['creditcard', '4111 1111 1111 1111', false],
    ['creditcard', '4111111111111111111', false],
    ['creditcard', '5500000000000004', true],
    ['creditcard', '340000000000009', true],
    ['creditcard', '30000000000004', true],
    ['latitude', '-90.0', true],
    ['latitude', '47.123', true],
    ['latitude', '90.1', false],
    ['latitude', '05.5', false],
    ['longitude', '-180.000', true],
    ['longitude', '179.99', true],
    ['longitude', '180.5', false],
    ['swisspass_zip', '8001', true],
    ['swisspass_zip', '0800', false],
    ['swisspass_zip', '80011', false],
  ];
  it.each(cases)('%s: %j → %s', (name, value, expected) => {
    expect(RegexValidators[name].test(value)).toBe(expected);
  });
});
