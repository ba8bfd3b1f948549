import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { provideFakePlatform } from '../../platform/testing/fakes';
import { TranslationProvider } from '../translation/translation';
import { Utils } from './utils';

describe('showServerErrors', () => {
  const created: { componentProps?: Record<string, unknown> }[] = [];

  beforeEach(() => {
    created.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        {
          provide: ModalController,
          useValue: {
            create: (options: { componentProps?: Record<string, unknown> }) => {
              created.push(options);
              return Promise.resolve({ present: () => Promise.resolve() });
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
