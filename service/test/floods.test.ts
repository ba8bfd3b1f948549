/*
 * Exercises the service's limits and refusals: code images and stored cards per address, free text
 * with invisible characters, the rationing of large bodies and anonymous work, damaged database
 * files, and requests the HTTP layer answers itself. Most groups start a service of their own with
 * small limits passed as settings and send requests through `inject`, which opens no socket; the
 * last group listens on a real port, so that raw bytes can be sent. Tests within a group share one
 * service, its counters and its account. Their order matters where one counts on what another used
 * up, as with the code images.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { chooseLanguage } from '../src/catalogue';
import { loadConfig } from '../src/config';
import { DB_FILE } from '../src/db/database';
import { openDatabase } from '../src/db/open';
import { AnonymousTurns, LargeBodies } from '../src/gateway';
import { buildServer } from '../src/server';
import { login, startService } from './support';

/**
 * Three bytes fill exactly four base64 characters, so the start of the encoded image can be
 * compared without decoding it.
 */
const JPEG_START = '/9j/'; // FF D8 FF in base64

describe('security-code images', async () => {
  // Three per address is less than the five for everyone, so one address meets its own limit first
  // and leaves two images for the checks that follow.
  const service = await startService({ CODE_IMAGES_PER_ADDRESS: '3', CODE_IMAGES_PER_MINUTE: '5', TRUSTED_PROXIES: '10.0.0.2' });
  const call = async (remoteAddress: string, forwardedFor?: string) => {
    const headers: Record<string, string> = forwardedFor ? { 'x-forwarded-for': forwardedFor } : {};
    // A fresh session for each image: a refusal below can then come from the count per address or
    // the common one, not from a count per session.
    const session = (await service.app.inject({ url: '/mobile_app.php?action=init', remoteAddress, headers })).json().session_id as string;
    const res = await service.app.inject({
      url: '/mobile_app.php?action=get_code_image',
      remoteAddress,
      headers: { ...headers, authorization: session },
    });
    return res.json<{ status: string; code_image?: string; error_message?: string }>();
  };

  test('are limited per address, each image a new session: passengers behind a trusted proxy count apart', async () => {
    const outcomes: string[] = [];
    for (let i = 0; i < 4; i++) outcomes.push((await call('198.51.100.1')).status);
    assert.deepEqual(outcomes, ['OK', 'OK', 'OK', 'NOOK']);
    // A proxy that is not trusted cannot name someone else to get more.
    assert.equal((await call('198.51.100.1', '203.0.113.77')).status, 'NOOK');
    const behindProxy = await call('10.0.0.2', '203.0.113.5');
    assert.equal(behindProxy.status, 'OK');
    assert.ok(behindProxy.code_image?.startsWith(JPEG_START));
  });

  test('are limited for all addresses together, with a message', async () => {
    // Four were drawn above; the fifth of the minute is the last.
    assert.equal((await call('198.51.100.2')).status, 'OK');
    const refused = await call('198.51.100.3');
    assert.equal(refused.status, 'NOOK');
    assert.equal(refused.error_message, 'Too many security codes are being requested right now. Please try again in a few minutes.');
  });
});

describe('the gateway stand-in stores cards', async () => {
  const service = await startService({ INSTRUMENTS_PER_ADDRESS: '3' });
  const card = { bin: '401288', last4: '1881', brand: 'VISA', expiryMonth: '03', expiryYear: '29', cardHolder: 'Olga Alt' };
  const store = (body: Record<string, unknown>, remoteAddress = '192.0.2.60') =>
    service.app.inject({ method: 'POST', url: '/payengine/v1.0/instruments', payload: JSON.stringify(body), remoteAddress });

  test('with a name that holds no invisible or control characters', async () => {
    // Written as escapes because the characters would not show in an editor. The last entry is an
    // object, which must be refused as well and not be turned into text.
    const names = ['Olga \u202eAlt', 'Olga\u0000', 'Olga\u0007', 'Ol\u200bga', { first: 'Olga' }];
    for (const [i, cardHolder] of names.entries()) {
      const res = await store({ ...card, cardHolder }, `192.0.2.${70 + i}`);
      assert.equal(res.statusCode, 400, JSON.stringify(cardHolder));
    }
  });

  test('up to a limit per address', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await store(card)).statusCode);
    assert.deepEqual(codes, [200, 200, 200, 429]);
    assert.equal((await store(card, '192.0.2.99')).statusCode, 200, 'another address is not held up');
  });

  test('and a name stored before the check is not copied into the passenger\u2019s cards', async () => {
    const db = new Database(join(service.dataDir, DB_FILE));
    after(() => db.close());
    // Inserted straight into the table, since the endpoint refuses this name. It stands for a row
    // that got there without the check.
    db.prepare(
      "INSERT INTO payengine_instrument (id, card_no, brand, cardholder, expm, expy, created_at) VALUES ('pi_old1', '401288******1881', 'VISA', ?, '03', '29', 0)",
    ).run('Olga \u202eAlt');
    const session = await login(service);
    const answer = (await service.post({ action: 'cc_register', request: JSON.stringify({ id: 'pi_old1' }) }, session)).json();
    assert.equal(answer.status, 'NOOK');
    // The refusal alone would not prove that nothing was copied, so the passenger's own list is
    // read back too.
    const items = (await service.get('cc_list', {}, session)).json().items as { cardholder: string }[];
    assert.deepEqual(
      items.filter((item) => item.cardholder.includes('\u202e')),
      [],
    );
  });
});

