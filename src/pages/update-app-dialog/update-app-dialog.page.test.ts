/*
 * Drives the dialog through its rendered page, with the modal provider replaced by a spy and the
 * API client and logger by stubs. The title is empty at first, the texts appear once the catalogue
 * is filled and its revision raised, and the two buttons then report their choice through the spy.
 */
import { TestBed } from '@angular/core/testing';

import { Modals } from '../../providers/app/modals';
import { Logger } from '../../providers/logger/logger';
import { ApiClient } from '../../providers/user-interceptor/api-client';
import { TranslationProvider } from '../../providers/translation/translation';
import { UpdateAppDialogPage } from './update-app-dialog.page';

describe('UpdateAppDialogPage', () => {
  it('shows its texts as soon as the catalogue arrives and closes with the choice', () => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: Modals, useValue: { dismiss } },
        { provide: ApiClient, useValue: {} },
        { provide: Logger, useValue: { log: () => undefined, log_error: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(UpdateAppDialogPage);
    fixture.detectChanges();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('ion-title')?.textContent).toBe('');

    const catalogue = TestBed.inject(TranslationProvider);
    catalogue.translations = {
      orv_update_app_title: 'Update available',
      orv_update_app_label: 'A new version is out.',
      orv_update_app_btn_ok: 'Update',
      orv_update_app_btn_cancel: 'Not now',
    };
    // Assigning the texts alone notifies nobody; the raised signal tells the OnPush view that it
    // has something new to draw.
    catalogue.revision.update((n) => n + 1);
    fixture.detectChanges();
    expect(page.querySelector('ion-title')?.textContent).toBe('Update available');
    expect(page.querySelector('p')?.textContent).toBe('A new version is out.');

    (page.querySelector('.update-cancel') as HTMLElement).click();
    (page.querySelector('.update-ok') as HTMLElement).click();
    // The spy closes nothing, so both buttons can be pressed in one run. Each inner array is one
    // call's arguments, in click order: cancel gives false, then ok gives true.
    expect(dismiss.mock.calls).toEqual([[false], [true]]);
  });
});
