/*
 * Runs `KeyValueStorage` against in-memory stores and checks both what its methods return and the
 * raw text left in the stores. Most tests seed the stores, make a few calls and compare snapshots,
 * so a value that reads back correctly but is stored under the wrong key or in plain text still
 * fails. Two ways of building the storage are used: `setup` hands over the cipher ready-made, so
 * everything is synchronous, while `lateCipher` hands over a fetch that the test settles itself.
 * With the latter, a call that starts the fetch has to come before the test touches `fetches`.
 */
import { describe, expect, it } from 'vitest';
import { fakeStores } from '../platform/storage/fake';
import * as cipher from './openssl-cipher';
import { encryptSalted } from './openssl-cipher';
import { OrvDate } from './orv-date';
import { KeyValueStorage } from './storage';

const passphrase = 'korvsec';

/**
 * Seeds are raw stored texts, not values, so a stored string needs its inner quotes, as in
 * `'"alle"'`. The returned `local` and `session` are the same stores the storage writes to, which
 * lets a test look past the JSON and encryption layer.
 */
function setup(local: Record<string, string> = {}, session: Record<string, string> = {}) {
  const stores = fakeStores(local, session);
  const logs: unknown[][] = [];
  const storage = new KeyValueStorage(stores, passphrase, (...args) => logs.push(args), cipher);
  return { storage, ...stores, logs };
}

/**
 * Builds what `write` leaves under a user key. The outer `JSON.stringify` is needed because the
 * encrypted text is itself stored as a JSON string, and `read` parses that before decrypting.
 */
const encrypted = (record: unknown) => JSON.stringify(encryptSalted(JSON.stringify(record), passphrase));

describe('reading and writing', () => {
  // The third column is the exact text expected in the store. The row with `false` guards the rule
  // that only `undefined` turns a call into a read; a test for truthiness there would never write
  // it.
  it.each([
    ['a text', 'abc', '"abc"'],
    ['a number', 30, '30'],
    ['a truth value', false, 'false'],
    ['a record', { a: [1, 'x'] }, '{"a":[1,"x"]}'],
  ])('stores %s as its JSON text and reads it back', (_case, value, text) => {
    const { storage, local } = setup();
    storage.localStorageItem('schichten.filter', value);
    expect(local.get('schichten.filter')).toBe(text);
    expect(storage.localStorageItem('schichten.filter')).toEqual(value);
  });

  it('keeps the two stores apart', () => {
    const { storage, local, session } = setup();
    storage.sessionStorageItem('planungen.vplanung', { id: 4 });
    expect(session.snapshot()).toEqual({ 'planungen.vplanung': '{"id":4}' });
    expect(local.snapshot()).toEqual({});
    expect(storage.storage(true)).toBe(session);
    expect(storage.storage(false)).toBe(local);
  });

  it('hands back a stored text that is not JSON unchanged', () => {
    // `kein {json` makes `JSON.parse` throw, and `read` then returns the raw text instead of
    // failing or reporting the key as absent.
    const { storage } = setup({ legacy: 'kein {json' });
    expect(storage.localStorageItem('legacy')).toBe('kein {json');
  });

  it('reads nothing as null and removes a key when null is written', () => {
    const { storage, local } = setup({ 'zeiterfassung.filter': '"alle"' });
    expect(storage.localStorageItem('missing')).toBeNull();
    // Null goes to `remove` before anything is serialised; otherwise the text `null` would be
    // stored and `localStorageHas` would still answer true.
    storage.localStorageItem('zeiterfassung.filter', null);
    expect(storage.localStorageHas('zeiterfassung.filter')).toBe(false);
    expect(local.snapshot()).toEqual({});
  });

  it('writes under prefix and key and reads them back', () => {
    const { storage, local } = setup();
    storage.localStorageItem('filter', 'alle', 'zeiterfassung');
    expect(local.snapshot()).toEqual({ 'zeiterfassung.filter': '"alle"' });
    // The explicit `undefined` keeps this call a read while making room for the prefix in third
    // place.
    expect(storage.localStorageItem('filter', undefined, 'zeiterfassung')).toBe('alle');
  });

  it('tests a key exactly as given, without prefix', () => {
    const { storage } = setup({ 'session.host': '"a.korvio.de"' }, { x: '1' });
    expect(storage.localStorageHas('session.host')).toBe(true);
    // `storageHas` adds no prefix and consults no old key names, so callers have to pass the full
    // stored name.
    expect(storage.localStorageHas('host')).toBe(false);
    expect(storage.sessionStorageHas('x')).toBe(true);
    expect(storage.storageHas(false, 'x')).toBe(false);
  });

  it('logs a write that the full store refuses, without the value, and keeps the old value', () => {
    const { storage, local, logs } = setup({ 'schichten.filter': '"alt"' });
    // From here on the store refuses writes. `set` catches the error and logs just the key and the
    // error's name, which is why the new value cannot reach the log through it.
    local.full = true;
    expect(() => storage.localStorageItem('schichten.filter', 'geheim')).not.toThrow();
    expect(storage.localStorageItem('schichten.filter')).toBe('alt');
    expect(JSON.stringify(logs)).toContain('schichten.filter');
    expect(JSON.stringify(logs)).not.toContain('geheim');
  });
});

