import { action, makeAutoObservable, observable } from 'mobx';

import type { AppUser } from '../../core/models/session';

export interface PreferenceRow {
  key: string;
  title: string;
  subtitle: string;
  /** The value shown while the player's record has none. */
  fallback: boolean;
}

export const PREFERENCE_ROWS: readonly PreferenceRow[] = [
  { key: 'bet_settled', title: 'Bet results', subtitle: 'When your bets are settled', fallback: true },
  { key: 'payments', title: 'Wallet activity', subtitle: 'Credit requests and withdrawal updates', fallback: true },
  { key: 'promotions', title: 'News & offers', subtitle: 'Occasional product news', fallback: false },
];

type Prefs = Record<string, boolean>;

/** The three defaults overlaid with every preference of the player, keys this app does not know included. */
export function initialPrefs(user: AppUser | null): Prefs {
  const prefs: Prefs = {};
  for (const row of PREFERENCE_ROWS) prefs[row.key] = row.fallback;
  return { ...prefs, ...(user?.notificationPreferences ?? {}) };
}

const differs = (a: Prefs, b: Prefs) => Object.keys({ ...a, ...b }).some((key) => a[key] !== b[key]);

export interface PrefsSaver {
  save(prefs: Prefs): Promise<AppUser>;
  saved(user: AppUser): void;
  failed(error: unknown): void;
}

/**
 * The switches of the preferences screen. A flip shows at once; saves go to the server one at a
 * time, each with every flip made so far. A save that fails turns back only the switches it
 * changed and that were not flipped again while it ran: a failure never undoes a later flip, which
 * goes out with the next save instead. The switches end up as the server holds them.
 */
export class NotificationPrefs {
  prefs: Prefs;
  /** What the server last accepted (at first, what the screen opened with). */
  private confirmed: Prefs;
  private saving = false;
  /** Switches flipped since the running save was sent. */
  private readonly flippedSince = new Set<string>();

  constructor(
    initial: Prefs,
    private readonly saver: PrefsSaver,
  ) {
    this.prefs = { ...initial };
    this.confirmed = { ...initial };
    makeAutoObservable<NotificationPrefs, 'confirmed' | 'saving' | 'flippedSince' | 'saver' | 'revert' | 'flush'>(this, {
      prefs: observable.ref,
      toggle: action,
      revert: action,
      confirmed: false,
      saving: false,
      flippedSince: false,
      saver: false,
      isOn: false,
      flush: false,
    });
  }

  isOn(key: string): boolean {
    return this.prefs[key] === true;
  }

  toggle(key: string, value: boolean): void {
    this.prefs = { ...this.prefs, [key]: value };
    this.flippedSince.add(key);
    void this.flush();
  }

  private revert(sent: Prefs): void {
    const next = { ...this.prefs };
    for (const [key, value] of Object.entries(sent)) {
      if (!this.flippedSince.has(key) && this.confirmed[key] !== value) next[key] = !value;
    }
    this.prefs = next;
  }

  /** Sends what is shown until the server holds it; one request at a time. */
  private async flush(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      while (differs(this.prefs, this.confirmed)) {
        const sent = this.prefs;
        this.flippedSince.clear();
        try {
          const user = await this.saver.save(sent);
          this.confirmed = sent;
          this.saver.saved(user);
        } catch (error) {
          // What still differs after the revert was flipped during this save: it goes out next.
          this.revert(sent);
          this.saver.failed(error);
        }
      }
    } finally {
      this.saving = false;
    }
  }
}
