/*
 * Tests the map step, where pick-up and drop-off are set by map tap, address suggestion, typing or
 * favourite, and then stored in the transfer draft. A fake maps library records the maps, markers,
 * routes, suggestions and listeners the page creates, and the tests steer it by setting its next
 * geocoding or directions answer before they act. The usual path is setUp, then open, then tapAt,
 * with settle in between to let asynchronous work finish. The last groups cover a maps library
 * that loads late and the release of listeners when the screen goes.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { MapsPort } from '../../platform/maps/maps-port';
import { FakeMaps, FakeMapsPort } from '../../platform/testing/maps.fake';
import { AppProvider } from '../../providers/app/app';
import { EventBus } from '../../providers/app/event-bus';
import { Modals } from '../../providers/app/modals';
import { CommonDataProvider } from '../../providers/common-data/common-data';
import { RequestProvider } from '../../providers/request/request';
import type { TransferData } from '../../providers/request/transfer-data';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { Utils } from '../../providers/utils/utils';
import { TransferAddMapPage } from './transfer-add-map.page';

/**
 * Several zero timeouts in a row let chains of promises finish, such as locating, geocoding and
 * then routing. With a faked setTimeout that nobody advances this would never return, so such
 * tests must go without it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A reverse-geocoding answer for a street address in Zurich. */
const GEOCODED = [
  {
    formatted_address: 'Bahnhofstrasse 1, 8001 Zürich, Switzerland',
    address_components: [
      { long_name: '1', short_name: '1', types: ['street_number'] },
      { long_name: 'Bahnhofstrasse', short_name: 'Bahnhofstrasse', types: ['route'] },
      { long_name: '8001', short_name: '8001', types: ['postal_code'] },
      { long_name: 'Zürich', short_name: 'Zürich', types: ['locality', 'political'] },
      { long_name: 'Switzerland', short_name: 'CH', types: ['country', 'political'] },
    ],
  },
];

/**
 * Both are optional: no driveType means the route has no drive_type parameter, and no position
 * means the device could not be located.
 */
interface SetUp {
  driveType?: number;
  position?: { latitude: number; longitude: number };
}

/**
 * Sets up the providers but does not create the page, so a test can still change the fakes or the
 * clock before calling open or createComponent.
 */
function setUp({ driveType, position }: SetUp = {}) {
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  const menu = { swipeGesture: vi.fn(() => Promise.resolve()), enable: vi.fn() };
  // The draft is held by reference, so tests can check with toBe that the page stored its own data
  // object and not a copy.
  let held: TransferData = {};
  const requests = {
    getTransferData: () => held,
    setTransferData: (record: TransferData) => void (held = record),
    classPricelist: vi.fn(() => Promise.resolve({ status: 'OK' })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: MapsPort, useClass: FakeMapsPort },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: Modals, useValue: { create: vi.fn(() => Promise.resolve({ present: vi.fn(() => Promise.resolve()) })) } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(driveType ? { drive_type: String(driveType) } : {}) } },
      },
      {
        provide: AppProvider,
        useValue: {
          // Without a device position the answer depends on the argument: true, the default, gives
          // the centre of Zurich, and false gives undefined. That lets the page tell a real
          // position from a substitute.
          getLocation: (any = true) =>
            position
              ? { coords: position }
              : any
                ? { coords: { latitude: Utils.CENTER_LOCATION.latitude, longitude: Utils.CENTER_LOCATION.longitude } }
                : undefined,
        },
      },
      {
        provide: CommonDataProvider,
        useValue: {
          // Finds Switzerland either by its code "CH", as the geocoder reports it, or by the id 41
          // given as number or string, as a favourite address holds it. Anything else finds
          // nothing.
          searchDataRow: (_s: string, member: string, value: unknown) =>
            (member === 'code' ? value === 'CH' : String(value) === '41') ? { id: 41, name: 'Switzerland' } : undefined,
        },
      },
      { provide: RequestProvider, useValue: requests },
      { provide: UserProvider, useValue: { loggedIn: true } },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  // The port is injected after the module is configured, so this is the same instance the page
  // will receive, and each setUp call starts with a fresh fake.
  const fake = (TestBed.inject(MapsPort) as FakeMapsPort).fake;
  return { nav, menu, requests, fake };
}

