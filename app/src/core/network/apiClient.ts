import { Env } from '../config/env';
import { JsonMap, isMap, textForm } from '../models/json';
import { Device } from '../platform/device';
import type { Lifecycle } from '../registry/registry';
import type { SecureStore } from '../storage/secureStore';
import { ServerClock } from '../utils/serverClock';
import type { Api, GetOptions, PostOptions } from './api';
import { ApiException } from './apiException';

/** One request as the client holds it until it has its answer. */
interface Call {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** A path under the API base, or a full URL when `absolute`. */
  readonly url: string;
  readonly absolute?: boolean;
  readonly query?: Record<string, unknown>;
  readonly data?: JsonMap;
  readonly idempotencyKey?: string;
  /** False turns off the bearer token and token renewal. */
  readonly auth: boolean;
}

/** A delivered answer: its status and its body, decoded. */
interface Answer {
  readonly status: number;
  readonly body: unknown;
}

/** Why an exchange failed: an answer with a failing status, no answer at all, or none in time. */
class HttpFailure extends Error {
  constructor(
    readonly kind: 'status' | 'network' | 'timeout',
    readonly answer: Answer | null = null,
  ) {
    super(`HTTP ${kind}${answer ? ` ${answer.status}` : ''}`);
  }
}

export interface ApiClientOptions {
  /** The API base URL (origin + "/api/v1"); the build-time `Env` value by default. */
  baseUrl?: string;
  /** How long a request may wait for its answer to begin; 10 s by default. */
  connectTimeoutMs?: number;
  /** How long a begun answer may take to arrive in full; 15 s by default. */
  receiveTimeoutMs?: number;
}

type Renewal = { ok: true } | { ok: false; networkError?: HttpFailure };

const RENEWAL_EXEMPT = ['/auth/refresh', '/auth/login', '/auth/logout'];

/**
 * Stands for a body that is not JSON at all (an HTML page, an answer cut short), so it is told
 * apart from a JSON text, and is no map to any reader.
 */
const UNREADABLE = Symbol('unreadable body');

/**
 * Decodes a body as JSON whatever its content type; nothing gives null, and a body that does not
 * parse is told apart from one that is a JSON text.
 */
function decodeBody(data: string): unknown {
  if (data === '') return null;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return UNREADABLE;
  }
}
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 15_000;

/**
 * The only way the app talks HTTP to its server: bearer token, request ids, the server clock, one
 * token renewal per failed request (shared by requests failing together), and `ApiException` as the
 * one failure.
 */
