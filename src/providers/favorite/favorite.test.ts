/*
 * Checks how favourites are loaded, cached, stored and removed, with a test endpoint answering the
 * requests. The cache tests run three loads in a row on one provider, so each step depends on what
 * the previous one left behind. The last block feeds raw answers to readFavoriteList, whose
 * undefined or empty items decide whether loadList keeps or replaces that cache.
 */
import { TestBed } from '@angular/core/testing';

import { Logger } from '../logger/logger';
import { TestEndpoint, provideTestEndpoint } from '../testing/test-endpoint';
import { Utils } from '../utils/utils';
import { type FavoriteAddress, FavoriteProvider, readFavoriteList } from './favorite';

const ENDPOINT = 'http://server.test/mobile_app.php';

/**
 * The empty id marks an address not stored yet. The order of the members matters too, because the
 * sent body is compared with it.
 */
const HOME: FavoriteAddress = {
  id: '',
  name: 'Home',
  address: 'Seefeldstrasse 123, 8008 Zürich',
  object_name: '',
  street_no: '123 Seefeldstrasse',
  zip: '8008',
  city: 'Zürich',
  country_id: '756',
  lat: 47.35528,
  lng: 8.55639,
  source: 1,
};

describe('FavoriteProvider', () => {
  let favorites: FavoriteProvider;
  let http: TestEndpoint;

  beforeEach(() => {
    Utils.IAPP = ENDPOINT;
    // The injected Utils instance is replaced, while static members such as Utils.empty still come
    // from the real class.
    TestBed.configureTestingModule({
      providers: [
        provideTestEndpoint(),
        { provide: Logger, useValue: { log: vi.fn(), log_error: vi.fn() } },
        { provide: Utils, useValue: { showServerErrors: vi.fn() } },
      ],
    });
    favorites = TestBed.inject(FavoriteProvider);
    http = TestBed.inject(TestEndpoint);
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http.verify());

  it('caches the listed favourites by id; an answer without items keeps the cache, an empty one clears it', async () => {
    const list = favorites.loadList();
    http
      .expectOne(`${ENDPOINT}?action=favorite_list&categorized=false&include_system=false`)
      .flush({ status: 'OK', items: { '3': { ...HOME, id: 3 }, '9': { ...HOME, id: '9', name: 'Office' } } });
    await list;
    // Ids become text keys on both sides, so the stored number 3 is found by '3' and the stored
    // '9' by the number 9.
    expect(favorites.getItem('3')).toMatchObject({ name: 'Home' });
    expect(favorites.getItem(9)).toMatchObject({ name: 'Office' });
    expect(favorites.getItem('4')).toEqual({});

    const refused = favorites.loadList();
    // No items member reads as undefined, which skips the cache write.
    http.expectOne(() => true).flush({ status: 'NOOK' });
    await refused;
    expect(favorites.getItem('3')).toMatchObject({ name: 'Home' });

    const none = favorites.loadList();
    http.expectOne(() => true).flush({ status: 'OK', items: {} });
    await none;
    // An empty object reads as an empty array, which is truthy, so the cache is replaced by one
    // with no entries.
    expect(favorites.getItem('3')).toEqual({});
  });

  it.each([
    { id: '', action: 'favorite_add' },
    { id: '12', action: 'favorite_update' },
  ])('sends a record with id "$id" as $action, every member in the record\'s order', async ({ id, action }) => {
    const sent = favorites.updateData({ ...HOME, id });
    const req = http.expectOne(ENDPOINT);
    expect(req.request.method).toBe('POST');
    // Key order is checked on its own because toEqual ignores it: action comes first, then the
    // members as HOME lists them.
    expect(Object.keys(req.request.body)).toEqual(['action', ...Object.keys(HOME)]);
    expect(req.request.body).toEqual({ action, ...HOME, id });
    req.flush({ status: 'OK' });
    expect(await sent).toEqual({ status: 'OK' });
  });

  it('removes by id in query form', async () => {
    const removed = favorites.deleteData(5);
    http.expectOne(`${ENDPOINT}?action=favorite_delete&id=5`).flush({ status: 'OK' });
    expect(await removed).toEqual({ status: 'OK' });
  });
});

describe('favorite_list answers as read', () => {
  it.each([
    [
      'favourites keyed by id, positions as numbers',
      { status: 'OK', items: { '12': { id: 12, name: 'Home', lat: 47.35528, lng: 8.55639, source: 1, country_id: 756 } } },
      [{ id: 12, name: 'Home', lat: 47.35528, lng: 8.55639, source: 1, country_id: 756 }],
    ],
    [
      'favourites as an array, positions and source as text',
      { status: 'OK', items: [{ id: '3', name: 'Office', lat: '47.1', lng: '8.2', source: '2' }] },
      [{ id: '3', name: 'Office', lat: 47.1, lng: 8.2, source: 2, country_id: '' }],
    ],
    [
      'a favourite without a position',
      { items: [{ id: 4, name: 'Somewhere', lat: '' }] },
      [{ id: 4, name: 'Somewhere', lat: undefined, lng: undefined }],
    ],
    ['an empty object: no favourites', { status: 'OK', items: {} }, []],
    ['no items: no list at all', { status: 'NOOK' }, undefined],
  ])('%s', (_name, answer, expected) => {
    // Positions and source sent as text come out as numbers, so '47.1' becomes 47.1, while an
    // empty latitude becomes undefined rather than 0.
    const { items } = readFavoriteList(answer);
    // The undefined case needs its own check, as it means no list at all and not a list of length
    // zero.
    if (expected === undefined) expect(items).toBeUndefined();
    else expect(items).toMatchObject(expected);
  });
});
