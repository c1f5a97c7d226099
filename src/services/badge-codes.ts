import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128/index.js';
import { create } from 'qrcode/lib/core/qrcode.js';

/** A black-on-transparent vector picture: one path over a `width` × `height` field of units. */
export interface VectorPicture {
  readonly width: number;
  readonly height: number;
  /** SVG path data of the dark areas. */
  readonly path: string;
}

// Digits, capitals, blank and $ % * + - . / : — all a QR code's alphanumeric mode holds.
const ALPHANUMERIC = /^[0-9A-Z $%*+\-./:]+$/;
const QR_CELL = 10;
const BAR_MODULE = 2;
const BAR_HEIGHT = 100;

/** A rectangle per run of dark cells in a row of `count` cells of `unit` × `height`, at `y`. */
function runs(dark: (index: number) => boolean, count: number, y: number, unit: number, height: number) {
  let path = '';
  let start = -1;
  for (let i = 0; i <= count; i++) {
    const isDark = i < count && dark(i);
    if (isDark && start < 0) start = i;
    else if (!isDark && start >= 0) {
      const width = (i - start) * unit;
      path += `M${start * unit} ${y}h${width}v${height}h-${width}z`;
      start = -1;
    }
  }
  return path;
}

/**
 * The QR code of a badge: error correction level H, the smallest version that holds it, cells of 10
 * units, no quiet zone. A code within the alphanumeric set is one alphanumeric segment; any other
 * is one byte segment (UTF-8), which every reader takes as well. Null when there is nothing to
 * draw or it is too long for any version.
 */
export function qrCodePicture(text: string): VectorPicture | null {
  if (!text) return null;
  let modules;
  try {
    const segment = ALPHANUMERIC.test(text)
      ? { data: text, mode: 'alphanumeric' as const }
      : { data: new TextEncoder().encode(text), mode: 'byte' as const };
    ({ modules } = create([segment], { errorCorrectionLevel: 'H' }));
  } catch {
    return null;
  }
  const { size } = modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    path += runs((col) => Boolean(modules.get(row, col)), size, row * QR_CELL, QR_CELL, QR_CELL);
  }
  return { width: size * QR_CELL, height: size * QR_CELL, path };
}

/**
 * The Code 128 barcode of a badge: bars only, no margin and no text. Null when there is nothing to
 * draw or the code holds a character outside ASCII, which Code 128 cannot carry.
 */
export function code128Picture(text: string): VectorPicture | null {
  // Code 128 carries ASCII; the library would take some Latin-1 letters as its control codes.
  if (!text || !/^[\x20-\x7e]+$/.test(text)) return null;
  const barcode = new CODE128(text, {});
  if (!barcode.valid()) return null;
  const { data } = barcode.encode();
  return {
    width: data.length * BAR_MODULE,
    height: BAR_HEIGHT,
    path: runs((i) => data[i] === '1', data.length, 0, BAR_MODULE, BAR_HEIGHT),
  };
}