/**
 * Creates the page and takes it to the state a passenger would see.
 */
async function open(fake: FakeMaps) {
  const fixture = TestBed.createComponent(TransferAddMapPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // No Ionic outlet runs in these tests, so the lifecycle hook is called by hand; the map is not
  // there without it.
  page.ionViewDidEnter();
  await settle();
  fixture.detectChanges();
  // Takes the newest map, since one test opens the page many times on the same fake.
  return { fixture, page, map: fake.maps.at(-1)! };
}

const ZURICH_HB = { lat: 47.37819, lng: 8.54019 };
const AIRPORT = { lat: 47.45039, lng: 8.56179 };

/**
 * Sets the geocoder's answer before tapping, because the tap starts the lookup. The address is the
 * same for any coordinates, so a tap at the airport also yields Bahnhofstrasse; the latitude and
 * longitude in the form come from the tap itself. The tap sets whichever point is active, the
 * pick-up unless a test changes it.
 */
async function tapAt(page: TransferAddMapPage, fake: FakeMaps, map: object, at: { lat: number; lng: number }) {
  fake.geocode = { results: GEOCODED, status: 'OK' };
  fake.tap(map, at.lat, at.lng);
  await settle();
  return page;
}

describe('TransferAddMapPage', () => {
  it('starts at the device position, or at the centre of Zurich with no position marker', async () => {
    const { fake } = setUp();
    const { map } = await open(fake);
    expect(map.center).toEqual({ lat: 47.37748, lng: 8.5389 });
    expect(map.zoom).toBe(15);
    expect(fake.markers).toHaveLength(0);
  });

  // A missing drive type behaves like type 1, with two buttons. Type 2 is the ride at disposal: it
  // shows the switch and, until that is turned on, no drop-off field.
  it.each([
    { driveType: undefined, buttons: ['orv_request_btn_booknow', 'orv_request_btn_prebooking'], toggle: false },
    { driveType: 1, buttons: ['orv_request_btn_booknow', 'orv_request_btn_prebooking'], toggle: false },
    { driveType: 2, buttons: ['orv_make_booking_submit'], toggle: true },
    { driveType: 3, buttons: ['orv_make_booking_submit'], toggle: false },
    { driveType: 4, buttons: ['orv_make_booking_submit'], toggle: false },
  ])('offers its footer by drive type $driveType, all disabled until both points are set', async ({ driveType, buttons, toggle }) => {
    const { fake } = setUp({ driveType });
    const { fixture } = await open(fake);
    const root = fixture.nativeElement as HTMLElement;
    const footer = [...root.querySelectorAll<HTMLButtonElement>('footer .action')];
    expect(footer.map((b) => b.textContent?.trim())).toEqual(buttons);
    expect(footer.every((b) => b.disabled)).toBe(true);
    expect(root.querySelectorAll('ion-toggle')).toHaveLength(toggle ? 1 : 0);
    // The drop-off field is absent exactly when the switch is present, so one flag serves both
    // checks.
    expect(root.querySelector('[data-point=destination]') === null).toBe(toggle);
    expect(root.querySelector('.pricelist-button')).toBeNull();
  });

  // The address parts are put together from the geocoder's components: number and street are
  // joined as "1 Bahnhofstrasse", and the country code CH is looked up and stored as the id "41"
  // in string form. Source 2 marks a point taken from the map. The empty pick-up latitude shows
  // that just the active point was touched, so the form is not yet valid.
  it('sets the active point from a map tap, reverse-geocoded into its address parts', async () => {
    const { fake } = setUp();
    const { page, map } = await open(fake);
    page.setActivePoint(2);
    await tapAt(page, fake, map, AIRPORT);
    expect(page.form).toMatchObject({
      destination_address: 'Bahnhofstrasse 1, 8001 Zürich, Switzerland',
      destination_street_no: '1 Bahnhofstrasse',
      destination_zip: '8001',
      destination_city: 'Zürich',
      destination_country_id: '41',
      destination_lat: AIRPORT.lat,
      destination_lng: AIRPORT.lng,
      destination_source: 2,
      pickup_lat: '',
    });
    expect(page.dataValid()).toBe(false);
  });

  // The marker moves at once, while the form waits for a usable address. After the tap at 1, 1 the
  // two differ: the marker is at 1 and the form keeps the station's latitude.
  it('keeps the old point when the geocoder finds nothing, though the marker moved', async () => {
    const { fake } = setUp();
    const { page, map } = await open(fake);
    await tapAt(page, fake, map, ZURICH_HB);
    fake.geocode = { results: [], status: 'ZERO_RESULTS' };
    fake.tap(map, 1, 1);
    await settle();
    expect(page.form.pickup_lat).toBe(ZURICH_HB.lat);
    expect(fake.markers[0].position?.lat()).toBe(1);
  });

  it('draws the route once both points are set, and typing in a field clears that point and the route', async () => {
    const { fake } = setUp();
    const { fixture, page, map } = await open(fake);
    await tapAt(page, fake, map, ZURICH_HB);
    page.setActivePoint(2);
    // The directions answer must be in place before the second tap, because setting the second
    // point requests the route straight away.
    fake.directions = { status: 'OK', result: { routes: [{ bounds: 'route-bounds', legs: [] }] } };
    await tapAt(page, fake, map, AIRPORT);
    expect(page.dataValid()).toBe(true);
    expect(fake.routeRequests.at(-1)).toMatchObject({ travelMode: 'DRIVING', avoidFerries: true, provideRouteAlternatives: false });
    expect(fake.renderers[0].map).toBe(map);
    // The map is fitted to the bounds of the route that came back.
    expect(map.fitted).toEqual(['route-bounds']);

    // Goes through the real input element, so the template's binding is tested along with the
    // page's method. Typed text has no known coordinates, so everything derived from the old point
    // must go with them.
    const pickupField = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('[data-point=pickup] input')!;
    pickupField.value = 'Bahnhofstrasse 1x';
    pickupField.dispatchEvent(new Event('input'));
    expect(page.form).toMatchObject({
      pickup_address: 'Bahnhofstrasse 1x',
      pickup_lat: '',
      pickup_lng: '',
      pickup_source: undefined,
      pickup_city: undefined,
    });
    expect(page.dataValid()).toBe(false);
    expect(fake.renderers[0].map).toBeNull();
    // The pick-up marker stays where it was.
    expect(fake.markers[0].map).toBe(map);
  });

  // The place's components describe Bahnhofstrasse, but the field's text names the airport. The
  // form must keep the text the passenger sees, with the coordinates from the place. Source 1
  // marks a point found by address.
  it('takes a chosen place with the text the field then shows, as an address point', async () => {
    const { fake } = setUp();
    const { page, map } = await open(fake);
    const place = { geometry: { location: fake.latLng(AIRPORT.lat, AIRPORT.lng) }, address_components: GEOCODED[0].address_components };
    page.placeChosen(1, { place, location: place.geometry.location, text: 'Zurich Airport, 8058 Zürich' });
    expect(page.form).toMatchObject({ pickup_address: 'Zurich Airport, 8058 Zürich', pickup_source: 1, pickup_lat: AIRPORT.lat });
    expect(map.center).toBe(place.geometry.location);
  });

  // Two separate judgements are tested. dataValid asks whether both points are present, and a
  // coordinate of 0 counts as absent; formValid asks whether they lie in range. So 0 fails the
  // first and passes the second, while latitude 91 or longitude 181 does the reverse.
  it.each([
    { name: 'a coordinate of 0 counts as missing, though in range', lat: 0, lng: 8.5, valid: false, formValid: true },
    { name: 'far east is fine', lat: 35.6, lng: 120, valid: true, formValid: true },
    { name: 'far west is fine', lat: 40.7, lng: -100, valid: true, formValid: true },
    { name: 'beyond the pole is out of range', lat: 91, lng: 8.5, valid: true, formValid: false },
    { name: 'beyond the date line is out of range', lat: 47, lng: 181, valid: true, formValid: false },
  ])('judges the drop-off coordinates: $name', async ({ lat, lng, valid, formValid }) => {
    const { fake, nav } = setUp();
    const { fixture, page, map } = await open(fake);
    await tapAt(page, fake, map, ZURICH_HB);
    // Sets the drop-off directly, since the point is to try coordinates that no geocoder lookup
    // should influence.
    page.updateControls(2, { address: 'Somewhere', object_name: '', street_no: '', zip: '', city: '', country_id: '', country: '' }, lat, lng, 2);
    fixture.detectChanges();
    expect(page.dataValid()).toBe(valid);
    expect(page.formValid()).toBe(formValid);
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('footer .action')];
    // The buttons follow dataValid alone, so an out-of-range point leaves them enabled.
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([!valid, !valid]);
    // A press with an out-of-range point goes nowhere and says nothing.
    page.booknow();
    // booknow itself goes by formValid. In the row with 0 the direct call therefore navigates,
    // although its button is disabled on screen.
    expect(nav.navigateForward).toHaveBeenCalledTimes(formValid ? 1 : 0);
  });

  describe('at disposal', () => {
    // The form's drop-off becomes a copy of the pick-up, but the drop-off marker is put at 1, 1.
    // The route request goes to that marker's position, not to the copied coordinates.
    it('copies the pick-up to the drop-off, parks the drop-off marker and finds no route', async () => {
      const { fake, requests } = setUp({ driveType: 2 });
      const { page, map } = await open(fake);
      expect(page.data.only_time_prices).toBe(true);
      await tapAt(page, fake, map, ZURICH_HB);
      expect(page.form).toMatchObject({
        pickup_source: 2,
        destination_address: page.form.pickup_address,
        destination_lat: ZURICH_HB.lat,
        destination_lng: ZURICH_HB.lng,
        destination_source: 2,
      });
      expect(page.dataValid()).toBe(true);
      const parked = fake.markers.find((m) => m.position?.lat() === 1 && m.position?.lng() === 1);
      expect(parked).toBeDefined();
      // Compared by identity: the request must carry the parked marker's own position object.
      expect(fake.routeRequests.at(-1)?.destination).toBe(parked!.position);

      page.bookother();
      expect(requests.getTransferData()).toMatchObject({ drive_type_id: 2, request_type_id: 2, destination_lat: ZURICH_HB.lat });
    });

    it('shows the switch as the form has it, and a turn of it asks for another drop-off', async () => {
      const { fake } = setUp({ driveType: 2 });
      const { fixture, page } = await open(fake);
      const root = fixture.nativeElement as HTMLElement;
      const toggle = root.querySelector('ion-toggle') as HTMLElement & { checked: boolean };
      expect(toggle.checked).toBe(false);
      // An ion-toggle changes its own checked property before it sends the event, so the test does
      // both in that order.
      toggle.checked = true;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      fixture.detectChanges();
      expect(page.form.different_destination).toBe(true);
      expect(root.querySelector('[data-point=destination]')).not.toBeNull();

      // Here the form changes first and the toggle has to follow, which checks the binding in the
      // other direction.
      page.differentDestination(false);
      fixture.detectChanges();
      expect(toggle.checked).toBe(false);
      expect(root.querySelector('[data-point=destination]')).toBeNull();
    });

    // Turning the switch on must remove the copied pick-up, or the form would count as complete
    // with a drop-off the passenger never chose. Turning it off restores the copy and makes the
    // pick-up the active point again.
    it('empties the drop-off when the switch asks for another one, and copies it back when switched off', async () => {
      const { fake } = setUp({ driveType: 2 });
      const { page, map } = await open(fake);
      await tapAt(page, fake, map, ZURICH_HB);
      page.differentDestination(true);
      expect(page.form.destination_address).toBe('');
      expect(page.form.destination_lat).toBe('');
      expect(page.dataValid()).toBe(false);
      page.differentDestination(false);
      expect(page.form.destination_lat).toBe(ZURICH_HB.lat);
      expect(page.dataValid()).toBe(true);
      expect(page.activePoint()).toBe(1);
    });

    // The switch removes the drop-off input and later draws a new one, so suggestions attached to
    // the earlier element are of no use. The second round proves that they are attached afresh.
    it('gives the drop-off field drawn again by the switch place suggestions, each time it is turned on', async () => {
      // shouldAdvanceTime lets the faked timeouts also run along with real time; otherwise the
      // settle call inside open would never finish.
      vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
      try {
        const { fake } = setUp({ driveType: 2 });
        const { fixture, page } = await open(fake);
        const destinationField = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('[data-point=destination] input');
        for (let round = 1; round <= 2; round++) {
          page.differentDestination(true);
          fixture.detectChanges();
          // Runs work that was put off by a timeout until the new field was drawn, before the test
          // looks for its suggestions.
          vi.runOnlyPendingTimers();
          const field = destinationField()!;
          // Matched by the element itself, so suggestions left over from the previous round's
          // input cannot pass.
          const suggestions = fake.autocompletes.find((entry) => entry.input === field);
          expect(suggestions, `round ${round}`).toBeDefined();
          const place = { geometry: { location: fake.latLng(AIRPORT.lat, AIRPORT.lng) }, address_components: GEOCODED[0].address_components };
          suggestions!.choose(place, `Zurich Airport ${round}`);
          expect(page.form).toMatchObject({ destination_address: `Zurich Airport ${round}`, destination_source: 1, destination_lat: AIRPORT.lat });
          page.differentDestination(false);
          fixture.detectChanges();
          expect(destinationField()).toBeNull();
        }
      } finally {
        // Restored in a finally block, so a failed expectation does not leave later tests with
        // fake timers.
        vi.useRealTimers();
      }
    });
  });

  // One pick-up tap is enough to ask for prices. At disposal the request covers a single hour, 60
  // minutes; for a transfer both fields are undefined.
  it.each([
    [2, { only_time_prices: true, stop_minutes: 60 }],
    [1, { only_time_prices: undefined, stop_minutes: undefined }],
  ])('prices the route for the price list of drive type %i by the hour only at disposal', async (driveType, expected) => {
    const { fake, requests } = setUp({ driveType });
    const { page, map } = await open(fake);
    await tapAt(page, fake, map, ZURICH_HB);
    await page.pricelistShow();
    // The mock is declared without parameters, so its recorded calls need a cast before the first
    // argument can be read.
    const record = (requests.classPricelist.mock.calls as unknown as [TransferData][])[0][0];
    expect({ only_time_prices: record.only_time_prices, stop_minutes: record.stop_minutes }).toEqual(expected);
    expect(record.pickup_lat).toBe(ZURICH_HB.lat);
  });

  describe('leaving for the next step', () => {
    afterEach(() => vi.useRealTimers());

    // The table sets a ride for now against a ride for later: request type 1 goes straight to the
    // classes with a null pick-up time, and type 2 goes to the date step with a default time.
    it.each([
      { name: 'Book now', press: (p: TransferAddMapPage) => p.booknow(), route: '/transfer-add-class', request_type_id: 1, pickup_datetime: null },
      {
        name: 'Pre-Booking',
        press: (p: TransferAddMapPage) => p.prebooking(),
        route: '/transfer-add-datetime',
        request_type_id: 2,
        // Ten minutes before midnight on the 29th of February: the next day at three.
        pickup_datetime: expect.stringMatching(/^2028-03-01T15:00:00[+-]\d\d:\d\d$/),
      },
    ])('$name stores a valid form in the draft and moves on', async ({ press, route, request_type_id, pickup_datetime }) => {
      // Date alone is faked, because open and tapAt rely on real timeouts. It is set before the
      // page exists, so each reading of the clock sees the leap-day evening.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2028, 1, 29, 23, 50));
      const { fake, nav, requests } = setUp();
      const { page, map } = await open(fake);
      await tapAt(page, fake, map, ZURICH_HB);
      page.setActivePoint(2);
      await tapAt(page, fake, map, AIRPORT);
      press(page);
      expect(nav.navigateForward).toHaveBeenCalledWith(route, { animation: expect.any(Function) });
      expect(requests.getTransferData()).toBe(page.data);
      expect(page.data).toMatchObject({
        service_type_id: 1,
        drive_type_id: 1,
        request_type_id,
        pickup_datetime,
        pickup_lat: ZURICH_HB.lat,
        destination_lat: AIRPORT.lat,
      });
      // Tests for the key itself, since an expectation of undefined would not tell a missing key
      // from one that is present but empty.
      expect('only_time_prices' in page.data).toBe(false);
    });

    // The default time fills in only where the draft has none. Booking for now then replaces the
    // date and time texts too, so no trace of 1 May 2030 stays in the draft.
    it('keeps a pre-booking time chosen earlier, and a later Book now empties it', async () => {
      const { fake } = setUp();
      const { page } = await open(fake);
      page.data.pickup_datetime = '2030-05-01T09:30:00+02:00';
      page.prebooking();
      expect(page.data.pickup_datetime).toBe('2030-05-01T09:30:00+02:00');
      page.booknow();
      expect(page.data).toMatchObject({ pickup_datetime: null, pickup_date_str: 'orv_request_today', pickup_time_str: 'orv_request_asap' });
    });

    // Leaving by another way than the buttons skips their checks, so that half-typed text is still
    // there later. The menu's swipe gesture must be on again by the time the screen is left.
    it('stores even an incomplete form when the passenger leaves otherwise', async () => {
      const { fake, requests, menu } = setUp();
      const { page } = await open(fake);
      page.addressChange(1, 'Zur');
      page.ionViewWillLeave();
      expect(requests.getTransferData()).toBe(page.data);
      expect(page.data.pickup_address).toBe('Zur');
      expect(menu.swipeGesture).toHaveBeenLastCalledWith(true);
    });
  });

  // Covers both points and both form layouts. The at-disposal row also checks that a favourite
  // passes through the same copying to the drop-off as a map tap does.
  it.each([
    { name: 'a transfer drop-off', driveType: undefined, point: 2 as const, copied: false },
    { name: 'an at-disposal pick-up, copied to the drop-off', driveType: 2, point: 1 as const, copied: true },
  ])('takes $name from a chosen favourite address', async ({ driveType, point, copied }) => {
    const { fake } = setUp({ driveType });
    const { page, map } = await open(fake);
    // Mixes types on purpose for the checks below: lat is a string and must reach the form as a
    // number, while country_id is a number and must become "41". The source of 1 stored here must
    // not be taken over; the form marks a favourite with 4.
    const office = {
      id: 9,
      name: 'Office',
      address: 'Paradeplatz 8, 8001 Zürich',
      object_name: 'Bank',
      street_no: '8 Paradeplatz',
      zip: '8001',
      city: 'Zürich',
      country_id: 41,
      lat: '47.36983',
      lng: 8.53906,
      source: 1,
    };
    const modals = TestBed.inject(Modals) as unknown as { create: ReturnType<typeof vi.fn> };
    // Replaces the modal from setUp with one that closes at once and returns the office, so
    // favoriteChoose can be awaited to its end.
    modals.create.mockResolvedValue({ present: vi.fn(), onWillDismiss: () => Promise.resolve({ data: office }) });
    await page.favoriteChoose(point);
    // The form names its fields by point, so one prefix lets the same expectation check either.
    const p = point === 1 ? 'pickup_' : 'destination_';
    expect(page.form).toMatchObject({
      [`${p}address`]: office.address,
      [`${p}object_name`]: 'Bank',
      [`${p}zip`]: '8001',
      [`${p}country_id`]: '41',
      [`${p}country`]: 'Switzerland',
      [`${p}lat`]: 47.36983,
      [`${p}lng`]: 8.53906,
      [`${p}source`]: 4,
    });
    expect(map.center).toEqual({ lat: 47.36983, lng: 8.53906 });
    expect(fake.markers.some((m) => m.position?.lat() === 47.36983)).toBe(true);
    // The copied drop-off gets source 2, not the 4 of the favourite it came from. For a transfer
    // the other point must stay empty.
    if (copied) expect(page.form).toMatchObject({ destination_address: office.address, destination_lat: 47.36983, destination_source: 2 });
    else expect(page.form.pickup_lat).toBe('');

    // Closing the list without a choice changes nothing.
    modals.create.mockResolvedValue({ present: vi.fn(), onWillDismiss: () => Promise.resolve({}) });
    // A shallow copy is taken first, because the page may change the same form object and the
    // comparison would then prove nothing.
    const before = { ...page.form };
    await page.favoriteChoose(point);
    expect(page.form).toEqual(before);
  });

  describe('with a maps library still loading', () => {
    // Timeouts and the clock are both faked, so the wait for the library can be stepped through
    // without real delay.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    // Takes the place of open here, because settle would hang on the faked setTimeout. The port
    // must report the library as not loaded before the page is entered; notice looks the element
    // up anew on each call, since it comes and goes.
    function enter(port: FakeMapsPort) {
      port.loaded = false;
      const fixture = TestBed.createComponent(TransferAddMapPage);
      fixture.detectChanges();
      fixture.componentInstance.ionViewDidEnter();
      const notice = () => (fixture.nativeElement as HTMLElement).querySelector('.map-unavailable');
      return { fixture, page: fixture.componentInstance, notice };
    }

    it('draws the map as soon as the library is there', async () => {
      const { fake } = setUp();
      const port = TestBed.inject(MapsPort) as FakeMapsPort;
      const { fixture, page } = enter(port);
      vi.advanceTimersByTime(5_000);
      expect(fake.maps).toHaveLength(0);
      // Awaited, so that the page's reaction to the arrival has run before the map is counted.
      await port.arrive();
      expect(fake.maps).toHaveLength(1);
      // With the map drawn, the timer for giving up must be gone too; otherwise it could still
      // report the map as unavailable.
      expect(vi.getTimerCount()).toBe(0);
      // Coming back to the screen builds no second map.
      page.ionViewDidEnter();
      vi.advanceTimersByTime(1_000);
      fixture.detectChanges();
      expect(fake.maps).toHaveLength(1);
      // A plain transfer has two address fields, and entering again must not attach a second set
      // of suggestions to them.
      expect(fake.autocompletes).toHaveLength(2);
    });

    // The two steps stand on either side of the limit: after 14 s there is no notice, and after 14
    // + 1.5 = 15.5 s it is shown.
    it('says the map is unavailable after 15 s, and tries again when the screen is entered again', () => {
      const { fake } = setUp();
      const port = TestBed.inject(MapsPort) as FakeMapsPort;
      const { fixture, page, notice } = enter(port);
      vi.advanceTimersByTime(14_000);
      fixture.detectChanges();
      expect(notice()).toBeNull();
      vi.advanceTimersByTime(1_500);
      fixture.detectChanges();
      expect(notice()?.textContent).toBe('orv_map_unavailable');

      // Once the page has given up, a library that turns up later is not noticed by itself, even
      // after another minute. Entering the screen again finds it loaded and draws the map at once,
      // which also removes the notice.
      port.loaded = true;
      vi.advanceTimersByTime(60_000);
      expect(fake.maps).toHaveLength(0);
      page.ionViewDidEnter();
      fixture.detectChanges();
      expect(fake.maps).toHaveLength(1);
      expect(notice()).toBeNull();
    });

    // Destroying the page must end both ways of waiting: no timer remains, and the library's later
    // arrival builds no map for a screen that is gone.
    it('stops waiting when the screen goes', async () => {
      const { fake } = setUp();
      const port = TestBed.inject(MapsPort) as FakeMapsPort;
      const { fixture } = enter(port);
      vi.advanceTimersByTime(1_000);
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      await port.arrive();
      expect(fake.maps).toHaveLength(0);
    });
  });

  it('follows the device, and ends every listener when the screen goes', async () => {
    const { fake } = setUp({ position: { latitude: 47.4, longitude: 8.5 } });
    const bus = TestBed.inject(EventBus);
    // Other parts may already listen on the bus, so the counts are compared with this starting
    // value and not with zero.
    const before = bus.listenerCount('location:position-changed');
    // Opening and destroying the page repeatedly makes even one listener left behind per visit
    // show up, both in the count after each round and in the total at the end.
    for (let i = 0; i < 20; i++) {
      const { fixture, map } = await open(fake);
      expect(bus.listenerCount('location:position-changed')).toBe(before + 1);
      // The map starts at 47.4, 8.5 and has to move to the published position, which proves that
      // the page's listener is connected and not merely counted.
      bus.publish('location:position-changed', { coords: { latitude: 47.41, longitude: 8.51 }, timestamp: 0 });
      expect(map.center).toEqual({ lat: 47.41, lng: 8.51 });
      fixture.destroy();
      expect(bus.listenerCount('location:position-changed')).toBe(before);
    }
    // The fake library keeps its own set of listeners, apart from the bus, and that must be empty
    // as well after the last round.
    expect(fake.listeners.size).toBe(0);
  });
});
