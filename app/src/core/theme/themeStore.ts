import { action, makeObservable, observable } from 'mobx';

import { Device } from '../platform/device';
import { AppColors } from './appColors';
import { AppTheme, InterfaceTheme } from './appTheme';

const STORAGE_KEY = 'app_theme_v1';

/**
 * Applies server themes, keeps the last one on the device so the next start looks the same from
 * its first frame, and styles the system bars. The root view observes `theme`.
 */
class ThemeStoreImpl {
  /** The interface theme in force; replaced after each applied server theme. */
  theme: InterfaceTheme = AppTheme.current;
  /** Counts applied themes; the root redraws everything when it changes. */
  revision = 0;

  constructor() {
    makeObservable(this, { theme: observable.ref, revision: observable, _publish: action });
  }

  /** Applies the theme saved at an earlier run; anything unreadable keeps the built-in palette. */
  async restore(): Promise<void> {
    try {
      const stored = await Device.preferences.getItem(STORAGE_KEY);
      if (stored !== null) {
        const decoded: unknown = JSON.parse(stored);
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) AppColors.apply(decoded);
      }
    } catch {
      // A missing store or a damaged value leaves the built-in palette.
    }
    this._systemBars();
    this._publish();
  }

  /** Applies a theme from the server configuration unless it is absent or already in force. */
  async applyFromServer(theme: unknown): Promise<void> {
    if (theme === null || theme === undefined) return;
    const key = (theme as { key?: unknown }).key;
    if (key !== undefined && String(key) === AppColors.themeKey) return;
    if (!AppColors.apply(theme)) return;
    try {
      await Device.preferences.setItem(STORAGE_KEY, JSON.stringify(theme));
    } catch {
      // Not stored: the next start shows the older palette until the configuration loads.
    }
    this._systemBars();
    this._publish();
  }

  _systemBars(): void {
    Device.setSystemBars({ lightIcons: AppColors.isDark, navigationBarColor: AppColors.background });
  }

  _publish(): void {
    this.theme = AppTheme.current;
    this.revision += 1;
  }
}

export const ThemeStore = new ThemeStoreImpl();
