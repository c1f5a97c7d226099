import type { BiometricCheck } from './port';

/** A browser offers no check by fingerprint or face to the app. */
export const browserBiometricCheck: BiometricCheck | null = null;
