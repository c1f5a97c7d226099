/*
 * Checks that a sound which cannot be played neither throws nor leaves a rejected promise behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSound } from './browser';

afterEach(() => vi.unstubAllGlobals());

describe('browser sound', () => {
  it.each([
    [
      'playback is refused',
      (_url: string) => ({ play: () => Promise.reject(new DOMException('not allowed', 'NotAllowedError')) }),
    ],
    [
      'no audio element exists',
      (_url: string) => {
        throw new ReferenceError('Audio is not defined');
      },
    ],
  ])('does not fail when %s', async (_, audio) => {
    const created = vi.fn<(url: string) => unknown>(audio);
    // A plain function, because an arrow function cannot be called with new; the object it returns
    // takes the place of the instance.
    vi.stubGlobal('Audio', function (this: unknown, url: string) {
      return created(url);
    });
    expect(() => browserSound.play('img/click.mp3')).not.toThrow();
    // Gives an unhandled rejection of play time to surface, which Vitest would report.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created).toHaveBeenCalledWith('img/click.mp3');
  });
});