describe('revived dates', () => {
  it('reads a date stored under a key ending in Date back as an OrvDate, milliseconds dropped', () => {
    const { storage, local } = setup();
    const date = new OrvDate(2024, 4, 1, 10, 15, 30, 789);
    storage.localStorageItem('schichten.startDate', date);
    expect(local.get('schichten.startDate')).toBe(JSON.stringify(date.toISOString()));
    const read = storage.localStorageItem('schichten.startDate');
    expect(read).toBeInstanceOf(OrvDate);
    // The expected date is built without the 789 milliseconds, so equal times prove that they were
    // lost on the way through the store while the seconds survived.
    expect((read as OrvDate).getTime()).toBe(new OrvDate(2024, 4, 1, 10, 15, 30).getTime());
  });

  // The pattern is case-sensitive and anchored at the end: `.date` and `Date` match, `startdate`
  // has neither the dot nor the capital, and `dateFrom` has its date part in the wrong place.
  it.each([
    ['verfuegbarkeit.date', true],
    ['schichten.startDate', true],
    ['schichten.startdate', false],
    ['schichten.dateFrom', false],
  ])('key %s is revived: %s', (key, revived) => {
    const { storage } = setup({ [key]: '"2024-05-01T10:00:00+02:00"' });
    expect(storage.localStorageItem(key) instanceof OrvDate).toBe(revived);
  });

  it('reads the session end as a text: its key does not end in Date', () => {
    const { storage } = setup({ 'session.expiry': '"2024-05-01T10:00:00+02:00"' });
    expect(storage.sessionItem('expiry')).toBe('2024-05-01T10:00:00+02:00');
  });
});

describe('compatibility keys', () => {
  it('moves the old key host to session.host when it is read', () => {
    const { storage, local } = setup({ host: '"firma.korvio.de"' });
    expect(storage.sessionItem('host')).toBe('firma.korvio.de');
    // The whole snapshot is compared because the read has two side effects: the value is written
    // under the prefixed key and the old key is removed. Later reads then find it at the first
    // attempt.
    expect(local.snapshot()).toEqual({ 'session.host': '"firma.korvio.de"' });
  });

  it('prefers the prefixed key and leaves the old one alone then', () => {
    const { storage, local } = setup({ host: '"alt.korvio.de"', 'session.host': '"neu.korvio.de"' });
    expect(storage.sessionItem('host')).toBe('neu.korvio.de');
    // A value under the prefixed key ends the lookup before the old key is read, so no move takes
    // place and the stale entry stays.
    expect(local.get('host')).toBe('"alt.korvio.de"');
  });

  it('does not fall back for a key that is no compatibility key, and writes nothing', () => {
    // `fbtoken` is a session key but is not listed in `compatKeys.session`, so an entry of that
    // bare name is neither returned nor moved.
    const { storage, local } = setup({ fbtoken: '"abc"' });
    expect(storage.sessionItem('fbtoken')).toBeNull();
    expect(local.snapshot()).toEqual({ fbtoken: '"abc"' });
  });

  it('moves an old setting key', () => {
    const { storage, local } = setup({ has_abrechnung: 'true' });
    expect(storage.systemSettingItem('has_abrechnung')).toBe(true);
    expect(local.snapshot()).toEqual({ 'system_setting.has_abrechnung': 'true' });
  });
});

