/*
 * Checks the sentences passengers read in German, French, Italian, English and an accented test
 * language. The first suite works on the JSON catalogues alone and compares the others with
 * English, key by key and placeholder by placeholder. The other two start a service each, send
 * requests that differ in their accept-language header and compare the sentences in the answers,
 * the mail outbox and the account pages. Expected sentences are written out here, so rewording one
 * of them in a catalogue means changing it in these tests too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { readOutbox, securityCode, seedRides } from '../src/admin';
import { login, pinClock, startService, type TestService } from './support';

// The files themselves, as a translator hands them in, not what the service made of them.
const DIR = join(__dirname, '..', 'src', 'data', 'messages');
const files = Object.fromEntries(
  ['en', 'de', 'fr', 'it'].map((language) => [language, JSON.parse(readFileSync(join(DIR, `${language}.json`), 'utf8')) as Record<string, unknown>]),
);
/**
 * The distinct placeholder names in a text, sorted: 'from {a} to {b}, {a}' gives ['a', 'b']. Order
 * and repetition drop out, so a translation may place them as its grammar needs, but may not lose,
 * add or rename one.
 */
const names = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

describe('the message catalogue', () => {
  test('holds every key in every language, as text, with the same placeholders as the English one', () => {
    for (const language of ['de', 'fr', 'it']) {
      const own = files[language];
      assert.deepEqual(Object.keys(own).sort(), Object.keys(files.en).sort(), `${language}: the same keys`);
      for (const [key, english] of Object.entries(files.en)) {
        const text = own[key];
        // Comes before the checks that use the value as a string: trim on a number would throw
        // without naming the key.
        assert.equal(typeof text, 'string', `${language}.${key}`);
        assert.ok((text as string).trim(), `${language}.${key} is empty`);
        assert.deepEqual(names(text as string), names(english as string), `${language}.${key}: placeholders`);
      }
    }
  });

  test('writes Swiss German and French typography', () => {
    for (const [key, text] of Object.entries(files.de)) assert.ok(!String(text).includes('ß'), `de.${key} writes "ss"`);
    for (const [key, text] of Object.entries(files.fr)) {
      // The pattern looks for the ordinary space only, so a no-break space of either width passes.
      assert.doesNotMatch(String(text), / [?!:;»]|« /, `fr.${key}: a no-break space before ? ! : ; » and after «`);
    }
  });
});

/** A request as a browser or phone set to `language` sends it. */
function ask(service: TestService, language: string, body: Record<string, unknown>, session?: string) {
  const headers: Record<string, string> = { 'accept-language': language };
  if (session) headers.authorization = session;
  return service.app.inject({ method: 'POST', url: '/mobile_app.php', payload: body, headers }).then((res) => res.json());
}

