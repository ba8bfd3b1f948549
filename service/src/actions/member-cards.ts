import * as clock from '../clock';
import type { Db } from '../db/database';
import { nook, ok, signedIn, type ActionTable } from '../gateway';
import { say } from '../messages';

/** How many points-log entries the card screen shows. */
const LOG_ENTRIES = 10;

const NO_CARD = say('noMemberCardYet');

interface Level {
  id: number;
  name: string;
  discount_percent: number;
  bonus_points: number;
  /**
   * Price in points of leaving this level, not of reaching it; null means the card cannot be
   * upgraded from here.
   */
  upgrade_points: number | null;
  image: string;
  sort_order: number;
}

interface Card {
  id: number;
  number: string;
  points: number;
  level: Level;
}

const LEVEL_COLUMNS = 'id, name, discount_percent, bonus_points, upgrade_points, image, sort_order';

/**
 * `level_id` must name an existing level row, since callers read `level` without checking it.
 */
function findCard(db: Db, userId: number): Card | undefined {
  const card = db.prepare('SELECT id, number, points, level_id FROM member_card WHERE user_id = ?').get(userId) as
    { id: number; number: string; points: number; level_id: number } | undefined;
  if (!card) return undefined;
  const level = db.prepare(`SELECT ${LEVEL_COLUMNS} FROM member_card_level WHERE id = ?`).get(card.level_id) as Level;
  return { id: card.id, number: card.number, points: card.points, level };
}

/**
 * Levels are ranked by `sort_order` alone, so gaps are fine: with 10, 20 and 40, a card at 20 gets
 * 40. Levels sharing a value are never offered to one another.
 */
function nextLevel(db: Db, level: Level): Level | undefined {
  return db.prepare(`SELECT ${LEVEL_COLUMNS} FROM member_card_level WHERE sort_order > ? ORDER BY sort_order LIMIT 1`).get(level.sort_order) as
    Level | undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD.MM.YYYY HH:mm" on the clocks of the service's zone. */
function dateTimeStr(ms: number, zone: string): string {
  const d = clock.wallClockAt(ms, zone);
  return `${pad(d.day)}.${pad(d.month)}.${d.year} ${pad(d.hour)}:${pad(d.minute)}`;
}

const discountStr = (level: Level) => `${level.discount_percent} %`;

/** The level's offer; the upgrade cost is what the current level names as its upgrade points. */
function offer(level: Level, cost: number) {
  const members: Record<string, unknown> = {
    image: level.image,
    name: level.name,
    discount_str: discountStr(level),
    bonus_points: level.bonus_points,
    points_cost: cost,
  };
  // The top level has no further upgrade; the dialog then hides the row.
  if (level.upgrade_points !== null) members.upgrade_points = level.upgrade_points;
  return members;
}

export const memberCardActions: ActionTable = {
  member_card: signedIn(({ db, session, config }) => {
    const card = findCard(db, session.userId);
    if (!card) return nook(NO_CARD);
    const log = db
      .prepare(
        `SELECT item_name, category, amount, created_at FROM member_card_log
          WHERE card_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(card.id, LOG_ENTRIES) as { item_name: string; category: string; amount: number; created_at: number }[];
    return ok({
      image: card.level.image,
      level: card.level.name,
      number: card.number,
      discount_str: discountStr(card.level),
      bonus_points: card.level.bonus_points,
      upgrade_points: card.level.upgrade_points ?? '',
      points: card.points,
      log: log.map((entry) => ({
        item_name: entry.item_name,
        datetime_str: dateTimeStr(entry.created_at, config.timeZone),
        category: entry.category,
        amount: entry.amount,
      })),
    });
  }),

  member_card_points: signedIn(({ db, session }) => {
    const card = findCard(db, session.userId);
    return card ? ok({ points: card.points }) : nook(NO_CARD);
  }),

  member_card_upgrade_data: signedIn(({ db, session }) => {
    const card = findCard(db, session.userId);
    if (!card) return nook(NO_CARD);
    const next = nextLevel(db, card.level);
    if (!next || card.level.upgrade_points === null) return nook(say('highestLevel'));
    // The offer is what an upgrade may take; it names the one level it leads to.
    db.prepare('UPDATE member_card SET upgrade_offer_level_id = ? WHERE id = ?').run(next.id, card.id);
    return ok(offer(next, card.level.upgrade_points));
  }),

  member_card_upgrade: signedIn(({ db, session }) => {
    const card = findCard(db, session.userId);
    if (!card) return nook(NO_CARD);
    const next = nextLevel(db, card.level);
    const cost = card.level.upgrade_points;
    if (!next || cost === null) return nook(say('highestLevel'));
    // Only an open offer for the next level upgrades, and the upgrade takes it: the same request arriving twice
    // (a double tap, a re-send after a lost answer) upgrades one level. Conditional on the level and balance read
    // above, so two at once pay and upgrade once.
    const done = db
      .transaction(() => {
        const changed = db
          .prepare(
            `UPDATE member_card SET level_id = ?, points = points - ?, upgrade_offer_level_id = NULL
            WHERE id = ? AND level_id = ? AND points >= ? AND upgrade_offer_level_id = ?`,
          )
          .run(next.id, cost, card.id, card.level.id, cost, next.id).changes;
        if (changed !== 1) return false;
        db.prepare('INSERT INTO member_card_log (card_id, item_name, category, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
          card.id,
          `${next.name} member card`,
          'Upgrade',
          -cost,
          clock.now(),
        );
        return true;
      })
      .immediate();
    if (!done) {
      const now = findCard(db, session.userId);
      if (now && now.level.id !== card.level.id) return nook(say('upgradedAlready'));
      const open = db.prepare('SELECT upgrade_offer_level_id AS level FROM member_card WHERE id = ?').get(card.id) as { level: number | null };
      if (open.level !== next.id) return nook(say('upgradeNotOffered'));
      return nook(say('upgradeTooDear', { cost, points: now?.points ?? 0 }));
    }
    return ok({ message: say('upgraded', { level: next.name }) });
  }),
};
