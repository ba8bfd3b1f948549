/*
 * Tests the favourite drivers, companies and addresses of an account, sending requests to the
 * service and also opening its SQLite file directly to prepare rows and read the outbox. Each
 * describe block starts its own service, and two of them get a second account with rows of its own
 * from twoAccounts. Within a block the tests share database and sessions and build on each other,
 * so their order matters. Most requests in the later blocks go through answer, which insists on
 * HTTP 200; refusals therefore show as status NOOK in the body, while the 401 tests call the
 * service directly.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { listOutbox } from '../src/outbox';
import { hashPasswordSync } from '../src/passwords';
import { login, startService, type TestService } from './support';

describe('favourites', async () => {
  const service = await startService();
  // A second connection to the file the running service uses, so rows inserted here show up in its
  // answers.
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  after(() => db.close());

  // A second account straight in the database, with one favourite of each kind of its own.
  const otherId = Number(
    db
      .prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)')
      .run('other@example.com', hashPasswordSync('other pass'), new Date().toISOString()).lastInsertRowid,
  );
  db.prepare("INSERT INTO favorite_driver (user_id, name, status, created_at) VALUES (?, 'Olga Other', 1, '')").run(otherId);
  // Uses location 1, where the demo account has companies too, so the isolation test can compare
  // both accounts at the same location.
  db.prepare("INSERT INTO favorite_dispatcher (user_id, location_id, name) VALUES (?, 1, 'Other Cabs')").run(otherId);

  const demo = await login(service);
  // The password must match the one hashed into the inserted row above, or this login yields no
  // usable session.
  const other = (await service.post({ username: 'other@example.com', password: 'other pass', action: 'login' })).json().session_id as string;
  const items = async (action: string, params: Record<string, string>, session: string) => {
    const body = (await service.get(action, params, session)).json();
    // Checking the status here makes a refusal fail with the whole body printed, instead of later
    // as a missing list.
    assert.equal(body.status, 'OK', JSON.stringify(body));
    return body.items as { id: unknown; name: string }[];
  };

  test("the plain driver list holds the demo account's confirmed drivers as id and name", async () => {
    // Leaving categorized out and sending the text 'false' must give the same flat list. As a
    // non-empty string, 'false' would count as true in a plain truth test.
    for (const params of [{}, { categorized: 'false' }] as Record<string, string>[]) {
      const drivers = await items('favorite_driver_list', params, demo);
      assert.deepEqual(
        drivers.map((d) => d.name),
        ['Luca Meier', 'Sofia Keller'],
        JSON.stringify(params),
      );
      // The exact key set matters: an e-mail address or phone number slipping into the plain list
      // would fail here.
      for (const driver of drivers) assert.deepEqual(Object.keys(driver).sort(), ['id', 'name']);
    }
  });

  test('each account sees only its own drivers and companies', async () => {
    assert.deepEqual(
      (await items('favorite_driver_list', {}, other)).map((d) => d.name),
      ['Olga Other'],
    );
    assert.deepEqual(
      (await items('favorite_dispacher_list', { location_id: '1' }, other)).map((d) => d.name),
      ['Other Cabs'],
    );
    const demoNames = (await items('favorite_dispacher_list', { location_id: '1' }, demo)).map((d) => d.name);
    assert.ok(!demoNames.includes('Other Cabs'));
    assert.ok(!(await items('favorite_driver_list', {}, demo)).some((d) => d.name === 'Olga Other'));
  });

  test('companies come by the service area that priced the route', async () => {
    // The location id is taken from the price answer and not written down, so this covers the link
    // between the two actions: the id that pricing returns must be one the company list
    // understands.
    const priced = (
      await service.get(
        'class_pricelist',
        { pickup_lat: '46.21021', pickup_lng: '6.14243', destination_lat: '46.23809', destination_lng: '6.10895' },
        demo,
      )
    ).json();
    const geneva = String(priced.pricelist.location_id);
    assert.deepEqual(
      (await items('favorite_dispacher_list', { location_id: geneva }, demo)).map((c) => c.name),
      ['Léman Prestige Cars'],
    );
    const zurich = await items('favorite_dispacher_list', { location_id: '1' }, demo);
    assert.deepEqual(
      zurich.map((c) => c.name),
      ['Limmat Chauffeurs', 'Zürichsee Limousinen'],
    );
    for (const company of zurich) assert.deepEqual(Object.keys(company).sort(), ['id', 'name']);
  });

  test('an unknown, missing or malformed location has no companies', async () => {
    // Each of these must give an OK answer with an empty list, since items rejects any other
    // status. '1 OR 1=1' would return companies if it were pasted into the SQL, and also if only
    // its leading digits were parsed, because location 1 has some.
    const locations: Record<string, string>[] = [{ location_id: '99' }, {}, { location_id: '' }, { location_id: 'abc' }, { location_id: '1 OR 1=1' }];
    for (const params of locations) {
      assert.deepEqual(await items('favorite_dispacher_list', params, demo), [], JSON.stringify(params));
    }
  });

  test('visitors get 401 for both lists', async () => {
    // init hands out a session without a login, and that session must be refused just like having
    // none.
    const anonymous = (await service.get('init')).json().session_id as string;
    for (const action of ['favorite_driver_list', 'favorite_dispacher_list']) {
      for (const session of [undefined, anonymous]) {
        const res = await service.get(action, { location_id: '1' }, session);
        assert.equal(res.statusCode, 401, `${action} with ${session ? 'an anonymous session' : 'no session'}`);
        assert.equal(res.json().status, 'NOOK');
      }
    }
  });

  test('a restart does not seed the demo favourites twice', async () => {
    // Starts a second service on the same data directory. Seeding again would raise the list from
    // 2 drivers to 4.
    const again = await startService({ DATA_DIR: service.dataDir });
    assert.equal((await items('favorite_driver_list', {}, await login(again))).length, 2);
  });
});

/** A service with the demo account and a second account that owns one driver and one address of its own. */
async function twoAccounts() {
  const service = await startService();
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  after(() => db.close());
  const otherId = Number(
    db
      .prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)')
      .run('other@example.com', hashPasswordSync('other pass'), new Date().toISOString()).lastInsertRowid,
  );
  // The ids of this row and the address below are returned so that tests can send them with the
  // demo session, where they must be refused although the rows exist.
  const otherDriver = Number(
    db
      .prepare("INSERT INTO favorite_driver (user_id, name, email, status, created_at) VALUES (?, 'Olga Other', 'olga@example.com', 1, '')")
      .run(otherId).lastInsertRowid,
  );
  const otherAddress = Number(
    db
      .prepare(
        "INSERT INTO favorite_address (user_id, name, address, lat, lng, source, created_at) VALUES (?, 'Other home', 'Bern', 46.9, 7.4, 2, '')",
      )
      .run(otherId).lastInsertRowid,
  );
  const demo = await login(service);
  const other = (await service.post({ username: 'other@example.com', password: 'other pass', action: 'login' })).json().session_id as string;
  return { service, db, demo, other, otherDriver, otherAddress };
}

