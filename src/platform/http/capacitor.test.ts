/*
 * Checks the native download path by passing in a request function instead of the plugin, which
 * returns a scripted reply and records the options it was given. The second group feeds the body
 * decoder directly with the shapes that are not Base64.
 */
import { describe, expect, it } from 'vitest';
import { bodyBytes, capacitorTransport } from './capacitor';

describe('native downloads', () => {
  it('decodes the Base64 body and reads the MIME type whatever the header case', async () => {
    const asked: unknown[] = [];
    const transport = capacitorTransport((options) => {
      asked.push(options);
      return Promise.resolve({
        status: 200,
        url: options.url,
        headers: { 'Content-Type': 'image/PNG' },
        data: btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0, 255)),
      });
    });
    const progress: unknown[] = [];
    const reply = await transport.download({
      url: 'https://firma.korvio.de/webapi/index.php?r=information/download&group_type=newsgroup',
      headers: { Authorization: 'Bearer T' },
      onProgress: (...args) => progress.push(args),
    });
    expect(reply).toEqual({
      status: 200,
      mimeType: 'image/png',
      body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]),
    });
    expect(asked).toEqual([
      {
        url: 'https://firma.korvio.de/webapi/index.php?r=information/download&group_type=newsgroup',
        method: 'GET',
        headers: { Authorization: 'Bearer T' },
        responseType: 'blob',
      },
    ]);
    // The native call delivers the body in one piece, so progress is told once, with 6 of 6 bytes.
    expect(progress).toEqual([[6, 6]]);
  });

  it.each([
    ['a body parsed as JSON', { is_success: false }, '{"is_success":false}'],
    ['no body', null, ''],
    ['a text that is no Base64', 'kein Base64!', 'kein Base64!'],
  ])('keeps %s as bytes', (_, data, text) => {
    // The exclamation mark makes `atob` throw, so that text is kept as its UTF-8 bytes; null gives
    // an empty array.
    expect(new TextDecoder().decode(bodyBytes(data))).toBe(text);
  });
});
