/*
 * Runs the app's start sequence against fakes of the web storage and the keystore, then compares
 * the contents of both with what the typed storage reads back. Calling `start` again on the same
 * two fakes acts as a restart: what they hold survives, while the mirror, the write queue and the
 * session store begin anew. The first group follows secrets out of the web storage, including the
 * failures that must leave them readable there; the second covers writes, removals and refused
 * removals afterwards. Changes reach the keystore through a queue, so a test awaits `settled()`
 * before it inspects the keystore for them.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeystore } from '../platform/keystore/fake';
import type { KeystoreCall } from '../platform/keystore/fake';
import { FakeStore } from '../platform/storage/fake';
import * as cipher from './openssl-cipher';
import { encryptSalted } from './openssl-cipher';
import { moveSecretsToKeystore, SecretStore } from './secret-store';
import { KeyValueStorage } from './storage';

const passphrase = 'korvsec';
/**
 * The quote inside the password forces an escape in the JSON text, so a lost or doubled encoding
 * step on the way would show in the comparisons.
 */
const user = { username: 'a.schneider', password: 'geheim"1' };
const sealed = (record: unknown) => JSON.stringify(encryptSalted(JSON.stringify(record), passphrase));

/**
 * Sealed once and shared, because tests compare the stored text with a fresh `legacy()` by `toBe`;
 * sealing per call could give a different text for the same record.
 */
const sealedUser = sealed(user);

/** The web storage as an earlier version left it: the record encrypted, the token as JSON. */
const legacy = () => ({
  'session.host': '"demo.localhost"',
  'session.user': sealedUser,
  'session.token': '"tok-1"',
  'schichten.filter': '{"a":1}',
});

/** One start of the app on the same web storage and keystore: open the keystore, then move. */
async function start(
  web: FakeStore,
  keystore: FakeKeystore,
  cipherSource: ConstructorParameters<typeof KeyValueStorage>[3] = cipher,
) {
  const logs: unknown[][] = [];
  const log = (...args: unknown[]) => logs.push(args);
  const secrets = new SecretStore(web, keystore, log);
  // The session store is new at each start, so nothing a test finds after a second `start` can
  // have come from it.
  const storage = new KeyValueStorage(
    { local: secrets, session: new FakeStore() },
    passphrase,
    log,
    cipherSource,
  );
  // The move must wait for a successful `load`: without a mirror, `adopt` would fill the keystore
  // but not the memory, and once the web copy was removed the secret would read as null for this
  // run.
  if (await secrets.load()) await moveSecretsToKeystore(secrets, storage, log);
  return { secrets, storage, logs };
}

