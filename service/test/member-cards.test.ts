/*
 * Tests the member card actions against a running service: reading the card and its points, the
 * upgrade offer and the upgrade itself. One service and one signed-in demo session serve the whole
 * suite, so state carries over from test to test. The first test needs the card as seeded and has
 * to stay first; the upgrade tests after it overwrite level and points in the service's database
 * file, and the last one adds a passenger without a card. An upgrade takes two calls, the offer
 * and then the upgrade itself, and the tests keep to that order.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { DB_FILE } from '../src/db/database';
import { openDatabase } from '../src/db/open';
import { DEMO_MEMBER_CARD_LOG, MEMBER_CARD_LEVELS } from '../src/seed';
import { createSession } from '../src/sessions';
import { login, pinClock, startService, type TestService } from './support';

// The night the clocks go back in Zurich, ten minutes before they do (02:50 summer time).
pinClock('2027-10-31T00:50:00Z');

/**
 * The expected balance is summed from the seeded log instead of written down, which ties the
 * card's seeded points to its entries.
 */
const SEEDED_POINTS = DEMO_MEMBER_CARD_LOG.reduce((sum, entry) => sum + entry.amount, 0);
const [SILVER, GOLD, PLATINUM] = MEMBER_CARD_LEVELS;

/**
 * Writes straight to the service's database file over a second connection while the service runs.
 * The UPDATE has no WHERE, so it sets every card in the table, the demo card among them.
 */
function setCard(service: TestService, levelId: number, points: number): void {
  const db = new Database(join(service.dataDir, DB_FILE));
  try {
    db.prepare('UPDATE member_card SET level_id = ?, points = ?').run(levelId, points);
  } finally {
    db.close();
  }
}

