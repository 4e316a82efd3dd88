import { Env } from '../config/env';
import type { AppConfig } from '../models/appConfig';
import { Device } from '../platform/device';

/** MAJOR.MINOR.PATCH as three numbers: a build suffix after "+" is ignored, a piece that is not a number is 0. */
function parts(version: string): [number, number, number] {
  const pieces = version.split('+')[0]!.split('.');
  const number = (piece: string | undefined) => (piece !== undefined && /^\d+$/.test(piece.trim()) ? Number(piece.trim()) : 0);
  return [number(pieces[0]), number(pieces[1]), number(pieces[2])];
}

export const AppUpdate = {
  /** True when `installed` is older than `required`; only major, minor and patch count. */
  isOlder(installed: string, required: string): boolean {
    const a = parts(installed);
    const b = parts(required);
    for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
    return false;
  },

  /** True when the server no longer supports this installation (a build without a version always runs). */
  isOutdated(config: AppConfig): boolean {
    const installed = Device.installedVersion();
    return installed !== null && AppUpdate.isOlder(installed, config.minVersion);
  },

  /** The newer version the server offers, or null when the app is up to date (or it cannot tell). */
  availableVersion(config: AppConfig | null): string | null {
    const installed = Device.installedVersion();
    if (!config || installed === null) return null;
    const latest = config.latestVersion;
    return AppUpdate.isOlder(installed, latest) ? latest : null;
  },

  /** Opens the download page in the browser. */
  download(): Promise<boolean> {
    return Device.openUrl(`${Env.apiOrigin}/download/android`);
  },
};
