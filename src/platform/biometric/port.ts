/** The method the device offers for the check. */
export type BiometricKind = 'fingerprint' | 'face';

/** How the check ended: passed, failed (not recognised, locked out, no longer set up), or cancelled. */
export type BiometricOutcome = 'verified' | 'failed' | 'cancelled';

/** The device's check by fingerprint or face. */
export interface BiometricCheck {
  /** The method enrolled on the device, or null when there is none to use. Never fails. */
  available(): Promise<BiometricKind | null>;
  /** Asks the user for the check, giving `reason`; never fails. */
  verify(reason: string): Promise<BiometricOutcome>;
}
