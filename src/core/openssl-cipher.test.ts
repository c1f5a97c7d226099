/*
 * Checks that encryptSalted and decryptSalted agree with each other and with the openssl command
 * line. A stored fixture covers reading without the program, and a live run covers writing where
 * the binary exists. The remaining tests cover the salt's effect and the null returned for
 * unreadable input.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decryptSalted, encryptSalted } from './openssl-cipher';

const passphrase = 'korvsec';
const plain = '{"username":"m.mueller","password":"Sommer2024!ä"}';

function hasOpenssl(): boolean {
  try {
    // execFileSync throws when the program cannot be started or exits with an error, so both cases
    // count as no openssl.
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('salted OpenSSL cipher', () => {
  it('reads a record written by `openssl enc -aes-256-cbc -md md5 -salt -a`', () => {
    const fixture = readFileSync(new URL('./__fixtures__/user-record.openssl.txt', import.meta.url), 'utf8');
    expect(decryptSalted(fixture, passphrase)).toBe(plain);
  });

  it.skipIf(!hasOpenssl())(
    'writes what `openssl enc -d` decrypts (skipped without an openssl binary)',
    () => {
      const written = encryptSalted(plain, passphrase);
      const decrypted = execFileSync(
        'openssl',
        ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`],
        { input: written, stdio: ['pipe', 'pipe', 'ignore'] },
      );
      expect(decrypted.toString('utf8')).toBe(plain);
    },
  );

  it('starts with the Salted__ header and uses a new salt each time', () => {
    const first = encryptSalted(plain, passphrase);
    const second = encryptSalted(plain, passphrase);
    expect(atob(first).startsWith('Salted__')).toBe(true);
    expect(first).not.toBe(second);
    expect(decryptSalted(second, passphrase)).toBe(plain);
  });

  it('gives the same text for the same salt, as key and IV derive from passphrase and salt only', () => {
    const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(encryptSalted(plain, passphrase, salt)).toBe(encryptSalted(plain, passphrase, salt));
  });

  // The fixed salt keeps this cipher text the same on every run; under random salts a wrong key
  // could now and then leave valid padding.
  it.each([
    ['another passphrase', encryptSalted(plain, 'anderes', new Uint8Array(8)), passphrase],
    ['no Base64', 'nicht verschlüsselt!', passphrase],
    ['Base64 without the header', btoa('x'.repeat(32)), passphrase],
    ['a cut-off cipher text', encryptSalted(plain, passphrase).slice(0, 40), passphrase],
    ['an empty text', '', passphrase],
  ])('reads %s as nothing', (_case, text, pass) => {
    // The cut-off text of 40 Base64 characters holds 30 bytes: 8 of header, 8 of salt and 14 of
    // data, less than one 16-byte block.
    expect(decryptSalted(text, pass)).toBeNull();
  });
});
