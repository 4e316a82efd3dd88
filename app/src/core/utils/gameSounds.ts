import { action, makeObservable, observable } from 'mobx';

import { Device, SoundPlayer } from '../platform/device';

const STORAGE_KEY = 'sound_on_v1';

/** The round-start chime and the player's choice to mute it (kept across restarts). */
class GameSoundsImpl {
  /** Whether the chime plays; the game header's mute button shows it. */
  enabled = true;
  private player: SoundPlayer | null = null;

  constructor() {
    makeObservable<GameSoundsImpl, 'setEnabled'>(this, { enabled: observable, setEnabled: action });
  }

  private setEnabled(value: boolean): void {
    this.enabled = value;
  }

  /** Reads the stored choice; nothing stored means on. */
  async restore(): Promise<void> {
    try {
      const stored = await Device.preferences.getItem(STORAGE_KEY);
      this.setEnabled(stored === null ? true : stored === 'true');
    } catch {
      // The choice in memory stays.
    }
  }

  /** Flips the choice; muting stops a chime that is playing. */
  async toggle(): Promise<void> {
    const next = !this.enabled;
    this.setEnabled(next);
    if (!next) await this.stop();
    try {
      await Device.preferences.setItem(STORAGE_KEY, next ? 'true' : 'false');
    } catch {
      // Not stored: the new choice holds until the app restarts.
    }
  }

  /** Plays the chime from its start, unless muted. */
  async roundStart(): Promise<void> {
    if (!this.enabled) return;
    try {
      this.player ??= Device.createRoundStartPlayer();
      this.player.replay();
    } catch {
      // No sound this time.
    }
  }

  async stop(): Promise<void> {
    try {
      this.player?.stop();
    } catch {
      // Nothing to stop.
    }
  }

  /** Forgets the player and the choice (tests). */
  _reset(): void {
    this.player = null;
    this.setEnabled(true);
  }
}

export const GameSounds = new GameSoundsImpl();
