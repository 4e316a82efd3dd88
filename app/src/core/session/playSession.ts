import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';

import type { BetsSummary } from '../models/betsSummary';
import { Device } from '../platform/device';
import { registry, type Lifecycle } from '../registry/registry';
import { AppNav } from '../navigation/appNav';
import { type DayRange, today } from '../utils/calendarDay';
import { Latest } from '../utils/latest';
import type { RoutePath } from '../navigation/routes';
import { ServerClock } from '../utils/serverClock';
import { forgetKept, type KeptSession, loadKept, saveKept } from './keptSession';
import { playedFor, TIME_CHECK_TITLE } from './playTimeTexts';
import type { SessionService } from './sessionService';

/** Away from the app this long ends the play session; the next return starts a new one. */
const AWAY_ENDS_SESSION_MS = 30 * 60_000;
const TICK_MS = 1000;
const MINUTE_MS = 60_000;

export interface PlaySessionPorts {
  /** The player's "session_minutes" limit in whole minutes, or null when none is set. */
  readInterval(): Promise<number | null>;
  /** The player's bets placed at or after `since`, summed by the server. */
  readSummary(since: Date): Promise<BetsSummary>;
}

export interface PlaySessionClocks {
  /** A clock that only moves forward (ms): measures the playing time. */
  monotonicNow?: () => number;
  /** The device's date (ms): only bridges a reload, when the monotonic clock starts again. */
  wallNow?: () => number;
  /** The server's time (ms): the session's start as the server counts bets. */
  serverNow?: () => number;
}

/** The first multiple of the interval after `elapsedMs`. */
const nextMultiple = (elapsedMs: number, minutes: number) => (Math.floor(elapsedMs / (minutes * MINUTE_MS)) + 1) * minutes * MINUTE_MS;

/** Where the player plays: the reminder shows only over these (a sheet on top is elsewhere). */
const PLAY_PLACES: ReadonlySet<string> = new Set<RoutePath>(['/home', '/game']);

/**
 * The play session of the signed-in player and its reminder. A session starts at sign-in, at start-up
 * and on a return after 30 minutes away, and ends at sign-out. Its playing time runs on the monotonic
 * clock, so a change of the device's date never brings a reminder forward or holds it back. Each
 * multiple of the player's "session_minutes" interval makes a reminder due; it shows once nothing
 * holds it (a bet being placed, a result on screen), the app is in front, the player may play and is
 * on the home or the game. One that falls due elsewhere (a support ticket, the notifications) waits
 * there and shows once when the player is back. A player who may not play (on a break) gets none.
 */
export class PlaySession implements Lifecycle {
  /** Minutes between reminders; null when the player has set none. */
  intervalMinutes: number | null = null;
  /** The session's start on the server's clock; null while signed out. */
  startedAt: number | null = null;
  /** Whole minutes played in the session (moves once a minute). */
  playedMinutes = 0;
  /** The session's figures, or null until loaded and after a failed load. */
  summary: BetsSummary | null = null;
  summaryFailed = false;
  /** A reminder waits to be shown. */
  due = false;
  /** The reminder is on screen. */
  showing = false;
  holds = 0;
  inFront = true;

