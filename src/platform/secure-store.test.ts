/*
 * Exercises the browser and native secure stores without a real password manager or keystore, plus
 * the function that turns a stored value into a record. The browser port gets a hand-made window
 * whose credentials object is a set of spies. The native port gets a real Capacitor proxy backed
 * by a map. Both are held to the same rule: a store that is absent, fails or holds something else
 * reads as null, and writing to it resolves quietly.
 */
import { registerPlugin } from '@capacitor/core';

import { BrowserSecureStorePort, CapacitorSecureStorePort, asRememberedLogin } from './secure-store';

/**
 * Plays both sides: the port constructs one in set, and the fake read returns one from get. The
 * type must be 'password', because get turns down any other kind.
 */
class FakePasswordCredential {
  readonly type = 'password';
  constructor(readonly init: { id: string; password: string; name?: string }) {}
  get id() {
    return this.init.id;
  }
  get password() {
    return this.init.password;
  }
}

/**
 * Holds just the two members the port looks up. Leaving out either one makes the port treat the
 * API as absent, so it returns before any call.
 */
function browser(credentials: Partial<CredentialsContainer> | undefined, withPasswordCredential = true) {
  return { navigator: { credentials }, PasswordCredential: withPasswordCredential ? FakePasswordCredential : undefined } as never;
}

describe('BrowserSecureStorePort', () => {
  // A function rather than a shared object, so each case starts with spies that have counted no
  // calls.
  const spies = () => ({
    get: vi.fn(() => Promise.resolve(new FakePasswordCredential({ id: 'anna@example.com', password: 'pw1' }) as unknown as Credential)),
    store: vi.fn(() => Promise.resolve()),
    preventSilentAccess: vi.fn(() => Promise.resolve()),
  });

  it('reads silently, stores a password credential and forgets by stopping the silent read', async () => {
    const credentials = spies();
    const port = new BrowserSecureStorePort(browser(credentials));
    // localStorage and sessionStorage both inherit setItem from this prototype, so one spy covers
    // the two.
    const storageWrites = vi.spyOn(Storage.prototype, 'setItem');

    expect(await port.get('user')).toEqual({ username: 'anna@example.com', password: 'pw1' });
    expect(credentials.get).toHaveBeenCalledWith({ password: true, mediation: 'silent' });

    await port.set('user', { username: 'ben@example.com', password: 'pw2' });
    // Matches in part: set also passes the username as name, which this expectation leaves open.
    expect((credentials.store.mock.calls[0] as unknown[])[0]).toMatchObject({ init: { id: 'ben@example.com', password: 'pw2' } });

    await port.remove('user');
    expect(credentials.preventSilentAccess).toHaveBeenCalledTimes(1);
    expect(storageWrites).not.toHaveBeenCalled();
    // The prototype is shared, so the spy would stay in place for the tests that follow.
    storageWrites.mockRestore();
  });

  // The first two cases end before any credentials call. In the others only the read goes wrong,
  // while storing still reaches a working spy.
  it.each([
    ['a browser without PasswordCredential', () => browser(spies(), false)],
    ['a browser without the credentials API', () => browser(undefined)],
    ['a read that fails', () => browser({ ...spies(), get: () => Promise.reject(new Error('denied')) })],
    ['a read that finds nothing', () => browser({ ...spies(), get: () => Promise.resolve(null) })],
    ['a credential of another kind', () => browser({ ...spies(), get: () => Promise.resolve({ type: 'public-key', id: 'x' } as Credential) })],
  ])('holds no record in %s, and writing there does not throw', async (_case, make) => {
    const port = new BrowserSecureStorePort(make());
    expect(await port.get('user')).toBeNull();
    await expect(port.set('user', { username: 'a', password: 'b' })).resolves.toBeUndefined();
    await expect(port.remove('user')).resolves.toBeUndefined();
  });

  it('goes on without a record when a silent read never answers', async () => {
    vi.useFakeTimers();
    const port = new BrowserSecureStorePort(browser({ ...spies(), get: () => new Promise(() => undefined) }));
    const read = port.get('user');
    // The read passes its 3000 ms limit within these 5000 ms of fake time. The fake timers must be
    // on before get is called, since get sets its timeout straight away.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await read).toBeNull();
    vi.useRealTimers();
  });
});

describe('asRememberedLogin', () => {
  // Members are converted one by one: the number 7 becomes '7', while null or a missing member
  // becomes ''. An array is refused like a plain text, although JavaScript calls it an object.
  it.each([
    [
      { username: 'a', password: 'b' },
      { username: 'a', password: 'b' },
    ],
    [{ username: 'a' }, { username: 'a', password: '' }],
    [
      { username: 7, password: null },
      { username: '7', password: '' },
    ],
    ['a text', null],
    [['a', 'b'], null],
    [null, null],
  ])('reads %j as %j', (stored, record) => {
    expect(asRememberedLogin(stored)).toEqual(record);
  });
});

describe('CapacitorSecureStorePort', () => {
  // The plugin as Capacitor hands it out: a proxy that answers every member, `then` too.
  function phoneStore() {
    const kept = new Map<string, unknown>();
    const native = {
      get: async (key: string) => kept.get(key) ?? null,
      set: async (key: string, value: unknown) => void kept.set(key, value),
      remove: async (key: string) => kept.delete(key),
    };
    // Capacitor hands back the existing proxy when a name is registered twice, so a fixed name
    // would give the second test the first test's map. The random part keeps them apart.
    const SecureStorage = registerPlugin(`SecureStorageUnderTest${Math.random()}`, { web: native as never });
    return { kept, port: new CapacitorSecureStorePort(async () => ({ SecureStorage }) as never) };
  }

  it('keeps, reads and forgets the sign-in through the plugin', async () => {
    const { kept, port } = phoneStore();
    expect(await port.get('user')).toBeNull();
    await port.set('user', { username: 'anna@example.com', password: 'pw1' });
    expect(kept.get('user')).toEqual({ username: 'anna@example.com', password: 'pw1' });
    expect(await port.get('user')).toEqual({ username: 'anna@example.com', password: 'pw1' });
    await port.remove('user');
    expect(await port.get('user')).toBeNull();
  });

  it('reads a record of another shape as no record, and a failing store as an empty one', async () => {
    const { kept, port } = phoneStore();
    // Put into the map directly, going round set, which would write an object with two members.
    kept.set('user', 'plain text');
    expect(await port.get('user')).toBeNull();
    // Here the loading of the module itself rejects, before any plugin method is reached.
    const broken = new CapacitorSecureStorePort(() => Promise.reject(new Error('no keystore')));
    expect(await broken.get('user')).toBeNull();
    await expect(broken.set('user', { username: 'a', password: 'b' })).resolves.toBeUndefined();
  });
});
