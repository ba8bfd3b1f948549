/*
 * Checks that input kept at the end of a session comes back once, to the same passenger and on the
 * same screen, and only after the sign-in has asked for that screen.
 */
import { TestBed } from '@angular/core/testing';

import { KeptForSignIn } from './kept-for-sign-in';

describe('KeptForSignIn', () => {
  const EDIT_9 = { url: '/favorite-edit', queryParams: { ID: '9' } };
  const INPUT = { name: 'Office, 3rd floor' };

  it.each([
    { what: 'the screen it was kept on', opened: EDIT_9, given: true },
    { what: 'another favourite', opened: { url: '/favorite-edit', queryParams: { ID: '10' } }, given: false },
    { what: 'a new favourite', opened: { url: '/favorite-edit', queryParams: { ID: '' } }, given: false },
    { what: 'another screen with the same query', opened: { url: '/profile-edit', queryParams: { ID: '9' } }, given: false },
  ])('gives the input back on $what: $given', ({ opened, given }) => {
    const kept = TestBed.inject(KeptForSignIn);
    kept.keep('anna@example.com', EDIT_9, INPUT);
    // This call is also a needed step: it marks the record as returned, and without that takeInput
    // gives nothing even to the right screen.
    expect(kept.returnFor('anna@example.com')).toEqual(EDIT_9);
    expect(kept.takeInput(opened)).toBe(given ? INPUT : undefined);
  });

  it('gives nothing to a screen opened before the sign-in went back to it', () => {
    const kept = TestBed.inject(KeptForSignIn);
    kept.keep('anna@example.com', EDIT_9, INPUT);
    // A take that comes too early must not use up the record, or the one after the sign-in would
    // find nothing.
    expect(kept.takeInput(EDIT_9)).toBeUndefined();
    expect(kept.returnFor('anna@example.com')).toEqual(EDIT_9);
    expect(kept.takeInput(EDIT_9)).toBe(INPUT);
    expect(kept.takeInput(EDIT_9)).toBeUndefined();
  });

  it("drops another passenger's input at the first sign-in of someone else", () => {
    const kept = TestBed.inject(KeptForSignIn);
    kept.keep('anna@example.com', EDIT_9, INPUT);
    expect(kept.returnFor('ben@example.com')).toBeUndefined();
    // Ben's sign-in has already cleared the record, so even its owner finds nothing afterwards.
    expect(kept.returnFor('anna@example.com')).toBeUndefined();
    expect(kept.takeInput(EDIT_9)).toBeUndefined();
  });
});
