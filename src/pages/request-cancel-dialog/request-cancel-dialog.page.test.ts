/*
 * Checks the dialog that cancels a request: which id and reason it sends, and when it closes with
 * the server's answer or stays open. `open` builds the dialog on mocks and takes a queue of
 * answers, one for each tap on the discard button. `tap` clicks and then waits, so promise
 * callbacks have run before a test looks at the mocks.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { Modals } from '../../providers/app/modals';
import { RequestProvider } from '../../providers/request/request';
import { TranslationProvider } from '../../providers/translation/translation';
import { Utils } from '../../providers/utils/utils';
import { RequestCancelDialogPage } from './request-cancel-dialog.page';

/**
 * A timer fires only after the promise callbacks already queued, so one wait covers a whole chain
 * of resolved answers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open(answers: Promise<unknown>[]) {
  const modals = { dismiss: vi.fn() };
  // Each call takes the next answer from the queue. Once it is empty the promise never settles,
  // which plays a server that does not reply.
  const requests = { requestCancel: vi.fn(() => answers.shift() ?? new Promise(() => undefined)) };
  const utils = { showServerErrors: vi.fn() };
  // `onDidDismiss` resolves at once, as if the user had closed the confirmation straight away.
  // Without that, code waiting for the alert to close would hang.
  const alert = { present: vi.fn(() => Promise.resolve()), onDidDismiss: vi.fn(() => Promise.resolve({})) };
  const alerts = { create: vi.fn((_options: Record<string, unknown>) => Promise.resolve(alert)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: modals },
      { provide: RequestProvider, useValue: requests },
      { provide: Utils, useValue: utils },
      { provide: AlertController, useValue: alerts },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(RequestCancelDialogPage);
  // Set before the first `detectChanges`, so the dialog has its id when it is first drawn. The
  // number 42 is expected as the text '42' in the calls below.
  fixture.componentRef.setInput('transferID', 42);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const tap = async (test: string) => {
    root.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
    await settle();
  };
  return { page: fixture.componentInstance, fixture, root, modals, requests, utils, alerts, tap };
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

  // The last column is the text the alert should show. An empty `message` falls back to the
  // catalogue key, which the mocked translation returns unchanged.
  it.each([
    [
      "the server's words",
      'Your booking is cancelled; 600 points are back on your member card.',
      'Your booking is cancelled; 600 points are back on your member card.',
    ],
    ['the catalogue text when the server says nothing', '', 'orv_request_cancelled_message'],
  ])('confirms a done cancellation with %s before handing the answer back', async (_case, message, shown) => {
    const accepted = { status: 'OK', message };
    const { modals, alerts, tap } = open([Promise.resolve(accepted)]);
    await tap('discard');
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(alerts.create.mock.calls[0][0]).toMatchObject({ header: 'orv_request_cancelled_title', message: shown });
    // The answer goes back to the opener also when a confirmation was shown in between.
    expect(modals.dismiss).toHaveBeenCalledWith(accepted);
  });

  it('says what cancelling costs when the ride tells it, and nothing when it does not', () => {
    const shown = open([]);
    shown.fixture.componentRef.setInput('terms', 'Cancelling this ride costs nothing.');
    shown.fixture.detectChanges();
    expect(shown.root.querySelector('[data-test=cancel-terms]')?.textContent?.trim()).toBe('Cancelling this ride costs nothing.');
    // With empty terms the element has to be gone from the DOM, not just blank, hence the check
    // for null.
    shown.fixture.componentRef.setInput('terms', '');
    shown.fixture.detectChanges();
    expect(shown.root.querySelector('[data-test=cancel-terms]')).toBeNull();
  });

  it('shows a refusal and stays open with the reason, so a second try sends it again', async () => {
    const refusal = { status: 'NOOK', error_message: 'The ride has started.', errors: { request_id: 'Too late.' } };
    // Two queued answers: the first tap meets the refusal, the second the acceptance.
    const { page, modals, requests, utils, tap } = open([Promise.resolve(refusal), Promise.resolve({ status: 'OK' })]);
    page.typed('Ill');
    await tap('discard');
    expect(utils.showServerErrors).toHaveBeenCalledWith(refusal);
    expect(modals.dismiss).not.toHaveBeenCalled();
    // The typed reason has to survive the refusal, because the second tap sends it again without
    // any new typing.
    expect(page.comment()).toBe('Ill');
    await tap('discard');
    expect(requests.requestCancel).toHaveBeenNthCalledWith(2, '42', 'Ill');
    expect(modals.dismiss).toHaveBeenCalledWith({ status: 'OK' });
  });

  it('sends an empty reason, and stays open without a message when no answer comes', async () => {
    // With no answer queued the call stays pending, so neither the accepting nor the refusing path
    // may run.
    const { modals, requests, utils, tap } = open([]);
    await tap('discard');
    expect(requests.requestCancel).toHaveBeenCalledWith('42', '');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(utils.showServerErrors).not.toHaveBeenCalled();
  });

  it('closes with nothing on Close, sending nothing', async () => {
    const { modals, requests, tap } = open([]);
    await tap('close');
    // Called without arguments, so the opener receives no answer and can tell closing from a
    // cancellation that went through.
    expect(modals.dismiss).toHaveBeenCalledWith();
    expect(requests.requestCancel).not.toHaveBeenCalled();
  });
});
