// The round scheduler. Rounds of each game run back to back on wall-clock boundaries (multiples of
// the round length since the epoch, UTC) and are created a few rounds ahead, each with its seed and
// published fingerprint. One timer wakes the scheduler at the next opening, lock or end instant;
// each wake-up applies every transition that has fallen due, in time order, and announces it. A
// draw is settled in slices (see settlement.ts) while requests go on being answered; the scheduler
// waits for it, then wakes up again for whatever fell due meanwhile.
import type { Logger } from 'pino';
import type { Clock, TimerHandle } from '../clock.ts';
import { roundUpdatedEvent } from '../domain/rounds.ts';
import { utcDayStamp } from '../domain/time.ts';
import type { Db } from '../store/db.ts';
import { RoundStore } from '../store/rounds.ts';
import { commitmentOf, newSeed } from './draw.ts';
import type { EventPublisher } from './events.ts';
import type { GameDefinition } from './games.ts';
import type { Settlement, SettledRound } from './settlement.ts';

const DAY_MS = 86_400_000;
/** Rounds kept ready beyond the current one. */
const ROUNDS_AHEAD = 2;
const RETRY_MS = 1000;

export class RoundScheduler {
  private readonly rounds: RoundStore;
  private readonly clock: Clock;
  private readonly games: GameDefinition[];
  private readonly publisher: EventPublisher;
  private readonly settlement: Settlement;
  private readonly logger: Logger;
  private readonly housekeeping: () => void;
  private timer: TimerHandle | undefined;
  private stopped = true;
  /** The draws under way, until they and the wake-up after them are done. */
  private drawing: Promise<void> | null = null;
  private lastHousekeeping = -Infinity;

  constructor(deps: {
    db: Db;
    clock: Clock;
    games: GameDefinition[];
    publisher: EventPublisher;
    settlement: Settlement;
    logger: Logger;
    housekeeping?: () => void;
  }) {
    this.rounds = new RoundStore(deps.db);
    this.clock = deps.clock;
    this.games = deps.games;
    this.publisher = deps.publisher;
    this.settlement = deps.settlement;
    this.logger = deps.logger;
    this.housekeeping = deps.housekeeping ?? (() => {});
  }

  /**
   * Starts the scheduler. Rounds whose end passed while the server was down are drawn from their
   * stored seed and settled now (the promise resolves once they are); rounds prepared ahead with
   * another length or lock are replaced.
   */
  start(): Promise<void> {
    this.stopped = false;
    this.discardStalePreparedRounds();
    return this.tick();
  }

  /** Stops the wake-ups; a draw under way still finishes (see `idle`). */
  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Resolves once no draw is under way. */
  async idle(): Promise<void> {
    while (this.drawing) await this.drawing;
  }

  /**
   * Applies every due transition, prepares rounds ahead and sets the next wake-up. The promise
   * resolves when the draws it started are settled and announced (a manual clock waits for it).
   */
  tick(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    let retry = false;
    let ending: number[] = [];
    try {
      // Rounds are prepared first, so a round created with its window already running (at the
      // first start, or after a gap) opens and is announced in this same pass.
      for (const game of this.games) this.prepareAhead(game);
      ending = this.applyDueTransitions();
    } catch (err) {
      retry = true;
      this.logger.error({ err }, 'round scheduler step failed; retrying shortly');
    }
    this.runHousekeeping();
    // A draw under way wakes the scheduler up again when it ends.
    if (this.drawing) return this.drawing;
    if (ending.length > 0) {
      this.drawing = this.drawAll(ending).then(
        () => {
          this.drawing = null;
          return this.tick();
        },
        (err: unknown) => {
          this.drawing = null;
          this.logger.error({ err }, 'round scheduler step failed; retrying shortly');
          this.wakeUpAt(this.clock.now() + RETRY_MS);
        },
      );
      return this.drawing;
    }
    this.wakeUpAt(retry ? this.clock.now() + RETRY_MS : this.nextWakeUp());
    return Promise.resolve();
  }

  private wakeUpAt(next: number | undefined): void {
    if (this.stopped || next === undefined) return;
    this.timer = this.clock.setTimeout(() => this.tick(), Math.max(0, next - this.clock.now()));
  }

