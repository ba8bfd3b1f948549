/*
 * Checks the error dialog that `showServerErrors` opens, the reading of field messages, and where
 * the focus goes after a dialog. The dialog tests replace `Modals` with a stub that records what
 * it is asked to create, then build the real error page from those options and compare the record
 * it shows. The other two groups call plain functions, one on values and one on a small page built
 * in the document.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

// The app's dialog registry, as start-up fills it.
import '../../app/dialogs';
import { ErrorPage } from '../../pages/error/error.page';
import { provideFakePlatform } from '../../platform/testing/fakes';
import { DIALOGS } from '../app/dialogs';
import { Modals } from '../app/modals';
import { TranslationProvider } from '../translation/translation';
import { RequestFailures } from '../user-interceptor/request-failures';
import { fieldMessages } from './field-messages';
import { Utils, returnFocus } from './utils';

describe('showServerErrors', () => {
  // What the stub was asked to create, one entry for each dialog; the stub writes it and the tests
  // read it.
  const created: { component?: Type<unknown>; componentProps?: Record<string, unknown> }[] = [];

  beforeEach(() => {
    // Emptied in place, since the stub and `opened` hold on to this same array; leftovers would
    // break the checks on its length.
    created.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        {
          provide: Modals,
          useValue: {
            create: (options: (typeof created)[number]) => {
              created.push(options);
              const modal = document.createElement('ion-modal');
              // A bare element with two methods added: both resolve at once, the dismissal with an
              // empty result.
              return Promise.resolve(Object.assign(modal, { present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({}) }));
            },
          },
        },
        {
          provide: TranslationProvider,
          useValue: {
            revision: () => 1,
            translations: {},
            // A key other than these two gives "", as a missing translation would.
            translation: (key: string) =>
              ({ orv_server_errors_popup_title: 'Server errors', orv_validation_general_server_error: 'General Server Error' })[key] ?? '',
          },
        },
      ],
    });
  });

  /** The record the dialog shows, once the app's registry has loaded it and the modal has handed it its props. */
  const opened = async () => {
    // The dialog's code is loaded on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(created).toHaveLength(1), { timeout: 10_000 });
    const [{ component, componentProps }] = created;
    // The page is created by its class below, not from the recorded option, so this line is what
    // ties the two together.
    expect(component).toBe(ErrorPage);
    // As the toolkit hands them over: each prop through setInput.
    const fixture = TestBed.createComponent(ErrorPage);
    for (const [name, value] of Object.entries(componentProps as Record<string, unknown>)) fixture.componentRef.setInput(name, value);
    return fixture.componentInstance.record();
  };

  it('tells of a lost connection when the dialog itself cannot be fetched', async () => {
    const heard: number[] = [];
    TestBed.inject(RequestFailures).onUnheard((failure) => heard.push(failure.status));
    // The registry is one object shared by the tests of this file, so the real loader is kept and
    // put back in `finally`, even when an expectation fails.
    const load = DIALOGS['server-errors'];
    DIALOGS['server-errors'] = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    try {
      TestBed.inject(Utils).showServerErrors({ error_message: 'Refused' });
      // The loader's rejection arrives asynchronously, hence the wait; status 0 is how a failure
      // without any server answer is reported.
      await vi.waitFor(() => expect(heard).toEqual([0]));
      expect(created).toHaveLength(0);
    } finally {
      DIALOGS['server-errors'] = load;
    }
  });

  it('falls back to the general message and lists field messages in answer order', async () => {
    // There is no `error_message` here, so the expected text is the stub's translation of the
    // general error. The cast lets the plain literal past the parameter's type.
    TestBed.inject(Utils).showServerErrors({ status: 'NOOK', errors: { email: 'E-mail taken', phone: 'Phone invalid' } } as never);
    expect(await opened()).toEqual({
      title: 'Server errors',
      error_message: 'General Server Error',
      errors: [
        { field: 'email', message: 'E-mail taken' },
        { field: 'phone', message: 'Phone invalid' },
      ],
    });
  });

  it('shows the server message with field messages sent as a list', async () => {
    TestBed.inject(Utils).showServerErrors({
      error_message: 'Nope',
      errors: [{ field: 'email', message: 'E-mail taken' }, 'Try another address'] as never,
    });
    // The bare text in the list names no field and is expected with an empty one, after the entry
    // that precedes it in the answer.
    expect(await opened()).toMatchObject({
      error_message: 'Nope',
      errors: [
        { field: 'email', message: 'E-mail taken' },
        { field: '', message: 'Try another address' },
      ],
    });
  });
});

