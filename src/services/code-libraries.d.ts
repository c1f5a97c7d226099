// The encoders alone, without the libraries' renderers: the app draws the pictures itself.

declare module 'qrcode/lib/core/qrcode.js' {
  import type { QRCode, QRCodeOptions, QRCodeSegment } from 'qrcode';
  export function create(segments: QRCodeSegment[], options: QRCodeOptions): QRCode;
}

declare module 'jsbarcode/bin/barcodes/CODE128/index.js' {
  /** Code 128 switching between its code sets for the shortest symbol. */
  export class CODE128 {
    constructor(data: string, options: object);
    valid(): boolean;
    /** `data`: one character per module, "1" for a bar, "0" for a space. */
    encode(): { data: string; text: string };
  }
}
