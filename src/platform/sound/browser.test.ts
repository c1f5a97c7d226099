/*
 * Checks the browser sound against a stubbed `Audio` constructor, so nothing is really played. The
 * first group makes playback or construction fail and expects silence; the second hands in its own
 * idle scheduler and follows which elements are built, when, and how often each is played.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSound, browserSoundPlayer } from './browser';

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
    // An ordinary function, since an arrow function cannot be called with `new`; the object it
    // returns takes the place of the new instance.
    vi.stubGlobal('Audio', function (this: unknown, url: string) {
      return created(url);
    });
    expect(() => browserSound.play('img/click.mp3')).not.toThrow();
    // Gives the refused play() promise a turn to settle, so that an unhandled rejection would
    // surface within the test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(created).toHaveBeenCalledWith('img/click.mp3');
  });
});

describe('browser sound got ready ahead', () => {
  /** Audio elements as the page would build them, recording what was done with them. */
  function audioElements() {
    const built: Array<{
      url: string;
      preload: string;
      currentTime: number;
      paused: boolean;
      ended: boolean;
      plays: number;
    }> = [];
    vi.stubGlobal('Audio', function (this: unknown, url: string) {
      const element = {
        url,
        preload: '',
        currentTime: 0,
        paused: true,
        ended: false,
        plays: 0,
        play() {
          element.plays += 1;
          element.paused = false;
          element.ended = false;
          return Promise.resolve();
        },
      };
      built.push(element);
      return element;
    });
    return built;
  }

  it('builds its element only in the idle moment, and plays it again from the start once it has ended', () => {
    const built = audioElements();
    // Collects the idle tasks instead of running them, so the test decides when the idle moment
    // comes.
    const idle: Array<() => void> = [];
    const sound = browserSoundPlayer((task) => idle.push(task));

    sound.prepare('img/click.mp3');
    // The repeated call must not lead to a second element: one is expected after the tasks have
    // run.
    sound.prepare('img/click.mp3');
    expect(built).toEqual([]);
    idle.forEach((task) => task());
    expect(built).toEqual([expect.objectContaining({ url: 'img/click.mp3', preload: 'auto', plays: 0 })]);

    // The stub never finishes by itself, so the end of playback is set by hand; 0.4 makes the
    // rewind to 0 visible.
    Object.assign(built[0]!, { currentTime: 0.4, paused: true, ended: true });
    sound.play('img/click.mp3');
    expect(built).toHaveLength(1);
    expect(built[0]).toMatchObject({ currentTime: 0, plays: 1 });

    // Still playing: a second click sounds over it instead of cutting it off.
    sound.play('img/click.mp3');
    expect(built).toHaveLength(2);
    expect(built[1]).toMatchObject({ url: 'img/click.mp3', plays: 1 });
    // A file never got ready gets an element of its own at each play.
    sound.play('img/alarm.mp3');
    expect(built.map((element) => element.url)).toEqual(['img/click.mp3', 'img/click.mp3', 'img/alarm.mp3']);
  });
});