  private userId: string | null = null;
  private baseMs = 0;
  private markMono = 0;
  private nextDueMs: number | null = null;
  private awaySince: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private reminderId: string | null = null;
  private readonly latestSummary = new Latest();
  private limitsKnown = false;
  private stops: (() => void)[] = [];
  /** The start of the current session while it is being read back (tests wait for it). */
  starting: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: SessionService,
    private readonly ports: PlaySessionPorts,
    private readonly clocks: PlaySessionClocks = {},
  ) {
    makeObservable<PlaySession, 'tick' | 'setInterval'>(this, {
      intervalMinutes: observable,
      startedAt: observable,
      playedMinutes: observable,
      summary: observable.ref,
      summaryFailed: observable,
      due: observable,
      showing: observable,
      holds: observable,
      inFront: observable,
      reminderSet: computed,
      readyToShow: computed,
      tick: action,
      setInterval: action,
      checkShown: action,
      checkClosed: action,
    });
  }

  private mono(): number {
    return (this.clocks.monotonicNow ?? Device.monotonicNow)();
  }
  private wall(): number {
    return (this.clocks.wallNow ?? Date.now)();
  }
  private serverNow(): number {
    return (this.clocks.serverNow ?? ServerClock.nowMs)();
  }

  onInit(): void {
    this.stops.push(
      reaction(() => this.session.user?.id ?? null, (id) => this.userChanged(id), { fireImmediately: true }),
      Device.addForegroundListener(() => this.cameToFront()),
      Device.addBackgroundListener(() => this.wentAway()),
    );
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.stopTicker();
  }

  /** A reminder is set and a session runs: the strip shows. */
  get reminderSet(): boolean {
    return this.startedAt !== null && this.intervalMinutes !== null;
  }

  /** The reminder may show now. */
  get readyToShow(): boolean {
    return this.due && !this.showing && this.holds === 0 && this.inFront && this.mayPlay && PLAY_PLACES.has(AppNav.topPath ?? '');
  }

  /** The player may play now: a break from play (or any other block) keeps every reminder away. */
  private get mayPlay(): boolean {
    return this.session.eligibility?.canPlay ?? false;
  }

  /** Playing time of the session in ms. */
  elapsedMs(): number {
    return this.baseMs + (this.mono() - this.markMono);
  }

  /** The session's days in the player's zone, first to today. */
  days(): DayRange | null {
    if (this.startedAt === null) return null;
    return { start: today(new Date(this.startedAt)), end: today(new Date(this.serverNow())) };
  }

  /** Keeps the reminder from showing until the returned function is called (once). */
  hold(): () => void {
    runInAction(() => (this.holds += 1));
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      runInAction(() => (this.holds -= 1));
    };
  }

  /** The reminder has been put on screen: its figures are loaded afresh. */
  checkShown(): void {
    this.due = false;
    this.showing = true;
    void this.refreshSummary();
  }

  checkClosed(): void {
    this.showing = false;
  }

  /** The limits screen saved: `minutes` is the reminder now in force. */
  limitsChanged(minutes: number | null): void {
    if (minutes !== null && this.intervalMinutes === null) void Device.askToNotify();
    this.setInterval(minutes);
    void this.refreshSummary();
  }

  /** Reads the interval with the limits; a failure keeps what is known and is read again on the next return. */
  async readLimits(): Promise<void> {
    const user = this.userId;
    try {
      const minutes = await this.ports.readInterval();
      if (user !== this.userId) return;
      this.limitsKnown = true;
      this.setInterval(minutes);
    } catch {
      this.limitsKnown = false;
    }
  }

  /** Loads the session's figures; the latest call wins, and a failure leaves no figure at all. */
  async refreshSummary(): Promise<void> {
    const startedAt = this.startedAt;
    if (startedAt === null || this.intervalMinutes === null) return;
    const call = this.latestSummary.take();
    const current = () => this.latestSummary.isNewest(call) && this.startedAt === startedAt;
    try {
      const summary = await this.ports.readSummary(new Date(Math.min(startedAt, this.serverNow())));
      if (current()) runInAction(() => ((this.summary = summary), (this.summaryFailed = false)));
    } catch {
      if (current()) runInAction(() => ((this.summary = null), (this.summaryFailed = true)));
    }
  }

  private userChanged(id: string | null): void {
    if (id === this.userId) return;
    if (this.userId !== null) this.end();
    if (id !== null) this.starting = this.begin(id);
  }

  /** Continues the kept session of this player when the app was left less than 30 minutes ago. */
  private async begin(user: string): Promise<void> {
    this.userId = user;
    const kept = await loadKept();
    if (this.userId !== user) return;
    const gap = kept ? this.wall() - kept.savedAt : Number.POSITIVE_INFINITY;
    if (kept && kept.user === user && gap >= 0 && gap < AWAY_ENDS_SESSION_MS) {
      runInAction(() => {
        this.startedAt = kept.startedAt;
        this.intervalMinutes = kept.interval;
      });
      this.baseMs = kept.playedMs + gap;
      this.nextDueMs = kept.nextDueMs;
      this.markMono = this.mono();
    } else {
      this.startNew();
    }
    this.startTicker();
    this.tick();
    await this.readLimits();
    await this.refreshSummary();
  }

  private startNew(): void {
    runInAction(() => {
      this.startedAt = this.serverNow();
      this.playedMinutes = 0;
      this.summary = null;
      this.summaryFailed = false;
      this.due = false;
    });
    this.baseMs = 0;
    this.markMono = this.mono();
    this.nextDueMs = this.intervalMinutes === null ? null : nextMultiple(0, this.intervalMinutes);
    this.keep();
  }

  private end(): void {
    this.stopTicker();
    this.withdrawReminder();
    this.userId = null;
    this.limitsKnown = false;
    runInAction(() => {
      this.startedAt = null;
      this.intervalMinutes = null;
      this.summary = null;
      this.summaryFailed = false;
      this.due = false;
      this.playedMinutes = 0;
    });
    this.nextDueMs = null;
    forgetKept();
  }

  private setInterval(minutes: number | null): void {
    if (minutes === this.intervalMinutes && (minutes === null || this.nextDueMs !== null)) return;
    this.intervalMinutes = minutes;
    // Multiples passed before the reminder was set are not reminded.
    this.nextDueMs = minutes === null ? null : nextMultiple(this.elapsedMs(), minutes);
    if (minutes === null) this.due = false;
    this.keep();
  }

  private tick(): void {
    if (this.startedAt === null) return;
    const elapsed = this.elapsedMs();
    const minutes = Math.floor(elapsed / MINUTE_MS);
    let changed = minutes !== this.playedMinutes;
    this.playedMinutes = minutes;
    if (this.intervalMinutes !== null && this.nextDueMs !== null && elapsed >= this.nextDueMs) {
      // Multiples passed while away make one reminder, not a pile of them.
      this.due = true;
      this.nextDueMs = nextMultiple(elapsed, this.intervalMinutes);
      changed = true;
    }
    if (changed) this.keep();
  }

  private wentAway(): void {
    if (this.startedAt === null) return;
    this.tick();
    this.stopTicker();
    this.awaySince = this.mono();
    runInAction(() => (this.inFront = false));
    this.keep();
    const nextDue = this.nextDueMs;
    if (this.intervalMinutes === null || nextDue === null || this.due || !this.mayPlay) return;
    const waitMs = nextDue - this.elapsedMs();
    // Past 30 minutes away the session has ended: its reminder would come too late.
    if (waitMs >= AWAY_ENDS_SESSION_MS) return;
    const seconds = waitMs / 1000;
    const body = playedFor(Math.floor(nextDue / MINUTE_MS));
    void Device.scheduleReminder(seconds, { title: TIME_CHECK_TITLE, body }).then((id) => {
      if (id !== null && this.inFront) Device.cancelReminder(id);
      else this.reminderId = id;
    });
  }

  private cameToFront(): void {
    const awaySince = this.awaySince;
    this.awaySince = null;
    runInAction(() => (this.inFront = true));
    this.withdrawReminder();
    if (this.startedAt === null) return;
    if (awaySince !== null && this.mono() - awaySince >= AWAY_ENDS_SESSION_MS) {
      this.startNew();
      void this.refreshSummary();
    }
    this.tick();
    this.startTicker();
    if (!this.limitsKnown) void this.readLimits().then(() => this.refreshSummary());
  }

  private withdrawReminder(): void {
    if (this.reminderId !== null) Device.cancelReminder(this.reminderId);
    this.reminderId = null;
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private keep(): void {
    const user = this.userId;
    const startedAt = this.startedAt;
    if (user === null || startedAt === null) return;
    const kept: KeptSession = {
      user,
      startedAt,
      playedMs: this.elapsedMs(),
      savedAt: this.wall(),
      interval: this.intervalMinutes,
      nextDueMs: this.nextDueMs,
    };
    saveKept(kept);
  }
}

/** True while the reminder is on screen: the bet slip does not open under it. */
export function timeCheckOnScreen(): boolean {
  return registry.isRegistered(PlaySession) && registry.find(PlaySession).showing;
}

/** Holds the reminder back while the returned function has not been called (a bet slip on screen). */
export function holdTimeCheck(): () => void {
  return registry.isRegistered(PlaySession) ? registry.find(PlaySession).hold() : () => {};
}
