/*
 * Wraps the callback-style Geolocation API in a promise: coordinates resolve it as a `Fix`, and
 * failures reject it as a `FixError` with the browser's text.
 */
import { FixError } from './port';
import type { FixErrorCode, PositionService } from './port';

/**
 * Narrows any number to the three known codes; 0, for example, becomes 2.
 */
function codeOf(code: number): FixErrorCode {
  return code === 1 || code === 3 ? code : 2;
}

/** The W3C Geolocation API; the browser asks the user itself the first time. */
export function browserPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionService {
  return {
    currentPosition(options) {
      return new Promise((resolve, reject) => {
        // Checked per call, so creating the service never fails.
        if (!geolocation) return reject(new FixError(2, 'Geolocation API missing'));
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy }),
          (error) => reject(new FixError(codeOf(error.code), error.message)),
          options,
        );
      });
    },
  };
}
