import { originOf } from './origin';

const configured = process.env.EXPO_PUBLIC_API_ORIGIN;

/** Build-time location of the server; in the browser, the page's own origin when none is set. */
export const Env = {
  get apiOrigin(): string {
    return originOf(configured && configured.trim() !== '' ? configured : window.location.origin);
  },
  get apiBaseUrl(): string {
    return `${this.apiOrigin}/api/v1`;
  },
};
