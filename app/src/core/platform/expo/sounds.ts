import { createAudioPlayer } from 'expo-audio';

import type { SoundPlayer } from '../device';

/** The chime in the platform's audio player, kept loaded so it replays at once. */
export function createRoundStartPlayer(): SoundPlayer {
  const player = createAudioPlayer(require('../../../../assets/audio/round_start.m4a'));
  return {
    replay() {
      try {
        player.pause();
        void player
          .seekTo(0)
          .then(() => player.play())
          .catch(() => {});
      } catch {
        // A sound that cannot play is not worth an error.
      }
    },
    stop() {
      try {
        player.pause();
        void player.seekTo(0).catch(() => {});
      } catch {
        // Nothing is playing.
      }
    },
  };
}