describe('sentences in the language of the request', async () => {
  pinClock('2027-01-04T08:00:00Z');
  const service = await startService({ PSEUDO_LANGUAGE: '1', SIGN_IN_DELAY_MS: '0' });
  const wrong = { action: 'login', username: service.config.demoUsername, password: 'not the password 1' };

  test('a wrong password is refused in the passenger language, English when none of theirs is spoken', async () => {
    // The header is a ranked wish list: the first case also accepts English but gets German, which
    // it ranks higher. A region is no obstacle (fr-CH gets French), and Spanish with Portuguese
    // matches nothing, which leaves English.
    const cases = [
      ['de-CH,de;q=0.9,en;q=0.8', 'Benutzername oder Passwort ist falsch.'],
      ['fr-CH', 'Nom d’utilisateur ou mot de passe incorrect.'],
      ['it', 'Nome utente o password errati.'],
      ['en-GB', 'Wrong user name or password.'],
      ['es-ES,pt;q=0.5', 'Wrong user name or password.'],
    ];
    for (const [language, expected] of cases) {
      assert.equal((await ask(service, language, wrong)).error_message, expected, language);
    }
  });

  test('field messages and sentences with values are put into words alike', async () => {
    const empty = await ask(service, 'de', { action: 'login', username: '', password: '' });
    // Compares the whole answer: each empty field has its own sentence beside the general one, and
    // nothing else may be in it.
    assert.deepEqual(empty, {
      status: 'NOOK',
      error_message: 'Bitte füllen Sie die markierten Felder aus.',
      errors: { username: 'Bitte geben Sie Ihre E-Mail-Adresse oder Ihre ID ein.', password: 'Bitte geben Sie Ihr Passwort ein.' },
    });
    const early = { action: 'check_voucher', voucher_code: 'FUTURE99', pickup_date: '' };
    const cases = [
      ['fr', 'Ce bon n’est valable que pour les courses à partir du 2099-01-01.'],
      ['it', 'Questo buono vale solo per corse dal 2099-01-01.'],
      ['en', 'This voucher can only be used for rides from 2099-01-01.'],
    ];
    for (const [language, expected] of cases) {
      const answer = await ask(service, language, early);
      // The sentence appears twice in the answer, once for the request and once for the voucher,
      // and both must be in the same language. The date is filled in unchanged, as 2099-01-01 in
      // all three.
      assert.deepEqual([answer.error_message, answer.voucher.error], [expected, expected], language);
    }
  });

  test('a ride reads its cancellation terms and its cancellation in the passenger language', async () => {
    const session = await login(service);
    // One ride goes through the steps below in order: its terms are read while it is active, the
    // first cancellation succeeds and the second is refused. Each step asks in another language
    // within the same session, so the language has to come from the request and not from the
    // sign-in.
    const [id] = seedRides(service.dataDir, service.config.demoUsername, 1, 'active');
    const detail = await ask(service, 'de-CH', { action: 'request_detail', request_id: id }, session);
    assert.match(detail.cancel_terms, /^Das Stornieren dieser Fahrt kostet nichts/);
    const cancelled = await ask(service, 'fr-CH', { action: 'request_cancel', request_id: id, comment: '' }, session);
    assert.equal(cancelled.message, 'Votre réservation est annulée.');
    const again = await ask(service, 'it-CH', { action: 'request_cancel', request_id: id, comment: '' }, session);
    assert.equal(again.error_message, 'Questa corsa è già annullata.');
  });

  test('the test language wraps a sentence as it wraps the catalogue, and leaves its values as they are', async () => {
    const answer = await ask(service, 'en-XA', { action: 'check_voucher', voucher_code: 'FUTURE99', pickup_date: '' });
    // Letters are accented and the sentence is padded with dots inside the markers, while the date
    // keeps its plain digits. The pattern asks for at least one dot, not for a fixed number.
    assert.match(answer.error_message, /^⟦Thïs vöüçhér çåñ öñlÿ bé üséd för rïdés fröm 2099-01-01\. ·+⟧$/);
    // A field's name inside a sentence is part of it: accented, between one pair of markers.
    const session = await login(service);
    const long = await ask(service, 'en-XA', { action: 'update_account', firstname: 'x'.repeat(101) }, session);
    assert.match(long.errors.firstname, /^⟦Pléåsé shörtéñ thé fïrst ñåmé tö 100 çhåråçtérs\. ·+⟧$/);
    const catalogue = await ask(service, 'en-XA', { action: 'translation' });
    assert.equal(catalogue.language, 'en-XA');
  });

  test('a refusal before the action, by the gateway itself, is put into words too', async () => {
    // The body is cut-off JSON, sent as a raw string because ask passes an object, which always
    // becomes valid JSON. No action can be read from it, so the header is what the language is
    // chosen by.
    const res = await service.app.inject({
      method: 'POST',
      url: '/mobile_app.php',
      payload: '{"action": ',
      headers: { 'content-type': 'application/json', 'accept-language': 'de' },
    });
    assert.equal(res.json().error_message, 'Der Inhalt der Anfrage ist kein gültiges JSON.');
    const signedOut = await ask(service, 'it', { action: 'request_list', list_type: 'active' });
    assert.equal(signedOut.error_message, 'Effettui di nuovo l’accesso: la Sua sessione è scaduta.');
  });
});

describe('mails and the pages behind their links', async () => {
  pinClock('2027-01-04T08:00:00Z');
  const service = await startService();
  const demo = service.config.demoUsername;

  test('the reset mail is in the language of the request that asked for it, and so is its page', async () => {
    // The order matters: init gives the session, get_code_image is called for it before
    // securityCode reads its code from the data folder, and the mail request sends that code in
    // the same session.
    const sid = (await service.get('init')).json().session_id as string;
    await service.get('get_code_image', {}, sid);
    const code = securityCode(service.dataDir, sid)!;
    assert.equal((await ask(service, 'de-CH', { action: 'forgot_password', email: demo, code }, sid)).status, 'OK');
    const mail = readOutbox(service.dataDir).at(-1)!;
    assert.equal(mail.subject, 'Ihre Kontodaten');
    // The user name goes into a pattern, so its dots are escaped; a bare dot would match any
    // character.
    assert.match(mail.body, new RegExp(`^Guten Tag\\n\\nIhr Benutzername ist ${demo.replace(/\./g, '\\.')}\\.\\n`));
    const link = /http:\/\/[^/]+(\/account\/reset-password\?token=\S+)/.exec(mail.body)![1];
    // The mail was German, yet this page is asked for in French and must be French: a page follows
    // its own request, not the one that caused the mail.
    const page = await service.app.inject({ method: 'GET', url: link, headers: { 'accept-language': 'fr-CH' } });
    assert.match(page.body, /<html lang="fr">/);
    assert.match(page.body, /<h1>Nouveau mot de passe<\/h1>/);
    assert.match(page.body, /<button type="submit">Enregistrer le mot de passe<\/button>/);
  });

  test('a refusal on the page is in its language, and a page asked for in English is as before', async () => {
    const bad = await service.app.inject({
      method: 'POST',
      url: '/account/reset-password',
      payload: 'token=nothing&password=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'it' },
    });
    assert.match(bad.body, /<p>Questo link non è più valido\. Ne chieda uno nuovo nell’app\.<\/p>/);
    // No accept-language header is sent here, so this also shows English as the language a page
    // falls back to.
    const english = await service.app.inject({ method: 'GET', url: '/account/activate?token=nothing' });
    assert.match(english.body, /<h1>Account activation<\/h1><p>This link is not valid any more\. Please ask for a new one in the app\.<\/p>/);
  });
});
