import { Capacitor } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import type { CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat, BarcodeScanner as MlKit } from '@capacitor-mlkit/barcode-scanning';
import type { PluginPermission } from '../permissions/capacitor';
import type { BarcodeScanner, ScanOutcome } from './port';

const formats = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Itf,
  BarcodeFormat.DataMatrix,
];

/** The plugin rejects a scan the user closed with this text. */
const cancelled = /cancel/i;

/**
 * ML Kit's ready-made scanner screen: it closes as soon as it has read a code and brings its own
 * torch button; it has no camera switch (it always uses the back camera).
 */
export const capacitorScanner: BarcodeScanner = {
  async isAvailable() {
    const { supported } = await MlKit.isSupported();
    if (!supported) return false;
    if (Capacitor.getPlatform() !== 'android') return true;
    // Android scans through a Google Play module that may still have to be downloaded.
    const { available } = await MlKit.isGoogleBarcodeScannerModuleAvailable();
    if (!available) void MlKit.installGoogleBarcodeScannerModule().catch(() => undefined);
    return available;
  },
  async scan(): Promise<ScanOutcome> {
    try {
      const { barcodes } = await MlKit.scan({ formats });
      const text = barcodes[0]?.rawValue;
      return text === undefined ? { kind: 'cancelled' } : { kind: 'read', text };
    } catch (error) {
      if (cancelled.test(String((error as { message?: unknown } | null)?.message ?? error))) {
        return { kind: 'cancelled' };
      }
      throw error;
    }
  },
};

// iOS's "limited" still lets the camera scan.
const usable = (state: CameraPermissionState): PermissionState => (state === 'limited' ? 'granted' : state);

/** The camera permission, through the scanner plugin's own calls. */
export const cameraPermission: PluginPermission = {
  async check() {
    return usable((await MlKit.checkPermissions()).camera);
  },
  async request() {
    return usable((await MlKit.requestPermissions()).camera);
  },
};
