import { TestBed } from '@angular/core/testing';

import { Modals } from '../../providers/app/modals';
import { TranslationProvider } from '../../providers/translation/translation';
import { RequestRateDialogPage } from './request-rate-dialog.page';

function open(maxRate: unknown = 5) {
  const modals = { dismiss: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: modals },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(RequestRateDialogPage);
  Object.assign(fixture.componentInstance, { max_rate: maxRate });
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const tap = (selector: string) => {
    root.querySelectorAll<HTMLElement>(selector)[0].click();
    fixture.detectChanges();
  };
  const stars = () => root.querySelectorAll('[data-test=stars] .star');
  return { page: fixture.componentInstance, modals, root, tap, stars, fixture };
}

describe('RequestRateDialogPage', () => {
  it('cannot be submitted before a star is chosen; the first star is enough', () => {
    const { root, modals, tap, stars, page, fixture } = open();
    const submit = () => root.querySelector<HTMLElement & { disabled: boolean }>('[data-test=submit]')!;
    expect(stars()).toHaveLength(5);
    page.typed('No stars yet');
    fixture.detectChanges();
    expect(submit().disabled).toBe(true);
    tap('[data-test=submit]');
    expect(modals.dismiss).not.toHaveBeenCalled();

    tap('[data-test=stars] .star');
    expect(submit().disabled).toBe(false);
    tap('[data-test=submit]');
    expect(modals.dismiss).toHaveBeenCalledWith({ mark: 1, comment: 'No stars yet', add_favorite_driver: false });
  });

  it('returns the tapped stars, the comment and the invitation, in that order', () => {
    const { page, modals, root, fixture, tap } = open('5');
    root.querySelectorAll<HTMLElement>('[data-test=stars] .star')[3].click();
    page.typed('Very punctual');
    page.inviteChanged(true);
    fixture.detectChanges();
    tap('[data-test=submit]');
    const result = modals.dismiss.mock.calls[0][0];
    expect(result).toEqual({ mark: 4, comment: 'Very punctual', add_favorite_driver: true });
    expect(Object.keys(result)).toEqual(['mark', 'comment', 'add_favorite_driver']);
  });

  it('closes with nothing on Cancel', () => {
    const { modals, tap } = open();
    tap('[data-test=cancel]');
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
