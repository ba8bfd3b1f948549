/*
 * Tests the favourite editor against a fake maps port and stubbed providers: how it opens, how
 * taps and suggestions fill the form, what is sent on saving, and what survives a session that
 * ends. The open helper builds the page, enters it and hands back the fakes the tests steer and
 * inspect. The first suite runs on real timers with the maps library present; the last one uses
 * fake timers to control when the library arrives, fails or is given up on.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { MapsPort } from '../../platform/maps/maps-port';
import { FakeMapsPort } from '../../platform/testing/maps.fake';
import { AppProvider } from '../../providers/app/app';
import { EventBus } from '../../providers/app/event-bus';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { FavoriteProvider } from '../../providers/favorite/favorite';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { Utils } from '../../providers/utils/utils';
import { KeptForSignIn } from '../kept-for-sign-in';
import { FavoriteEditPage, favoriteFormValid } from './favorite-edit.page';

/**
 * Each zero timeout lets the promise callbacks queued so far run, and five turns cover the chained
 * awaits of map creation and geocoding. It needs real timers: with setTimeout faked it would wait
 * until someone advanced the clock.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The order and types matter to the expectations: number and route become street_no "8
 * Paradeplatz", and the country's short name CH is the code the lookup stub turns into id 756.
 * Dropping the first two with slice(2) gives a place without a street.
 */
const COMPONENTS = [
  { long_name: '8', short_name: '8', types: ['street_number'] },
  { long_name: 'Paradeplatz', short_name: 'Paradeplatz', types: ['route'] },
  { long_name: '8001', short_name: '8001', types: ['postal_code'] },
  { long_name: 'Zürich', short_name: 'Zürich', types: ['locality', 'political'] },
  { long_name: 'Switzerland', short_name: 'CH', types: ['country', 'political'] },
];

/**
 * A complete stored record, also used as the valid base form of the validation table. Its lat and
 * lng differ from the device position, so a map opened at the wrong one of the two is noticed.
 */
const OFFICE = {
  id: 9,
  name: 'Office',
  address: 'Paradeplatz 8, 8001 Zürich',
  object_name: 'Bank',
  street_no: '8 Paradeplatz',
  zip: '8001',
  city: 'Zürich',
  country_id: 756,
  lat: 47.36983,
  lng: 8.53906,
  source: 1,
};

/**
 * Only id "9" finds a stored favourite; another id gets an empty record, as for a new one. The
 * answer parameter is what saving returns. With mapsLoaded false the page is entered but not
 * settled, because those tests run on fake timers.
 */
async function open(id: string, answer: Record<string, unknown> = { status: 'OK' }, mapsLoaded = true) {
  const nav = { navigateRoot: vi.fn() };
  const showServerErrors = vi.fn();
  const user = { sessionEndedFor: '' };
  const favorites = {
    // A fresh copy for each call keeps a test from changing the shared constant.
    getItem: (wanted: string) => (wanted === '9' ? { ...OFFICE } : {}),
    updateData: vi.fn((_record: Record<string, unknown>) => Promise.resolve(answer)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: MapsPort, useClass: FakeMapsPort },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { swipeGesture: vi.fn(() => Promise.resolve()) } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ ID: id }) } } },
      { provide: FavoriteProvider, useValue: favorites },
      { provide: UserProvider, useValue: user },
      { provide: Utils, useValue: { showServerErrors } },
      {
        provide: AppProvider,
        useValue: { getLocation: () => ({ coords: { latitude: Utils.CENTER_LOCATION.latitude, longitude: Utils.CENTER_LOCATION.longitude } }) },
      },
      {
        provide: CommonDataProvider,
        useValue: { searchDataRow: (_s: string, _m: string, code: unknown) => (code === 'CH' ? { id: 756, name: 'Switzerland' } : undefined) },
      },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (k: string) => k } },
    ],
  });
  const port = TestBed.inject(MapsPort) as FakeMapsPort;
  // Must be set before ionViewDidEnter, which starts the wait for the library.
  port.loaded = mapsLoaded;
  const fake = port.fake;
  const fixture = TestBed.createComponent(FavoriteEditPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Called by hand, since creating the component through TestBed does not run Ionic's view
  // lifecycle.
  page.ionViewDidEnter();
  if (mapsLoaded) await settle();
  // With the library still loading no map exists yet, so map is undefined here despite the
  // assertion; those tests look at fake.maps instead.
  return { fixture, page, port, fake, map: fake.maps.at(-1)!, nav, favorites, showServerErrors, user };
}

