/*
 * Serves small reference tables as read-only lists: each entry of a name-to-SQL map becomes an
 * action that needs no sign-in and returns the query's rows under `items`.
 */
import { ok, open, type ActionTable } from '../gateway';

// Fixed queries only: the list name picks one of these, it never becomes part of SQL.
const LISTS: Record<string, string> = {
  gender: 'SELECT id, name FROM gender ORDER BY id',
  salutation: 'SELECT id, name FROM salutation ORDER BY id',
  country: 'SELECT id, name, code FROM country ORDER BY name COLLATE NOCASE',
  currency: 'SELECT id, name, symbol_left, symbol_right FROM currency ORDER BY id',
  currency_value: 'SELECT id, currency_id, name, value FROM currency_value ORDER BY id',
  payment_method: 'SELECT id, name FROM payment_method ORDER BY sort_order, id',
  limo_class: 'SELECT id, name, category, max_persons FROM limo_class ORDER BY sort_order, name',
  request_status: 'SELECT id, name FROM request_status ORDER BY id',
};

/**
 * The query is prepared inside the handler because `db` arrives with the request; an empty table
 * gives an empty array.
 */
export const lookupActions: ActionTable = Object.fromEntries(
  Object.entries(LISTS).map(([name, sql]) => [name, open(({ db }) => ok({ items: db.prepare(sql).all() }))]),
);