/**
 * Sends a GET when every parameter is a string, which includes an empty set, and otherwise a POST
 * that keeps the types in its body. So { id: '5' } travels in the query, while { source: 2 }
 * arrives as a number.
 */
async function answer(service: TestService, action: string, params: Record<string, unknown>, session: string) {
  const res = Object.values(params).every((v) => typeof v === 'string')
    ? await service.get(action, params as Record<string, string>, session)
    : await service.post({ action, ...params }, session);
  assert.equal(res.statusCode, 200);
  return res.json();
}

describe('favourite drivers network', async () => {
  const { service, db, demo, other, otherDriver } = await twoAccounts();
  const grouped = async (session: string) => {
    // With categorized 'true' the items are an object of lists keyed by standing, not one flat
    // list.
    const body = await answer(service, 'favorite_driver_list', { categorized: 'true' }, session);
    assert.equal(body.status, 'OK');
    return body.items as Record<string, { id: number; name: string; status: number; image: string; email: string; phone: string }[]>;
  };

  test('the grouped list keys the groups by standing and leaves empty standings out', async () => {
    const groups = await grouped(demo);
    // JavaScript lists integer-like keys in ascending order, so this checks which groups exist,
    // not the order in which the service wrote them.
    assert.deepEqual(Object.keys(groups), ['0', '1', '2', '3']);
    assert.deepEqual(
      groups['1'].map((d) => d.name),
      ['Luca Meier', 'Sofia Keller'],
    );
    for (const [status, members] of Object.entries(groups)) {
      for (const driver of members) {
        assert.equal(String(driver.status), status);
        assert.equal(typeof driver.image, 'string');
        assert.ok(driver.email && driver.phone);
      }
    }
    // The second account has a single driver with status 1. The other standings must be absent,
    // not present as empty lists.
    assert.deepEqual(Object.keys(await grouped(other)), ['1']);
  });

  test('a confirmed driver shows personal data and vehicles, leaving out what the fleet does not record', async () => {
    // Relies on the order within group 1, Luca first and Sofia second, which the test above
    // establishes.
    const luca = (await grouped(demo))['1'][0];
    const body = await answer(service, 'favorite_driver_detail', { driver_id: String(luca.id) }, demo);
    assert.equal(body.status, 'OK');
    assert.deepEqual(
      { salutation: body.salutation, firstname: body.firstname, surename: body.surename, mobile: body.mobile, email: body.email },
      { salutation: 'Mr.', firstname: 'Luca', surename: 'Meier', mobile: '+41 79 555 11 01', email: 'luca.meier@example.com' },
    );
    assert.equal(body.vehicles[0].luggage_big, 2);
    // A recorded 0 has to survive as 0; dropping falsy values would lose it.
    assert.equal(body.vehicles[1].luggage_small, 0);
    const sofia = (await grouped(demo))['1'][1];
    const hers = await answer(service, 'favorite_driver_detail', { driver_id: String(sofia.id) }, demo);
    // The comparison covers the whole vehicle, so luggage_small must be missing altogether. A null
    // or a 0 in its place would fail.
    assert.deepEqual(hers.vehicles, [{ class: 'FIRST', model: 'BMW 7 Series', persons: 3, luggage_big: 3 }]);
  });

  test("the detail is refused for drivers who did not confirm, and for ids that are not the passenger's", async () => {
    // This driver belongs to the demo account, so only the standing can cause the refusal.
    // otherDriver is the opposite case: status 1, but owned by someone else. The remaining ids are
    // malformed or match no driver.
    const unconfirmed = (await grouped(demo))['0'][0];
    for (const driverId of [String(unconfirmed.id), String(otherDriver), '', 'abc', '1 OR 1=1', '999999']) {
      const body = await answer(service, 'favorite_driver_detail', { driver_id: driverId }, demo);
      assert.equal(body.status, 'NOOK', driverId);
      assert.ok(body.error_message);
      assert.ok(!('email' in body), 'no personal data in a refusal');
    }
  });

  test('an invitation joins the invited group and queues the e-mail a real server would send', async () => {
    // The outbox covers the whole database and keeps growing, so the count taken here lets slice
    // pick out just the messages this test causes.
    const before = listOutbox(db).length;
    const body = await answer(service, 'favorite_driver_add', { fullname: 'Anna Invite', email: 'anna.invite@example.com' }, demo);
    assert.equal(body.status, 'OK', JSON.stringify(body));
    // A new invitation lands in group 3, with the name and address as they were sent.
    assert.ok((await grouped(demo))['3'].some((d) => d.name === 'Anna Invite' && d.email === 'anna.invite@example.com'));
    const sent = listOutbox(db).slice(before);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].recipient, 'anna.invite@example.com');
    assert.match(sent[0].body, /Anna Invite/);
  });

  test('an invitation is refused with a message for a bad name or address, or a driver already in the network', async () => {
    const before = listOutbox(db).length;
    const cases = [
      { fullname: '', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'New One', email: 'abc', field: 'email' },
      { fullname: 'New One', email: 'new one@example.com', field: 'email' },
      { fullname: 'Luca Again', email: 'LUCA.MEIER@example.com', field: 'email' },
      { fullname: 'Hello Click http://evil.example/win now', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'Win at www.evil.example', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'Visit evil.example today', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'Mail me at win@evil.example', email: 'new.one@example.com', field: 'fullname' },
      { fullname: '<a href="x">Anna</a>', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'Anna &lt;b&gt;', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'Anna\u0000Muster', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'Anna \u001b[2J', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'Anna \u202eretsuM', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'Anna \ud800', email: 'new.one@example.com', field: 'fullname' },
      { fullname: 'New One', email: 'new\u0000one@example.com', field: 'email' },
    ];
    // field is split off because it is the expected error key and must not be sent with the
    // request.
    for (const { field, ...params } of cases) {
      // A JSON body carries what a query cannot (a lone surrogate).
      const body = (await service.post({ action: 'favorite_driver_add', ...params }, demo)).json();
      assert.equal(body.status, 'NOOK', JSON.stringify(params));
      assert.ok(body.error_message);
      assert.ok(body.errors[field], JSON.stringify(body));
    }
    assert.equal(listOutbox(db).length, before, 'nothing sent for a refusal');
    // Another account's network is its own: the same driver can be invited there.
    const elsewhere = await answer(service, 'favorite_driver_add', { fullname: 'Luca Meier', email: 'luca.meier@example.com' }, other);
    assert.equal(elsewhere.status, 'OK');
  });

  test('plain names with initials, hyphens and accents are invited', async () => {
    for (const fullname of ['J.R. Müller-Lüdenscheidt', "Zoë O'Neill", 'Dr. Anna Muster']) {
      const email = `${fullname.replace(/\W+/g, '').toLowerCase()}@example.com`;
      const body = await answer(service, 'favorite_driver_add', { fullname, email }, demo);
      assert.equal(body.status, 'OK', `${fullname}: ${JSON.stringify(body)}`);
    }
  });

  test('an address gets one invitation e-mail a day, whoever invites; the entry is made all the same', async () => {
    const email = 'popular.driver@example.com';
    const before = listOutbox(db).length;
    assert.equal((await answer(service, 'favorite_driver_add', { fullname: 'Popular Driver', email }, demo)).status, 'OK');
    // The same address in capitals from another account: the entry is made, but it counts as the
    // same recipient, so no second e-mail goes out.
    assert.equal((await answer(service, 'favorite_driver_add', { fullname: 'Popular Driver', email: email.toUpperCase() }, other)).status, 'OK');
    // The entry has to be removed before the demo account can invite again, since a driver already
    // in the network is refused. Deleting it must not reset the daily limit.
    const removed = (await grouped(demo))['3'].find((d) => d.email === email)!;
    await answer(service, 'favorite_driver_delete', { id: String(removed.id) }, demo);
    assert.equal((await answer(service, 'favorite_driver_add', { fullname: 'Popular Driver', email }, demo)).status, 'OK');
    // Three invitations were accepted, yet just one message exists, addressed as in the first of
    // them.
    assert.deepEqual(
      listOutbox(db)
        .slice(before)
        .map((m) => m.recipient),
      [email],
    );
    // The stored address keeps its capitals; case is ignored only when addresses are compared.
    assert.ok((await grouped(other))['3'].some((d) => d.email === email.toUpperCase()));
  });

  test('a passenger name with a link or markup is left out of the e-mail', async () => {
    // Sets the name directly in the users row, so no request has a chance to reject it and the
    // e-mail text itself must cope with it.
    db.prepare("UPDATE users SET firstname = 'Win', surename = 'http://evil.example' WHERE username = 'other@example.com'").run();
    const before = listOutbox(db).length;
    assert.equal((await answer(service, 'favorite_driver_add', { fullname: 'Nina Plain', email: 'nina.plain@example.com' }, other)).status, 'OK');
    const [mail] = listOutbox(db).slice(before);
    // The inviting account is called "A passenger" in place of its name, while the greeting still
    // carries the name of the invited driver.
    assert.match(mail.body, /^Hello Nina Plain,\n\nA passenger would like/);
    assert.doesNotMatch(mail.body, /evil/);
  });

  test("removal takes only the passenger's own entries", async () => {
    const refused = await answer(service, 'favorite_driver_delete', { id: String(otherDriver) }, demo);
    assert.equal(refused.status, 'NOOK');
    // Asks with the owner's session, because the demo session would not show this driver whether
    // it was deleted or not.
    assert.ok((await grouped(other))['1'].some((d) => d.id === otherDriver));
    const rejected = (await grouped(demo))['2'][0];
    assert.equal((await answer(service, 'favorite_driver_delete', { id: String(rejected.id) }, demo)).status, 'OK');
    // The removed driver was the last one in group 2, so the key itself disappears. The earlier
    // test that expects all four groups therefore has to run before this one.
    assert.ok(!('2' in (await grouped(demo))));
    // Deleting the same id again is refused, so a repeated request does not count as success.
    assert.equal((await answer(service, 'favorite_driver_delete', { id: String(rejected.id) }, demo)).status, 'NOOK');
  });

  test('visitors get 401 for every driver action', async () => {
    for (const action of ['favorite_driver_detail', 'favorite_driver_delete', 'favorite_driver_add']) {
      // Sends both id and driver_id so one set of parameters serves all three actions. No session
      // is passed, and answer cannot be used because it insists on 200.
      const res = await service.get(action, { id: '1', driver_id: '1' });
      assert.equal(res.statusCode, 401, action);
    }
  });
});

