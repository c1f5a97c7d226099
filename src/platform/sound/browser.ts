import type { SoundPlayer } from './port';

/** Plays through an audio element; autoplay rules may refuse it, which is not an error for the app. */
export const browserSound: SoundPlayer = {
  play(url) {
    try {
      new Audio(url).play().catch(() => undefined);
    } catch {
      // No audio element in this environment.
    }
  },
};
