/*
 * Fills an empty demo login with sample data in one synchronous pass. The user row goes in first
 * because its new id is the owner written into the favourite, card and member card rows; vehicles
 * and log entries hang in turn on the ids of their driver and member card. The fixed rows come
 * from the seed module, while card expiry years and log times are worked out from the clock, so
 * the data does not age before it is created.
 */
import * as clock from '../clock';
import { seedDemoRides } from '../ride-simulator';
import { hashPasswordSync } from '../passwords';
import {
  DEMO_FAVORITE_ADDRESSES,
  DEMO_CREDIT_CARDS,
  DEMO_FAVORITE_DISPATCHERS,
  DEMO_FAVORITE_DRIVERS,
  DEMO_MEMBER_CARD,
  DEMO_MEMBER_CARD_LOG,
  DEMO_PROFILE,
} from '../seed';
import type { Db } from './database';

/**
 * Creates the demo account, with its favourites, cards and member card and, with `rides`, a short ride history
 * around today in `zone`, when it does not exist yet. An existing account is left alone, so a password changed or a
 * favourite removed through the app survives a restart.
 */
export function seedDemoUser(db: Db, username: string, password: string, { rides, zone }: { rides: boolean; zone: string }): void {
  // A DEMO_USERNAME of blanks alone arrives here as "" after trimming and gives no demo account;
  // an unset or empty one has already fallen back to the default.
  if (!username) return;
  // The username column is NOCASE, so a name that differs only in the case of ASCII letters counts
  // as the same account.
  const exists = db.prepare('SELECT 1 FROM users WHERE username = ?').get(username);
  if (exists) return;
  const createdAt = clock.nowIso();
  // All or nothing: a user row left behind by a failed run would pass the check above at the next
  // start, and its missing favourites and cards would never be added.
  db.transaction(() => {
    const result = db
      .prepare(
        `INSERT OR IGNORE INTO users (username, password_hash, firstname, surename, salutation_id, currency_id, phone,
           work_phone, mobile, street_no, zip, city, country_id, image_data, unmarked_requests, created_at)
         VALUES (@username, @password_hash, @firstname, @surename, @salutation_id, @currency_id, @phone,
           @work_phone, @mobile, @street_no, @zip, @city, @country_id, @image_data, @unmarked_requests, @created_at)`,
      )
      .run({
        ...DEMO_PROFILE,
        username,
        password_hash: hashPasswordSync(password),
        created_at: createdAt,
      });
    // Another process may have created the account in the meantime; its favourites are its own.
    if (result.changes === 0) return;
    // Read only after the changes check, since an ignored insert sets no new row id.
    const userId = Number(result.lastInsertRowid);
    const driver = db.prepare(
      `INSERT INTO favorite_driver (user_id, name, email, phone, status, organization, created_at)
       VALUES (@user_id, @name, @email, @phone, @status, @organization, @created_at)`,
    );
    const vehicle = db.prepare(
      `INSERT INTO favorite_driver_vehicle (driver_id, class, model, persons, luggage_big, luggage_small)
       VALUES (@driver_id, @class, @model, @persons, @luggage_big, @luggage_small)`,
    );
    for (const { salutation, vehicles, ...row } of DEMO_FAVORITE_DRIVERS) {
      const driverId = Number(driver.run({ ...row, user_id: userId, created_at: createdAt }).lastInsertRowid);
      db.prepare('UPDATE favorite_driver SET salutation = ? WHERE id = ?').run(salutation, driverId);
      for (const v of vehicles as { luggage_big?: number; luggage_small?: number }[]) {
        // A named parameter without a property makes the driver throw, so a luggage count the seed
        // leaves out is bound as NULL.
        vehicle.run({ ...v, luggage_big: v.luggage_big ?? null, luggage_small: v.luggage_small ?? null, driver_id: driverId });
      }
    }
    const address = db.prepare(
      `INSERT INTO favorite_address (user_id, name, address, object_name, street_no, zip, city, country_id, lat, lng,
         source, created_at)
       VALUES (@user_id, @name, @address, @object_name, @street_no, @zip, @city, @country_id, @lat, @lng, @source,
         @created_at)`,
    );
    for (const row of DEMO_FAVORITE_ADDRESSES) address.run({ ...row, user_id: userId, created_at: createdAt });
    const dispatcher = db.prepare('INSERT INTO favorite_dispatcher (user_id, location_id, name) VALUES (@user_id, @location_id, @name)');
    for (const row of DEMO_FAVORITE_DISPATCHERS) dispatcher.run({ ...row, user_id: userId });
    const card = db.prepare(
      `INSERT INTO credit_card (user_id, instrument_id, card_no, brand, cardholder, expm, expy, created_at)
       VALUES (@user_id, @instrument_id, @card_no, @brand, @cardholder, @expm, @expy, @created_at)`,
    );
    // The year in the rides' zone, which around New Year can differ from the UTC year.
    const year = clock.wallClockAt(clock.now(), zone).year;
    for (const { years_ahead, ...row } of DEMO_CREDIT_CARDS) {
      // Two digits, zero-padded: 2026 with years_ahead 3 gives "29", 2099 with 2 gives "01".
      card.run({ ...row, expy: String((year + years_ahead) % 100).padStart(2, '0'), user_id: userId, created_at: createdAt });
    }
    // Summed from the log, so the card's balance and its entries agree.
    const points = DEMO_MEMBER_CARD_LOG.reduce((sum, entry) => sum + entry.amount, 0);
    const memberCardId = db
      .prepare('INSERT INTO member_card (user_id, number, level_id, points) VALUES (?, ?, ?, ?)')
      .run(userId, DEMO_MEMBER_CARD.number, DEMO_MEMBER_CARD.level_id, points).lastInsertRowid;
    const logEntry = db.prepare('INSERT INTO member_card_log (card_id, item_name, category, amount, created_at) VALUES (?, ?, ?, ?, ?)');
    for (const { item_name, category, amount, days_ago } of DEMO_MEMBER_CARD_LOG) {
      logEntry.run(memberCardId, item_name, category, amount, clock.now() - days_ago * 86_400_000);
    }
    if (rides) seedDemoRides(db, userId, zone);
  })();
}