describe('the user record', () => {
  const record = { username: 'm.mueller', password: 'Sommer2024!' };

  it('is stored encrypted and never readable as plain text', () => {
    const { storage, local } = setup();
    storage.sessionItem('user', record);
    const raw = local.get('session.user')!;
    expect(raw).not.toContain('m.mueller');
    expect(raw).not.toContain('Sommer2024');
    // Undoes the two outer layers, JSON string and base64, to reach the `Salted__` marker that
    // OpenSSL's salted format starts with. This pins the storage format as well as the fact of
    // encryption.
    expect(atob(JSON.parse(raw) as string).startsWith('Salted__')).toBe(true);
    expect(storage.sessionItem('user')).toEqual(record);
  });

  it('is decrypted from the old key user too, and moved encrypted to session.user', () => {
    const { storage, local } = setup({ user: encrypted(record) });
    // Both `user` and `session.user` count as user record keys, so the old entry is decrypted on
    // reading and encrypted afresh when it is moved. The last read of this test then goes through
    // the new key alone.
    expect(storage.sessionItem('user')).toEqual(record);
    expect(local.get('user')).toBeNull();
    expect(local.get('session.user')).not.toContain('m.mueller');
    expect(storage.sessionItem('user')).toEqual(record);
  });

  // Each row has to end in null, unlike other keys, where unusual content is handed back. Plain
  // JSON fails because the parsed value is an object rather than an encrypted string; the last two
  // rows decrypt properly but give a string instead of a record, or text that `JSON.parse`
  // rejects.
  it.each([
    ['a damaged value', '"U2FsdGVkX19Xur+aIWENXMFhDFhZuAk4"'],
    ['plain JSON', JSON.stringify(record)],
    [
      'another passphrase',
      JSON.stringify(encryptSalted(JSON.stringify(record), 'anderes', new Uint8Array(8))),
    ],
    ['encrypted text that is no record', JSON.stringify(encryptSalted('"nur ein Text"', passphrase))],
    ['encrypted text that is no JSON', JSON.stringify(encryptSalted('{kaputt', passphrase))],
  ])('reads as absent when it is %s', (_case, text) => {
    const { storage } = setup({ 'session.user': text });
    expect(storage.sessionItem('user')).toBeNull();
    expect(storage.storedUser()).toBeNull();
  });

  it('loses only its password through sessionRemove of password', () => {
    const { storage, local } = setup();
    storage.sessionItem('user', record);
    // `password` is not a stored key of its own: the call reads the record, leaves out that field
    // and writes the rest back, which encrypts it again.
    storage.sessionRemove('password');
    expect(storage.sessionItem('user')).toEqual({ username: 'm.mueller' });
    expect(storage.storedUser()).toEqual({ username: 'm.mueller' });
    expect(local.get('session.user')).not.toContain('m.mueller');
  });
});