describe('moving the secrets into the keystore', () => {
  it('moves the record decrypted and the token, leaves the rest in the web storage, and reads them as before', async () => {
    const web = new FakeStore(legacy());
    const keystore = new FakeKeystore();
    const { storage } = await start(web, keystore);
    expect(keystore.snapshot()).toEqual({ 'session.user': JSON.stringify(user), 'session.token': '"tok-1"' });
    expect(web.snapshot()).toEqual({ 'session.host': '"demo.localhost"', 'schichten.filter': '{"a":1}' });
    expect(storage.storedUser()).toEqual(user);
    expect(storage.sessionText('token')).toBe('tok-1');
    expect(storage.sessionText('host')).toBe('demo.localhost');
    expect(storage.needsCipher()).toBe(false);
  });

  it('takes a secret out of the web storage only after the keystore has it', async () => {
    const web = new FakeStore(legacy());
    const keystore = new FakeKeystore();
    // Built by hand because `start` awaits the whole move, and this test has to look while it is
    // still under way.
    const secrets = new SecretStore(web, keystore, () => undefined);
    const storage = new KeyValueStorage(
      { local: secrets, session: new FakeStore() },
      passphrase,
      () => {},
      cipher,
    );
    await secrets.load();
    // Held only after `load`, so that the move is the first to meet it.
    keystore.held = true;
    const moving = moveSecretsToKeystore(secrets, storage, () => undefined);
    await Promise.resolve();
    expect(web.get('session.user')).not.toBeNull();
    // While the web storage has the key, `keepsSecret` is false and the read goes there, so the
    // user stays readable in mid-move.
    expect(storage.storedUser()).toEqual(user);
    keystore.release();
    await moving;
    expect(web.get('session.user')).toBeNull();
  });

  // The two failures take different paths. A failing `get` makes `load` return false, so the move
  // never starts; a failing `set` lets `load` succeed, and `adopt` then throws for each key in
  // turn.
  it.each<[string, KeystoreCall, string[]]>([
    ['the keystore cannot be read', 'get', ['session.user', 'session.token']],
    ['the keystore refuses the writes', 'set', ['session.user', 'session.token']],
  ])(
    'keeps everything in the web storage when %s, and moves it at the next start',
    async (_case, kind, kept) => {
      const web = new FakeStore(legacy());
      const keystore = new FakeKeystore();
      keystore.failing.add(kind);
      const first = await start(web, keystore);
      for (const key of kept) expect(web.get(key)).toBe(legacy()[key as keyof ReturnType<typeof legacy>]);
      expect(first.storage.storedUser()).toEqual(user);
      expect(first.storage.sessionText('token')).toBe('tok-1');
      expect(first.logs.flat().join(' ')).not.toContain(user.password);

      keystore.failing.clear();
      const second = await start(web, keystore);
      expect(web.get('session.user')).toBeNull();
      expect(web.get('session.token')).toBeNull();
      expect(second.storage.storedUser()).toEqual(user);
      expect(second.storage.sessionText('token')).toBe('tok-1');
    },
  );

  it('moves each secret on its own: a failed write of the record still moves the token', async () => {
    const web = new FakeStore(legacy());
    const keystore = new FakeKeystore();
    let writes = 0;
    const set = keystore.set.bind(keystore);
    // Rejects the first write only. The move follows the order of `secretKeys`, so write 0 is
    // `session.user` and fails, while write 1 is `session.token` and goes through to the bound
    // original.
    keystore.set = (key, value) => (writes++ === 0 ? Promise.reject(new Error('busy')) : set(key, value));
    const { storage } = await start(web, keystore);
    expect(web.get('session.user')).toBe(legacy()['session.user']);
    expect(web.get('session.token')).toBeNull();
    expect(storage.storedUser()).toEqual(user);
    expect(storage.sessionText('token')).toBe('tok-1');
  });

  it('keeps a secret in the web storage when the keystore does not read it back as written', async () => {
    const web = new FakeStore(legacy());
    const keystore = new FakeKeystore();
    // A write that reports success but leaves nothing behind.
    keystore.set = () => Promise.resolve();
    const { storage, logs } = await start(web, keystore);
    expect(web.get('session.user')).toBe(legacy()['session.user']);
    expect(web.get('session.token')).toBe('"tok-1"');
    expect(storage.storedUser()).toEqual(user);
    expect(storage.sessionText('token')).toBe('tok-1');
    // The read-back differs from the written text, so `adopt` throws for both keys. Only the
    // error's name is logged, not its message, and the lines come in the order of `secretKeys`.
    expect(logs.map((line) => line.join(' '))).toEqual([
      'Keystore: move failed for key session.user Error',
      'Keystore: move failed for key session.token Error',
    ]);
  });

  it('goes on when the web storage refuses the removal, and finishes the move at the next start', async () => {
    const web = new FakeStore(legacy());
    const keystore = new FakeKeystore();
    const remove = web.remove.bind(web);
    // Fails the last step of the move alone: with no stale marks present, `adopt` has nothing to
    // remove from the web storage itself.
    web.remove = () => {
      throw new Error('denied');
    };
    const { storage } = await start(web, keystore);
    // Both places hold the record now. The web copy is the one being read, and because it is still
    // there the next start picks the key up again and repeats the write harmlessly.
    expect(web.get('session.user')).toBe(legacy()['session.user']);
    expect(storage.storedUser()).toEqual(user);
    expect(storage.sessionText('token')).toBe('tok-1');
    web.remove = remove;
    await start(web, keystore);
    expect(web.get('session.user')).toBeNull();
    expect(web.get('session.token')).toBeNull();
    expect(keystore.data.get('session.user')).toBe(JSON.stringify(user));
  });

  it('keeps the record in the web storage while its cipher cannot be fetched', async () => {
    const web = new FakeStore(legacy());
    const keystore = new FakeKeystore();
    // A loader that rejects takes the place of the cipher module. The move gives up before its
    // loop when a record is waiting and the cipher fails, so the token stays behind too, although
    // it needs no decrypting.
    await start(web, keystore, () => Promise.reject(new Error('offline')));
    expect(keystore.snapshot()).toEqual({});
    expect(web.get('session.user')).toBe(legacy()['session.user']);
    expect(web.get('session.token')).toBe('"tok-1"');
    await start(web, keystore);
    expect(keystore.data.has('session.user')).toBe(true);
  });

  it('leaves a record that cannot be decrypted where it is, unread as before', async () => {
    // Sealed with a different passphrase, so the record reads as null; the move then skips the key
    // instead of writing "null" over the only copy.
    const damaged = JSON.stringify(encryptSalted(JSON.stringify(user), 'anderes'));
    const web = new FakeStore({ 'session.user': damaged });
    const keystore = new FakeKeystore();
    const { storage } = await start(web, keystore);
    expect(web.get('session.user')).toBe(damaged);
    expect(keystore.snapshot()).toEqual({});
    expect(storage.storedUser()).toBeNull();
  });

  it('lets a secret still in the web storage win over an older one in the keystore', async () => {
    // Written while the keystore could not be read: the web storage holds the newer sign-in.
    const web = new FakeStore({ 'session.token': '"neu"' });
    // `load` first puts "alt" into the mirror, but the web copy hides it. The move then writes
    // "neu" to the keystore and the mirror before removing the web copy, so the old value never
    // comes back into view.
    const keystore = new FakeKeystore({ 'session.token': '"alt"' });
    const { storage } = await start(web, keystore);
    expect(storage.sessionText('token')).toBe('neu');
    expect(keystore.data.get('session.token')).toBe('"neu"');
  });

  it('moves the record under its old key, which the first read then renames', async () => {
    const web = new FakeStore({ user: sealed(user), token: '"tok-0"' });
    const keystore = new FakeKeystore();
    const { storage, secrets } = await start(web, keystore);
    expect(storage.storedUser()).toEqual(user);
    expect(storage.sessionText('token')).toBe('tok-0');
    // The two reads above rename the keys, which queues further keystore changes; the snapshot is
    // complete only once these have run.
    await secrets.settled();
    expect(keystore.snapshot()).toEqual({ 'session.user': JSON.stringify(user), 'session.token': '"tok-0"' });
    expect(web.snapshot()).toEqual({});
  });
});

