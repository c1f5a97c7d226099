/** How a scan shows itself. */
export interface ScanOptions {
  /** Milliseconds the read code stays on screen after reading; 0 closes the scanner at once. */
  readonly displayDuration: number;
  /** Offer a button that switches between the cameras. */
  readonly cameraSwitch: boolean;
  /** Offer a button that switches the torch. */
  readonly torch: boolean;
}

/**
 * How a scan ended: a code was read, the user cancelled, or the camera could not be had after all
 * (none there, or the user refused it).
 */
export type ScanOutcome =
  | { readonly kind: 'read'; readonly text: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'unavailable' };

/** A camera scanner for QR codes and barcodes (Code 128 and the other common kinds). */
export interface BarcodeScanner {
  /** Whether the device can scan at all. */
  isAvailable(): Promise<boolean>;
  /** One scan; rejects when the scanner fails to start or breaks down. */
  scan(options: ScanOptions): Promise<ScanOutcome>;
}
