import { X509Certificate, createPrivateKey, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export interface KeyAndCertificate {
  readonly key: string;
  readonly cert: string;
}

/** Where the certificate is kept between starts (ignored by git). */
export const defaultCertDir = fileURLToPath(new URL('.cert/', import.meta.url));

const fileName = 'demo-localhost.pem';
const DAY_MS = 24 * 60 * 60 * 1000;
const altNames = ['DNS:*.localhost', 'DNS:localhost', 'IP Address:127.0.0.1'];

/**
 * The server's self-signed certificate for demo.localhost, *.localhost, localhost and 127.0.0.1,
 * from the cache folder; made anew when missing, unreadable, not matching or ending within a day.
 * Key and certificate stand in one file, written at once, so that servers starting side by side
 * never read the key of one with the certificate of another.
 */
export async function loadCertificate(
  dir: string = defaultCertDir,
  log: (line: string) => void = () => {},
): Promise<KeyAndCertificate> {
  const file = join(dir, fileName);
  const cached = await readFile(file, 'utf8').then(parsePem, () => undefined);
  if (cached && isUsable(cached)) return cached;

  const now = Date.now();
  const notAfterDate = new Date(now + 365 * DAY_MS);
  const made = await generate([{ name: 'commonName', value: 'demo.localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: '*.localhost' },
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const pair = { key: made.private, cert: made.cert };
  await mkdir(dir, { recursive: true });
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temporary, `${pair.key.trim()}\n${pair.cert.trim()}\n`, { mode: 0o600 });
  await rename(temporary, file);
  log(
    `demo-server: made a self-signed certificate for demo.localhost, valid until ${notAfterDate.toISOString()}`,
  );
  return pair;
}

function parsePem(text: string): KeyAndCertificate | undefined {
  const key = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----/.exec(text)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(text)?.[0];
  return key && cert ? { key, cert } : undefined;
}

function isUsable(pair: KeyAndCertificate): boolean {
  try {
    const certificate = new X509Certificate(pair.cert);
    const now = Date.now();
    const names = certificate.subjectAltName?.split(', ') ?? [];
    return (
      new Date(certificate.validFrom).getTime() <= now &&
      new Date(certificate.validTo).getTime() > now + DAY_MS &&
      altNames.every((name) => names.includes(name)) &&
      certificate.checkPrivateKey(createPrivateKey(pair.key))
    );
  } catch {
    return false;
  }
}
