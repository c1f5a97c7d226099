import type { SoundPlayer } from './port';

/**
 * Plays through audio elements; autoplay rules may refuse it, which is not an error for the app.
 * Building an element and its player is a long piece of work on a slow phone: a file got ready in
 * an idle moment keeps its element, which plays again from the start unless it is still playing.
 */
export function browserSoundPlayer(
  idle: (task: () => void) => void = (task) =>
    'requestIdleCallback' in globalThis
      ? requestIdleCallback(task, { timeout: 2000 })
      : setTimeout(task, 300),
): SoundPlayer {
  const ready = new Map<string, HTMLAudioElement>();
  const start = (audio: HTMLAudioElement) => audio.play().catch(() => undefined);
  return {
    play(url) {
      try {
        const kept = ready.get(url);
        if (kept && (kept.paused || kept.ended)) {
          kept.currentTime = 0;
          void start(kept);
        } else void start(new Audio(url));
      } catch {
        // No audio element in this environment.
      }
    },
    prepare(url) {
      if (ready.has(url)) return;
      idle(() => {
        if (ready.has(url)) return;
        try {
          const audio = new Audio(url);
          audio.preload = 'auto';
          ready.set(url, audio);
        } catch {
          // No audio element in this environment: each play tries on its own.
        }
      });
    },
  };
}

export const browserSound: SoundPlayer = browserSoundPlayer();
