import * as clock from '../clock';
import { answerLanguage, say } from '../messages';
import { PSEUDO_LANGUAGE, pseudoCatalogue } from '../pseudo-language';
import { nook, ok, open, text, type ActionTable } from '../gateway';
import { readState } from '../service-state';
import { createSession } from '../sessions';

export const MAINTENANCE_MESSAGE = say('maintenance');

/** The catalogue topic of this app; other topics have no texts here. */
const TOPIC = 'ORV';

/** Built once per catalogue a service holds. */
const pseudoOf = new WeakMap<object, Record<string, string>>();

export const startupActions: ActionTable = {
  init: open(({ db, config, session, address }) => {
    if (readState(db, 'maintenance') === '1') return nook(MAINTENANCE_MESSAGE);
    // A start that still holds a live anonymous session keeps it: every start storing a row would let a loop
    // of starts fill the table. A signed-in session is not handed back here; the start is signed out.
    const anonymous = session && session.userId === null ? session.clientId : undefined;
    return ok({
      session_id:
        anonymous ??
        createSession(db, null, config.anonSessionTtlSeconds, clock.now(), {
          address,
          keep: config.anonSessionsPerAddress,
          max: config.anonSessionsMax,
        }),
      minimal: readState(db, 'minimal') ?? config.appMinimal,
      latest: readState(db, 'latest') ?? config.appLatest,
      gak: config.mapsKey,
    });
  }),

  // The app sends no language: the passenger's browser or phone names theirs in Accept-Language.
  // The answer names its language, so the app can set the page's and format dates and names to match.
  translation: open(({ params, config, catalogues, acceptLanguage }) => {
    const topic = text(params, 'topic') ?? TOPIC;
    if (topic.toUpperCase() !== TOPIC) return nook(say('noTextsForTopic', { topic: topic.slice(0, 20) }));
    const language = answerLanguage(acceptLanguage, config.pseudoLanguage);
    if (language === PSEUDO_LANGUAGE) {
      let pseudo = pseudoOf.get(catalogues.en);
      if (!pseudo) pseudoOf.set(catalogues.en, (pseudo = pseudoCatalogue(catalogues.en)));
      return ok({ translation: pseudo, language: PSEUDO_LANGUAGE });
    }
    return ok({ translation: catalogues[language], language });
  }),
};