describe('the secrets once in the keystore', () => {
  it('writes them to the keystore only, in plain JSON, and reads them synchronously from memory', async () => {
    const web = new FakeStore();
    const keystore = new FakeKeystore();
    const { storage, secrets } = await start(web, keystore);
    storage.sessionItem('user', user);
    storage.sessionItem('token', 'tok-2');
    storage.sessionItem('host', 'demo.localhost');
    expect(storage.storedUser()).toEqual(user);
    // Checked before the queue has settled: the secrets must not pass through the web storage even
    // for a moment, while the host, which is no secret key, belongs there.
    expect(web.snapshot()).toEqual({ 'session.host': '"demo.localhost"' });
    await secrets.settled();
    expect(keystore.snapshot()).toEqual({ 'session.user': JSON.stringify(user), 'session.token': '"tok-2"' });
    // The next start reads them back.
    const next = await start(web, keystore);
    expect(next.storage.storedUser()).toEqual(user);
    expect(next.storage.sessionText('token')).toBe('tok-2');
  });

  it.each([
    ['emptying the local store (sign-in)', (s: KeyValueStorage) => s.localStorageRemove()],
    [
      'removing the session record',
      (s: KeyValueStorage) => s.localStorageRemove(undefined, 'session', ['user', 'token']),
    ],
  ])('%s clears the keystore and the web storage', async (_case, clear) => {
    const web = new FakeStore({ 'session.user': sealed(user) });
    const keystore = new FakeKeystore({ 'session.token': '"tok-1"' });
    // Refusing writes during the start keeps the record in the web storage while the token is in
    // the keystore, so each place holds one secret and clearing has to reach both.
    keystore.failing.add('set');
    const { storage, secrets } = await start(web, keystore);
    keystore.failing.clear();
    clear(storage);
    await secrets.settled();
    expect(keystore.snapshot()).toEqual({});
    expect(web.snapshot()).toEqual({});
    expect(storage.storedUser()).toBeNull();
    expect(storage.sessionText('token')).toBeNull();
  });

  it('keeps a value the keystore refused for this run, and logs its key without the value', async () => {
    const web = new FakeStore();
    const keystore = new FakeKeystore();
    const { storage, secrets, logs } = await start(web, keystore);
    keystore.failing.add('set');
    storage.sessionItem('user', user);
    // A refused write does not reject here, since the queue catches and logs it; otherwise one
    // failure would also block the changes queued after it.
    await secrets.settled();
    expect(storage.storedUser()).toEqual(user);
    expect(logs.map((line) => line.join(' '))).toEqual(['Keystore: write failed for key session.user Error']);
  });

  it('makes a removal that the keystore refused at the next start, before reading: a logout stays done', async () => {
    const web = new FakeStore({ 'session.host': '"demo.localhost"' });
    const keystore = new FakeKeystore({ 'session.user': JSON.stringify(user), 'session.token': '"tok-1"' });
    const first = await start(web, keystore);
    keystore.failing.add('remove');
    first.storage.sessionRemove('token');
    await first.secrets.settled();
    // The keystore still has the token, so from here only the stale mark in the web storage keeps
    // the next start from reading it back.
    expect(keystore.data.get('session.token')).toBe('"tok-1"');

    // Still refused: the token stays unread and marked.
    const second = await start(web, keystore);
    // `load` tries the marked removal again, fails, and skips just the keys it could not remove.
    // The user record is not marked and loads normally.
    expect(second.storage.sessionText('token')).toBeNull();
    expect(second.storage.storedUser()).toEqual(user);

    keystore.failing.clear();
    const third = await start(web, keystore);
    expect(third.storage.sessionText('token')).toBeNull();
    expect(keystore.snapshot()).toEqual({ 'session.user': JSON.stringify(user) });
    // The mark is gone as well: when the last stale key is removed, its list is deleted rather
    // than stored empty.
    expect(web.snapshot()).toEqual({ 'session.host': '"demo.localhost"' });
  });

  it('lifts the mark of a refused removal once the secret is written again', async () => {
    const web = new FakeStore();
    const keystore = new FakeKeystore({ 'session.token': '"tok-1"' });
    const { storage, secrets } = await start(web, keystore);
    keystore.failing.add('remove');
    // Removes the token under its current and its old name, so the two refusals leave two marks.
    storage.sessionRemove('token');
    await secrets.settled();
    keystore.failing.clear();
    // The successful write has to lift the mark for `session.token`; if it stayed, the next start
    // would delete "tok-2" before reading it.
    storage.sessionItem('token', 'tok-2');
    await secrets.settled();
    // The old name of the key stays marked: it was not written again.
    expect(web.snapshot()).toEqual({ 'keystore.stale': '["token"]' });
    const next = await start(web, keystore);
    expect(next.storage.sessionText('token')).toBe('tok-2');
    expect(web.snapshot()).toEqual({});
  });

  it('writes the changes in the order they were made', async () => {
    const web = new FakeStore();
    const keystore = new FakeKeystore();
    const { storage, secrets } = await start(web, keystore);
    keystore.held = true;
    storage.sessionItem('token', 'a');
    storage.sessionRemove('token');
    storage.sessionItem('token', 'b');
    // Released only after all three changes are queued. Each waits for the one before it, giving
    // "a", removed, "b"; if they ran side by side, the removal or "a" could land last and lose the
    // newest token.
    keystore.release();
    await secrets.settled();
    expect(keystore.data.get('session.token')).toBe('"b"');
  });
});
