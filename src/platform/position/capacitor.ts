import { Geolocation } from '@capacitor/geolocation';
import { FixError } from './port';
import type { FixErrorCode, PositionService } from './port';

/** The plugin's error codes that mean a refused or restricted permission, and its time-out. */
const refused = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0018']);
const timedOut = 'OS-PLUG-GLOC-0010';

/**
 * The plugin's failures in W3C terms. On a device it rejects with its own text codes; its web
 * part passes the browser's numeric codes on. Everything else (location services off, Play
 * services missing, ...) means no position could be had.
 */
export function fixErrorOf(error: unknown): FixError {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : String(error);
  let w3c: FixErrorCode = 2;
  if (code === 1 || code === 3) w3c = code;
  else if (typeof code === 'string' && refused.has(code)) w3c = 1;
  else if (code === timedOut) w3c = 3;
  return new FixError(w3c, typeof code === 'string' ? `${text} (${code})` : text);
}

export const capacitorPosition: PositionService = {
  async currentPosition(options) {
    try {
      const { coords } = await Geolocation.getCurrentPosition(options);
      return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      throw fixErrorOf(error);
    }
  },
};
