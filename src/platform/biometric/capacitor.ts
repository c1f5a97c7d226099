import { BiometricAuth, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricCheck, BiometricKind, BiometricOutcome } from './port';
import { devicesTexts } from '../../core/texts/devices';

const faces: readonly BiometryType[] = [BiometryType.faceId, BiometryType.faceAuthentication];

/** Ended by the user, by the system or by the app: nothing was recognised or refused. */
const cancels: readonly string[] = [
  BiometryErrorType.userCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.userFallback,
];

/**
 * The check through `@aparajita/capacitor-biometric-auth`: Face ID or Touch ID on iOS, the
 * system's biometric prompt on Android. Only biometry counts, not the device's own PIN, since the
 * app's password is the way round it.
 */
export const capacitorBiometricCheck: BiometricCheck = {
  available: async (): Promise<BiometricKind | null> => {
    try {
      const result = await BiometricAuth.checkBiometry();
      if (!result.isAvailable) return null;
      return faces.includes(result.biometryType) ? 'face' : 'fingerprint';
    } catch {
      return null;
    }
  },
  verify: async (reason): Promise<BiometricOutcome> => {
    try {
      await BiometricAuth.authenticate({
        reason,
        cancelTitle: devicesTexts.cancel,
        allowDeviceCredential: false,
        iosFallbackTitle: devicesTexts.enterPassword,
        androidTitle: devicesTexts.unlockApp,
        androidConfirmationRequired: false,
      });
      return 'verified';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return typeof code === 'string' && cancels.includes(code) ? 'cancelled' : 'failed';
    }
  },
};
