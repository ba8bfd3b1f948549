/*
 * Handles a signed-in passenger's favourites: drivers, dispatchers and addresses. Each action
 * reads its parameters as text, checks them, runs its queries with the session's user id, and
 * answers with ok or nook. Ids pass through rowId, and an id that belongs to someone else gets the
 * same answer as one that does not exist. Adding and updating an address share one reader, which
 * returns either a full set of values or the errors per field. Adding a driver also queues an
 * invitation, in the same transaction as the new entry.
 */
import * as clock from '../clock';
import { allowAttempt } from '../account-store';
import type { Db } from '../db/database';
import { hasLinkOrMarkup, passengerName, queueInvitation } from '../invitations';
import { nook, ok, signedIn, text, type ActionTable, type Params } from '../gateway';
import { hasUnsafeCharacters, UNSAFE_CHARACTERS } from '../plain-text';
import { say, sentences, type Said } from '../messages';

/** A driver who confirmed the invitation; only those can be sent a ride or looked at closely. */
const CONFIRMED = 1;
/** Standing of a driver the passenger has just invited. */
const INVITED = 3;
/**
 * Decides which groups the categorised list can contain and the order they are built in; a row
 * with another status would be left out of that answer.
 */
const STATUSES = [0, 1, 2, 3];

/** Same shape as the app's own e-mail rule, so the two never disagree about an address. */
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

const NO_SUCH_DRIVER = say('driverNotInNetwork');
const NO_SUCH_FAVORITE = say('favoriteAddressGone');

/** A positive whole-number id, or nothing; anything else names no row. */
export function rowId(params: Params, name: string): number | undefined {
  const value = text(params, name)?.trim() ?? '';
  // " 42 " gives 42, while "0", "007" and "-1" give undefined. Twelve digits stay well inside the
  // range where a number is exact. Since the result is never 0, callers may test it simply for
  // truth.
  return /^[1-9]\d{0,11}$/.test(value) ? Number(value) : undefined;
}

interface DriverRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  status: number;
  image: string;
  organization: string;
}

/**
 * The query does the sorting and filter keeps that order, so each group is sorted by name too.
 * Rows with statuses 1, 3 and 1 become two drivers under "1" and one under "3".
 */
function groupedDrivers(db: Db, userId: number): Record<string, DriverRow[]> {
  const rows = db
    .prepare(
      `SELECT id, name, email, phone, status, image, organization FROM favorite_driver
        WHERE user_id = ? ORDER BY name COLLATE NOCASE, id`,
    )
    .all(userId) as DriverRow[];
  // Only groups that hold someone: an empty network answers an empty object.
  const groups: Record<string, DriverRow[]> = {};
  for (const status of STATUSES) {
    const members = rows.filter((row) => row.status === status);
    if (members.length) groups[String(status)] = members;
  }
  return groups;
}

/**
 * The last word becomes the surname and all before it the first name: "Anna Maria Keller" gives
 * "Anna Maria" and "Keller". A single word counts as a first name, with an empty surname.
 */
function splitName(name: string): { firstname: string; surename: string } {
  const parts = name.trim().split(/\s+/);
  if (parts.length < 2) return { firstname: parts[0] ?? '', surename: '' };
  return { firstname: parts.slice(0, -1).join(' '), surename: parts[parts.length - 1] };
}

/** Members left out when the fleet does not record them, rather than sent as null. */
function withoutNulls(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null));
}

// Favourite addresses: the fields the app sends and reads, with their limits.

const ADDRESS_TEXTS = [
  { name: 'name', max: 100, required: true, message: say('enterPlaceName') },
  { name: 'address', max: 300, required: true, message: say('chooseAddress') },
  { name: 'object_name', max: 150, required: false, message: say('placeNameTooLong') },
  { name: 'street_no', max: 150, required: false, message: say('streetTooLong') },
  { name: 'zip', max: 20, required: false, message: say('postalCodeTooLong') },
  { name: 'city', max: 100, required: false, message: say('townTooLong') },
] as const;

/** How a position was found: place search, map tap, device, favourite, swapped map point. */
const LOCATION_SOURCES = [1, 2, 3, 4, 5];

/**
 * The text keys come from ADDRESS_TEXTS, whose "as const" keeps the names literal. A field added
 * there extends this type by itself, but the column list and the INSERT and UPDATE statements must
 * be extended by hand.
 */
type AddressValues = Record<(typeof ADDRESS_TEXTS)[number]['name'], string> & {
  country_id: number | null;
  lat: number;
  lng: number;
  source: number;
};

/**
 * Takes plain decimals only: "47.37" passes, "1e2", ".5" and "47." do not. The limit itself is
 * allowed, so 90 is a valid latitude and 90.1 is not. Exactly 0 counts as no position.
 */
function coordinate(params: Params, name: string, limit: number): number | undefined {
  const value = text(params, name)?.trim() ?? '';
  if (!/^[-+]?\d{1,3}(?:\.\d+)?$/.test(value)) return undefined;
  const number = Number(value);
  return Math.abs(number) <= limit && number !== 0 ? number : undefined;
}

