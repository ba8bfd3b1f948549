/*
 * Checks that calls changing the menu wait for load() and then reach the base controller in the
 * order made. Its methods are replaced by recorders, so the list shows what got through and when.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';

import { LazyMenuController } from './lazy-menu';

describe('LazyMenuController', () => {
  it('holds the calls made before the menu is defined and passes them on in order once it is', async () => {
    const base = MenuController.prototype;
    const calls: string[] = [];
    vi.spyOn(base, 'enable').mockImplementation(async (on: boolean) => void calls.push(`enable ${on}`));
    vi.spyOn(base, 'swipeGesture').mockImplementation(async (on: boolean) => void calls.push(`swipe ${on}`));
    vi.spyOn(base, 'close').mockImplementation(async () => (calls.push('close'), true));
    const menu = TestBed.inject(LazyMenuController);

    const made = [menu.enable(false), menu.swipeGesture(true), menu.close()];
    // A zero timeout fires after the pending promise callbacks, so a call that did not wait would
    // be recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);

    await menu.load();
    await Promise.all(made);
    expect(calls).toEqual(['enable false', 'swipe true', 'close']);
    expect(customElements.get('ion-menu')).toBeDefined();

    await menu.enable(true);
    expect(calls.at(-1)).toBe('enable true');
  });
});
