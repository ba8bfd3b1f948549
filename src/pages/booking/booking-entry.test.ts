/*
 * Checks that the four entry screens move on to the booking map by themselves, each with its own
 * drive type, and that they wait until their constructor has long returned.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { RequestAtDisposalPage } from '../request-at-disposal/request-at-disposal.page';
import { RequestDeliveryPage } from '../request-delivery/request-delivery.page';
import { RequestPickupdropoffPage } from '../request-pickupdropoff/request-pickupdropoff.page';
import { RequestTransferPage } from '../request-transfer/request-transfer.page';

describe('booking entry screens', () => {
  // The entry schedules its navigation with `setTimeout`; fake timers hold it back until the test
  // lets it run.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[Type<unknown>, number]>([
    [RequestTransferPage, 1],
    [RequestAtDisposalPage, 2],
    [RequestDeliveryPage, 3],
    [RequestPickupdropoffPage, 4],
  ])('%o makes the map the root with drive type %i, once its own navigation is over', (page, driveType) => {
    const nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
    TestBed.createComponent(page);
    // Fails if the constructor navigates directly, which would be during the entry's own
    // navigation.
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    vi.runAllTimers();
    // In the entry's place in the history, so Back leaves the map rather than landing on the entry again.
    expect(nav.navigateRoot.mock.calls).toEqual([['/transfer-add-map', { queryParams: { drive_type: driveType }, replaceUrl: true }]]);
    // A forward step would leave the entry on the stack beneath the map.
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