/**
 * Goes through all fields before answering, so the app can mark every mistake at once. Lengths are
 * measured after trimming, and the trimmed text is what gets stored. Values that failed a check
 * are collected too, but they are dropped when errors are returned.
 */
function readAddress(db: Db, params: Params): { values: AddressValues } | { errors: Record<string, Said> } {
  const errors: Record<string, Said> = {};
  const values: Record<string, unknown> = {};
  for (const field of ADDRESS_TEXTS) {
    const value = (text(params, field.name) ?? '').trim();
    if ((field.required && !value) || value.length > field.max) errors[field.name] = field.message;
    else if (hasUnsafeCharacters(value)) errors[field.name] = UNSAFE_CHARACTERS;
    values[field.name] = value;
  }
  const lat = coordinate(params, 'lat', 90);
  const lng = coordinate(params, 'lng', 180);
  // One message under "lat" covers both coordinates, whichever of them is missing.
  if (lat === undefined || lng === undefined) errors['lat'] = say('choosePlace');
  // A missing source turns into NaN, which is not in the list, so it is refused like an unknown
  // number.
  const source = Number(text(params, 'source'));
  if (!LOCATION_SOURCES.includes(source)) errors['source'] = say('choosePlace');
  const countryText = (text(params, 'country_id') ?? '').trim();
  // The country is optional: empty text stays null and causes no error. Any other text must be one
  // to four digits and name an existing row; the pattern is tested first, so other text never
  // reaches the query.
  let countryId: number | null = null;
  if (countryText !== '') {
    const known = /^\d{1,4}$/.test(countryText) && db.prepare('SELECT 1 FROM country WHERE id = ?').get(Number(countryText));
    if (known) countryId = Number(countryText);
    else errors['country_id'] = say('unknownCountry');
  }
  if (Object.keys(errors).length) return { errors };
  // The assertions on lat and lng hold because an undefined coordinate has set errors['lat'], and
  // the function has then already returned.
  return { values: { ...(values as AddressValues), country_id: countryId, lat: lat!, lng: lng!, source } };
}

/**
 * Placed directly into the SQL text, so it must remain a fixed constant and never take in anything
 * from a request.
 */
const ADDRESS_COLUMNS = 'id, name, address, object_name, street_no, zip, city, country_id, lat, lng, source';

