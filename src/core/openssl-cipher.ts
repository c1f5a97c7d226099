import { cbc } from '@noble/ciphers/aes.js';
import { concatBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

// The salted format of `openssl enc -aes-256-cbc -md md5 -salt -a`: "Salted__", 8 bytes of salt,
// then the cipher text, all in Base64. Key and IV come from OpenSSL's EVP_BytesToKey with MD5 and
// one iteration, so records written by earlier app versions stay readable.
const MAGIC = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const secret = concatBytes(utf8ToBytes(passphrase), salt);
  let material = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (material.length < KEY_LENGTH + IV_LENGTH) {
    block = md5(concatBytes(block, secret));
    material = concatBytes(material, block);
  }
  return { key: material.slice(0, KEY_LENGTH), iv: material.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    // OpenSSL wraps its Base64 output at 64 characters.
    const binary = atob(text.replace(/\s+/g, ''));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Encrypts `plainText` in the salted OpenSSL format; `salt` is random unless given. */
export function encryptSalted(
  plainText: string,
  passphrase: string,
  salt: Uint8Array = randomBytes(SALT_LENGTH),
): string {
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const cipherText = cbc(key, iv).encrypt(utf8ToBytes(plainText));
  return toBase64(concatBytes(MAGIC, salt, cipherText));
}

/** Decrypts a salted OpenSSL text; null when it is not one or does not decrypt to UTF-8 under this passphrase. */
export function decryptSalted(base64: string, passphrase: string): string | null {
  const bytes = fromBase64(base64);
  const headerLength = MAGIC.length + SALT_LENGTH;
  if (!bytes || bytes.length <= headerLength || (bytes.length - headerLength) % 16 !== 0) return null;
  if (!MAGIC.every((byte, i) => bytes[i] === byte)) return null;
  const { key, iv } = deriveKeyAndIv(passphrase, bytes.subarray(MAGIC.length, headerLength));
  try {
    return strictUtf8.decode(cbc(key, iv).decrypt(bytes.subarray(headerLength)));
  } catch {
    // A wrong passphrase usually breaks the padding; without a MAC it can also yield garbage bytes.
    return null;
  }
}
