/*
 * Downloads files through information/download and inspects the bytes as well as the headers,
 * since a success carries the file itself and not the JSON envelope. The download helper starts a
 * fresh server for each call and signs in unless a token is given. The cases cover a PDF, a PNG
 * and a text file, then the failures, which do come as the envelope.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, get, setup, tokenOf } from '../testing';

afterEach(closeServers);

async function download(query: string, token?: string) {
  const server = await setup().started;
  // A token passed in skips the sign-in, which lets the last test send one that no sign-in issued.
  return get(server, 'information/download', token ?? (await tokenOf(server)), query);
}

describe('information/download', () => {
  it('sends a service instruction as a PDF whose cross-reference table points at its objects', async () => {
    const reply = await download('&group_type=dienstanweisungen&item_id=301');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    expect(reply.headers['content-disposition']).toContain(
      "filename*=UTF-8''Dienstanweisung%20Brandschutz.pdf",
    );
    // Latin-1 maps each byte to one character, so string indexes equal the byte offsets the PDF
    // stores. Decoding as UTF-8 would shift them after the first umlaut.
    const pdf = reply.bytes.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    // A missing startxref gives NaN, the slice below is then empty and the test fails there.
    const xref = Number(/startxref\n(\d+)\n/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(6);
    // In-use entries start at object 1, because the table's entry 0 is the free one, which the
    // pattern skips. Index 0 must therefore point at "1 0 obj".
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    // Umlauts go out in the font's one-byte encoding.
    expect(pdf).toContain('(Gültig ab 1. Januar für alle Objekte.)');
  });

  it('sends a news-group attachment as a PNG with the meeting point in red', async () => {
    const reply = await download('&group_type=newsgroup&item_id=401&download_id=1');
    expect(reply.headers['content-type']).toBe('image/png');
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    const png = PNG.sync.read(reply.bytes);
    expect([png.width, png.height]).toEqual([160, 120]);
    // Pixels are stored row by row with four bytes each, and the slice of three drops alpha. For
    // (112, 40) at width 160 the offset is (40 * 160 + 112) * 4 = 26048.
    const at = (x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ];
    expect(at(112, 40)).toEqual([204, 0, 0]);
    expect(at(20, 15)).toEqual([236, 240, 228]);
  });

  it('sends a text file in UTF-8', async () => {
    const reply = await download('&group_type=newsgroup&item_id=401&download_id=2');
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.text).toContain('Treffpunkt: Tor 3');
  });

  // An unsupported group type shares the missing-parameter code, because the route tests both in
  // one condition.
  it.each([
    ['a server failure', '&group_type=newsgroup&item_id=401&download_id=3', 500, 'E_SERVER_ERROR'],
    ['an unknown item', '&group_type=dienstanweisungen&item_id=999', 404, 'E_NOT_FOUND'],
    ['an unknown attachment', '&group_type=newsgroup&item_id=401&download_id=9', 404, 'E_NOT_FOUND'],
    [
      'a news-group item without attachment id',
      '&group_type=newsgroup&item_id=401',
      400,
      'E_PARAMETER_MISSING',
    ],
    ['another group type', '&group_type=aktuelles&item_id=301', 400, 'E_PARAMETER_MISSING'],
  ])('answers %s with the envelope of a failure', async (_, query, status, code) => {
    const reply = await download(query);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ is_success: false, error_code: code });
  });

  it('answers the empty-file case with status 200 and no bytes', async () => {
    const reply = await download('&group_type=newsgroup&item_id=401&download_id=4');
    expect(reply.status).toBe(200);
    expect(reply.bytes.length).toBe(0);
  });

  it('refuses a request without a live session', async () => {
    const reply = await download('&group_type=dienstanweisungen&item_id=301', 'abgelaufen');
    expect(reply.status).toBe(401);
  });
});
