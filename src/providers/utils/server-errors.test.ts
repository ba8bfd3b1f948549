import { TestBed } from '@angular/core/testing';
import { Modals } from '../app/modals';

import { provideFakePlatform } from '../../platform/testing/fakes';
import { TranslationProvider } from '../translation/translation';
import { Utils, returnFocus } from './utils';

describe('showServerErrors', () => {
  const created: { componentProps?: Record<string, unknown> }[] = [];

  beforeEach(() => {
    created.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        {
          provide: Modals,
          useValue: {
            create: (options: { componentProps?: Record<string, unknown> }) => {
              created.push(options);
              const modal = document.createElement('ion-modal');
              return Promise.resolve(Object.assign(modal, { present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({}) }));
            },
          },
        },
        {
          provide: TranslationProvider,
          useValue: {
            translation: (key: string) =>
              ({ orv_server_errors_popup_title: 'Server errors', orv_validation_general_server_error: 'General Server Error' })[key] ?? '',
          },
        },
      ],
    });
  });

  const opened = async () => {
    await vi.waitFor(() => expect(created).toHaveLength(1));
    return created[0].componentProps?.['record'];
  };

  it('falls back to the general message and lists field messages in answer order', async () => {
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

  it('shows the server message and tolerates errors of the wrong shape', async () => {
    TestBed.inject(Utils).showServerErrors({ error_message: 'Nope', errors: ['x'] as never });
    expect(await opened()).toMatchObject({ error_message: 'Nope', errors: [] });
  });
});

describe('returnFocus after a dialog', () => {
  afterEach(() => document.body.replaceChildren());

  /** A screen on top and one left under it, each with a button. */
  function screens(): { open: HTMLElement; left: HTMLElement; page: HTMLElement } {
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
    s.open.focus();
    returnFocus(null);
    expect(document.activeElement).toBe(s.open);
  });
});