describe('FavoriteEditPage', () => {
  it('opens a stored favourite at its position with the marker, and a new one at the device position without', async () => {
    const stored = await open('9');
    expect(stored.map.center).toEqual({ lat: OFFICE.lat, lng: OFFICE.lng });
    expect(stored.map.zoom).toBe(15);
    expect(stored.fake.markers).toHaveLength(1);
    expect(stored.fake.markers[0].position?.lat()).toBe(OFFICE.lat);
    expect(stored.page.form()).toMatchObject({ name: 'Office', address: OFFICE.address, object_name: 'Bank' });
    // The second open configures the testing module again, which TestBed refuses once its injector
    // has been used.
    TestBed.resetTestingModule();

    const fresh = await open('');
    // This is the device position given by the AppProvider stub, used because an empty form holds
    // no coordinates.
    expect(fresh.map.center).toEqual({ lat: 47.37748, lng: 8.5389 });
    expect(fresh.fake.markers).toHaveLength(0);
    expect(fresh.page.form()).toMatchObject({ name: '', address: '', lat: '', source: '' });
  });

  it('fills the hidden fields from a map tap with source 2, then from a suggestion with source 1, never touching the name', async () => {
    const { page, fake, map } = await open('');
    // Typed before the tap, so that a fill which overwrote the name would show in the expectations
    // below.
    page.typed('name', 'Bank');
    fake.geocode = { results: [{ formatted_address: 'Paradeplatz 8, 8001 Zürich, Switzerland', address_components: COMPONENTS }], status: 'OK' };
    // The tap reaches the page through the click listener on the map, and the geocoder's answer
    // set above arrives asynchronously, hence the settle.
    fake.tap(map, 47.3698, 8.539);
    await settle();
    expect(page.form()).toMatchObject({
      name: 'Bank',
      street_no: '8 Paradeplatz',
      zip: '8001',
      city: 'Zürich',
      country_id: '756',
      lat: 47.3698,
      lng: 8.539,
      source: 2,
    });
    expect(fake.markers).toHaveLength(1);

    const location = fake.latLng(47.3778, 8.5403);
    // The components lack number and route, so street_no must become empty: a chosen place
    // replaces the address parts left by the tap instead of merging with them.
    page.placeChosen({
      place: { formatted_address: 'Zürich HB, 8001 Zürich', address_components: COMPONENTS.slice(2), geometry: { location } },
      location,
      text: 'Zürich HB',
    });
    // The field keeps the text of the chosen suggestion, as the route map does.
    expect(page.form()).toMatchObject({ name: 'Bank', address: 'Zürich HB', street_no: '', lat: 47.3778, source: 1 });
    // Compares by identity: the map is panned to the very location object of the suggestion.
    expect(map.center).toBe(location);
    expect(fake.markers).toHaveLength(1);
    expect(fake.markers[0].position?.lat()).toBe(47.3778);

    // A position the geocoder knows nothing about moves the marker and leaves the form alone.
    fake.geocode = { results: [], status: 'ZERO_RESULTS' };
    // The form must keep 47.3778 from the suggestion rather than take the 46 of this tap.
    fake.tap(map, 46, 7);
    await settle();
    expect(page.form().lat).toBe(47.3778);
  });

  // Each row changes one aspect of the complete record. A coordinate of 0 counts as empty, so lng
  // 0 makes the form invalid, while the last row shows that the address parts are optional.
  it.each([
    { change: {}, valid: true },
    { change: { name: '' }, valid: false },
    { change: { address: '' }, valid: false },
    { change: { lat: '' }, valid: false },
    { change: { lng: 0 }, valid: false },
    { change: { source: '' }, valid: false },
    { change: { object_name: '', street_no: '', zip: '', country_id: '' }, valid: true },
  ])('judges a form changed by $change as valid: $valid', ({ change, valid }) => {
    expect(favoriteFormValid({ ...OFFICE, ...change })).toBe(valid);
  });

  // A new favourite is sent with an empty id rather than without one.
  it.each([
    { id: '', sent: { id: '' } },
    { id: '9', sent: { id: '9' } },
  ])('submits the form in field order with id "$id", then makes the list the root', async ({ id, sent }) => {
    const { page, favorites, nav } = await open(id);
    page.typed('name', 'Work');
    page.fill(
      {
        address: 'Paradeplatz 8',
        object_name: '',
        street_no: '8 Paradeplatz',
        zip: '8001',
        city: 'Zürich',
        country_id: '756',
        country: 'Switzerland',
      },
      47.37,
      8.54,
      2,
    );
    await page.submit();
    const record = favorites.updateData.mock.calls[0][0];
    // Comparing the key array checks the order as well as the names. It also shows that country,
    // which was passed to fill, does not go out.
    expect(Object.keys(record)).toEqual(['name', 'address', 'object_name', 'street_no', 'zip', 'city', 'country_id', 'lat', 'lng', 'source', 'id']);
    expect(record).toMatchObject({ ...sent, name: 'Work', lat: 47.37, source: 2 });
    expect(nav.navigateRoot).toHaveBeenCalledWith('/favorite-list');
  });

  it('sends nothing while the form is incomplete, and keeps the screen on a refusal', async () => {
    const refused = { status: 'NOOK', error_message: 'Please check the marked fields.', errors: { name: 'Too long' } };
    const { page, favorites, nav, showServerErrors } = await open('', refused);
    page.typed('name', 'Work');
    // Only the name is filled in so far; address, position and source are missing, so nothing may
    // be sent.
    await page.submit();
    expect(favorites.updateData).not.toHaveBeenCalled();
    // Empty address parts do not block saving: with the address, position and source filled in,
    // this second attempt goes out and meets the refusal.
    page.fill({ address: 'Paradeplatz 8', object_name: '', street_no: '', zip: '', city: '', country_id: '', country: '' }, 47.37, 8.54, 2);
    await page.submit();
    expect(showServerErrors).toHaveBeenCalledWith(refused);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // The typed form may come back only if the account signing in is the one whose session ended. An
  // empty ended value stands for a deliberate sign-out, after which nothing is restored.
  it.each([
    { what: 'the same passenger signing in again', ended: 'anna@example.com', signsIn: 'anna@example.com', restored: true },
    { what: 'another account signing in', ended: 'anna@example.com', signsIn: 'ben@example.com', restored: false },
    { what: 'a passenger who signed out on purpose', ended: '', signsIn: 'anna@example.com', restored: false },
  ])('keeps what was typed when the session ends, for $what: $restored', async ({ ended, signsIn, restored }) => {
    const { page, fixture, user } = await open('9');
    page.typed('name', 'Office, 3rd floor');
    page.fill(
      { address: 'Bahnhofstrasse 1', object_name: '', street_no: '1 Bahnhofstrasse', zip: '8001', city: 'Zürich', country_id: '756', country: '' },
      47.3705,
      8.5393,
      2,
    );
    // Save went out and the server ended the session.
    user.sessionEndedFor = ended;
    TestBed.inject(EventBus).publish('user:logged-off', 1);
    // The first screen goes before the second is created, while the TestBed and its KeptForSignIn
    // instance stay the same; that is how the input can pass between them.
    fixture.destroy();

    const kept = TestBed.inject(KeptForSignIn);
    // Asking for the return target with the new account comes before the screen is reopened, as
    // the restored form depends on who signs in.
    expect(kept.returnFor(signsIn)).toEqual(restored ? { url: '/favorite-edit', queryParams: { ID: '9' } } : undefined);
    const again = TestBed.createComponent(FavoriteEditPage);
    again.detectChanges();
    again.componentInstance.ionViewDidEnter();
    await settle();
    const fake = (TestBed.inject(MapsPort) as FakeMapsPort).fake;
    if (restored) {
      expect(again.componentInstance.form()).toMatchObject({
        name: 'Office, 3rd floor',
        address: 'Bahnhofstrasse 1',
        lat: 47.3705,
        lng: 8.5393,
        source: 2,
      });
      // The map opens at the restored coordinates, not at those of the stored favourite, because
      // its centre is read from the form.
      expect(fake.maps.at(-1)!.center).toEqual({ lat: 47.3705, lng: 8.5393 });
    } else {
      // Without a restore the form comes from the stored record again, including its source 1.
      expect(again.componentInstance.form()).toMatchObject({ name: 'Office', address: OFFICE.address, lat: OFFICE.lat, source: 1 });
    }
    // Taken up once: the screen opened later shows the stored favourite.
    expect(kept.takeInput({ url: '/favorite-edit', queryParams: { ID: '9' } })).toBeUndefined();
  });

  it('ends every map listener when the screen goes', async () => {
    const { fixture, fake } = await open('9');
    // Makes sure listeners were registered at all; otherwise the zero below would prove nothing.
    expect(fake.listeners.size).toBeGreaterThan(0);
    fixture.destroy();
    expect(fake.listeners.size).toBe(0);
  });
});

describe('FavoriteEditPage with a maps library still loading', () => {
  // Only timers and the date are faked, so promises still resolve by themselves while the test
  // decides how much time passes.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('draws the map as soon as the library is there, and no second one on coming back', async () => {
    // Passing undefined selects the default answer, so that only the third argument differs.
    const { page, port, fake } = await open('9', undefined, false);
    vi.advanceTimersByTime(5_000);
    expect(fake.maps).toHaveLength(0);
    await port.arrive();
    expect(fake.maps).toHaveLength(1);
    // No timer may remain once the library is there, or the wait would go on behind a finished
    // map.
    expect(vi.getTimerCount()).toBe(0);
    // Entering again must find the existing map and start no new wait.
    page.ionViewDidEnter();
    vi.advanceTimersByTime(1_000);
    expect(fake.maps).toHaveLength(1);
  });

  it('says the map is unavailable as soon as the library fails to load', async () => {
    const { page, port, fake } = await open('9', undefined, false);
    vi.advanceTimersByTime(1_000);
    // The failure is reported after 1 s, so the notice must come from the failure itself and not
    // from the 15 s limit.
    await port.arrive(false);
    expect(page.mapUnavailable()).toBe(true);
    expect(fake.maps).toHaveLength(0);
    // The redraw the change asks for is the one timer due now; no wait for the library is left.
    vi.advanceTimersByTime(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says the map is unavailable after 15 s, and stops looking when the screen goes', async () => {
    const { page, fixture } = await open('9', undefined, false);
    // At 14 s the limit is not reached; the next 1.25 s bring the total to 15.25 s, just past it.
    vi.advanceTimersByTime(14_000);
    expect(page.mapUnavailable()).toBe(false);
    vi.advanceTimersByTime(1_250);
    expect(page.mapUnavailable()).toBe(true);
    // There is still no map, so entering again starts a new wait, and destroying the screen has to
    // end that one too.
    page.ionViewDidEnter();
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