export class ApiClient implements Api, Lifecycle {
  private _refreshing: Promise<Renewal> | null = null;
  /** Called when the session cannot be renewed; set by the session service. */
  onSessionExpired: (() => void) | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly options: ApiClientOptions = {},
  ) {}

  /** Nothing to set up: every request builds its own exchange. */
  onInit(): void {}

  newIdempotencyKey(): string {
    return Device.randomUuid();
  }

  get(url: string, options: GetOptions = {}): Promise<JsonMap> {
    return this._send({ method: 'GET', url, query: ApiClient._clean(options.query), auth: options.auth ?? true });
  }

  post(url: string, options: PostOptions = {}): Promise<JsonMap> {
    return this._send({ method: 'POST', url, data: options.data, idempotencyKey: options.idempotencyKey, auth: options.auth ?? true });
  }

  put(url: string, data: JsonMap): Promise<JsonMap> {
    return this._send({ method: 'PUT', url, data, auth: true });
  }

  patch(url: string, data: JsonMap): Promise<JsonMap> {
    return this._send({ method: 'PATCH', url, data, auth: true });
  }

  delete(url: string): Promise<JsonMap> {
    return this._send({ method: 'DELETE', url, auth: true });
  }

  /** POST to a full URL outside the API base (the realtime channel authorisation). */
  postAbsolute(url: string, data: JsonMap): Promise<JsonMap> {
    return this._send({ method: 'POST', url, absolute: true, data, auth: true });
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

  private urlOf(call: Call): string {
    const base = (this.options.baseUrl ?? Env.apiBaseUrl).replace(/\/+$/, '');
    const url = call.absolute ? call.url : `${base}/${call.url.replace(/^\/+/, '')}`;
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(call.query ?? {})) query.append(key, String(value));
    const text = query.toString();
    return text === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${text}`;
  }

  /**
   * Sends `call` once and reads its whole answer, within the two time-outs. A status outside 2xx
   * fails with the answer; no answer fails as the network, none in time as a time-out.
   *
   * No platform's fetch tells when the connection is made: the answer's beginning (its status and
   * headers) is the first sign of it. So the connect time-out runs until the answer begins (a server
   * out of reach is reported after it), and the receive time-out from then until the body is read.
   */
  private async exchange(call: Call, token: string | null): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', 'X-Request-Id': Device.randomUuid() };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (call.idempotencyKey !== undefined) headers['Idempotency-Key'] = call.idempotencyKey;
    if (call.data !== undefined) headers['Content-Type'] = 'application/json';
    const abort = new AbortController();
    let timedOut = false;
    const limit = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, ms);
    let timer = limit(this.options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
    let answer: Answer;
    try {
      // As late as the request can be stamped, so the server clock's round trip is the request's own.
      const started = Date.now();
      const response = await fetch(this.urlOf(call), {
        method: call.method,
        headers,
        body: call.data === undefined ? undefined : JSON.stringify(call.data),
        signal: abort.signal,
      });
      const answered = Date.now();
      clearTimeout(timer);
      timer = limit(this.options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS);
      answer = { status: response.status, body: decodeBody(await response.text()) };
      if (answer.status >= 200 && answer.status <= 299 && isMap(answer.body) && typeof answer.body.server_time === 'string') {
        ServerClock.sync(answer.body.server_time, { requestStarted: started, answeredAt: answered });
      }
    } catch {
      throw new HttpFailure(timedOut ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
    if (answer.status < 200 || answer.status > 299) throw new HttpFailure('status', answer);
    return answer;
  }

  /** Sends `call` with the stored token; a 401 renews the tokens once and repeats the call. */
  private async request(call: Call): Promise<Answer> {
    const sentToken = call.auth ? await this.store.accessToken() : null;
    try {
      return await this.exchange(call, sentToken);
    } catch (error) {
      const exempt = call.absolute !== true && RENEWAL_EXEMPT.some((prefix) => call.url.startsWith(prefix));
      if (!(error instanceof HttpFailure) || error.answer?.status !== 401 || exempt || !call.auth) throw error;
      // A renewal that finished while this request was on its way already gave us a new token.
      const current = await this.store.accessToken();
      if (!(current && current !== sentToken)) {
        const renewal = await this._refreshTokens();
        if (!renewal.ok) {
          if (renewal.networkError !== undefined) throw renewal.networkError;
          this.onSessionExpired?.();
          throw error;
        }
      }
      return this.exchange(call, call.auth ? await this.store.accessToken() : null);
    }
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
        body = (await this.exchange({ method: 'POST', url: '/auth/refresh', data: { refresh_token: refresh }, auth: false }, null)).body;
      } catch (error) {
        if (error instanceof HttpFailure && error.kind !== 'status') return { ok: false, networkError: error };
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

  private async _send(call: Call): Promise<JsonMap> {
    let answer: Answer;
    try {
      answer = await this.request(call);
    } catch (error) {
      if (error instanceof HttpFailure) throw ApiClient._map(error);
      throw error;
    }
    const body = answer.body;
    // A body that does not parse would otherwise read as a map with none of its keys, and records
    // whose keys are all optional would show as "nothing there" instead of failing.
    if (body === UNREADABLE) throw ApiException.unreadable(answer.status);
    if (isMap(body)) return body;
    // Any JSON that is not a map (a list, a text, a number, nothing) is the payload itself.
    return { data: body };
  }

  /** Turns a failed exchange into the one error of server calls. */
  private static _map(error: HttpFailure): ApiException {
    if (error.kind === 'timeout') return ApiException.timeout();
    const answer = error.answer;
    if (!answer) return ApiException.network();
    const body = answer.body;
    const failure = isMap(body) ? body.error : undefined;
    const requestIdOk = !isMap(body) || body.request_id === undefined || body.request_id === null || typeof body.request_id === 'string';
    if (isMap(failure) && requestIdOk) {
      return new ApiException(
        textForm(failure.code),
        textForm(failure.message),
        answer.status,
        isMap(failure.details) ? { ...failure.details } : {},
      );
    }
    return ApiException.generic(answer.status);
  }
}
