import { Asset } from 'expo-asset';

import type { SoundPlayer } from '../device';

/**
 * The chime in a plain audio element. Browsers refuse to play sound before the page's first user
 * gesture; that refusal is expected and swallowed, so a cue never throws or waits.
 */
export function createRoundStartPlayer(): SoundPlayer {
  let audio: HTMLAudioElement | null = null;
  const element = () => {
    audio ??= new Audio(Asset.fromModule(require('../../../../assets/audio/round_start.m4a')).uri);
    return audio;
  };
  return {
    replay() {
      try {
        const a = element();
        a.pause();
        a.currentTime = 0;
        void a.play().catch(() => {});
      } catch {
        // No audio in this browser.
      }
    },
    stop() {
      try {
        audio?.pause();
        if (audio) audio.currentTime = 0;
      } catch {
        // Nothing is playing.
      }
    },
  };
}
