import type { Keystore } from './port';

/** A browser has no keystore: the secrets stay in the web storage, the user record encrypted. */
export const browserKeystore: Keystore | null = null;