describe('the user record before its cipher has arrived', () => {
  const record = { username: 'm.mueller', password: 'Sommer2024!' };

  /** A storage whose cipher arrives when the test lets it, or fails to. */
  function lateCipher(local: Record<string, string> = {}) {
    const stores = fakeStores(local, {});
    const logs: unknown[][] = [];
    // Gains one entry per call of the cipher source, so its length counts the fetches. A promise's
    // executor runs at once, so the entry exists as soon as the call that started the fetch
    // returns.
    const fetches: Array<{ arrive: () => void; fail: () => void }> = [];
    const storage = new KeyValueStorage(
      stores,
      passphrase,
      (...args) => logs.push(args),
      () =>
        new Promise((resolve, reject) =>
          fetches.push({ arrive: () => resolve(cipher), fail: () => reject(new Error('offline')) }),
        ),
    );
    return { storage, local: stores.local, logs, fetches };
  }

  it('keeps a record written meanwhile in memory, readable at once, and stores it encrypted on arrival', async () => {
    const { storage, local, fetches } = lateCipher();
    // Without a cipher the record goes to memory and the fetch starts in the background, which is
    // what makes `fetches[0]` available below.
    storage.sessionItem('user', record);

    expect(storage.sessionItem('user')).toEqual(record);
    expect(storage.storedUser()).toEqual(record);
    // The key counts as present although the store itself is still empty, because `storageHas`
    // also looks at the records held in memory.
    expect(storage.localStorageHas('session.user')).toBe(true);
    expect(local.get('session.user')).toBeNull();

    fetches[0]!.arrive();
    // Starts no second fetch: it returns the promise already under way, which settles after the
    // held records have been encrypted and stored.
    await storage.loadCipher();

    const raw = local.get('session.user')!;
    expect(raw).not.toContain('m.mueller');
    expect(cipher.decryptSalted(JSON.parse(raw) as string, passphrase)).toBe(JSON.stringify(record));
    expect(storage.sessionItem('user')).toEqual(record);
  });

  it('says that a stored record needs the cipher, and reads it as absent (never as plain text) until then', async () => {
    const { storage, fetches, logs } = lateCipher({ 'session.user': encrypted(record) });
    expect(storage.needsCipher()).toBe(true);
    // `needsCipher` merely looks; this read is what starts the fetch. It yields null and logs a
    // fixed message without the record's content.
    expect(storage.storedUser()).toBeNull();
    expect(JSON.stringify(logs)).not.toContain('m.mueller');

    fetches[0]!.arrive();
    await storage.loadCipher();

    expect(storage.needsCipher()).toBe(false);
    expect(storage.storedUser()).toEqual(record);
    expect(fetches).toHaveLength(1);
  });

  it('needs no cipher when no record is stored', () => {
    const { storage, fetches } = lateCipher({ 'session.host': '"firma.korvio.de"' });
    expect(storage.needsCipher()).toBe(false);
    expect(storage.storedUser()).toBeNull();
    // With no text under either user key, the read ends before decryption is tried, so nothing
    // asks for the cipher.
    expect(fetches).toHaveLength(0);
  });

  // The held copy must go along with the stored one in each of these ways, or the cipher's arrival
  // would write a removed record back. Removal by prefix therefore has to gather keys from memory
  // as well as from the store.
  it.each([
    ['written null', (s: KeyValueStorage) => s.sessionItem('user', null)],
    ['removed by key', (s: KeyValueStorage) => s.sessionRemove('user')],
    ['removed with its prefix', (s: KeyValueStorage) => s.localStorageRemove(undefined, 'session')],
    ['removed with the whole store', (s: KeyValueStorage) => s.localStorageRemove()],
  ])(
    'forgets a record kept in memory when it is %s, and stores nothing on arrival',
    async (_case, remove) => {
      // An older encrypted record is seeded as well, so the test fails if just one of the two
      // copies is dropped.
      const { storage, local, fetches } = lateCipher({ 'session.user': encrypted(record) });
      storage.sessionItem('user', { username: 'neu' });
      remove(storage);

      expect(storage.sessionItem('user')).toBeNull();
      fetches[0]!.arrive();
      await storage.loadCipher();
      expect(local.get('session.user')).toBeNull();
      expect(storage.sessionItem('user')).toBeNull();
    },
  );

  it('keeps the record in memory after a failed fetch and stores it once a later fetch succeeds', async () => {
    const { storage, local, fetches, logs } = lateCipher();
    storage.sessionItem('user', record);
    fetches[0]!.fail();
    // The failure reaches callers who wait for the cipher, while the background fetch started by
    // the write swallows it. It also clears the pending promise, without which the later call
    // would get the same rejection again.
    await expect(storage.loadCipher()).rejects.toThrow('offline');
    expect(logs.map((line) => line[0])).toContain('Storage: cipher not loaded');
    // Served from memory, so this read starts no fetch and `fetches[1]` below belongs to the
    // retry.
    expect(storage.storedUser()).toEqual(record);

    const retry = storage.loadCipher();
    fetches[1]!.arrive();
    await retry;
    expect(local.get('session.user')).not.toBeNull();
    expect(storage.storedUser()).toEqual(record);
  });
});

