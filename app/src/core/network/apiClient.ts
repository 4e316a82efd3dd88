import { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig, create as createHttp, isAxiosError } from 'axios';

import { Env } from '../config/env';
import { JsonMap, isMap, textForm } from '../models/json';
import { Device } from '../platform/device';
import type { Lifecycle } from '../registry/registry';
import type { SecureStore } from '../storage/secureStore';
import { ServerClock } from '../utils/serverClock';
import { ApiException } from './apiException';

/** Markers that travel with a request inside the client (never on the wire). */
interface RequestMarkers {
  /** False turns off the bearer token and token renewal. */
  auth: boolean;
  /** Local time (ms) the request was handed to the client. */
  started?: number;
  /** True once the request has been repeated after a token renewal. */
  retried?: boolean;
  /** The access token the request went out with. */
  sentToken?: string | null;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    vireo?: RequestMarkers;
  }
}

export interface ApiClientOptions {
  /** The API base URL (origin + "/api/v1"); the build-time `Env` value by default. */
  baseUrl?: string;
  /** How long a request may wait for its answer; 15 s by default. */
  receiveTimeoutMs?: number;
}

type Renewal = { ok: true } | { ok: false; networkError?: unknown };

const RENEWAL_EXEMPT = ['/auth/refresh', '/auth/login', '/auth/logout'];

/**
 * Stands for a body that is not JSON at all (an HTML page, an answer cut short), so it is told
 * apart from a JSON text, and is no map to any reader.
 */
const UNREADABLE = Symbol('unreadable body');

/**
 * Decodes a body as JSON whatever its content type; nothing gives null. The HTTP client's own
 * decoding would hand back the raw text of a body that does not parse, which could not be told
 * from a body that is a JSON text.
 */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return UNREADABLE;
  }
}
const DEFAULT_RECEIVE_TIMEOUT_MS = 15_000;

/**
 * Builds a request path with every interpolated id or key URI-encoded, so an id from the address
 * bar or the server can never change which endpoint is called: path`/rounds/${id}/verification`.
 */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''), '');
}

/**
 * The only way the app talks HTTP to its server: bearer token, request ids, the server clock, one
 * token renewal per failed request (shared by requests failing together), and `ApiException` as the
 * one failure.
 */