describe('fieldMessages', () => {
  // Each row holds a title, the `errors` value and the expected pairs of field and message, in
  // order. In the list naming fields, `name` and `text` stand in for `field` and `message`, while
  // `{ phone: 'Phone invalid' }` has neither kind of message and is read as field name to text.
  // The number 42 becomes "42"; "" and null are dropped. A text outside a list yields nothing.
  it.each([
    [
      'an object of texts',
      { email: 'E-mail taken', phone: 'Phone invalid' },
      [
        ['email', 'E-mail taken'],
        ['phone', 'Phone invalid'],
      ],
    ],
    [
      'an object of lists',
      { email: ['E-mail taken', 'Too long'] },
      [
        ['email', 'E-mail taken'],
        ['email', 'Too long'],
      ],
    ],
    [
      'a list of bare texts',
      ['First', 'Second'],
      [
        ['', 'First'],
        ['', 'Second'],
      ],
    ],
    [
      'a list naming fields',
      [{ field: 'email', message: 'E-mail taken' }, { name: 'zip', text: 'Four digits' }, { phone: 'Phone invalid' }],
      [
        ['email', 'E-mail taken'],
        ['zip', 'Four digits'],
        ['phone', 'Phone invalid'],
      ],
    ],
    ['numbers as messages, empty ones left out', { code: 42, other: '', none: null }, [['code', '42']]],
    ['nothing usable', 'not a list', []],
  ])('reads %s', (_name, errors, expected) => {
    expect(fieldMessages(errors).map(({ field, message }) => [field, message])).toEqual(expected);
  });
});

describe('returnFocus after a dialog', () => {
  // The elements must be attached to the document to take the focus, so each test's page is
  // cleared away here.
  afterEach(() => document.body.replaceChildren());

  /** A screen on top and one left under it, each with a button. */
  function screens(): { open: HTMLElement; left: HTMLElement; page: HTMLElement } {
    // The hidden screen stands first on purpose of the check: taking simply the first `.ion-page`
    // would give the wrong one.
    document.body.innerHTML = `
      <ion-router-outlet>
        <div class="ion-page ion-page-hidden"><button id="left">Left</button></div>
        <div class="ion-page" id="top"><button id="open">Open</button></div>
      </ion-router-outlet>`;
    return {
      open: document.getElementById('open')!,
      left: document.getElementById('left')!,
      page: document.getElementById('top')!,
    };
  }

  type Screens = ReturnType<typeof screens>;
  // Openers and expectations are functions because the elements exist only once `screens()` has
  // run. The second row uses a comma expression: it removes the button, then hands over the
  // detached element.
  it.each<[string, (s: Screens) => HTMLElement | null, (s: Screens) => HTMLElement]>([
    ['the element that had it', (s) => s.open, (s) => s.open],
    ['the screen on top when that element was removed', (s) => (s.left.remove(), s.left), (s) => s.page],
    ['the screen on top when nothing had it', () => null, (s) => s.page],
  ])('gives it to %s', (_, opener, expected) => {
    const s = screens();
    const from = opener(s);
    returnFocus(from);
    expect(document.activeElement).toBe(expected(s));
  });

  it('leaves the focus alone when something already has it', () => {
    const s = screens();
    // With null and nothing focused the screen on top would get the focus, as the last row above
    // shows; the button keeping it proves that the existing focus was respected.
    s.open.focus();
    returnFocus(null);
    expect(document.activeElement).toBe(s.open);
  });
});
