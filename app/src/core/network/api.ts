import type { JsonMap } from '../models/json';

export interface GetOptions {
  /** Entries that are null, absent or the empty text are dropped (blanks stay). */
  query?: Record<string, unknown> | null;
  /** False sends the request without the bearer token and never renews it. */
  auth?: boolean;
}

export interface PostOptions {
  data?: JsonMap;
  /** False sends the request without the bearer token and never renews it. */
  auth?: boolean;
  /** Sent as "Idempotency-Key"; the caller decides when a new one is made. */
  idempotencyKey?: string;
}

/**
 * The server's API as the repositories and services reach it: every call answers the body as a
 * text-keyed map or fails with `ApiException`. `ApiClient` implements it for the app and `FakeApi`
 * for the component tests, so a fake that drifts from the client does not compile. A class and not
 * an interface only so that the registry can look it up by type; it holds no code.
 *
 * The members are typed as function properties, not methods: the compiler then checks their
 * parameters strictly, and a fake that takes a narrower argument than the client is refused too.
 */
export abstract class Api {
  /** Called when the session cannot be renewed; set by the session service. */
  abstract onSessionExpired: (() => void) | undefined;
  /** A fresh random version-4 UUID for a submission. */
  abstract newIdempotencyKey: () => string;
  abstract get: (url: string, options?: GetOptions) => Promise<JsonMap>;
  abstract post: (url: string, options?: PostOptions) => Promise<JsonMap>;
  abstract put: (url: string, data: JsonMap) => Promise<JsonMap>;
  abstract patch: (url: string, data: JsonMap) => Promise<JsonMap>;
  abstract delete: (url: string) => Promise<JsonMap>;
  /** POST to a full URL outside the API base: the realtime channel authorisation only. */
  abstract postAbsolute: (url: string, data: JsonMap) => Promise<JsonMap>;
}

/**
 * Builds a request path with every interpolated id or key URI-encoded, so an id from the address
 * bar or the server can never change which endpoint is called: path`/rounds/${id}/verification`.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''), '');
}
