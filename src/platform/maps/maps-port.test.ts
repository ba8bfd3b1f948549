/*
 * Checks that the maps port requests its script a single time and that `arrived` is fulfilled once
 * that load ends, even when it fails.
 */
import { describe, expect, it } from 'vitest';

import { FakeScriptLoader } from '../testing/maps.fake';
import { GlobalMapsPort } from './maps-port';

const SRC = 'http://maps.test/api/js?libraries=places&key=k1';

describe('GlobalMapsPort', () => {
  it.each([
    { script: 'loads', came: true },
    { script: 'fails', came: false },
  ])('adds the library once however often asked, and has arrived once its script $script', async ({ came }) => {
    const scripts = new FakeScriptLoader();
    let ended = false;
    scripts.outcome = came ? Promise.resolve() : Promise.reject(new Error('gone'));
    const port = new GlobalMapsPort(scripts);
    void port.arrived.then(() => (ended = true));
    // Gives the callback above its turn: had `arrived` been fulfilled before `load`, `ended` would
    // be true by now.
    await Promise.resolve();
    expect(ended).toBe(false);

    port.load(SRC);
    port.load(SRC);
    await port.arrived;
    expect(ended).toBe(true);
    expect(scripts.loaded).toEqual([SRC]);
  });
});
