import type { JsonMap } from '../core/models/json';
import type { Api, GetOptions, PostOptions } from '../core/network/api';
import { ApiClient } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as the fake API received it. */
export interface Call {
  method: Method;
  path: string;
  /** The query as the real client sends it (nulls and undefined dropped). */
  query?: Record<string, unknown>;
  data?: JsonMap;
  idempotencyKey?: string;
  /** False for a call made without the sign-in; absent for a signed-in one. */
  auth?: false;
}

/** The path's parameters by name: "/deposits/:id" called as "/deposits/d7" gives `{ id: 'd7' }`. */
type Params = Record<string, string>;

export type Answer = (call: Call, params: Params) => JsonMap | Promise<JsonMap>;

interface Route {
  key: string;
  method: Method;
  pattern: RegExp;
  names: string[];
  answer: Answer;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compile(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return escape(segment);
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), names };
}

const signIn = (auth: boolean | undefined): Pick<Call, 'auth'> => (auth === false ? { auth: false } : {});

/**
 * The API as the screens and services use it, answering from a table of routes in memory
 * (component tests have no HTTP). A route is a method and a path, whose segments may be parameters
 * (":id"); the route added last wins, and adding one again replaces it. Every call is recorded; a
 * call no route answers fails as a 404. Idempotency keys are made in order: "key-1", "key-2"…
 */
export class FakeApi implements Api {
  readonly calls: Call[] = [];
  onSessionExpired: (() => void) | undefined;
  private routes: Route[] = [];
  private keys = 0;

  on(method: Method, path: string, answer: Answer): this {
    const key = `${method} ${path}`;
    this.routes = [{ key, method, ...compile(path), answer }, ...this.routes.filter((r) => r.key !== key)];
    return this;
  }

  /** "METHOD path" of every call to `path`, or of every call, in order. */
  log(path?: string): string[] {
    return this.calls.filter((c) => path === undefined || c.path === path).map((c) => `${c.method} ${c.path}`);
  }

  /** The bodies sent with `method` to `path`, in order. */
  sent(method: Method, path: string): (JsonMap | undefined)[] {
    return this.calls.filter((c) => c.method === method && c.path === path).map((c) => c.data);
  }

  /** The calls to `path` (any method), in order. */
  to(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }

  newIdempotencyKey(): string {
    this.keys += 1;
    return `key-${this.keys}`;
  }

  get(path: string, options: GetOptions = {}): Promise<JsonMap> {
    return this.answer({ method: 'GET', path, query: ApiClient._clean(options.query), ...signIn(options.auth) });
  }

  post(path: string, options: PostOptions = {}): Promise<JsonMap> {
    const { data, idempotencyKey } = options;
    return this.answer({ method: 'POST', path, data, idempotencyKey, ...signIn(options.auth) });
  }

  put(path: string, data: JsonMap): Promise<JsonMap> {
    return this.answer({ method: 'PUT', path, data });
  }

  patch(path: string, data: JsonMap): Promise<JsonMap> {
    return this.answer({ method: 'PATCH', path, data });
  }

  delete(path: string): Promise<JsonMap> {
    return this.answer({ method: 'DELETE', path });
  }

  /** A full URL is its own path here: a route answers it as written. */
  postAbsolute(url: string, data: JsonMap): Promise<JsonMap> {
    return this.answer({ method: 'POST', path: url, data });
  }

  private async answer(call: Call): Promise<JsonMap> {
    this.calls.push(call);
    for (const route of this.routes) {
      if (route.method !== call.method) continue;
      const found = route.pattern.exec(call.path);
      if (!found) continue;
      const params: Params = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(found[i + 1]!)));
      return route.answer(call, params);
    }
    throw new ApiException('not_found', 'Not found.', 404);
  }
}

/** An answer that fails the call with `error`. */
export const failWith =
  (error: unknown): Answer =>
  () => {
    throw error;
  };

/** An answer that gives each call the next of `answers`; a call past the last fails the test. */
export function inTurn(...answers: Answer[]): Answer {
  let next = 0;
  return (call, params) => {
    const answer = answers[next++];
    if (!answer) throw new Error(`no answer left for ${call.method} ${call.path}`);
    return answer(call, params);
  };
}

/** A refusal as the API client reports it. */
export function refusal(code: string, message: string, status = 422, fields?: Record<string, string[]>): ApiException {
  return new ApiException(code, message, status, fields ? { fields } : {});
}

/** The `ApiException` a call fails with; fails the test if it succeeds or fails otherwise. */
export async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}