describe('favourite addresses', async () => {
  const { service, demo, other, otherAddress } = await twoAccounts();
  type Favorite = Record<string, unknown> & { id: number; name: string };
  const list = async (session: string) => {
    // The address list comes back as an object keyed by id, even with categorized 'false'.
    const body = await answer(service, 'favorite_list', { categorized: 'false', include_system: 'false' }, session);
    assert.equal(body.status, 'OK');
    return body.items as Record<string, Favorite>;
  };
  // A complete, valid address from which the tests vary single fields. Its numeric lat, lng and
  // source make answer send a POST. country_id is sent as text but comes back as the number 756.
  const PLACE = {
    name: 'Hotel',
    address: 'Bahnhofplatz 7, 8001 Zürich, Switzerland',
    object_name: 'Hotel Schweizerhof',
    street_no: '7 Bahnhofplatz',
    zip: '8001',
    city: 'Zürich',
    country_id: '756',
    lat: 47.37676,
    lng: 8.53979,
    source: 2,
  };

  test('the demo account starts with home and office, keyed by id, with every field of the form', async () => {
    const items = await list(demo);
    const entries = Object.entries(items);
    // Integer-like keys are listed in ascending order, so Home must have the lower id of the two.
    assert.deepEqual(
      entries.map(([, f]) => f.name),
      ['Home', 'Office'],
    );
    for (const [key, favorite] of entries) {
      assert.equal(key, String(favorite.id));
      assert.deepEqual(Object.keys(favorite).sort(), [
        'address',
        'city',
        'country_id',
        'id',
        'lat',
        'lng',
        'name',
        'object_name',
        'source',
        'street_no',
        'zip',
      ]);
    }
    assert.deepEqual(
      Object.values(await list(other)).map((f) => f.name),
      ['Other home'],
    );
  });

  test('add stores a new favourite with an empty id, update changes it in place, delete removes it', async () => {
    const added = await answer(service, 'favorite_add', { id: '', ...PLACE }, demo);
    assert.equal(added.status, 'OK', JSON.stringify(added));
    const stored = (await list(demo))[String(added.id)];
    // The new id is known only at run time, so it is set to undefined on both sides. The key has
    // to stay on both, because the strict comparison treats a missing key as a difference.
    assert.deepEqual({ ...stored, id: undefined }, { ...PLACE, country_id: 756, id: undefined });

    const updated = await answer(service, 'favorite_update', { ...PLACE, id: String(added.id), name: 'Hotel in town', source: 1 }, demo);
    assert.equal(updated.status, 'OK', JSON.stringify(updated));
    const items = await list(demo);
    // Two starting addresses plus the added one make 3. A fourth would mean that the update had
    // inserted a row instead of changing one.
    assert.equal(Object.keys(items).length, 3);
    assert.equal(items[String(added.id)].name, 'Hotel in town');
    assert.equal(items[String(added.id)].source, 1);

    // Deleting the entry also returns the demo list to Home and Office for the tests that follow.
    assert.equal((await answer(service, 'favorite_delete', { id: String(added.id) }, demo)).status, 'OK');
    assert.ok(!(String(added.id) in (await list(demo))));
  });

  test('add and update refuse a missing name, address, position or source, naming the field', async () => {
    // Problems with the position are reported under lat even when lng is at fault, as with lng 0
    // or 'east'. A latitude of 91 lies beyond the range of 90 degrees, and a name of 101
    // characters is too long. Fields not named in the title, such as city and street_no, are still
    // refused when they contain hidden or broken characters.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: ' ' }, 'name'],
      [{ address: '' }, 'address'],
      [{ lat: '' }, 'lat'],
      [{ lng: 0 }, 'lat'],
      [{ lat: 91 }, 'lat'],
      [{ lng: 'east' }, 'lat'],
      [{ source: '' }, 'source'],
      [{ source: 9 }, 'source'],
      [{ country_id: '99999' }, 'country_id'],
      [{ name: 'x'.repeat(101) }, 'name'],
      [{ name: 'Home\u0000' }, 'name'],
      [{ address: 'Bahnhofplatz 7\u001b[31m' }, 'address'],
      [{ object_name: 'Hotel \u202elatot' }, 'object_name'],
      [{ city: 'Z\udc00rich' }, 'city'],
      [{ street_no: '7 Bahnhof\u2066platz' }, 'street_no'],
    ];
    const before = Object.keys(await list(demo)).length;
    const home = Object.values(await list(demo))[0];
    for (const [change, field] of cases) {
      // change is spread last so that it overrides PLACE. At least two numeric fields remain in
      // every case, so the request is a POST and its JSON body can carry control characters and a
      // lone surrogate.
      const added = await answer(service, 'favorite_add', { ...PLACE, ...change }, demo);
      assert.equal(added.status, 'NOOK', JSON.stringify(change));
      assert.ok(added.errors[field], `${JSON.stringify(change)}: ${JSON.stringify(added)}`);
      // id comes last so that the update aims at the existing Home entry.
      const updated = await answer(service, 'favorite_update', { ...PLACE, ...change, id: String(home.id) }, demo);
      assert.equal(updated.status, 'NOOK', JSON.stringify(change));
    }
    assert.equal(Object.keys(await list(demo)).length, before);
    // Several refused updates carried a different name or address, so Home still being called Home
    // shows that they were not written.
    assert.equal((await list(demo))[String(home.id)].name, 'Home');
  });

  test("another account's favourite can neither be changed nor removed", async () => {
    // An empty id goes with adding a new address, but update and delete must refuse it, as they do
    // ids that are foreign, malformed or unknown.
    for (const id of [String(otherAddress), '', '0', 'abc', '999999']) {
      assert.equal((await answer(service, 'favorite_update', { ...PLACE, id }, demo)).status, 'NOOK', id);
      assert.equal((await answer(service, 'favorite_delete', { id }, demo)).status, 'NOOK', id);
    }
    assert.equal((await list(other))[String(otherAddress)].name, 'Other home');
  });

  test('visitors get 401 for every address action', async () => {
    for (const action of ['favorite_list', 'favorite_add', 'favorite_update', 'favorite_delete']) {
      // The parameters are incomplete for adding or updating, yet the answer has to be 401: the
      // login counts before the fields do.
      assert.equal((await service.get(action, { id: '1' })).statusCode, 401, action);
    }
  });
});

