import { Device, installDevice } from '../core/platform/device';

/** What the launcher was asked to do. */
export interface Launches {
  /** Addresses handed to the launcher directly (a tap on a link, or on "Complete payment"). */
  opened: string[];
  /** Windows opened during a tap, and what each was pointed at (null: closed unused). */
  windows: (string | null | undefined)[];
}

/** Replaces the link opener; `works` false makes every opening fail (a blocked window, a refused link). */
export function fakeLauncher(works = true): Launches {
  const launches: Launches = { opened: [], windows: [] };
  installDevice({
    openUrl: async (url) => {
      launches.opened.push(url);
      return works;
    },
    prepareWindow: () => {
      const index = launches.windows.push(undefined) - 1;
      return {
        open: async (url) => {
          launches.windows[index] = url;
          return works;
        },
        close: () => {
          if (launches.windows[index] === undefined) launches.windows[index] = null;
        },
      };
    },
  });
  return launches;
}

/** Puts back the opener of the in-memory device. */
export function resetLauncher(): void {
  installDevice({ openUrl: async () => false, prepareWindow: () => ({ open: (url) => Device.openUrl(url), close: () => {} }) });
}

/** The links the launcher was asked to open, for screens that open no window. */
export function recordLaunches(works = true): string[] {
  return fakeLauncher(works).opened;
}
