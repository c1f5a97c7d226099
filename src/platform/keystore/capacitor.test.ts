import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorKeystore } from './capacitor';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created there
 * too.
 */
const plugin = vi.hoisted(() => {
  const data = new Map<string, string>();
  return {
    data,
    setKeyPrefix: vi.fn(() => Promise.resolve()),
    setSynchronize: vi.fn(() => Promise.resolve()),
    setDefaultKeychainAccess: vi.fn(() => Promise.resolve()),
    // Like the plugin: values travel as JSON.
    set: vi.fn((key: string, value: unknown) => Promise.resolve(void data.set(key, JSON.stringify(value)))),
    get: vi.fn((key: string) => {
      const text = data.get(key);
      return Promise.resolve(text === undefined ? null : (JSON.parse(text) as unknown));
    }),
    remove: vi.fn((key: string) => Promise.resolve(data.delete(key))),
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin,
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 },
}));

beforeEach(() => {
  plugin.data.clear();
  vi.clearAllMocks();
});

describe('capacitor keystore', () => {
  it('stores texts that look like JSON unchanged, on this device only, after the first unlock', async () => {
    const keystore = capacitorKeystore();
    const text = '{"username":"a","password":"\\"x\\""}';
    await keystore.set('session.user', text);
    expect(await keystore.get('session.user')).toBe(text);
    expect(plugin.set).toHaveBeenCalledWith('session.user', text, false, false, 3);
    // The `set` and the `get` before this share one set-up promise.
    expect(plugin.setKeyPrefix).toHaveBeenCalledOnce();
    expect(plugin.setSynchronize).toHaveBeenCalledWith(false);
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledWith(3);
    await keystore.remove('session.user');
    expect(await keystore.get('session.user')).toBeNull();
  });

  it('sets the plugin up again after a failed set-up', async () => {
    // Only the first attempt fails; the rejection clears the remembered promise, so the second
    // `get` starts over.
    plugin.setKeyPrefix.mockRejectedValueOnce(new Error('no keychain'));
    const keystore = capacitorKeystore();
    await expect(keystore.get('session.token')).rejects.toThrow('no keychain');
    expect(await keystore.get('session.token')).toBeNull();
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(2);
  });
});