  /** Applies the due openings and locks; returns the rounds whose end has come. */
  private applyDueTransitions(): number[] {
    const now = this.clock.now();
    // Openings and locks first: at a boundary the next round opens at the instant the previous
    // one ends, and its announcement should not wait for the previous round's settlement.
    for (const round of this.rounds.dueOpening(now)) {
      this.rounds.open(round.id, now >= round.locksAt ? 'locked' : 'open');
      this.announce(round.id);
    }
    for (const id of this.rounds.dueLocking(now)) {
      this.rounds.lock(id);
      this.announce(id);
    }
    return this.rounds.dueEnding(now);
  }

  /** Draws the rounds one after another, each announced once it is settled. */
  private async drawAll(ids: number[]): Promise<void> {
    for (const id of ids) {
      try {
        const settled = await this.settlement.settle(id);
        if (settled) this.announceSettled(settled);
      } catch (err) {
        this.logger.error({ err, roundId: id }, 'settling a round failed');
        throw err;
      }
    }
  }

  private announce(roundId: number): void {
    const round = this.rounds.byId(roundId)!;
    this.publisher.publish(`game.${round.gameId}`, 'round.updated', roundUpdatedEvent(round, this.clock.now()));
  }

  /** Announces a final round, then each player's settled bets; called after the commit. */
  announceSettled(settled: SettledRound): void {
    this.publisher.publish(`game.${settled.round.gameId}`, 'round.updated', roundUpdatedEvent(settled.round, this.clock.now()));
    for (const { userId, bet } of settled.bets) this.publisher.publish(`private-user.${userId}`, 'bet.settled', { bet });
  }

  /** Creates rounds so that the current one and the next ROUNDS_AHEAD exist. */
  private prepareAhead(game: GameDefinition): void {
    const now = this.clock.now();
    const length = game.durationSeconds * 1000;
    const currentStart = Math.floor(now / length) * length;
    const horizon = currentStart + ROUNDS_AHEAD * length;
    const last = this.rounds.latest(game.id);
    // After a gap (the server was down) the rounds resume at the current boundary; rounds are
    // never created in the past.
    let start = last ? Math.max(Math.ceil(last.endsAt / length) * length, currentStart) : currentStart;
    let lastCode = last?.code;
    while (start <= horizon) {
      const { code, period } = roundCode(game, start, lastCode);
      const seed = newSeed();
      const ends = start + length;
      this.rounds.insert({
        gameId: game.id,
        code,
        period,
        opensAt: start,
        locksAt: ends - game.lockSeconds * 1000,
        endsAt: ends,
        seed,
        commitment: commitmentOf(seed),
        publishedAt: now,
      });
      lastCode = code;
      start = ends;
    }
  }

  /** Not-yet-open rounds prepared under other round timings are dropped (no bet can be on them). */
  private discardStalePreparedRounds(): void {
    const now = this.clock.now();
    for (const game of this.games) {
      this.rounds.discardStale(game.id, now, game.durationSeconds * 1000, game.lockSeconds * 1000);
    }
  }

  private nextWakeUp(): number | undefined {
    return this.rounds.nextTransitionAt(this.clock.now());
  }

  private runHousekeeping(): void {
    const now = this.clock.now();
    if (now - this.lastHousekeeping < 10 * 60_000) return;
    this.lastHousekeeping = now;
    try {
      this.housekeeping();
    } catch (err) {
      this.logger.error({ err }, 'housekeeping failed');
    }
  }
}

/**
 * "G30-20250305-0042": the game's prefix, the UTC day of the opening, and the round's place in that
 * day. The place follows the clock (it counts round slots since midnight), and stays unique even
 * when the round length was changed during the day.
 */
function roundCode(game: GameDefinition, opensAt: number, previousCode?: string): { code: string; period: string } {
  const length = game.durationSeconds * 1000;
  const dayStart = Math.floor(opensAt / DAY_MS) * DAY_MS;
  const day = utcDayStamp(opensAt);
  let seq = opensAt / length - Math.ceil(dayStart / length) + 1;
  const prefix = `${game.codePrefix}-${day}-`;
  if (previousCode?.startsWith(prefix)) seq = Math.max(seq, Number(previousCode.slice(prefix.length)) + 1);
  const number = String(seq).padStart(4, '0');
  return { code: `${prefix}${number}`, period: `${game.codePrefix}${number}` };
}
