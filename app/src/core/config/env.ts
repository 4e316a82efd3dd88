import { originOf } from './origin';

// The literal `process.env.EXPO_PUBLIC_…` form lets the bundler fix the value at build time.
const configured = process.env.EXPO_PUBLIC_API_ORIGIN;

/**
 * Build-time location of the server. Without a setting, a phone build talks to the sandbox server on
 * the development machine as the Android emulator sees it.
 */
export const Env = {
  get apiOrigin(): string {
    return originOf(configured && configured.trim() !== '' ? configured : 'http://10.0.2.2:8080');
  },
  get apiBaseUrl(): string {
    return `${this.apiOrigin}/api/v1`;
  },
};
