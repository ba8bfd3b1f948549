import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { hashPasswordSync } from '../src/passwords';
import { login, startService } from './support';

describe('favourites', async () => {
  const service = await startService();
  const db = new Database(join(service.dataDir, 'service.sqlite'));
  after(() => db.close());

  // A second account straight in the database, with one favourite of each kind of its own.
  const otherId = Number(
    db
      .prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)')
      .run('other@example.com', hashPasswordSync('other pass'), new Date().toISOString()).lastInsertRowid,
  );
  db.prepare("INSERT INTO favorite_driver (user_id, name, status, created_at) VALUES (?, 'Olga Other', 1, '')").run(otherId);
  db.prepare("INSERT INTO favorite_dispatcher (user_id, location_id, name) VALUES (?, 1, 'Other Cabs')").run(otherId);

  const demo = await login(service);
  const other = (await service.post({ username: 'other@example.com', password: 'other pass', action: 'login' })).json()
    .session_id as string;
  const items = async (action: string, params: Record<string, string>, session: string) => {
    const body = (await service.get(action, params, session)).json();
    assert.equal(body.status, 'OK', JSON.stringify(body));
    return body.items as { id: unknown; name: string }[];
  };

  test('the plain driver list holds the demo account\'s confirmed drivers as id and name', async () => {
    for (const params of [{}, { categorized: 'false' }] as Record<string, string>[]) {
      const drivers = await items('favorite_driver_list', params, demo);
      assert.deepEqual(drivers.map((d) => d.name), ['Luca Meier', 'Sofia Keller'], JSON.stringify(params));
      for (const driver of drivers) assert.deepEqual(Object.keys(driver).sort(), ['id', 'name']);
    }
  });

  test('each account sees only its own drivers and companies', async () => {
    assert.deepEqual((await items('favorite_driver_list', {}, other)).map((d) => d.name), ['Olga Other']);
    assert.deepEqual((await items('favorite_dispacher_list', { location_id: '1' }, other)).map((d) => d.name), ['Other Cabs']);
    const demoNames = (await items('favorite_dispacher_list', { location_id: '1' }, demo)).map((d) => d.name);
    assert.ok(!demoNames.includes('Other Cabs'));
    assert.ok(!(await items('favorite_driver_list', {}, demo)).some((d) => d.name === 'Olga Other'));
  });

  test('the grouped driver list is refused for now', async () => {
    const body = (await service.get('favorite_driver_list', { categorized: 'true' }, demo)).json();
    assert.equal(body.status, 'NOOK');
    assert.ok(body.error_message);
    assert.ok(!('items' in body));
  });

  test('companies come by the service area that priced the route', async () => {
    const priced = (
      await service.get(
        'class_pricelist',
        { pickup_lat: '46.21021', pickup_lng: '6.14243', destination_lat: '46.23809', destination_lng: '6.10895' },
        demo,
      )
    ).json();
    const geneva = String(priced.pricelist.location_id);
    assert.deepEqual((await items('favorite_dispacher_list', { location_id: geneva }, demo)).map((c) => c.name), [
      'Léman Prestige Cars',
    ]);
    const zurich = await items('favorite_dispacher_list', { location_id: '1' }, demo);
    assert.deepEqual(zurich.map((c) => c.name), ['Limmat Chauffeurs', 'Zürichsee Limousinen']);
    for (const company of zurich) assert.deepEqual(Object.keys(company).sort(), ['id', 'name']);
  });

  test('an unknown, missing or malformed location has no companies', async () => {
    const locations: Record<string, string>[] = [{ location_id: '99' }, {}, { location_id: '' }, { location_id: 'abc' }, { location_id: '1 OR 1=1' }];
    for (const params of locations) {
      assert.deepEqual(await items('favorite_dispacher_list', params, demo), [], JSON.stringify(params));
    }
  });

  test('visitors get 401 for both lists', async () => {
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
    const again = await startService({ DATA_DIR: service.dataDir });
    assert.equal((await items('favorite_driver_list', {}, await login(again))).length, 2);
  });
});