describe('removing', () => {
  // `has_dva` appears with and without prefix on purpose: it is a system setting but not one of
  // the old key names, so its bare entry must outlive the removal of all settings.
  const stored = {
    'session.host': '"a.korvio.de"',
    'session.token': '"t"',
    host: '"alt"',
    token: '"alt"',
    'system_setting.has_dva': 'true',
    'system_setting.tagesbeginn': '6',
    has_abrechnung: 'true',
    has_verfuegbarkeit: 'false',
    has_zeiterfassung: 'true',
    has_dva: 'true',
    'schichten.filter': '"x"',
  };

  it('removes prefix and key, and the old key of a compatibility key', () => {
    const { storage, local } = setup(stored);
    storage.sessionRemove('token');
    expect(local.get('session.token')).toBeNull();
    expect(local.get('token')).toBeNull();
    expect(local.get('host')).toBe('"alt"');
  });

  it('removes all system settings and the three old setting keys, and nothing else', () => {
    const { storage, local } = setup(stored);
    storage.systemSettingRemove();
    // Of the eleven seeded keys five go: two with the `system_setting.` prefix and the three old
    // names. Both lists are sorted so that the store's key order does not matter.
    expect(Object.keys(local.snapshot()).sort()).toEqual(
      ['session.host', 'session.token', 'host', 'token', 'has_dva', 'schichten.filter'].sort(),
    );
  });

  it('removes one system setting', () => {
    const { storage, local } = setup(stored);
    // Just the old, unprefixed entry is seeded for this name, so removal has to work when the
    // prefixed key is absent.
    storage.systemSettingRemove('has_abrechnung');
    expect(local.get('has_abrechnung')).toBeNull();
    expect(local.get('system_setting.has_dva')).toBe('true');
  });

  it('removes a key without prefix, and empties a whole store', () => {
    const { storage, local, session } = setup(stored, { a: '1' });
    storage.localStorageRemove('schichten.filter');
    expect(local.get('schichten.filter')).toBeNull();
    storage.localStorageRemove();
    expect(local.snapshot()).toEqual({});
    expect(session.snapshot()).toEqual({ a: '1' });
    storage.sessionStorageRemove();
    expect(session.snapshot()).toEqual({});
  });

  it("keeps the device's settings when the local store is emptied, and removes them one by one", () => {
    const choice = '{"username":"a","biometric":true}';
    const { storage, local } = setup({ ...stored, 'device.unlock': choice });
    // The device settings are read out as raw text before the store is cleared and written back
    // afterwards. One that was not stored, here the language, is not created by this.
    storage.localStorageRemove();
    expect(local.snapshot()).toEqual({ 'device.unlock': choice });
    // The protection covers emptying the store; a device key named explicitly is removed like any
    // other.
    storage.localStorageRemove('device.unlock');
    expect(local.snapshot()).toEqual({});
  });
});

describe('clean-up after a change of screen', () => {
  // `schichtenliste` shares its first letters with `schichten` but lacks the dot after them, so it
  // shows that keys are matched by whole name parts.
  const keys = [
    'schichten.filter',
    'schichten.detail.tab',
    'schichtenliste',
    'zeiterfassung.filter',
    'session.host',
  ];

  // Leaving `schichten.detail` for its parent drops just the deeper keys, and re-entering the same
  // screen counts as leaving it, since a state does not lie below itself. `app.home` has no
  // trailing dot, so it is not shortened, and no key here begins with `app.home.`.
  it.each([
    ['app.home.schichten', 'app.home.schichten.detail', []],
    ['app.home.schichten.detail', 'app.home.schichten', ['schichten.detail.tab']],
    ['app.home.schichten', 'app.home', ['schichten.filter', 'schichten.detail.tab']],
    ['app.home.schichten', 'app.home.schichten', ['schichten.filter', 'schichten.detail.tab']],
    ['app.home.zeiterfassung', 'app.home.nachrichten', ['zeiterfassung.filter']],
    ['app.home', 'app.home.schichten', []],
    ['app.login', 'app.home', []],
  ])('from %s to %s removes %j', (left, entered, removed) => {
    const initial = Object.fromEntries(keys.map((k) => [k, '1']));
    const { storage, local, session } = setup(initial, initial);
    storage.cleanUpScreenKeys(left, entered);
    const kept = keys.filter((k) => !removed.includes(k));
    expect(Object.keys(local.snapshot())).toEqual(kept);
    // Both stores start with the same keys and must end with the same remainder, as the clean-up
    // covers the session store and the local one.
    expect(Object.keys(session.snapshot())).toEqual(kept);
  });

  it('keeps the keys of a screen whose child is opened', () => {
    // This key does begin with the left screen's name, so nothing but the early return for a child
    // screen keeps it.
    const { storage, session } = setup({}, { 'planungen.detail.x': '1' });
    storage.cleanUpScreenKeys('app.home.planungen.detail', 'app.home.planungen.detail.bewerbung');
    expect(session.get('planungen.detail.x')).toBe('1');
  });
});
