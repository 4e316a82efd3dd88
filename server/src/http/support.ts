// What the route modules share: the services they call, the bearer check, and page parameters.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Clock } from '../clock.ts';
import type { ServerSettings } from '../config.ts';
import type { Accounts } from '../domain/accounts.ts';
import type { Bets } from '../domain/bets.ts';
import type { Deposits } from '../domain/deposits.ts';
import { unauthenticated, validationFailed } from '../domain/errors.ts';
import type { IdempotencyStore, StoredResponse } from '../domain/idempotency.ts';
import type { LegalLibrary } from '../domain/legal.ts';
import type { Limits } from '../domain/limits.ts';
import type { Inbox } from '../domain/notifications.ts';
import type { Profiles } from '../domain/profile.ts';
import type { Promotions } from '../domain/promotions.ts';
import type { Referrals } from '../domain/referrals.ts';
import type { Caller, SessionService } from '../domain/sessions.ts';
import type { StepUp } from '../domain/stepUp.ts';
import type { SupportTickets } from '../domain/tickets.ts';
import type { Ledger } from '../domain/wallet.ts';
import type { Withdrawals } from '../domain/withdrawals.ts';
import type { EventPublisher } from '../engine/events.ts';
import type { GameRounds } from '../engine/gameRounds.ts';
import type { RoundScheduler } from '../engine/scheduler.ts';
import type { Settlement } from '../engine/settlement.ts';

interface Signer {
  signChannel(socketId: string, channel: string): string;
}

/** What the routes use of the realtime endpoint: channel signatures, and the operator's drop of every socket. */
interface RealtimeEndpoint extends Signer {
  /** A private channel's signature for an open socket, bound to the session asking; null without such a socket. */
  authorise(socketId: string, channel: string, sessionId: number): string | null;
  stats(): { connections: number };
  disconnectAll(code?: number, reason?: string): void;
  disconnectChannel(channel: string, code?: number, reason?: string): number;
}

export interface Services {
  clock: Clock;
  settings: ServerSettings;
  accounts: Accounts;
  sessions: SessionService;
  ledger: Ledger;
  bets: Bets;
  deposits: Deposits;
  withdrawals: Withdrawals;
  gameRounds: GameRounds;
  legal: LegalLibrary;
  limits: Limits;
  profiles: Profiles;
  stepUp: StepUp;
  inbox: Inbox;
  tickets: SupportTickets;
  referrals: Referrals;
  promotions: Promotions;
  idempotency: IdempotencyStore;
  settlement: Settlement;
  scheduler: RoundScheduler;
  publisher: EventPublisher;
  realtime: RealtimeEndpoint;
  realtimeKey: string;
  /** The port the server listens on, for the realtime settings when a request names no usable host. */
  listenPort(): number;
  /**
   * This server's origin for the addresses it hands out (payment pages, invite links, the page's
   * content policy): the configured public origin, never a request's Host header.
   */
  publicOrigin(): string;
}

/** The instance routes register on: bodies, queries, params and answers typed from their TypeBox schemas. */
export type Router = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

/** Reads the bearer token; answers 401 before anything else looks at the request. */
export function bearerHook(services: Services) {
  return async function requireCaller(request: FastifyRequest): Promise<void> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const signingOut = request.method === 'POST' && request.routeOptions.url === '/api/v1/auth/logout';
    const caller = services.sessions.authenticate(match?.[1], request.ip, signingOut);
    if (!caller) throw unauthenticated();
    request.caller = caller;
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthenticated();
  return request.caller;
}

export const IdParam = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

const PageNumber = Type.String({ pattern: '^[0-9]{1,9}$' });

export const PageQuery = {
  page: Type.Optional(PageNumber),
  per_page: Type.Optional(PageNumber),
};

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 50;

/** page (from 1) and per_page (default 20, at most 50); zero is a field error. */
export function pageOf(query: { page?: string; per_page?: string }, allowPerPage = true): { page: number; perPage: number } {
  const page = query.page === undefined ? 1 : Number(query.page);
  const fields: Record<string, string[]> = {};
  if (page < 1) fields.page = ['Pages are counted from 1.'];
  let perPage = DEFAULT_PER_PAGE;
  if (allowPerPage && query.per_page !== undefined) {
    perPage = Number(query.per_page);
    if (perPage < 1) fields.per_page = ['Ask for at least one item per page.'];
    perPage = Math.min(perPage, MAX_PER_PAGE);
  }
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
  return { page, perPage };
}

export function pageJson<T>(items: T[], total: number, page: number, perPage: number) {
  return {
    data: items,
    meta: { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), total, per_page: perPage },
  };
}

export const ok = { data: { ok: true } };

/**
 * Sends the answer of an idempotent submission, marked when it repeats the stored one. A repeat's
 * body is read back from the database as JSON, so it is sent untyped; the route's answer schema
 * still writes it.
 */
export function sendStored(reply: FastifyReply, result: StoredResponse): FastifyReply {
  if (result.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.code(result.statusCode).send(result.body);
}
