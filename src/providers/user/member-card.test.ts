import { upgradeAvailable } from './member-card';

describe('upgradeAvailable', () => {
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
