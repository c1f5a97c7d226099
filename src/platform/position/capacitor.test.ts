/*
 * Checks the plugin-backed position service with `getCurrentPosition` mocked: which fields of a
 * position are kept, and how a rejection of the plugin becomes a `FixError` with a W3C code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixError } from './port';
import { capacitorPosition, fixErrorOf } from './capacitor';

/**
 * Hoisted together with `vi.mock`, whose factory runs before the imports are evaluated.
 */
const plugin = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

beforeEach(() => {
  plugin.getCurrentPosition.mockReset();
});

/**
 * Builds an error shaped like the plugin's: a normal `Error` with an additional `code`, which may
 * be text, a number or undefined.
 */
const rejection = (code: unknown, message = 'plugin text') => Object.assign(new Error(message), { code });

describe('capacitor position', () => {
  it('asks with the options given and reads degrees and accuracy', async () => {
    plugin.getCurrentPosition.mockResolvedValue({
      timestamp: 1,
      coords: { latitude: 51.05, longitude: 13.74, accuracy: 14, altitude: null },
    });
    const options = { enableHighAccuracy: true, timeout: 60_000, maximumAge: 5000 };
    await expect(capacitorPosition.currentPosition(options)).resolves.toEqual({
      lat: 51.05,
      lng: 13.74,
      accuracy: 14,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(options);
  });

  // Text codes are looked up, the numbers 1 and 3 pass through unchanged, and whatever is left, a
  // missing code included, ends as 2.
  it.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0008', 1],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0002', 2],
    ['OS-PLUG-GLOC-0007', 2],
    ['OS-PLUG-GLOC-0017', 2],
    [1, 1],
    [3, 3],
    [undefined, 2],
  ])('translates the plugin code %s into the W3C code %s', async (code, w3c) => {
    // The rejected promise is created only when the service calls the mock, so it is handled at
    // once.
    plugin.getCurrentPosition.mockImplementation(() => Promise.reject(rejection(code)));
    const error = await capacitorPosition
      .currentPosition({ enableHighAccuracy: false, timeout: 1, maximumAge: 1 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FixError);
    expect((error as FixError).code).toBe(w3c);
  });

  it('keeps the plugin text and code as the message', () => {
    expect(fixErrorOf(rejection('OS-PLUG-GLOC-0010', 'Could not obtain location in time.')).message).toBe(
      'Could not obtain location in time. (OS-PLUG-GLOC-0010)',
    );
    // A thrown value that is no object has neither code nor message; its string form becomes the
    // text, without a code in brackets.
    expect(fixErrorOf('odd').message).toBe('odd');
  });
});
