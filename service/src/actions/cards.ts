import * as clock from '../clock';
import { nook, ok, signedIn, text, type ActionTable } from '../gateway';
import { hasUnsafeCharacters } from '../plain-text';
import { rowId } from './favorites';
import { say } from '../messages';

const NO_SUCH_CARD = say('cardNotRegistered');
const UNKNOWN_INSTRUMENT = say('unknownInstrument');

interface GatewayInstrument {
  id: string;
  card_no: string;
  brand: string;
  cardholder: string;
  expm: string;
  expy: string;
}

/** The instrument id inside the bridge's result, sent as one JSON text. */
function instrumentId(request: string | undefined): string | undefined {
  if (!request) return undefined;
  let parsed: unknown;
  // Broken JSON counts as no id, so cc_register answers with a message instead of failing.
  try {
    parsed = JSON.parse(request);
  } catch {
    return undefined;
  }
  // Valid JSON can also be a number, a list or null, and typeof null is 'object', hence the three
  // tests.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const id = (parsed as Record<string, unknown>)['id'];
  // For example {"id":"pi_a1"} gives "pi_a1", while "pi_" alone or a numeric id gives undefined.
  return typeof id === 'string' && /^pi_[0-9A-Za-z_]{1,64}$/.test(id) ? id : undefined;
}

export const cardActions: ActionTable = {
  cc_list: signedIn(({ db, session }) => {
    const items = db.prepare('SELECT id, card_no, brand, cardholder, expm, expy FROM credit_card WHERE user_id = ? ORDER BY id').all(session.userId);
    return ok({ items });
  }),

  // The card's details come from the gateway's own record of the instrument, never from what the app says
  // about it: the gateway holds only the masked number, so no full number can end up stored here.
  cc_register: signedIn(({ db, params, session }) => {
    const id = instrumentId(text(params, 'request'));
    if (!id) return nook(UNKNOWN_INSTRUMENT);
    const instrument = db.prepare('SELECT id, card_no, brand, cardholder, expm, expy FROM payengine_instrument WHERE id = ?').get(id) as
      GatewayInstrument | undefined;
    if (!instrument) return nook(UNKNOWN_INSTRUMENT);
    // Stored before the gateway checked the name: not copied into a list the passenger and drivers read.
    if (hasUnsafeCharacters(instrument.cardholder)) return nook(say('cardHolderControlCharacters'));
    const taken = db.prepare('SELECT user_id FROM credit_card WHERE instrument_id = ?').get(id) as { user_id: number } | undefined;
    if (taken) return nook(taken.user_id === session.userId ? say('cardAlreadyRegistered') : UNKNOWN_INSTRUMENT);
    const result = db
      .prepare(
        `INSERT INTO credit_card (user_id, instrument_id, card_no, brand, cardholder, expm, expy, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        session.userId,
        instrument.id,
        instrument.card_no,
        instrument.brand,
        instrument.cardholder,
        instrument.expm,
        instrument.expy,
        clock.nowIso(),
      );
    return ok({ id: Number(result.lastInsertRowid) });
  }),

  cc_delete: signedIn(({ db, params, session }) => {
    const id = rowId(params, 'id');
    // With user_id in the condition, another user's card removes no row and is answered like a
    // missing one.
    const removed = id ? db.prepare('DELETE FROM credit_card WHERE id = ? AND user_id = ?').run(id, session.userId) : undefined;
    return removed?.changes ? ok() : nook(NO_SUCH_CARD);
  }),
};
