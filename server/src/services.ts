// The server's parts and how they depend on each other: the realtime endpoint, the domain services
// on the database, the round engine and the payment timer. The HTTP routes receive them all.
import { randomBytes } from 'node:crypto';
import type { Logger } from 'pino';
import { upgradeAddress } from './clientAddress.ts';
import type { Clock } from './clock.ts';
import { localOrigin, type ServerSettings } from './config.ts';
import { Accounts } from './domain/accounts.ts';
import { Bets } from './domain/bets.ts';
import { Deposits } from './domain/deposits.ts';
import { IdempotencyStore } from './domain/idempotency.ts';
import { LegalLibrary } from './domain/legal.ts';
import { Limits } from './domain/limits.ts';
import { Inbox } from './domain/notifications.ts';
import { PaymentSchedule } from './domain/paymentSchedule.ts';
import { Profiles } from './domain/profile.ts';
import { Promotions } from './domain/promotions.ts';
import { Referrals } from './domain/referrals.ts';
import { SessionService } from './domain/sessions.ts';
import { SignInSlowDown } from './domain/signInSlowDown.ts';
import { StepUp } from './domain/stepUp.ts';
import { SupportTickets } from './domain/tickets.ts';
import { Ledger } from './domain/wallet.ts';
import { Withdrawals } from './domain/withdrawals.ts';
import { EventPublisher } from './engine/events.ts';
import { GameRounds } from './engine/gameRounds.ts';
import { buildCatalogue } from './engine/games.ts';
import { RoundStore } from './store/rounds.ts';
import { RoundScheduler } from './engine/scheduler.ts';
import { Settlement } from './engine/settlement.ts';
import type { Services } from './http/support.ts';
import { RealtimeServer } from './realtime/pusherServer.ts';
import { keepServerSetting, type Db } from './store/db.ts';

export interface Parts {
  services: Services & { realtime: RealtimeServer };
  /** The one timer of every due payment step (and ticket acknowledgement). */
  payments: PaymentSchedule;
}

/** `listenPort` names the port once the server listens; the realtime settings read it. */
export function buildServices(settings: ServerSettings, clock: Clock, logger: Logger, db: Db, listenPort: () => number): Parts {
  const secret = (name: string, bytes: number) => keepServerSetting(db, name, randomBytes(bytes).toString('hex'));
  const realtimeKey = settings.realtimeKey ?? secret('realtime_key', 10);
  const realtimeSecret = settings.realtimeSecret ?? secret('realtime_secret', 32);
  const pepper = Buffer.from(settings.tokenPepper ?? secret('token_pepper', 32), 'utf8');

  // Private subscriptions last as long as the session that authorised them.
  const liveSessions = { isLive: (sessionId: number) => sessions.isLive(sessionId) };
  const realtime = new RealtimeServer({
    appKey: realtimeKey,
    appSecret: realtimeSecret,
    maxPerAddress: settings.realtimeMaxPerAddress,
    maxConnections: settings.realtimeMaxConnections,
    clientAddress: upgradeAddress(settings.trustProxy),
    sessions: liveSessions,
    frameLimit: settings.realtimeFrameLimit && {
      max: settings.realtimeFrameLimit.max,
      windowMs: settings.realtimeFrameLimit.windowSeconds * 1000,
    },
    logger: logger.child({ module: 'realtime' }),
  });
  const publisher = new EventPublisher((channel, event, payload) => {
    try {
      realtime.publish(channel, event, payload);
    } catch (err) {
      logger.error({ err, channel, event }, 'publishing an event failed');
    }
  });

  const games = buildCatalogue(settings.rounds);
  const ledger = new Ledger(db);
  const sessions = new SessionService({
    db,
    clock,
    pepper,
    accessTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTtlSeconds: settings.refreshTokenTtlSeconds,
    ended: (sessionIds) => realtime.endSessions(sessionIds),
    logger: logger.child({ module: 'sessions' }),
  });
  const legal = new LegalLibrary(db, clock);
  const referrals = new Referrals({ db, ledger, enabled: settings.referralsEnabled, dailyCap: settings.referralDailyCap });
  const signIns = new SignInSlowDown(db, clock);
  const stepUp = new StepUp(db, clock);
  const accounts = new Accounts({ db, clock, ledger, sessions, legal, referrals, signIns });
  const rounds = new RoundStore(db);
  const inbox = new Inbox(db);
  const idempotency = new IdempotencyStore(db, clock);
  const settlement = new Settlement({ db, clock, ledger, inbox });
  const scheduler = new RoundScheduler({
    db,
    clock,
    games,
    publisher,
    settlement,
    logger: logger.child({ module: 'rounds' }),
    housekeeping: () => {
      sessions.purge();
      idempotency.purge();
      signIns.purge();
      stepUp.purge();
    },
  });
  const limits = new Limits({ db, clock, coolOffHours: settings.coolOffHours });
  const bets = new Bets({ db, clock, rounds, ledger, accounts, limits });
  const gameRounds = new GameRounds({ games, rounds, bets, clock });
  // Payment requests announce every change on the owner's channel after its commit, and move the
  // one payment timer to the next step due.
  const payments = new PaymentSchedule(clock, logger.child({ module: 'payments' }));
  const deposits = new Deposits({
    db,
    clock,
    ledger,
    accounts,
    limits,
    inbox,
    pageKey: Buffer.from(secret('payment_page_key', 32), 'utf8'),
    sandboxConfirmMs: settings.sandboxDepositSeconds * 1000,
    changed: (row) => {
      publisher.publish(`private-user.${row.userId}`, 'deposit.updated', { deposit: deposits.json(row, null) });
      payments.reschedule();
    },
  });
  const profiles = new Profiles({ db, clock, accounts, sessions, stepUp, ledger, credits: deposits });
  const stepSeconds = settings.withdrawalStepSeconds;
  const withdrawals = new Withdrawals({
    db,
    clock,
    ledger,
    accounts,
    inbox,
    stepUp,
    settings: {
      cancellable: settings.withdrawalCancellable,
      stepMs: stepSeconds && {
        pending: stepSeconds.pending * 1000,
        under_review: stepSeconds.under_review * 1000,
        approved: stepSeconds.approved * 1000,
        processing: stepSeconds.processing * 1000,
      },
    },
    changed: (row) => {
      publisher.publish(`private-user.${row.userId}`, 'withdrawal.updated', { withdrawal: withdrawals.json(row) });
      payments.reschedule();
    },
  });
  payments.add(deposits);
  payments.add(withdrawals);
  // Acknowledging new tickets is one more kind of due step, kept in the database like the others.
  const tickets = new SupportTickets({ db, clock, changed: () => payments.reschedule() });
  payments.add(tickets);

  const services = {
    clock,
    settings,
    accounts,
    sessions,
    ledger,
    bets,
    deposits,
    withdrawals,
    gameRounds,
    legal,
    limits,
    profiles,
    stepUp,
    inbox,
    tickets,
    referrals,
    promotions: new Promotions(db, clock),
    idempotency,
    settlement,
    scheduler,
    publisher,
    realtime,
    realtimeKey,
    listenPort,
    publicOrigin: () => settings.publicOrigin ?? localOrigin(settings.host, listenPort()),
  };
  return { services, payments };
}
