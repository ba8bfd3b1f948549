import type { ApiResponse } from '../user-interceptor/api-response';
import { Utils } from '../utils/utils';
import { leadingCount } from './user';

/** One entry of the card's points log; every member is shown as received. */
export interface MemberCardLogEntry {
  item_name?: unknown;
  datetime_str?: unknown;
  category?: unknown;
  amount?: unknown;
}

/** The `member_card` answer. */
export interface MemberCardDetails extends ApiResponse {
  /** Server markup; shown only through the sanitising `innerHTML` binding. */
  image?: unknown;
  number?: unknown;
  discount_str?: unknown;
  bonus_points?: unknown;
  upgrade_points?: unknown;
  points?: unknown;
  /** An array, or an object whose member values are the entries. */
  log?: unknown;
}

/** The whole `member_card_upgrade_data` answer. */
export interface MemberCardUpgradeOffer extends ApiResponse {
  image?: unknown;
  discount_str?: unknown;
  bonus_points?: unknown;
  upgrade_points?: unknown;
  points_cost?: unknown;
}

/** The `member_card_points` answer; `points` is the balance when `status` is "OK". */
export interface MemberCardPoints extends ApiResponse {
  points?: unknown;
}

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
