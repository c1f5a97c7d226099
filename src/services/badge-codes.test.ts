import {
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { code128Picture, qrCodePicture } from './badge-codes';
import type { VectorPicture } from './badge-codes';

/** Draws the picture's rectangles black on white, `scale` pixels a unit, with a white margin. */
function rasterize(picture: VectorPicture, scale: number, margin: number) {
  const width = picture.width * scale + 2 * margin;
  const height = picture.height * scale + 2 * margin;
  const pixels = new Uint8ClampedArray(width * height).fill(255);
  for (const [, x, y, w, h] of picture.path.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-\3z/g)) {
    const [left, top] = [Number(x) * scale + margin, Number(y) * scale + margin];
    for (let row = top; row < top + Number(h) * scale; row++) {
      pixels.fill(0, row * width + left, row * width + left + Number(w) * scale);
    }
  }
  return new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, height)));
}

const hints = new Map([[DecodeHintType.PURE_BARCODE, true]]);

describe('qrCodePicture', () => {
  it.each(['KV100234', '0000100871', 'AB-12 $%*+./:', 'kv-100234', 'Müller'])(
    'draws %j so that a reader gets it back',
    (code) => {
      const picture = qrCodePicture(code);
      if (!picture) throw new Error('no picture');

      expect(new QRCodeReader().decode(rasterize(picture, 1, 40), hints).getText()).toBe(code);
    },
  );

  it.each([
    // Level H, version 1 holds 10 alphanumeric characters but only 7 bytes: the segment is alphanumeric.
    ['KV100234', 21],
    ['ABCDEFGHIJ', 21],
    ['ABCDEFGHIJK', 25],
    // Lower case needs bytes: 8 of them need version 2.
    ['kv100234', 25],
  ])('chooses the smallest version for %j: %i cells a side, 10 units each, no margin', (code, cells) => {
    const picture = qrCodePicture(code);

    expect([picture?.width, picture?.height]).toEqual([cells * 10, cells * 10]);
    // The finder pattern starts in the very corner: no quiet zone.
    expect(picture?.path.startsWith('M0 0h70v10h-70z')).toBe(true);
  });

  it.each(['', 'X'.repeat(1900)])('draws nothing for %#', (code) => {
    expect(qrCodePicture(code)).toBeNull();
  });
});

describe('code128Picture', () => {
  it.each(['KV100234', '0000100871', 'kv-100234 /x'])('draws %j so that a reader gets it back', (code) => {
    const picture = code128Picture(code);
    if (!picture) throw new Error('no picture');

    expect(new Code128Reader().decode(rasterize(picture, 2, 30)).getText()).toBe(code);
  });

  it('starts with a bar and ends with the stop pattern, without margin', () => {
    const picture = code128Picture('0000100871');

    expect(picture?.path.startsWith('M0 0h')).toBe(true);
    // The stop pattern ends in a bar two modules wide, which reaches the right edge.
    expect(picture?.path.endsWith(`M${(picture.width - 4).toString()} 0h4v100h-4z`)).toBe(true);
  });

  it.each(['', 'Müller', 'Zeile\n2'])('draws nothing for %j, outside what Code 128 carries', (code) => {
    expect(code128Picture(code)).toBeNull();
  });
});
