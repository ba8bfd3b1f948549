/*
 * Sends load and error events by hand to the script element the loader adds, and checks how its
 * promise settles.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ScriptLoader } from './script-loader';

const SRC = 'http://maps.test/api/js?libraries=places&key=k1';

describe('ScriptLoader', () => {
  // Both cases use the same SRC, so a leftover element would be found instead of the new one.
  afterEach(() => document.head.querySelectorAll('script').forEach((s) => s.remove()));

  it.each([
    { event: 'load', outcome: 'loaded' },
    { event: 'error', outcome: 'failed' },
  ])("settles only when the script's $event event comes, as $outcome", async ({ event, outcome }) => {
    let settled = 'pending';
    const load = new ScriptLoader().load(SRC).then(
      () => (settled = 'loaded'),
      () => (settled = 'failed'),
    );
    const script = [...document.head.querySelectorAll('script')].find((s) => s.getAttribute('src') === SRC);
    expect(script).toBeDefined();
    // One microtask turn: a promise already settled would have changed `settled` by now.
    await Promise.resolve();
    expect(settled).toBe('pending');

    script!.dispatchEvent(new Event(event));
    await load;
    expect(settled).toBe(outcome);
  });
});
