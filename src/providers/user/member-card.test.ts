/*
 * Pins the rule that decides whether a card can move up a level, and the shape in which card
 * answers arrive. The first group feeds `upgradeAvailable` pairs of needed and held points, as
 * numbers, texts or nothing. The second passes raw answers through the two readers and checks that
 * malformed members turn into harmless defaults instead of throwing.
 */
import { readMemberCardDetails, readMemberCardPoints, upgradeAvailable } from './member-card';

describe('upgradeAvailable', () => {
  // Leading digits are compared as numbers: "500 points" against "499" is 500 <= 499, so false. In
  // the last row 90 <= 100 holds, while a comparison as text would put "90" after "100".
  it.each([
    ['the balance one short', 500, 499, false],
    ['the balance exactly enough', 500, 500, true],
    ['the balance above the need', 500, 1200, true],
    ['numbers as text', '500', '500', true],
    ['text with a unit after the digits', '500 points', '499', false],
    ['text with a unit after the digits, enough', '500 pts', '650 pts', true],
    ['no upgrade points', undefined, 900, false],
    ['upgrade points 0', 0, 900, false],
    ['upgrade points "0"', '0', 900, false],
    ['upgrade points empty text', '', 900, false],
    ['no points', 500, undefined, false],
    ['points 0', 500, 0, false],
    ['upgrade points that do not start with a number', 'n/a', 900, false],
    ['points that do not start with a number', 500, 'lots', false],
    ['leading digits compared as whole numbers, not as text', '90', '100', true],
  ])('%s (%j needed, %j held): %s', (_case, upgrade_points, points, expected) => {
    expect(upgradeAvailable({ upgrade_points, points })).toBe(expected);
  });
});

describe('member-card answers as read', () => {
  // A log sent as an object becomes a list of its values, its keys dropped. Figures become text,
  // so 7 turns into "7", while an object or array in a text member gives an empty text.
  it.each([
    [
      'figures as numbers and a log as an object',
      { status: 'OK', number: 4711, bonus_points: 5, upgrade_points: 500, points: 499, log: { a: { item_name: 'Ride', amount: -200 } } },
      {
        number: '4711',
        bonus_points: '5',
        upgrade_points: '500',
        points: '499',
        log: [{ item_name: 'Ride', datetime_str: '', category: '', amount: '-200' }],
      },
    ],
    [
      'figures as text and a log as an array',
      { status: 'OK', number: '4711 0001', upgrade_points: '500 points', points: '12', log: [{ category: 'Upgrade' }] },
      {
        number: '4711 0001',
        upgrade_points: '500 points',
        points: '12',
        log: [{ item_name: '', datetime_str: '', category: 'Upgrade', amount: '' }],
      },
    ],
    ['members missing', { status: 'OK' }, { number: '', upgrade_points: '', points: '', image: '', log: [] }],
    [
      'members of the wrong type',
      { status: 'OK', number: { n: 1 }, points: [500], image: 7, log: 'none' },
      { number: '', points: '', image: '7', log: [] },
    ],
  ])('member_card: %s', (_name, answer, expected) => {
    expect(readMemberCardDetails(answer)).toMatchObject({ status: 'OK', ...expected });
  });

  // Unlike the card's text figures, the balance becomes a number: "1200" is read as 1200, and
  // "lots" as undefined rather than 0.
  it.each([
    ['a number', { status: 'OK', points: 1200 }, 1200],
    ['a number as text', { status: 'OK', points: '1200' }, 1200],
    ['missing', { status: 'OK' }, undefined],
    ['of the wrong type', { status: 'OK', points: 'lots' }, undefined],
  ])('member_card_points with the balance as %s', (_name, answer, points) => {
    expect(readMemberCardPoints(answer)).toMatchObject({ status: 'OK', points });
  });
});