describe('free text from passengers', async () => {
  const service = await startService();
  const session = await login(service);
  const account = async () => (await service.get('get_account_data', {}, session)).json<Record<string, unknown>>();

  const invisible: [string, string][] = [
    ['a zero-width space', 'An\u200bna'],
    ['a left-to-right mark', 'Anna\u200e'],
    ['a right-to-left mark', '\u200fAnna'],
    ['a byte-order mark', '\ufeffAnna'],
    ['a line separator', 'An\u2028na'],
    ['a paragraph separator', 'An\u2029na'],
    ['a tag character', 'Anna\u{e0041}'],
    ['a word joiner', 'An\u2060na'],
    ['a joiner between letters', 'An\u200dna'],
    ['a right-to-left override', 'Anna\u202e'],
  ];
  for (const [name, firstname] of invisible) {
    test(`a name with ${name} is refused and the old one kept`, async () => {
      // The account is shared by the tests of this group, and some of them change the name, so the
      // value to compare with is read afresh each time.
      const before = (await account()).firstname;
      const answer = (await service.post({ action: 'update_account', firstname }, session)).json();
      assert.equal(answer.status, 'NOOK');
      assert.ok(answer.errors?.firstname, JSON.stringify(answer));
      assert.equal((await account()).firstname, before);
    });
  }

  test('a favourite whose name or address holds a direction mark is refused', async () => {
    const place = { name: 'Home', address: 'Bahnhofplatz 7, 8001 Z\u00fcrich', lat: '47.3779', lng: '8.5403', source: '1' };
    // `change` is spread last and replaces one field while the others stay valid, so a refusal can
    // be put down to that field.
    for (const change of [{ name: 'Ho\u200fme' }, { address: '\u2066Bahnhofplatz 7\u2069' }]) {
      const answer = (await service.post({ action: 'favorite_add', ...place, ...change }, session)).json();
      assert.equal(answer.status, 'NOOK', JSON.stringify(change));
    }
  });

  test('names and emoji sequences that join pictographs stay accepted', async () => {
    for (const firstname of ['Zo\u00eb', '\u0645\u0631\u064a\u0645', 'Ann \u{1f468}\u200d\u{1f469}\u200d\u{1f467}']) {
      assert.equal((await service.post({ action: 'update_account', firstname }, session)).json().status, 'OK', firstname);
      assert.equal((await account()).firstname, firstname);
    }
  });

  // JavaScript would turn `['Eve']` into the text Eve and `[]` into an empty text, so a plain
  // conversion to a string would hide that the wrong type was sent.
  const shapes: [string, unknown][] = [
    ['an object', { first: 'Eve' }],
    ['a list', ['Eve']],
    ['an empty list', []],
  ];
  for (const [name, firstname] of shapes) {
    test(`a name sent as ${name} is refused, naming the field, and changes nothing`, async () => {
      const before = (await account()).firstname;
      // The city is valid and sent along on purpose: one bad field must hold back the whole
      // update, not just itself.
      const answer = (await service.post({ action: 'update_account', firstname, city: 'Basel' }, session)).json();
      assert.equal(answer.status, 'NOOK');
      assert.deepEqual(Object.keys(answer.errors ?? {}), ['firstname']);
      // Inside this callback the name hides the `after` hook imported from `node:test`.
      const after = await account();
      assert.equal(after.firstname, before);
      assert.notEqual(after.city, 'Basel');
    });
  }
});

