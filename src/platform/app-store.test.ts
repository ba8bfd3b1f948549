/*
 * Checks which store address each platform gets, and that the configured App Store id counts only
 * when it consists of digits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setAppStoreId, storeAddress } from './app-store';

describe('storeAddress', () => {
  // The id lives in a module variable, so without this reset one case's id would leak into the
  // next.
  afterEach(() => setAppStoreId(''));

  it.each([
    ['android', '', 'market://details?id=ch.example.passenger'],
    ['ios', '1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['ios', '', 'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=Passenger'],
    ['web', '1234567890', 'https://play.google.com/store/apps/details?id=ch.example.passenger'],
  ])('on %s with App Store id "%s" opens %s', (platform, appStoreId, address) => {
    setAppStoreId(appStoreId);
    expect(storeAddress(platform, 'ch.example.passenger')).toBe(address);
  });

  it('takes no App Store id that is not a number, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setAppStoreId('ch.example.passenger');
    // The rejected id is stored as empty, which selects the search address.
    expect(storeAddress('ios', 'ch.example.passenger')).toContain('MZSearch.woa');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
