/*
 * Drives the rating dialog through its inputs, taps and handlers, and reads the outcome from the
 * arguments given to a dismiss spy. The open helper builds a fresh dialog for each test and
 * returns ways to tap and to count stars. Inputs are given both as numbers and as text, because
 * the dialog converts them itself.
 */
import { TestBed } from '@angular/core/testing';

import { Modals } from '../../providers/app/modals';
import { TranslationProvider } from '../../providers/translation/translation';
import { RequestRateDialogPage } from './request-rate-dialog.page';

function open(props: Record<string, unknown> = { max_rate: 5 }) {
  const modals = { dismiss: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: modals },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(RequestRateDialogPage);
  // As the dialog service hands them over.
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Clicks the first match, so the star selector gives a mark of 1; the view is then refreshed so
  // the next check sees the result.
  const tap = (selector: string) => {
    root.querySelectorAll<HTMLElement>(selector)[0].click();
    fixture.detectChanges();
  };
  // A function, so each call queries the current page instead of keeping an old list.
  const stars = () => root.querySelectorAll('[data-test=stars] .star');
  return { page: fixture.componentInstance, modals, root, tap, stars, fixture };
}

describe('RequestRateDialogPage', () => {
  it('cannot be submitted before a star is chosen; the first star is enough', () => {
    const { root, modals, tap, stars, page, fixture } = open();
    const submit = () => root.querySelector<HTMLElement & { disabled: boolean }>('[data-test=submit]')!;
    expect(stars()).toHaveLength(5);
    // A comment alone must not enable Submit, yet it has to survive until a star is tapped.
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
    const { page, modals, root, fixture, tap } = open({ max_rate: '5' });
    // Index 3 is the fourth star, hence the mark of 4 below.
    root.querySelectorAll<HTMLElement>('[data-test=stars] .star')[3].click();
    page.typed('Very punctual');
    page.inviteChanged(true);
    fixture.detectChanges();
    tap('[data-test=submit]');
    const result = modals.dismiss.mock.calls[0][0];
    expect(result).toEqual({ mark: 4, comment: 'Very punctual', add_favorite_driver: true });
    // Equality ignores the order of keys, so the order is checked separately.
    expect(Object.keys(result)).toEqual(['mark', 'comment', 'add_favorite_driver']);
  });

  it.each([
    ['a star tapped in the list', { max_rate: 5, start_mark: 4 }, 5, 4],
    ['the stars sent as text', { max_rate: '4', start_mark: '2' }, 4, 2],
    ['a start beyond the stars', { max_rate: 3, start_mark: 4 }, 3, null],
    ['no usable number of stars', { max_rate: 'x', start_mark: null }, 5, null],
  ])('opens with %s', async (_case, props, count, mark) => {
    // A start of 4 with 3 stars is out of range and gives no mark; 'x' is not a number, so the
    // count falls back to 5.
    const { fixture, stars, root, tap, modals } = open(props);
    await fixture.whenStable();
    expect(stars()).toHaveLength(count);
    expect(root.querySelectorAll('[data-test=stars] [data-star=star]')).toHaveLength(mark ?? 0);
    tap('[data-test=submit]');
    // Without a mark Submit returns early and dismiss gets no call, so the expected list is empty
    // rather than holding a null.
    expect(modals.dismiss.mock.calls.map(([result]) => result.mark)).toEqual(mark === null ? [] : [mark]);
  });

  it('names the ride it rates, and the driver only when there was one', async () => {
    const { fixture, root } = open({ max_rate: 5, reference: 'REF5', when: '12.03.2026 14:30', driver: 'Anna Muster' });
    await fixture.whenStable();
    expect(root.textContent).toContain('REF5');
    expect(root.textContent).toContain('12.03.2026 14:30');
    expect(root.querySelector('[data-test=rated-driver]')?.textContent).toContain('Anna Muster');
    // An emptied driver must remove the line from a dialog that is already open.
    fixture.componentRef.setInput('driver', '');
    await fixture.whenStable();
    expect(root.querySelector('[data-test=rated-driver]')).toBeNull();
  });

  it('closes with nothing on Cancel', () => {
    const { modals, tap } = open();
    tap('[data-test=cancel]');
    expect(modals.dismiss).toHaveBeenCalledWith();
  });
});
