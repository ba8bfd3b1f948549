/*
 * Checks how registered cards are read and how `UserProvider` lists, registers and deletes them.
 * The first two groups call the readers directly with loose server answers; the last sends
 * requests through the provider and answers them at the test endpoint. The expiry text runs
 * through both, as it is derived while a card is read.
 */
import { TestBed } from '@angular/core/testing';

import { ENDPOINT, setUpProviderHttp } from '../testing/http-provider.setup';
import type { TestEndpoint } from '../testing/test-endpoint';
import { expiryText, readCreditCardList } from './credit-card';
import { UserProvider } from './user';

describe('credit card expiry text', () => {
  // A one-character month gets a zero, so "3" becomes "03", while "03" stays as it is.
  it.each([
    { expm: '3', expy: '29', text: '03 / 2029' },
    { expm: '11', expy: '31', text: '11 / 2031' },
    { expm: '03', expy: '30', text: '03 / 2030' },
  ])('month $expm and year $expy read "$text"', ({ expm, expy, text }) => {
    expect(expiryText(expm, expy)).toBe(text);
  });
});

describe('cc_list answers as read', () => {
  // Ids keep the type they came with, 1 or "7", whereas a numeric month 3 becomes the text "3"
  // first and so still gets its zero. Missing or unusable `items` give an empty list.
  it.each([
    [
      'cards as an array',
      { items: [{ id: 1, card_no: '4111 **** 1111', cardholder: 'Anna', expm: '3', expy: '29' }] },
      [[1, '4111 **** 1111', 'Anna', '03 / 2029']],
    ],
    ['cards as an object', { items: { a: { id: '7', card_no: 'x', expm: '11', expy: '31' } } }, [['7', 'x', '', '11 / 2031']]],
    ['month and year as numbers', { items: [{ id: 2, expm: 3, expy: 29 }] }, [[2, '', '', '03 / 2029']]],
    ['no items', { status: 'OK' }, []],
    ['items of the wrong type', { items: 'none' }, []],
  ])('%s', (_name, answer, expected) => {
    expect(readCreditCardList(answer).items.map((card) => [card.id, card.card_no, card.cardholder, card.expires])).toEqual(expected);
  });
});

describe('UserProvider card actions', () => {
  let user: UserProvider;
  let http: TestEndpoint;
  let showServerErrors: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    ({ http, showServerErrors } = setUpProviderHttp());
    user = TestBed.inject(UserProvider);
  });

  afterEach(() => http.verify());

  it('lists the cards with their expiry text, from a list or an object', async () => {
    for (const items of [[{ id: 1, expm: '3', expy: '29' }], { a: { id: 1, expm: '3', expy: '29' } }]) {
      const list = user.creditCardList();
      http.expectOne(`${ENDPOINT}?action=cc_list`).flush({ status: 'OK', items });
      const answer = await list;
      // Compares the whole card, so the missing number and holder must read as empty texts.
      expect(answer.items).toEqual([{ id: 1, card_no: '', cardholder: '', expm: '3', expy: '29', expires: '03 / 2029' }]);
    }
  });

  it("registers the gateway's instrument as one JSON text, and deletes by id", async () => {
    const instrument = { id: 'pi_1', brand: 'VISA', nested: { a: 1 } };
    const registered = user.creditCardRegister(instrument);
    const req = http.expectOne(ENDPOINT);
    // `request` holds a string, with the nested object inside that text.
    expect(req.request.body).toEqual({ action: 'cc_register', request: JSON.stringify(instrument) });
    req.flush({ status: 'NOOK' });
    expect(await registered).toEqual({ status: 'NOOK' });

    const removed = user.creditCardDelete(4);
    const del = http.expectOne(ENDPOINT);
    expect(del.request.body).toEqual({ action: 'cc_delete', id: 4 });
    del.error();
    // The failure reaches the dialog through promise callbacks, which have run once this timer
    // fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(showServerErrors).toHaveBeenCalledWith({ error_message: 'orv_failure_no_connection' });
    void removed;
  });
});
