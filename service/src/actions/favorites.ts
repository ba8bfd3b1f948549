import { nook, ok, signedIn, text, type ActionTable } from '../gateway';

/** A driver who confirmed the invitation; only those can be sent a ride. */
const CONFIRMED = 1;

export const favoriteActions: ActionTable = {
  favorite_driver_list: signedIn(({ db, params, session }) => {
    // The grouped form of the network screen is not served yet; refusing it shows that screen an empty list
    // instead of the booking form's rows read as groups.
    if (text(params, 'categorized') === 'true') return nook('The grouped list of favourite drivers is not available yet.');
    const items = db
      .prepare('SELECT id, name FROM favorite_driver WHERE user_id = ? AND status = ? ORDER BY name COLLATE NOCASE, id')
      .all(session.userId, CONFIRMED);
    return ok({ items });
  }),

  // The booking form asks with the area that priced the route; an area we do not know has no companies.
  favorite_dispacher_list: signedIn(({ db, params, session }) => {
    const locationId = text(params, 'location_id')?.trim() ?? '';
    if (!/^\d{1,9}$/.test(locationId)) return ok({ items: [] });
    const items = db
      .prepare(
        'SELECT id, name FROM favorite_dispatcher WHERE user_id = ? AND location_id = ? ORDER BY name COLLATE NOCASE, id',
      )
      .all(session.userId, Number(locationId));
    return ok({ items });
  }),
};
