/*
 * Table-driven checks of two functions that work from their arguments alone: the back key's target
 * at a root screen, and the route name within a URL.
 */
import { describe, expect, it } from 'vitest';

import { backFromRoot, routeOf } from './phone-start';

describe('the back key at the root of the stack', () => {
  // Each first screen is tried in both sign-in states: 'main' exits when signed in but leads to
  // /home when not.
  it.each([
    // route, signed in, where the key leads
    ['main', true, 'exit'],
    ['home', false, 'exit'],
    ['home', true, '/main'],
    ['main', false, '/home'],
    ['request-list', true, '/main'],
    ['profile', true, '/main'],
    ['transfer-add-map', true, '/main'],
    ['transfer-add-map', false, '/home'],
    ['login', false, '/home'],
    ['register', false, '/home'],
  ])('on %s (signed in: %s) leads to %s', (route, signedIn, target) => {
    expect(backFromRoot(route, signedIn)).toBe(target);
  });
});

describe('routeOf', () => {
  it.each([
    ['/main', 'main'],
    ['/transfer-detail?transferID=12', 'transfer-detail'],
    ['/transfer-add-map;drive_type=2', 'transfer-add-map'],
    ['/home#top', 'home'],
    ['/', ''],
  ])('%s is %s', (url, route) => {
    expect(routeOf(url)).toBe(route);
  });
});
