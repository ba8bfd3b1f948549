/*
 * Checks the admin functions in two ways: called directly on a scratch data folder, and through
 * the command line in a child process while a service runs on the same folder. The second way
 * shows that the running service picks up changes made to its data from outside, without a
 * restart.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import { readOutbox, setState } from '../src/admin';
import { openDatabase } from '../src/db/open';
import { queueMessage } from '../src/outbox';
import { startService } from './support';

const ROOT = resolve(__dirname, '..', '..');

/**
 * Runs the admin script through tsx and returns its standard output. The call blocks until the
 * child exits, so the service in this process answers nothing meanwhile, and it throws on a
 * non-zero exit code, which the usage check below depends on.
 */
function adminCli(dataDir: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'src', 'admin.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Registers the removal together with the folder, so callers have nothing to clean up.
 */
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'passenger-admin-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('admin', () => {
  test('refuses state it does not know, so a typo cannot pass silently', () => {
    const dataDir = scratch();
    // One misspelt key with a good value, then the right key with two values that are not
    // accepted; an empty text does not count as switching off.
    for (const [key, value] of [
      ['maintainance', '1'],
      ['maintenance', 'yes'],
      ['maintenance', ''],
    ]) {
      assert.throws(() => setState(dataDir, key, value), `${key}=${value}`);
    }
  });

  test('the outbox lists queued messages oldest first', () => {
    const dataDir = scratch();
    // Nothing has opened a database in this folder yet, and the outbox must still read as an empty
    // list.
    assert.deepEqual(readOutbox(dataDir), []);
    const db = openDatabase(dataDir);
    queueMessage(db, 'a@example.com', 'First', 'one');
    queueMessage(db, 'b@example.com', 'Second', 'two');
    db.close();
    assert.deepEqual(
      readOutbox(dataDir).map((m) => [m.recipient, m.subject, m.body]),
      [
        ['a@example.com', 'First', 'one'],
        ['b@example.com', 'Second', 'two'],
      ],
    );
  });

  test('the command line changes a running service from another process', async () => {
    const service = await startService();
    const session = (await service.post({ username: service.config.demoUsername, password: service.config.demoPassword, action: 'login' })).json()
      .session_id;

    adminCli(service.dataDir, 'set', 'maintenance', '1');
    assert.equal((await service.get('init')).json().status, 'NOOK');
    // Switching back matters for the rest of the test as well, which goes on using the same
    // service.
    adminCli(service.dataDir, 'set', 'maintenance', '0');
    assert.equal((await service.get('init')).json().status, 'OK');

    adminCli(service.dataDir, 'expire-sessions');
    assert.equal((await service.get('get_account_data', {}, session)).statusCode, 401);

    assert.match(adminCli(service.dataDir, 'outbox'), /empty/);
    assert.throws(() => adminCli(service.dataDir, 'set', 'maintenance'), 'a missing value shows the usage');
  });
});
