/*
 * Tests two separate parts of the app provider: how position reports become stored locations and
 * bus events, and how a handshake answer of unknown shape becomes a record of texts. The position
 * tests drive the provider through the fake port and write down the events in order of arrival.
 * The handshake tests call the reader directly and need no injector.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform, FakePositionPort } from '../../platform/testing/fakes';
import { PositionPort } from '../../platform/position';
import { Logger } from '../logger/logger';
import { ApiClient } from '../user-interceptor/api-client';
import { AppProvider, readInitAnswer } from './app';
import { EventBus } from './event-bus';

describe('AppProvider position tracking', () => {
  let app: AppProvider;
  let positions: FakePositionPort;
  // One array serves all tests here, since the subscribers push into it; it is emptied before each
  // test.
  const events: string[] = [];

  beforeEach(() => {
    events.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: ApiClient, useValue: {} },
        { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
      ],
    });
    app = TestBed.inject(AppProvider);
    positions = TestBed.inject(PositionPort) as FakePositionPort;
    const bus = TestBed.inject(EventBus);
    bus.subscribe('location:position-changed', (r) => events.push(`changed ${r.coords.latitude}`));
    bus.subscribe('location:new-position', (r) => events.push(`new ${r.coords.latitude}`));
    // Must come before any report, as the fake port passes reports only to a listener that a watch
    // has registered.
    app.startLocationWatch();
  });

  const report = (latitude: number, longitude: number) =>
    positions.report({
      coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: 1,
    });

  it('falls back to the centre location until a report arrives', () => {
    // Passing false turns the fallback off, which tells a real position from the default one.
    expect(app.getLocation(false)).toBeUndefined();
    const fallback = app.getLocation();
    expect(fallback.coords).toEqual({
      latitude: 47.37748,
      longitude: 8.5389,
      heading: 0,
      accuracy: null,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
    });
  });

  it('publishes a change only when the position moves at the fifth decimal, and drops failed reports', () => {
    // The second report still rounds to 47.37748 and 8.53890, so it yields only a 'new' event. The
    // third is a failure and yields none. The fourth rounds to 47.37749 and yields both, with
    // 'changed' first.
    report(47.37748, 8.5389);
    report(47.3774801, 8.5389004);
    positions.report({ code: 3, message: 'timeout' });
    report(47.37749, 8.5389004);
    expect(events).toEqual(['changed 47.37748', 'new 47.37748', 'new 47.3774801', 'changed 47.37749', 'new 47.37749']);
    const stored = app.getLocation(false)!;
    expect(stored.coords.latitude).toBe(47.37749);
    // The report carried timestamp 1, so the stored location has to bear a different, later time.
    expect(stored.timestamp).toBeGreaterThan(1);
  });
});

describe('handshake answers as read', () => {
  // The answer when nothing usable was read: every member is present as an empty text, and each
  // case overrides what it expects to be filled.
  const none = { status: '', error_message: '', session_id: '', minimal: '', latest: '', gak: '' };
  // Numbers are accepted for the versions only: 1.5 becomes '1.5', while a session_id of 42 or a
  // status of 1 reads as ''. Texts keep their outer spaces, as the refusal case shows.
  it.each([
    [
      'every member as text',
      { status: 'OK', session_id: 'abc-1', minimal: '1.2.0', latest: '1.4', gak: 'KEY' },
      { ...none, status: 'OK', session_id: 'abc-1', minimal: '1.2.0', latest: '1.4', gak: 'KEY' },
    ],
    ['versions as numbers', { status: 'OK', minimal: 2, latest: 1.5 }, { ...none, status: 'OK', minimal: '2', latest: '1.5' }],
    ['members missing', { status: 'OK' }, { ...none, status: 'OK' }],
    [
      'a refusal with the reason',
      { status: 'NOOK', error_message: ' Maintenance until 6 ' },
      { ...none, status: 'NOOK', error_message: ' Maintenance until 6 ' },
    ],
    [
      'a session, a key or a version of the wrong type',
      { status: 'OK', session_id: 42, gak: { key: 'x' }, minimal: { v: 2 }, latest: ['3'] },
      { ...none, status: 'OK' },
    ],
    ['a status as a number', { status: 1 }, none],
    ['no record at all', '<html>Service unavailable</html>', none],
    ['nothing', null, none],
  ])('%s', (_case, answer, expected) => {
    expect(readInitAnswer(answer)).toEqual(expected);
  });
});
