/*
 * Drives the preloading strategy by hand: a router with blank screens supplies the current
 * address, and each load callback records its path instead of fetching code. Fake timers carry the
 * strategy through its transition delay and its wait for idle, so a test decides how much time has
 * passed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';

import { EventBus } from '../providers/app/event-bus';
import { Utils } from '../providers/utils/utils';
import { NextStepPreloading } from './next-step-preloading';

@Component({ template: '' })
class Blank {}

const SCREENS = ['home', 'login', 'main', 'transfer-add-map', 'transfer-add-class', 'transfer-add-options', 'transfer-detail'];

describe('NextStepPreloading', () => {
  // The table is a chunk of its own; loading a module takes real time, which fake timers do not advance.
  beforeAll(() => import('./next-screens'));

  beforeEach(() => {
    vi.useFakeTimers();
    Utils.APP_INITIALIZED = true;
    TestBed.configureTestingModule({ providers: [provideRouter(SCREENS.map((path) => ({ path, component: Blank })))] });
  });

  afterEach(() => {
    vi.useRealTimers();
    // The flag is static and outlives the TestBed, so it is put back here.
    Utils.APP_INITIALIZED = false;
  });

  /** Stands on `top` and lets the strategy decide for each of `asked`; resolves with those it loaded. */
  async function preloadFrom(top: string, asked: string[], wait = 3000): Promise<string[]> {
    await TestBed.inject(Router).navigateByUrl(`/${top}`);
    const strategy = TestBed.inject(NextStepPreloading);
    const loaded: string[] = [];
    // load runs only once the returned observable is subscribed to, which is the router's part in
    // the app.
    for (const path of asked) strategy.preload({ path }, () => (loaded.push(path), of(true))).subscribe();
    // The default 3000 ms exceeds the 400 ms transition plus the idle wait's limit of 2000 ms.
    await vi.advanceTimersByTimeAsync(wait);
    return loaded;
  }

  // The result is the overlap of the table's entry with the paths asked about: transfer-add-map
  // also leads to transfer-add-datetime, but that is not asked for.
  it.each([
    { top: 'transfer-add-map', loads: ['transfer-add-class'] },
    { top: 'transfer-add-class', loads: ['transfer-add-options'] },
    { top: 'transfer-add-options', loads: ['transfer-detail'] },
    { top: 'main', loads: ['transfer-add-map'] },
    { top: 'home', loads: [] },
  ])('on $top fetches $loads and nothing else', async ({ top, loads }) => {
    const asked = ['login', 'main', 'transfer-add-map', 'transfer-add-class', 'transfer-add-options', 'transfer-detail'];
    expect(await preloadFrom(top, asked)).toEqual(loads);
  });

  it('waits until the screen has come in', async () => {
    expect(await preloadFrom('transfer-add-class', ['transfer-add-options'], 100)).toEqual([]);
  });

  it('fetches nothing before start-up has finished, then goes ahead', async () => {
    // Must be cleared before the first preload call, because the strategy reads the flag once and
    // keeps the resulting promise.
    Utils.APP_INITIALIZED = false;
    await TestBed.inject(Router).navigateByUrl('/main');
    const strategy = TestBed.inject(NextStepPreloading);
    const loaded: string[] = [];
    strategy.preload({ path: 'transfer-add-map' }, () => (loaded.push('transfer-add-map'), of(true))).subscribe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded).toEqual([]);
    // No second preload call is needed: the one made above is still waiting on this event.
    TestBed.inject(EventBus).publish('app:initialized', Date.now());
    await vi.advanceTimersByTimeAsync(3000);
    expect(loaded).toEqual(['transfer-add-map']);
  });
});