export class ApiClient implements Lifecycle {
  private _http: AxiosInstance | undefined;
  private _refreshing: Promise<Renewal> | null = null;
  /** Called when the session cannot be renewed; set by the session service. */
  onSessionExpired: (() => void) | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly options: ApiClientOptions = {},
  ) {}

  onInit(): void {
    if (this._http) return;
    const http = createHttp({
      baseURL: this.options.baseUrl ?? Env.apiBaseUrl,
      headers: { Accept: 'application/json' },
      timeout: this.options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      transformResponse: [decodeBody],
      // Every status is delivered; the error stage below decides what a failure is.
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    this._http = http;
  }

  private get http(): AxiosInstance {
    if (!this._http) this.onInit();
    return this._http!;
  }

  newIdempotencyKey(): string {
    return Device.randomUuid();
  }

  get(url: string, options: { query?: Record<string, unknown> | null; auth?: boolean } = {}): Promise<JsonMap> {
    return this._send(() =>
      this.http.get(url, { params: ApiClient._clean(options.query), vireo: { auth: options.auth ?? true } }),
    );
  }

  post(url: string, options: { data?: JsonMap; auth?: boolean; idempotencyKey?: string } = {}): Promise<JsonMap> {
    const headers = options.idempotencyKey === undefined ? undefined : { 'Idempotency-Key': options.idempotencyKey };
    return this._send(() => this.http.post(url, options.data, { headers, vireo: { auth: options.auth ?? true } }));
  }

  put(url: string, data: JsonMap): Promise<JsonMap> {
    return this._send(() => this.http.put(url, data, { vireo: { auth: true } }));
  }

  patch(url: string, data: JsonMap): Promise<JsonMap> {
    return this._send(() => this.http.patch(url, data, { vireo: { auth: true } }));
  }

  delete(url: string): Promise<JsonMap> {
    return this._send(() => this.http.delete(url, { vireo: { auth: true } }));
  }

  /** POST to a full URL outside the API base (the realtime channel authorisation). */
  postAbsolute(url: string, data: JsonMap): Promise<JsonMap> {
    return this._send(() => this.http.post(url, data, { baseURL: '', vireo: { auth: true } }));
  }

  /** A copy of the query without entries that are null, absent or the empty text (blanks stay). */
  static _clean(query: Record<string, unknown> | null | undefined): Record<string, unknown> | undefined {
    if (query === null || query === undefined) return undefined;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(query)) {
      if (value !== null && value !== undefined && value !== '') out[key] = value;
    }
    return out;
  }

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const markers: RequestMarkers = config.vireo ?? { auth: true };
    config.vireo = markers;
    config.headers.set('X-Request-Id', Device.randomUuid());
    config.headers.delete('Authorization');
    markers.sentToken = null;
    if (markers.auth) {
      const token = await this.store.accessToken();
      markers.sentToken = token;
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    // As late as the request can be stamped, so the server clock's round trip is the request's own.
    markers.started = Date.now();
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    if (isMap(body) && typeof body.server_time === 'string') {
      ServerClock.sync(body.server_time, { requestStarted: response.config.vireo?.started });
    }
    return response;
  }

  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const markers = config.vireo ?? { auth: true };
    const url = config.url ?? '';
    const exempt = RENEWAL_EXEMPT.some((prefix) => url.startsWith(prefix));
    if (error.response?.status !== 401 || markers.retried || exempt || !markers.auth) throw error;

    // A renewal that finished while this request was on its way already gave us a new token.
    const current = await this.store.accessToken();
    if (!(current && current !== markers.sentToken)) {
      const renewal = await this._refreshTokens();
      if (!renewal.ok) {
        if (renewal.networkError !== undefined) throw renewal.networkError;
        this.onSessionExpired?.();
        throw error;
      }
    }
    markers.retried = true;
    return this.http.request(config);
  }

  /**
   * Renews both tokens once for every request that failed with 401 at the same time. Only an answer
   * from the server that refuses the renewal (or does not parse) deletes the tokens; a lost
   * connection or a time-out keeps them, so a brief outage never signs the player out.
   */
  private _refreshTokens(): Promise<Renewal> {
    if (this._refreshing) return this._refreshing;
    const run = async (): Promise<Renewal> => {
      const refresh = await this.store.refreshToken();
      if (!refresh) return { ok: false };
      let body: unknown;
      try {
        const response = await this.http.post('/auth/refresh', { refresh_token: refresh }, { vireo: { auth: false } });
        body = response.data;
      } catch (error) {
        if (isAxiosError(error) && !error.response && error.code !== AxiosError.ERR_CANCELED) {
          return { ok: false, networkError: error };
        }
        await this.clearQuietly();
        return { ok: false };
      }
      const tokens = isMap(body) ? body.tokens : undefined;
      const access = isMap(tokens) ? tokens.access_token : undefined;
      const next = isMap(tokens) ? tokens.refresh_token : undefined;
      if (typeof access !== 'string' || typeof next !== 'string') {
        await this.clearQuietly();
        return { ok: false };
      }
      try {
        await this.store.saveTokens(access, next);
      } catch {
        await this.clearQuietly();
        return { ok: false };
      }
      return { ok: true };
    };
    const pending = run().finally(() => {
      // Cleared before the waiters continue, so a later 401 starts a fresh renewal.
      this._refreshing = null;
    });
    this._refreshing = pending;
    return pending;
  }

  private async clearQuietly(): Promise<void> {
    try {
      await this.store.clearTokens();
    } catch {
      // The renewal has failed either way; the session-expired handler signs the player out.
    }
  }

  private async _send(call: () => Promise<AxiosResponse>): Promise<JsonMap> {
    let response: AxiosResponse;
    try {
      response = await call();
    } catch (error) {
      if (isAxiosError(error)) throw ApiClient._map(error);
      throw error;
    }
    const body: unknown = response.data === undefined ? null : response.data;
    // A body that does not parse would otherwise read as a map with none of its keys, and records
    // whose keys are all optional would show as "nothing there" instead of failing.
    if (body === UNREADABLE) throw ApiException.unreadable(response.status);
    if (isMap(body)) return body;
    // Any JSON that is not a map (a list, a text, a number, nothing) is the payload itself.
    return { data: body };
  }

  /** Turns a failure of the HTTP client into the one error of server calls. */
  static _map(error: AxiosError): ApiException {
    if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return ApiException.timeout();
    const response = error.response;
    if (!response) {
      return error.code === AxiosError.ERR_CANCELED ? ApiException.generic(null) : ApiException.network();
    }
    const body: unknown = response.data;
    const failure = isMap(body) ? body.error : undefined;
    const requestIdOk = !isMap(body) || body.request_id === undefined || body.request_id === null || typeof body.request_id === 'string';
    if (isMap(failure) && requestIdOk) {
      return new ApiException(
        textForm(failure.code),
        textForm(failure.message),
        response.status,
        isMap(failure.details) ? { ...failure.details } : {},
      );
    }
    return ApiException.generic(response.status);
  }
}
