import type { NativeNotices } from './port';

/** A browser offers none of the native notices: the app draws its own dialogs, toast and spinner. */
export const browserNotices: NativeNotices = {};
