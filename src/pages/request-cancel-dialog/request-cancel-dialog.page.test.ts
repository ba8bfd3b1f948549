/*
 * Checks that the cancel dialog sends the reason, closes only on an accepted answer and otherwise
 * stays open. `open` replaces the providers with stubs and returns them with the page, so a case
 * prepares the server's answers beforehand, taps a button and then looks at which stub was called.
 */
import { TestBed } from '@angular/core/testing';

import { Modals } from '../../providers/app/modals';
import { RequestProvider } from '../../providers/request/request';
import { TranslationProvider } from '../../providers/translation/translation';
import { Utils } from '../../providers/utils/utils';
import { RequestCancelDialogPage } from './request-cancel-dialog.page';

/**
 * A timer runs after the promise callbacks already queued, so an answer that has resolved is fully
 * handled when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(answers: Promise<unknown>[]) {
  const modals = { dismiss: vi.fn() };
  // Hands out the prepared answers one per call. When none is left, the promise stays pending for
  // good, which plays a request that gets no answer.
  const requests = { requestCancel: vi.fn(() => answers.shift() ?? new Promise(() => undefined)) };
  const utils = { showServerErrors: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: modals },
      { provide: RequestProvider, useValue: requests },
      { provide: Utils, useValue: utils },
      { provide: TranslationProvider, useValue: { revision: 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(RequestCancelDialogPage);
  // Assigned before the first change detection, as an input of a modal would be. The number 42 is
  // expected as the text "42" in the request.
  Object.assign(fixture.componentInstance, { transferID: 42 });
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const tap = async (test: string) => {
    root.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
    await settle();
  };
  return { page: fixture.componentInstance, modals, requests, utils, tap };
}

describe('RequestCancelDialogPage', () => {
  it('cancels with the reason and hands the accepted answer back', async () => {
    const accepted = { status: 'OK', request_id: 42 };
    const { page, modals, requests, tap } = open([Promise.resolve(accepted)]);
    page.typed('Flight cancelled');
    await tap('discard');
    expect(requests.requestCancel).toHaveBeenCalledWith('42', 'Flight cancelled');
    expect(modals.dismiss).toHaveBeenCalledWith(accepted);
  });

  // The second tap happens without typing again, so it proves that the refusal kept the reason.
  // Two answers are queued, one for each tap.
  it('shows a refusal and stays open with the reason, so a second try sends it again', async () => {
    const refusal = { status: 'NOOK', error_message: 'The ride has started.', errors: { request_id: 'Too late.' } };
    const { page, modals, requests, utils, tap } = open([Promise.resolve(refusal), Promise.resolve({ status: 'OK' })]);
    page.typed('Ill');
    await tap('discard');
    expect(utils.showServerErrors).toHaveBeenCalledWith(refusal);
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(page.comment).toBe('Ill');
    await tap('discard');
    expect(requests.requestCancel).toHaveBeenNthCalledWith(2, '42', 'Ill');
    expect(modals.dismiss).toHaveBeenCalledWith({ status: 'OK' });
  });

  // The reason is optional. With the answer still pending, neither the closing nor the error
  // display may happen.
  it('sends an empty reason, and stays open without a message when no answer comes', async () => {
    const { modals, requests, utils, tap } = open([]);
    await tap('discard');
    expect(requests.requestCancel).toHaveBeenCalledWith('42', '');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(utils.showServerErrors).not.toHaveBeenCalled();
  });

  it('closes with nothing on Close, sending nothing', async () => {
    const { modals, requests, tap } = open([]);
    await tap('close');
    // Called without an argument, which lets the opener tell a plain close from a cancellation
    // that hands back its answer.
    expect(modals.dismiss).toHaveBeenCalledWith();
    expect(requests.requestCancel).not.toHaveBeenCalled();
  });
});
