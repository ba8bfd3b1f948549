/*
 * Opens the detail page for the driver with ID 4 and checks the request, the picture, a personal
 * data row and the vehicle lines in the DOM. The raw record goes through the real reading
 * function, so the test covers the way from the server's form to the screen.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { NetworkProvider, readFavoriteDriverRecord } from '../../providers/network/network';
import { TranslationProvider } from '../../providers/translation/translation';
import { FavoriteDriverDetailPage } from './favorite-driver-detail.page';

describe('FavoriteDriverDetailPage', () => {
  it('asks for the driver of its ID and shows the personal data and each vehicle with its luggage', async () => {
    // Deliberately uneven: the vehicles are an object with arbitrary keys and not an array,
    // persons comes once as a number and once as a string, and the second vehicle has no small
    // luggage.
    const record = {
      status: 'OK',
      image_data: 'abc',
      salutation: 'Mr.',
      firstname: 'Luca',
      surename: 'Meier',
      mobile: '+41 79 555 11 01',
      email: 'luca.meier@example.com',
      vehicles: {
        a: { class: 'BUSINESS', model: 'E-Class', persons: 4, luggage_big: 2, luggage_small: 1 },
        b: { class: 'FIRST', model: '7 Series', persons: '3', luggage_big: 3 },
      },
    };
    const network = { favoriteDriverDetail: vi.fn(() => Promise.resolve(readFavoriteDriverRecord(record))) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { pop: vi.fn(), navigateRoot: vi.fn() } },
        { provide: NetworkProvider, useValue: network },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ ID: '4' }) } } },
        { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (k: string) => k } },
      ],
    });
    const fixture = TestBed.createComponent(FavoriteDriverDetailPage);
    // The page requests its record in the constructor, so the answer has to settle first; the
    // change detection that follows then renders the filled signals.
    await fixture.whenStable();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(network.favoriteDriverDetail).toHaveBeenCalledWith('4');
    // The record carries bare base64 text; the data URL prefix for a JPEG is added on the way to
    // the image.
    expect(root.querySelector('.picture img')?.getAttribute('src')).toBe('data:image/jpeg;base64,abc');
    expect(root.querySelector('[data-field=surename] h3')?.textContent).toBe('Meier');
    const vehicles = [...root.querySelectorAll('[data-test=vehicle]')];
    expect(vehicles.map((v) => v.querySelector('h2')?.textContent)).toEqual(['BUSINESS', 'FIRST']);
    // Two big and one small piece read "2 + 1"; without a small count the text is just "3", with
    // no dangling plus sign.
    expect(vehicles.map((v) => v.querySelector('[data-test=luggage]')?.textContent)).toEqual(['2 + 1', '3']);
    // The number 4 and the string "3" both end up as plain text.
    expect(vehicles.map((v) => v.querySelector('[data-test=persons]')?.textContent)).toEqual(['4', '3']);
  });
});
