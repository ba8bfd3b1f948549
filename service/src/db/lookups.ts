/*
 * Copies the seed lists into the lookup tables, one upsert per row, keyed on each table's primary
 * key. The statements run in dependency order, so a row that refers to another table finds its
 * parent already there. Rows are changed in place and never deleted, which keeps references from
 * other tables intact, but also means that an entry taken out of a seed list stays in the
 * database.
 */
import type { Db } from './database';
import {
  CLASS_PRICES,
  CURRENCIES,
  CURRENCY_VALUES,
  FLEET_DRIVERS,
  GENDERS,
  LIMO_CLASSES,
  MEMBER_CARD_LEVELS,
  PAYMENT_METHODS,
  REQUEST_STATUSES,
  SALUTATIONS,
  SERVICE_AREAS,
  SERVICE_ZONES,
  VOUCHERS,
  countryRows,
} from '../seed';

/** Upserts, so a corrected seed row reaches databases created before the correction. */
export function seedLookups(db: Db): void {
  const upsert = (sql: string, rows: object[]) => {
    const statement = db.prepare(sql);
    for (const row of rows) statement.run(row);
  };
  upsert('INSERT INTO gender (id, name) VALUES (@id, @name) ON CONFLICT(id) DO UPDATE SET name = excluded.name', GENDERS);
  upsert('INSERT INTO salutation (id, name) VALUES (@id, @name) ON CONFLICT(id) DO UPDATE SET name = excluded.name', SALUTATIONS);
  // Only a clash on id is turned into an update. The code column is unique as well, so giving a
  // new id a code that another row still holds throws.
  upsert(
    `INSERT INTO country (id, code, name) VALUES (@id, @code, @name)
     ON CONFLICT(id) DO UPDATE SET code = excluded.code, name = excluded.name`,
    countryRows(),
  );
  // Must precede currency_value and service_area, which both reference currency.
  upsert(
    `INSERT INTO currency (id, name, symbol_left, symbol_right) VALUES (@id, @name, @symbol_left, @symbol_right)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, symbol_left = excluded.symbol_left, symbol_right = excluded.symbol_right`,
    CURRENCIES,
  );
  upsert(
    `INSERT INTO currency_value (id, currency_id, name, value) VALUES (@id, @currency_id, @name, @value)
     ON CONFLICT(id) DO UPDATE SET currency_id = excluded.currency_id, name = excluded.name, value = excluded.value`,
    CURRENCY_VALUES,
  );
  upsert(
    `INSERT INTO payment_method (id, name, sort_order) VALUES (@id, @name, @sort_order)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, sort_order = excluded.sort_order`,
    PAYMENT_METHODS,
  );
  upsert(
    `INSERT INTO limo_class (id, name, category, max_persons, luggage_big, luggage_small, sort_order)
     VALUES (@id, @name, @category, @max_persons, @luggage_big, @luggage_small, @sort_order)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, category = excluded.category,
       max_persons = excluded.max_persons, luggage_big = excluded.luggage_big,
       luggage_small = excluded.luggage_small, sort_order = excluded.sort_order`,
    LIMO_CLASSES,
  );
  // Zones and class prices reference these areas, so they follow.
  upsert(
    `INSERT INTO service_area (id, name, lat, lng, currency_id) VALUES (@id, @name, @lat, @lng, @currency_id)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, lat = excluded.lat, lng = excluded.lng,
       currency_id = excluded.currency_id`,
    SERVICE_AREAS,
  );
  upsert(
    `INSERT INTO service_zone (id, area_id, zone_no, radius_m, extra_charge_point_cents)
     VALUES (@id, @area_id, @zone_no, @radius_m, @extra_charge_point_cents)
     ON CONFLICT(id) DO UPDATE SET area_id = excluded.area_id, zone_no = excluded.zone_no,
       radius_m = excluded.radius_m, extra_charge_point_cents = excluded.extra_charge_point_cents`,
    SERVICE_ZONES,
  );
  // The key is the pair of area and class: a changed price_km_cents for one class in one area, say
  // 200 to 250, touches that single row. It needs both service_area and limo_class filled.
  upsert(
    `INSERT INTO class_price (area_id, class_id, price_start_cents, price_km_cents, price_h_cents, price_charge_point_cents)
     VALUES (@area_id, @class_id, @price_start_cents, @price_km_cents, @price_h_cents, @price_charge_point_cents)
     ON CONFLICT(area_id, class_id) DO UPDATE SET price_start_cents = excluded.price_start_cents,
       price_km_cents = excluded.price_km_cents, price_h_cents = excluded.price_h_cents,
       price_charge_point_cents = excluded.price_charge_point_cents`,
    CLASS_PRICES,
  );
  upsert(
    `INSERT INTO driver (id, name, email, mobile, work_phone) VALUES (@id, @name, @email, @mobile, @work_phone)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, email = excluded.email, mobile = excluded.mobile,
       work_phone = excluded.work_phone`,
    FLEET_DRIVERS,
  );
  // A ride's status_id defaults to 0 and references this table, so an insert relying on that
  // default needs a status with id 0.
  upsert('INSERT INTO request_status (id, name) VALUES (@id, @name) ON CONFLICT(id) DO UPDATE SET name = excluded.name', REQUEST_STATUSES);
  // The code column ignores case, so a seed row "abc" updates a stored "ABC"; the stored spelling
  // remains, because code is not among the updated columns.
  upsert(
    `INSERT INTO voucher (code, percent, amount_cents, valid_from, valid_to, message)
     VALUES (@code, @percent, @amount_cents, @valid_from, @valid_to, @message)
     ON CONFLICT(code) DO UPDATE SET percent = excluded.percent, amount_cents = excluded.amount_cents,
       valid_from = excluded.valid_from, valid_to = excluded.valid_to, message = excluded.message`,
    VOUCHERS,
  );
  upsert(
    `INSERT INTO member_card_level (id, name, discount_percent, bonus_points, upgrade_points, image, sort_order)
     VALUES (@id, @name, @discount_percent, @bonus_points, @upgrade_points, @image, @sort_order)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, discount_percent = excluded.discount_percent,
       bonus_points = excluded.bonus_points, upgrade_points = excluded.upgrade_points, image = excluded.image,
       sort_order = excluded.sort_order`,
    MEMBER_CARD_LEVELS,
  );
}