describe('the language of an Accept-Language header', () => {
  // A usable weight lies between 0 and 1 with at most three decimals, and a missing one counts as
  // 1. So 0.9999 drops `de` and leaves `fr` at 0.1, while `fr-CH` without a weight beats `de` at
  // 0.9. On a tie the first listed wins. Weight 0 rules a language out, and `en` is the answer
  // when none is left.
  const cases: [string, string][] = [
    ['de;q=abc, fr;q=0.9', 'fr'],
    ['de;q=1.5, fr;q=0.5', 'fr'],
    ['de;q=-1, it;q=0.2', 'it'],
    ['de;q=0.8;q=1, it;q=0.5', 'it'],
    ['de;q=0.9999, fr;q=0.1', 'fr'],
    ['de;q=, fr;q=0.3', 'fr'],
    ['fr-CH, de;q=0.9', 'fr'],
    ['de;q=0.5, it;q=0.7', 'it'],
    ['de;q=1.000, fr', 'de'],
    ['de;level=1, fr;q=0.4', 'de'],
    ['de;q=0, fr;q=0', 'en'],
  ];
  for (const [header, language] of cases) {
    test(`"${header}" is ${language}: a malformed weight leaves its language out`, () => {
      assert.equal(chooseLanguage(header), language);
    });
  }
});

describe('large bodies', () => {
  test('one session holds one place at a time; others still get theirs', () => {
    const places = new LargeBodies(4);
    // `take` returns a function that gives the place back, or undefined when the session already
    // holds one or no place is free.
    const first = places.take('session-a');
    assert.ok(first);
    assert.equal(places.take('session-a'), undefined);
    const other = places.take('session-b');
    assert.ok(other);
    first();
    // Released twice on purpose. Only session-b holds a place now, so a, c and d fill the four; if
    // the second call freed another place, session-e would get in below.
    first();
    assert.ok(places.take('session-a'), 'freed once, taken again');
    assert.ok(places.take('session-c'));
    assert.ok(places.take('session-d'));
    assert.equal(places.take('session-e'), undefined, 'all four places are taken');
  });
});

describe('anonymous work', () => {
  test('runs at most so many times a turn of the event loop; the rest follow in order, none is dropped', async () => {
    const turns = new AnonymousTurns(3);
    const order: string[] = [];
    // `wait` returns undefined when the work may run at once and a promise when it has to queue,
    // hence the `?.`. Eight calls in one turn split into 0 to 2 now and 3 to 7 later.
    const waits = Array.from({ length: 8 }, (_, i) => turns.wait()?.then(() => order.push(`late ${i}`)));
    assert.deepEqual(
      waits.map((w) => (w === undefined ? 'now' : 'later')),
      ['now', 'now', 'now', 'later', 'later', 'later', 'later', 'later'],
    );
    // One turn lets the next three through. The extra await after it leaves room for their `then`
    // callbacks to run before the order is read.
    await new Promise((turn) => setImmediate(turn));
    await Promise.resolve();
    assert.deepEqual(order, ['late 3', 'late 4', 'late 5'], 'three more in the next turn');
    // The last two, 6 and 7, need a further turn: 3 + 3 + 2 makes the eight.
    await Promise.all(waits.filter((w) => w !== undefined));
    assert.deepEqual(order, ['late 3', 'late 4', 'late 5', 'late 6', 'late 7']);
  });
});

/** A data folder with a database the service made, then `damage` done to it while it is closed. */
function damagedFolder(damage: (file: string) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-damaged-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Opening creates the database and closing lets go of it, so the damage is done to a finished
  // file that no connection is still writing to.
  openDatabase(dir).close();
  damage(join(dir, DB_FILE));
  return dir;
}