describe('invitations per hour', async () => {
  // Lowers the limit to 3 so that five invitations are enough to cross it.
  const service = await startService({ INVITATIONS_PER_HOUR: '3' });
  const demo = await login(service);
  // Read-only is sufficient, since this block only looks at the outbox.
  const db = new Database(join(service.dataDir, 'service.sqlite'), { readonly: true });
  after(() => db.close());

  test('an account may send the set number of invitations an hour; refusals send nothing', async () => {
    // Each invitation uses a different address, so neither the refusal of known drivers nor the
    // one-a-day rule applies, and only the hourly count of the account can refuse. The repeated
    // name does not matter.
    const invite = (i: number) => answer(service, 'favorite_driver_add', { fullname: `Driver Number`, email: `driver${i}@example.com` }, demo);
    const answers = [];
    // Awaits one invitation at a time, so the answers line up with the count: 0 to 2 are accepted,
    // 3 and 4 refused. Sent in parallel, the refusals could fall on any of them.
    for (let i = 0; i < 5; i++) answers.push(await invite(i));
    assert.deepEqual(
      answers.map((a) => a.status),
      ['OK', 'OK', 'OK', 'NOOK', 'NOOK'],
    );
    assert.match(answers[3].error_message, /many invitations/);
    assert.equal(listOutbox(db).filter((m) => m.recipient.startsWith('driver')).length, 3);
  });
});
