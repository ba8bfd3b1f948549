/*
 * Drives the upgrade dialog through its rendered buttons, with Modals and UserProvider stubbed.
 * The promise handed to open stands for the server's reply and so decides how a tap on OK ends:
 * refused, taken or still waiting. Tests then look at two outcomes, whether an error is shown and
 * whether the dialog was dismissed.
 */
import { TestBed } from '@angular/core/testing';

import { Modals } from '../../providers/app/modals';
import { TranslationProvider } from '../../providers/translation/translation';
import { UserProvider } from '../../providers/user/user';
import { MemberCardUpgradeDialogPage } from './member-card-upgrade-dialog.page';

/**
 * A zero timeout fires only after the queued promise callbacks, so the chain of awaits behind a
 * click has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The offer is untyped on purpose of the cases below, which pass lists and undefined. The same
 * answer promise is returned for each upgrade call unless a test replaces the mock.
 */
function open(offer: unknown, upgradeAnswer: Promise<unknown>) {
  const modals = { dismiss: vi.fn() };
  const user = { memberCardUpgrade: vi.fn(() => upgradeAnswer) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Modals, useValue: modals },
      { provide: UserProvider, useValue: user },
      { provide: TranslationProvider, useValue: { revision: () => 1, translations: {}, translation: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(MemberCardUpgradeDialogPage);
  // The modal controller hands its props over as plain properties.
  fixture.componentRef.setInput('offer', offer);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element, which is how the tests assert that no error is shown.
  const find = (test: string) => root.querySelector<HTMLElement>(`[data-test="${test}"]`);
  // The second change detection is needed because the reply sets the error signal after the click,
  // and the DOM shows it only once rendered again.
  const tapOk = async () => {
    find('ok')!.click();
    await settle();
    fixture.detectChanges();
  };
  return { root, find, modals, user, tapOk };
}

describe('MemberCardUpgradeDialogPage', () => {
  const offer = { status: 'OK', image: '<b>Platinum</b>', discount_str: '15 %', bonus_points: '8', upgrade_points: 2000, points_cost: 500 };

  it('shows the offer, with the upgrade points row only when the offer has them', () => {
    const rows = (shown: ReturnType<typeof open>) =>
      [...shown.root.querySelectorAll('.row')].map(
        (row) => `${row.querySelector('dt')?.textContent?.trim()}=${row.querySelector('dd')?.textContent?.trim()}`,
      );
    // OK is not tapped here, so a promise that stays pending will do.
    const full = open(offer, new Promise(() => undefined));
    expect(full.find('offer-image')?.innerHTML).toBe('<b>Platinum</b>');
    expect(rows(full)).toEqual(['orv_mc_discount_label=15 %', 'orv_mc_bonus_points_label=8', 'orv_mc_upgrade_points=2000', 'orv_mc_points_cost=500']);
    // open configures TestBed again, which is refused once a component has been created unless the
    // module is reset first.
    TestBed.resetTestingModule();
    // An empty text counts as no upgrade points, so four rows become three; the cost row stays.
    const top = open({ ...offer, upgrade_points: '' }, new Promise(() => undefined));
    expect(rows(top).map((row) => row.split('=')[0])).toEqual(['orv_mc_discount_label', 'orv_mc_bonus_points_label', 'orv_mc_points_cost']);
  });

  it.each([
    ['an empty record', {}],
    ['nothing', undefined],
    ['a list', [1, 2]],
  ])('opens with %s as the offer, showing empty values', (_case, given) => {
    const { root, find } = open(given, new Promise(() => undefined));
    // Three cells, not four: without upgrade points that row is left out, and the remaining
    // discount, bonus and cost cells are empty.
    expect([...root.querySelectorAll('dd')].map((cell) => cell.textContent?.trim())).toEqual(['', '', '']);
    expect(find('error')).toBeNull();
  });

  // NOOK is the one status treated as a refusal: upgrade stores the message and returns before it
  // reaches dismiss.
  it('keeps the dialog open with the server message on a refusal', async () => {
    const shown = open(offer, Promise.resolve({ status: 'NOOK', error_message: 'Not enough points.' }));
    await shown.tapOk();
    expect(shown.user.memberCardUpgrade).toHaveBeenCalledTimes(1);
    expect(shown.find('error')?.textContent?.trim()).toBe('Not enough points.');
    expect(shown.modals.dismiss).not.toHaveBeenCalled();
  });

  // A refusal does not count as done for SendOnce, so the guard at the top of upgrade lets the
  // second tap through.
  it('asks again on a second OK after a refusal, and closes once the upgrade is taken', async () => {
    const answers = [{ status: 'NOOK', error_message: 'Not enough points.' }, { status: 'OK' }];
    const shown = open(offer, Promise.resolve());
    // Each call takes the next answer from the list: NOOK for the first tap, OK for the second.
    // This replaces the promise given to open.
    shown.user.memberCardUpgrade.mockImplementation(() => Promise.resolve(answers.shift()));
    await shown.tapOk();
    expect(shown.find('error')?.textContent?.trim()).toBe('Not enough points.');
    await shown.tapOk();
    expect(shown.user.memberCardUpgrade).toHaveBeenCalledTimes(2);
    // The old message is gone because upgrade clears it before sending again.
    expect(shown.find('error')).toBeNull();
    expect(shown.modals.dismiss).toHaveBeenCalledWith();
  });

  // Anything other than NOOK closes the dialog, so an unknown status such as MAYBE ends like OK.
  it.each([
    ['an accepted upgrade', { status: 'OK' }],
    ['an answer that is neither', { status: 'MAYBE' }],
  ])('closes on %s', async (_case, answer) => {
    const shown = open(offer, Promise.resolve(answer));
    await shown.tapOk();
    expect(shown.modals.dismiss).toHaveBeenCalledWith();
    expect(shown.find('error')).toBeNull();
  });

  // upgrade is still waiting at its await, so neither the dismiss nor the error line is reached.
  it('stays open without a message when the upgrade never gets an answer', async () => {
    const shown = open(offer, new Promise(() => undefined));
    await shown.tapOk();
    expect(shown.modals.dismiss).not.toHaveBeenCalled();
    expect(shown.find('error')).toBeNull();
  });

  it('closes on Close without asking the server', () => {
    const shown = open(offer, new Promise(() => undefined));
    shown.find('close')!.click();
    expect(shown.modals.dismiss).toHaveBeenCalledWith();
    expect(shown.user.memberCardUpgrade).not.toHaveBeenCalled();
  });
});
