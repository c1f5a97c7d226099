/*
 * Turns a PNG into grey values and has ZXing search them for one code of the wanted format;
 * `decode` throws when it finds none.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';

/** Reads a QR code or a Code 128 barcode from a screenshot, as a phone's reader would. */
export function readCode(screenshot: Buffer, format: 'qr' | 'code128'): string {
  const { width, height, data } = PNG.sync.read(screenshot);
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luminance.length; i++) {
    const [r = 0, g = 0, b = 0] = data.subarray(i * 4, i * 4 + 3);
    // The weights add up to 1000, so white stays 255 and pure red gives 76.245, stored as 76.
    // Alpha is left out.
    luminance[i] = (r * 299 + g * 587 + b * 114) / 1000;
  }
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [format === 'qr' ? BarcodeFormat.QR_CODE : BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  return reader.decode(bitmap, hints).getText();
}
