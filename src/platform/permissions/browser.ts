import type { DevicePermissions } from './port';

/** A browser has no permission service the app could ask; it asks the user itself when needed. */
export const browserPermissions: DevicePermissions | null = null;