describe('a damaged database file', () => {
  test('an empty file is refused, not taken for a new database, and left as it is', () => {
    // SQLite itself takes a file of zero bytes for a new database, so without a check of its own
    // the service would start with no data and no error.
    const dir = damagedFolder((file) => writeFileSync(file, ''));
    assert.throws(() => openDatabase(dir), /is an empty file/);
    // Read-only and `fileMustExist` keep this look at the file from creating or changing it. A
    // file without content has zero pages.
    const size =
      (new Database(join(dir, DB_FILE), { readonly: true, fileMustExist: true }).prepare('PRAGMA page_count').pluck().get() as number) ?? 0;
    assert.equal(size, 0, 'nothing was written into it');
  });

  test('a journal index without its journal is refused', () => {
    // Only the index is placed beside the closed database; the database file itself is left as the
    // service made it.
    const dir = damagedFolder((file) => writeFileSync(`${file}-shm`, Buffer.alloc(32768)));
    assert.throws(() => openDatabase(dir), /journal .*-wal of the database is missing/);
  });

  test('a journal deleted while the service runs stops every write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'passenger-journal-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const app = await buildServer(loadConfig({ DATA_DIR: dir, WEB_ROOT: join(dir, 'no-web'), DISPATCH_STEP_SECONDS: '0' }));
    after(() => app.close());
    const post = (body: Record<string, unknown>, session?: string) =>
      app.inject({ method: 'POST', url: '/mobile_app.php', payload: body, headers: session ? { authorization: session } : {} });
    const session = (await post({ action: 'login', username: 'demo@example.com', password: 'demo1234' })).json().session_id as string;
    const place = { action: 'favorite_add', name: 'Gym', address: 'Limmatquai 4, 8001 Z\u00fcrich', lat: '47.3712', lng: '8.5436', source: '1' };
    // This write has to succeed first: it shows that session and place are valid, so the 503
    // further down comes from the deleted journal.
    assert.equal((await post(place, session)).json().status, 'OK');
    // On POSIX systems a deleted file stays writable for the process that has it open, so later
    // writes could appear to succeed and be lost on the next start. `unlinkSync` throws if there
    // is no journal, which also proves that one was in use.
    unlinkSync(join(dir, `${DB_FILE}-wal`));
    const refused = await post({ ...place, name: 'Office' }, session);
    assert.equal(refused.statusCode, 503);
    assert.equal(refused.json().status, 'NOOK');
  });
});

/** The raw answer to what `send` writes on a fresh connection to a listening service. */
async function rawAnswer(port: number, send: (socket: ReturnType<typeof connect>) => void): Promise<string> {
  // Settles when the connection closes, not at the first chunk, so it relies on the server closing
  // after its answer. After an error the close event follows too, but by then the promise is
  // already rejected and `done` has no effect.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => done(answer));
    socket.on('error', fail);
    socket.on('connect', () => send(socket));
  });
}

describe('answers the HTTP layer gives', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-http-'));
  // The one-second limit keeps the test of the late request short.
  const app = await buildServer(loadConfig({ DATA_DIR: dir, WEB_ROOT: join(dir, 'no-web'), PORT: '0', REQUEST_TIMEOUT_SECONDS: '1' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The server is closed before its folder is removed, because it still has the database open
  // there.
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Port 0 lets the system pick a free port, so the real number has to be read back.
  const port = (app.server.address() as { port: number }).port;
  // The body starts after the blank line, four characters past where `\r\n\r\n` is found. This
  // fits a body sent in one piece; chunk sizes in between would break the JSON.
  const body = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { status: string; error_message: string };

  test('headers too large: 431 with status NOOK and a message', async () => {
    // Node's parser accepts 16 KiB of headers by default, so 20,000 characters fail before any
    // route is reached.
    const answer = await rawAnswer(port, (s) =>
      s.write(`GET /mobile_app.php?action=init HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
    );
    assert.match(answer, /^HTTP\/1\.1 431 /);
    assert.deepEqual(body(answer), { status: 'NOOK', error_message: 'The request headers are too large.' });
  });

  test('a request that does not arrive in time: 408 with status NOOK and a message', async () => {
    // A byte now and then: the connection is never idle, the request never whole.
    const answer = await rawAnswer(port, (s) => {
      s.write('POST /mobile_app.php HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{');
      // After the opening brace 99 bytes are missing. At one byte every 200 ms they would take
      // about 20 seconds, far beyond the limit of one second. The timer is cleared on close as
      // well, or it would keep the process running.
      const drip = setInterval(() => (s.writable ? s.write(' ') : clearInterval(drip)), 200);
      s.on('close', () => clearInterval(drip));
    });
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.deepEqual(body(answer), { status: 'NOOK', error_message: 'The request did not arrive in time.' });
  });

  test('a method the endpoint does not take: 405 with status NOOK', async () => {
    for (const method of ['PUT', 'DELETE', 'PATCH'] as const) {
      const res = await app.inject({ method, url: '/mobile_app.php', payload: '{}' });
      assert.equal(res.statusCode, 405, method);
      assert.equal(res.headers.allow, 'GET, POST');
      assert.equal(res.json().status, 'NOOK');
    }
  });

  test('bytes that are not HTTP: 400 with status NOOK', async () => {
    // `inject` can only build well-formed requests, so these bytes have to go through a real
    // socket.
    const answer = await rawAnswer(port, (s) => s.write('\u0001\u0002 nonsense\r\n\r\n'));
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.equal(body(answer).status, 'NOOK');
  });
});
