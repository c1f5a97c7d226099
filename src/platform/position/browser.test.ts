/*
 * Checks the browser position service against a hand-made Geolocation object that answers through
 * its callbacks. It covers the passing on of options, the reshaping of coordinates, the
 * translation of error codes and the case without an API.
 */
import { describe, expect, it } from 'vitest';
import { browserPosition } from './browser';
import { FixError } from './port';

type Success = (position: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

/** A Geolocation API that answers with the scripted outcome and records the options. */
function geolocation(answer: (ok: Success, fail: Failure) => void) {
  const asked: unknown[] = [];
  // Only the one method the service calls is present, hence the cast through `unknown`. The answer
  // comes synchronously, inside `getCurrentPosition`.
  const api = {
    getCurrentPosition(ok: Success, fail: Failure, options: unknown) {
      asked.push(options);
      answer(ok, fail);
    },
  } as unknown as Geolocation;
  return { api, asked };
}

const options = { enableHighAccuracy: false, timeout: 5000, maximumAge: 5000 };

describe('browser position', () => {
  it('passes the options and reads the coordinates', async () => {
    const { api, asked } = geolocation((ok) =>
      ok({ coords: { latitude: 48.2, longitude: 16.37, accuracy: 500 } }),
    );
    await expect(browserPosition(api).currentPosition(options)).resolves.toEqual({
      lat: 48.2,
      lng: 16.37,
      accuracy: 500,
    });
    expect(asked).toEqual([options]);
  });

  // Code 0 is none of the three W3C codes and falls back to 2, position unavailable.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [0, 2],
  ])('rejects the W3C code %s as %s with the browser text', async (code, expected) => {
    const { api } = geolocation((_, fail) => fail({ code, message: 'User denied Geolocation' }));
    const error = await browserPosition(api)
      .currentPosition(options)
      .catch((e: unknown) => e);
    expect(error).toEqual(new FixError(expected as 1 | 2 | 3, 'User denied Geolocation'));
    // Checked separately, since equality of errors may not cover `code`.
    expect((error as FixError).code).toBe(expected);
  });

  it('without the Geolocation API rejects as position unavailable', async () => {
    // An explicit `undefined` makes the default parameter apply, so this relies on a test
    // environment whose `navigator` offers no geolocation.
    const error = await browserPosition(undefined)
      .currentPosition(options)
      .catch((e: unknown) => e);
    expect((error as FixError).code).toBe(2);
  });
});