describe('member cards', async () => {
  const service = await startService();
  const session = await login(service);
  // An omitted `who` falls back to the demo session, so this helper can't send a request without
  // one; the 401 check at the end calls service.get directly.
  const get = (action: string, who = session) => service.get(action, {}, who).then((res) => res.json());

  test('the demo card shows its level, balance and latest log entries first', async () => {
    const card = await get('member_card');
    assert.equal(card.status, 'OK');
    assert.equal(card.number, '7000 0012 3456');
    assert.equal(card.image, SILVER.image);
    assert.equal(card.discount_str, '5 %');
    assert.equal(card.bonus_points, SILVER.bonus_points);
    assert.equal(card.upgrade_points, SILVER.upgrade_points);
    assert.equal(card.points, SEEDED_POINTS);
    // The seed lists its entries oldest first, the card newest first. map makes a new array, so
    // reverse leaves the shared seed list alone.
    assert.deepEqual(
      card.log.map((e: { item_name: string }) => e.item_name),
      DEMO_MEMBER_CARD_LOG.map((e) => e.item_name).reverse(),
    );
    for (const entry of card.log) assert.deepEqual(Object.keys(entry).sort(), ['amount', 'category', 'datetime_str', 'item_name']);
    // Seeded 7, 21, 40 and 60 days before the clock's 02:50 summer time in Zurich, shown on Zurich's clocks.
    assert.deepEqual(
      card.log.map((e: { datetime_str: string }) => e.datetime_str),
      ['24.10.2027 02:50', '10.10.2027 02:50', '21.09.2027 02:50', '01.09.2027 02:50'],
    );
    assert.deepEqual(await get('member_card_points'), { status: 'OK', points: SEEDED_POINTS });
  });

  test("the upgrade offer is the next level at the current level's upgrade points", async () => {
    setCard(service, SILVER.id, SEEDED_POINTS);
    const offer = await get('member_card_upgrade_data');
    assert.equal(offer.status, 'OK');
    // Image, discount, bonus and upgrade points describe gold, the level on offer; only the price
    // comes from silver, the level being left.
    assert.deepEqual(
      [offer.image, offer.discount_str, offer.bonus_points, offer.upgrade_points, offer.points_cost],
      [GOLD.image, '10 %', GOLD.bonus_points, GOLD.upgrade_points, SILVER.upgrade_points],
    );
    setCard(service, GOLD.id, 0);
    const top = await get('member_card_upgrade_data');
    assert.equal(top.upgrade_points, undefined, 'the top level has no further upgrade');
  });

  test('an upgrade pays its points, moves up a level and logs it; twice at once upgrades once', async () => {
    setCard(service, SILVER.id, SILVER.upgrade_points! + 700);
    await get('member_card_upgrade_data');
    // Both requests are under way together and either may win, so the statuses are sorted before
    // comparing. Silver's upgrade costs 5000, so the card starts at 5700 and one payment leaves
    // the 700 checked below.
    const answers = await Promise.all([get('member_card_upgrade'), get('member_card_upgrade')]);
    assert.deepEqual(answers.map((a) => a.status).sort(), ['NOOK', 'OK']);
    const card = await get('member_card');
    assert.equal(card.image, GOLD.image);
    assert.equal(card.points, 700);
    assert.deepEqual([card.log[0].category, card.log[0].amount], ['Upgrade', -SILVER.upgrade_points!]);
  });

  test('the same upgrade arriving again after its answer was lost upgrades one level, not two', async () => {
    // Enough points for both upgrades: only the offer tells one intent from two.
    setCard(service, SILVER.id, SILVER.upgrade_points! + GOLD.upgrade_points! + 100);
    assert.equal((await get('member_card_upgrade_data')).status, 'OK');
    assert.equal((await get('member_card_upgrade')).status, 'OK');
    const again = await get('member_card_upgrade');
    assert.equal(again.status, 'NOOK');
    assert.match(again.error_message, /made already/);
    const card = await get('member_card');
    assert.equal(card.image, GOLD.image);
    assert.equal(card.points, GOLD.upgrade_points! + 100);
    // A new intent starts from a new offer.
    assert.equal((await get('member_card_upgrade_data')).status, 'OK');
    assert.equal((await get('member_card_upgrade')).status, 'OK');
    assert.equal((await get('member_card')).image, PLATINUM.image);
  });

  test('refused upgrades change nothing', async (t) => {
    // The first message spells out 5000 and 4999, so it goes with silver's seeded upgrade points
    // and has to change when they do.
    const cases = [
      { name: 'one point short', level: SILVER.id, points: SILVER.upgrade_points! - 1, message: /costs 5000 points; your card holds 4999/ },
      { name: 'the top level', level: PLATINUM.id, points: 99_999, message: /highest level/ },
    ];
    for (const { name, level, points, message } of cases) {
      await t.test(name, async () => {
        setCard(service, level, points);
        await get('member_card_upgrade_data');
        const body = await get('member_card_upgrade');
        assert.equal(body.status, 'NOOK');
        assert.match(body.error_message, message);
        assert.equal((await get('member_card_points')).points, points);
      });
    }
  });

  test('a passenger without a card gets NOOK from every card action', async () => {
    const db = openDatabase(service.dataDir);
    let other: string;
    try {
      // The password_hash is no real hash, so this account can't sign in and gets its session from
      // createSession instead. lastInsertRowid may be a bigint, hence the Number() below.
      const id = db
        .prepare("INSERT INTO users (username, password_hash, created_at) VALUES ('nocard@example.com', 'x', ?)")
        .run(new Date().toISOString()).lastInsertRowid;
      other = createSession(db, Number(id), 3600);
    } finally {
      db.close();
    }
    for (const action of ['member_card', 'member_card_points', 'member_card_upgrade_data', 'member_card_upgrade']) {
      const body = await get(action, other);
      assert.equal(body.status, 'NOOK', action);
      assert.match(body.error_message, /no member card/);
    }
    assert.equal((await service.get('member_card', {})).statusCode, 401);
  });
});