export const favoriteActions: ActionTable = {
  favorite_driver_list: signedIn(({ db, params, session }) => {
    // Only the exact text "true" selects the groups with full rows. Otherwise the answer is a flat
    // list of id and name, limited to confirmed drivers.
    if (text(params, 'categorized') === 'true') return ok({ items: groupedDrivers(db, session.userId) });
    const items = db
      .prepare('SELECT id, name FROM favorite_driver WHERE user_id = ? AND status = ? ORDER BY name COLLATE NOCASE, id')
      .all(session.userId, CONFIRMED);
    return ok({ items });
  }),

  favorite_driver_detail: signedIn(({ db, params, session }) => {
    const id = rowId(params, 'driver_id');
    const driver = id
      ? (db
          .prepare('SELECT id, name, email, phone, status, image, salutation FROM favorite_driver WHERE id = ? AND user_id = ?')
          .get(id, session.userId) as (DriverRow & { salutation: string }) | undefined)
      : undefined;
    if (!driver) return nook(NO_SUCH_DRIVER);
    // A driver shares personal data only after confirming the invitation.
    if (driver.status !== CONFIRMED) return nook(say('driverNotConfirmed'));
    // This query does not check the user; it relies on the driver having been found above with the
    // session's user id.
    const vehicles = db
      .prepare('SELECT class, model, persons, luggage_big, luggage_small FROM favorite_driver_vehicle WHERE driver_id = ? ORDER BY id')
      .all(driver.id) as Record<string, unknown>[];
    return ok({
      image_data: driver.image,
      salutation: driver.salutation,
      ...splitName(driver.name),
      mobile: driver.phone,
      email: driver.email,
      vehicles: vehicles.map(withoutNulls),
    });
  }),

  favorite_driver_delete: signedIn(({ db, params, session }) => {
    const id = rowId(params, 'id');
    // Ownership is part of the DELETE itself, so no separate check is needed. A malformed id skips
    // the query, and zero changed rows leads to the same refusal.
    const removed = id ? db.prepare('DELETE FROM favorite_driver WHERE id = ? AND user_id = ?').run(id, session.userId) : undefined;
    return removed?.changes ? ok() : nook(NO_SUCH_DRIVER);
  }),

  favorite_driver_add: signedIn(({ db, params, session, config }) => {
    const fullname = (text(params, 'fullname') ?? '').trim();
    const email = (text(params, 'email') ?? '').trim();
    const errors: Record<string, Said> = {};
    // The name is the greeting of an e-mail to a stranger: a plain name, no link, no markup.
    if (!fullname || fullname.length > 100 || hasUnsafeCharacters(fullname) || hasLinkOrMarkup(fullname)) {
      errors['fullname'] = say('enterValidName');
    }
    if (!EMAIL.test(email) || email.length > 254 || hasUnsafeCharacters(email)) errors['email'] = say('enterValidEmail');
    if (Object.keys(errors).length) return nook(sentences(Object.values(errors)), errors);
    const known = db.prepare('SELECT 1 FROM favorite_driver WHERE user_id = ? AND email = ? COLLATE NOCASE').get(session.userId, email);
    if (known) return nook(say('driverAlreadyInNetwork'), { email: say('driverAlreadyInNetwork') });
    // Asked last, so that a form with mistakes or a driver already listed never reaches the hourly
    // invitation limit.
    if (!allowAttempt(db, `user:${session.userId}`, 'invitation', config.invitationsPerHour)) {
      return nook(say('tooManyInvitations'));
    }
    // If queueing the invitation throws, the new driver entry is rolled back with it, so no driver
    // stands as invited by a call that failed.
    const id = db.transaction(() => {
      const result = db
        .prepare(`INSERT INTO favorite_driver (user_id, name, email, status, created_at) VALUES (?, ?, ?, ?, ?)`)
        .run(session.userId, fullname, email, INVITED, clock.nowIso());
      // A driver invited a moment ago by anyone has the e-mail already; the entry is made all the same.
      queueInvitation(
        db,
        email,
        'You are invited to become a favourite driver',
        `Hello ${fullname},\n\n${passengerName(db, session.userId)} would like to add you to their favourite drivers. ` +
          'Open the driver app to accept or decline the invitation.',
      );
      return Number(result.lastInsertRowid);
    })();
    return ok({ id });
  }),

  // The booking form asks with the area that priced the route; an area we do not know has no companies.
  favorite_dispacher_list: signedIn(({ db, params, session }) => {
    const locationId = text(params, 'location_id')?.trim() ?? '';
    // A missing or non-numeric area is answered with an empty list, not an error.
    if (!/^\d{1,9}$/.test(locationId)) return ok({ items: [] });
    const items = db
      .prepare('SELECT id, name FROM favorite_dispatcher WHERE user_id = ? AND location_id = ? ORDER BY name COLLATE NOCASE, id')
      .all(session.userId, Number(locationId));
    return ok({ items });
  }),

  // Keyed by id in creation order: a browser reads whole-number keys in ascending order whatever the text says.
  favorite_list: signedIn(({ db, session }) => {
    const rows = db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM favorite_address WHERE user_id = ? ORDER BY id`).all(session.userId) as {
      id: number;
      country_id: number | null;
    }[];
    const items: Record<string, unknown> = {};
    // The override must follow the spread: it replaces a null country_id with empty text, which is
    // also how readAddress takes in "no country".
    for (const row of rows) items[String(row.id)] = { ...row, country_id: row.country_id ?? '' };
    return ok({ items });
  }),

  favorite_add: signedIn(({ db, params, session }) => {
    const read = readAddress(db, params);
    if ('errors' in read) return nook(say('checkMarkedFields'), read.errors);
    const result = db
      .prepare(
        `INSERT INTO favorite_address (user_id, name, address, object_name, street_no, zip, city, country_id, lat, lng,
           source, created_at)
         VALUES (@user_id, @name, @address, @object_name, @street_no, @zip, @city, @country_id, @lat, @lng, @source,
           @created_at)`,
      )
      .run({ ...read.values, user_id: session.userId, created_at: clock.nowIso() });
    return ok({ id: Number(result.lastInsertRowid) });
  }),

  favorite_update: signedIn(({ db, params, session }) => {
    const id = rowId(params, 'id');
    // Checked before the fields are read, so an unknown or foreign id is reported as such even
    // when the form has mistakes too.
    const owned = id && db.prepare('SELECT 1 FROM favorite_address WHERE id = ? AND user_id = ?').get(id, session.userId);
    if (!owned) return nook(NO_SUCH_FAVORITE);
    const read = readAddress(db, params);
    if ('errors' in read) return nook(say('checkMarkedFields'), read.errors);
    // Replaces the whole address rather than merging: an optional text left out of the request is
    // stored as empty and a missing country as null. The creation time is left alone.
    db.prepare(
      `UPDATE favorite_address SET name = @name, address = @address, object_name = @object_name, street_no = @street_no,
         zip = @zip, city = @city, country_id = @country_id, lat = @lat, lng = @lng, source = @source
       WHERE id = @id AND user_id = @user_id`,
    ).run({ ...read.values, id, user_id: session.userId });
    return ok({ id });
  }),

  favorite_delete: signedIn(({ db, params, session }) => {
    const id = rowId(params, 'id');
    const removed = id ? db.prepare('DELETE FROM favorite_address WHERE id = ? AND user_id = ?').run(id, session.userId) : undefined;
    return removed?.changes ? ok() : nook(NO_SUCH_FAVORITE);
  }),
};
