import { envelopeFields, leadingCount, listOf, numberField, recordOf, textField, type AnswerOf } from '../server-values/read';
import { Utils } from '../utils/utils';

/** One entry of the card's points log; every member is shown as received. */
const memberCardLogFields = { item_name: textField, datetime_str: textField, category: textField, amount: textField };

export type MemberCardLogEntry = AnswerOf<typeof memberCardLogFields>;

/** The `member_card` answer; the figures are shown as received, numbers or texts. */
const memberCardDetailsFields = {
  ...envelopeFields,
  /** Server markup; shown only through the sanitising `innerHTML` binding. */
  image: textField,
  number: textField,
  discount_str: textField,
  bonus_points: textField,
  upgrade_points: textField,
  points: textField,
  log: listOf(recordOf(memberCardLogFields)),
};

export type MemberCardDetails = AnswerOf<typeof memberCardDetailsFields>;

export const readMemberCardDetails = recordOf(memberCardDetailsFields);

/** The whole `member_card_upgrade_data` answer. */
const memberCardUpgradeOfferFields = {
  ...envelopeFields,
  image: textField,
  discount_str: textField,
  bonus_points: textField,
  /** Empty when the server names none. */
  upgrade_points: textField,
  points_cost: textField,
};

export type MemberCardUpgradeOffer = AnswerOf<typeof memberCardUpgradeOfferFields>;

export const readMemberCardUpgradeOffer = recordOf(memberCardUpgradeOfferFields);

/** The `member_card_points` answer; `points` is the balance when `status` is "OK", none when unreadable. */
const memberCardPointsFields = { ...envelopeFields, points: numberField };

export type MemberCardPoints = AnswerOf<typeof memberCardPointsFields>;

export const readMemberCardPoints = recordOf(memberCardPointsFields);

/**
 * The card can move up a level once the balance covers the upgrade. Both values must be set and
 * non-zero, and both must start with digits: a text such as "n/a" never qualifies.
 */
export function upgradeAvailable(details: { upgrade_points?: unknown; points?: unknown }): boolean {
  if (Utils.empty(details.upgrade_points) || Utils.empty(details.points)) return false;
  const needed = leadingCount(details.upgrade_points);
  const held = leadingCount(details.points);
  return needed !== undefined && held !== undefined && needed <= held;
}

/** What the card screen says about the next level: the upgrade is open, points are missing, or there is none. */
export type UpgradeState = { kind: 'available' } | { kind: 'short'; missing: number } | { kind: 'top' } | { kind: 'unknown' };

/**
 * Why an upgrade is offered or not, by the same rule as `upgradeAvailable`. A card without upgrade points has
 * no level above it; a value that does not begin with a number leaves the reason unknown, and nothing is said.
 */
export function upgradeState(details: { upgrade_points?: unknown; points?: unknown }): UpgradeState {
  if (Utils.empty(details.upgrade_points)) return { kind: 'top' };
  const needed = leadingCount(details.upgrade_points);
  const held = Utils.empty(details.points) ? 0 : leadingCount(details.points);
  if (needed === undefined || held === undefined) return { kind: 'unknown' };
  return upgradeAvailable(details) ? { kind: 'available' } : { kind: 'short', missing: needed - held };
}
