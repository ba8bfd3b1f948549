/*
 * Runs the controller against a real router with two empty screens and reads the resulting address
 * after each navigation. It is provided under the `NavController` token, as in the application, so
 * the tests call it the way screens do.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { FreshRootNavController } from './fresh-root';

@Component({ template: '' })
class Screen {}

describe('FreshRootNavController', () => {
  let nav: NavController;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'transfer-detail', component: Screen },
          { path: 'request-list', component: Screen },
        ]),
        { provide: NavController, useClass: FreshRootNavController },
        // The controller listens for the hardware back button; a listener left on the document would outlive the test.
        { provide: Platform, useValue: { backButton: { subscribeWithPriority: () => ({ unsubscribe: () => undefined }) } } },
      ],
    });
    // Each test gets a new controller, so its visit count starts again and the first root
    // navigation is `visit=1`.
    nav = TestBed.inject(NavController);
    router = TestBed.inject(Router);
  });

  it('gives every root navigation an address of its own, keeping path and query', async () => {
    await nav.navigateRoot('/request-list');
    const first = router.url;
    // The same address again: without the new number the router would see nothing to change and
    // keep the screen.
    await nav.navigateRoot('/request-list');
    expect([first, router.url]).toEqual(['/request-list;visit=1', '/request-list;visit=2']);

    await nav.navigateRoot('/transfer-detail', { queryParams: { requestReference: 'ABCD1234-XYZ' } });
    expect(router.url).toBe('/transfer-detail;visit=3?requestReference=ABCD1234-XYZ');
    // An array of commands takes its query while the address tree is built; the string form above
    // gets it from the options afterwards.
    await nav.navigateRoot(['/transfer-detail'], { queryParams: { transferID: '7' } });
    expect(router.url).toBe('/transfer-detail;visit=4?transferID=7');
  });

  it('leaves pushes as they are', async () => {
    await nav.navigateForward('/transfer-detail');
    expect(router.url).toBe('/transfer-detail');
  });
});
