/*
 * Covers the favourite driver helpers, the requests NetworkProvider sends and the way its answers
 * are read. The helper and reader blocks are plain input and output tables. The provider block
 * starts a call, answers it through the test endpoint and then inspects the result or the error
 * dialog spy. Calls that must not deliver are left unawaited, since awaiting them would hang the
 * test.
 */
import { TestBed } from '@angular/core/testing';

import { ENDPOINT, setUpProviderHttp } from '../testing/http-provider.setup';
import type { TestEndpoint } from '../testing/test-endpoint';
import {
  NetworkProvider,
  luggageText,
  organizationOf,
  pictureOf,
  readDriverVehicle,
  readFavoriteDriverEntry,
  readFavoriteDriverGroups,
  readFavoriteDriverRecord,
} from './network';

/**
 * Gives pending promise callbacks time to run, so an expectation that nothing was delivered is not
 * made too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('favourite driver helpers', () => {
  it.each([
    { vehicle: { luggage_big: 2, luggage_small: 1 }, text: '2 + 1' },
    { vehicle: { luggage_big: 2, luggage_small: 0 }, text: '2 + 0' },
    { vehicle: { luggage_big: '2', luggage_small: '0' }, text: '2 + 0' },
    { vehicle: { luggage_big: 3 }, text: '3' },
    { vehicle: { luggage_small: 0 }, text: '0' },
    { vehicle: { luggage_big: null, luggage_small: '' }, text: '' },
    { vehicle: {}, text: '' },
  ])('luggage of $vehicle reads "$text"', ({ vehicle, text }) => {
    // A count of 0 is a value and is shown, while null, an empty string and a missing member are
    // not. Big 2 with small 0 reads "2 + 0", but big 3 alone reads "3", without a plus.
    expect(luggageText(readDriverVehicle(vehicle))).toBe(text);
  });

  it('shows the photo as a JPEG data address, else the default avatar', () => {
    expect(pictureOf('/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    // The number 0 counts as no picture, just as the empty values do.
    for (const none of ['', undefined, null, 0]) expect(pictureOf(none)).toBe('assets/imgs/user_avatar.png');
  });

  it.each([
    { entry: { organization: 'Limmat Chauffeurs' }, name: 'Limmat Chauffeurs' },
    { entry: { driver_organization: '1', organization: 'Limmat Chauffeurs' }, name: 'Limmat Chauffeurs' },
    { entry: { driver_organization: 'Zürichsee Limousinen' }, name: 'Zürichsee Limousinen' },
    { entry: { driver_organization: '0', organization: '' }, name: '' },
    { entry: { driver_organization: true }, name: '' },
    { entry: {}, name: '' },
  ])('takes the organisation from whichever member carries it: $entry', ({ entry, name }) => {
    // driver_organization may hold a flag or the name itself. With '1' the name comes from
    // organization; with 'Zürichsee Limousinen' it is taken as it stands; true with no
    // organization gives an empty name.
    expect(organizationOf(readFavoriteDriverEntry(entry))).toBe(name);
  });
});

describe('NetworkProvider', () => {
  let network: NetworkProvider;
  let http: TestEndpoint;
  let showServerErrors: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Takes the endpoint and the dialog spy from the shared setup, which has to run before the
    // provider is injected.
    ({ http, showServerErrors } = setUpProviderHttp());
    network = TestBed.inject(NetworkProvider);
  });

  afterEach(() => http.verify());

  it('asks for the grouped list and gives every entry its picture', async () => {
    const result = network.favoriteDriverList(true);
    const req = http.expectOne(`${ENDPOINT}?action=favorite_driver_list&categorized=true`);
    // Group 1 arrives as an array and group 3 as an object with a key of its own; both must come
    // out as entry lists.
    req.flush({ status: 'OK', items: { '1': [{ id: 4, image: 'abc' }], '3': { x: { id: 5, image: '' } } } });
    const answer = await result;
    // The raw image stays on the entry and img_src is added beside it, so an empty image still
    // gets the avatar address.
    expect(answer.items.map(({ status, entries }) => [status, entries.map(({ id, image, img_src }) => ({ id, image, img_src }))])).toEqual([
      [1, [{ id: 4, image: 'abc', img_src: 'data:image/jpeg;base64,abc' }]],
      [3, [{ id: 5, image: '', img_src: 'assets/imgs/user_avatar.png' }]],
    ]);
  });

  it('delivers nothing for a list answer without items, and opens the error dialog on a transport failure', async () => {
    let delivered = false;
    // Both calls set the same flag, so a single delivery from either one fails the test.
    void network.favoriteDriverList(true).then(() => (delivered = true));
    http.expectOne(() => true).flush({ status: 'NOOK', error_message: 'no' });
    // Started after the first request has been answered, because the match-anything lookup above
    // expects a single open request. Without an argument the list is asked for with
    // categorized=false.
    void network.favoriteDriverList().then(() => (delivered = true));
    http.expectOne(`${ENDPOINT}?action=favorite_driver_list&categorized=false`).error();
    await settle();
    expect(delivered).toBe(false);
    expect(showServerErrors).toHaveBeenCalledWith({ error_message: 'orv_failure_no_connection' });
  });

  it('sends the detail, removal and invitation in query form with their parameters in order', async () => {
    const detail = network.favoriteDriverDetail(7);
    http.expectOne(`${ENDPOINT}?action=favorite_driver_detail&driver_id=7`).flush({ status: 'OK', image_data: '' });
    expect((await detail).img_src).toBe('assets/imgs/user_avatar.png');
    const removal = network.favoriteDriverRemove('7');
    http.expectOne(`${ENDPOINT}?action=favorite_driver_delete&id=7`).flush({ status: 'NOOK' });
    // Unlike the list without items, a refused removal resolves with the answer as it came, so the
    // caller can see the status.
    expect(await removal).toEqual({ status: 'NOOK' });
    const invite = network.favoriteDriverAdd('Anna Muster', 'anna+1@example.com');
    // The space goes out as %20 and the plus as %2B, since a bare plus in a query can be read as a
    // space. The @ stays as it is.
    http.expectOne(`${ENDPOINT}?action=favorite_driver_add&fullname=Anna%20Muster&email=anna%2B1@example.com`).flush({ status: 'OK' });
    expect(await invite).toEqual({ status: 'OK' });
  });
});

describe('favourite driver answers as read', () => {
  it.each([
    [
      'groups as lists and objects, standings as keys in any order',
      { items: { '3': { x: { id: 5, name: 'Eva', status: '3' } }, '1': [{ id: 4, name: 'Luca', status: 1 }], note: [{ id: 9 }] } },
      [
        [1, ['4:Luca:1']],
        [3, ['5:Eva:3']],
      ],
    ],
    [
      'an empty group keeps its place',
      { items: { '2': [], '0': {} } },
      [
        [0, []],
        [2, []],
      ],
    ],
    ['entries of the wrong type left out, a missing standing as none', { items: { '1': [null, 'x', { id: 6 }] } }, [[1, ['6::-']]]],
    ['no groups', { items: 'none' }, []],
  ])('grouped list: %s', (_name, answer, expected) => {
    // Keys become numeric standings in ascending order, and the key note is dropped because it is
    // no number. Groups without entries stay in the result, so [0, []] and [2, []] are expected.
    const groups = readFavoriteDriverGroups(answer).items;
    // Each entry is flattened to id, name and standing, with a dash for no standing: an entry
    // holding just id 6 reads "6::-".
    expect(groups.map(({ status, entries }) => [status, entries.map((e) => `${e.id}:${e.name}:${e.status ?? '-'}`)])).toEqual(expected);
  });

  it('reads the detail with its vehicles as an object, counts as numbers or text', () => {
    // Counts become text whichever way they arrive, so persons 4 reads '4'. The vehicle given as a
    // string is left out, and absent members such as model and firstname read as empty text.
    const record = readFavoriteDriverRecord({
      status: 'OK',
      image_data: 'abc',
      surename: 'Meier',
      vehicles: { a: { class: 'BUSINESS', persons: 4, luggage_big: 2, luggage_small: '1' }, b: 'none' },
    });
    expect(record).toMatchObject({ img_src: 'data:image/jpeg;base64,abc', surename: 'Meier', firstname: '' });
    expect(record.vehicles).toEqual([{ class: 'BUSINESS', model: '', persons: '4', luggage_big: '2', luggage_small: '1' }]);
  });
});
