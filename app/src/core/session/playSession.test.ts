/*
 * Drives a real `PlaySession` through sign-ins, trips to the background and reloads, with its
 * clocks, device and server answers under the test's control. `rig` builds and starts a session,
 * `advance` moves the clocks and fake timers together, and `toFront` and `toBack` call the
 * listeners the session registered with the device. A new device is installed before each test, so
 * notifications and the kept session do not carry over. The clocks do run on from test to test, so
 * expectations are relative to a time read within the test.
 */
import { observable, runInAction } from 'mobx';

import { BetsSummary } from '../models/betsSummary';
import { Money } from '../models/money';
import { Eligibility } from '../models/session';
import { installDevice, MemoryKeyValueStore, type LocalReminder } from '../platform/device';
import { AppNav } from '../navigation/appNav';
import { PlaySession, type PlaySessionPorts } from './playSession';
import { amountText, netText, playTime } from './playTimeTexts';
import type { SessionService } from './sessionService';

const MIN = 60_000;

/** The three clocks of the device, moved by hand; `advance` also runs the timers due on the way. */
const clock = { mono: 0, wall: Date.UTC(2026, 11, 20, 10, 0, 0), server: Date.UTC(2026, 11, 20, 10, 0, 0) };
function advance(ms: number): void {
  // Matches the session's one-second tick. The clocks move before the timers run, so a tick reads
  // the moment at which it fires; after a single jump, the ticks would all read the final time.
  const step = 1000;
  for (let done = 0; done < ms; done += step) {
    const by = Math.min(step, ms - done);
    clock.mono += by;
    clock.wall += by;
    clock.server += by;
    jest.advanceTimersByTime(by);
  }
}

let preferences: MemoryKeyValueStore;
/**
 * Set when a session's `onInit` registers its listeners; a second `rig` in the same test takes
 * them over from the first.
 */
let toFront: () => void;
let toBack: () => void;
let scheduled: { seconds: number; reminder: LocalReminder }[];
let cancelled: string[];

/**
 * Minor units become text with two decimals: 120000 gives "1200.00".
 */
const inr = (minor: number) => new Money(minor, (minor / 100).toFixed(2), 'INR');
const SUMMARY = new BetsSummary(3, inr(120000), inr(95000), inr(-25000));

const MAY_PLAY = Eligibility.fromJson({ can_play: true, blocking: [] });
const ON_A_BREAK = Eligibility.fromJson({
  can_play: false,
  blocking: [{ check: 'self_exclusion', code: 'self_excluded', message: 'You are on a break from play until 6 Mar 2025, 13:30.' }],
});

/**
 * Leaving `interval` out means 30 minutes, while an explicit null means no reminder. A plain `??`
 * default would turn that null into 30 as well.
 */
function rig(options: { interval?: number | null; summary?: () => Promise<BetsSummary> } = {}) {
  const session = observable(
    { user: null as { id: string } | null, eligibility: MAY_PLAY as Eligibility | null },
    { user: observable.ref, eligibility: observable.ref },
  );
  const ports = {
    readInterval: jest.fn(async () => (options.interval === undefined ? 30 : options.interval)),
    readSummary: jest.fn(options.summary ?? (async () => SUMMARY)),
  } satisfies PlaySessionPorts;
  const play = new PlaySession(session as unknown as SessionService, ports, {
    monotonicNow: () => clock.mono,
    wallNow: () => clock.wall,
    serverNow: () => clock.server,
  });
  // Must come before `signIn`: it starts the reaction to the user's id, without which a sign-in
  // would begin no session.
  play.onInit();
  // The reaction runs as the action ends, so `starting` is already the new session's promise here.
  // Waiting for it covers reading the kept session, the limits and the first figures.
  const signIn = async (id = 'u1') => {
    runInAction(() => (session.user = { id }));
    await play.starting;
  };
  const signOut = () => runInAction(() => (session.user = null));
  const eligibility = (e: Eligibility) => runInAction(() => (session.eligibility = e));
  return { play, ports, signIn, signOut, eligibility };
}

/** The route on top of the app's stack, as the navigator reports it. */
const onTop = (path: string | null) => AppNav.setTopPath(path);

beforeEach(() => {
  // The top path outlives a test, so it is put back to a place where the reminder may show.
  onTop('/home');
  jest.useFakeTimers();
  preferences = new MemoryKeyValueStore();
  scheduled = [];
  cancelled = [];
  installDevice({
    preferences,
    addForegroundListener: (listener) => ((toFront = listener), () => {}),
    addBackgroundListener: (listener) => ((toBack = listener), () => {}),
    // The push happens before the id is built, so the first reminder gets "n1".
    scheduleReminder: async (seconds, reminder) => (scheduled.push({ seconds, reminder }), `n${scheduled.length}`),
    cancelReminder: (id) => void cancelled.push(id),
    askToNotify: async () => {},
  });
});

afterEach(() => jest.useRealTimers());

describe('the reminder comes due at each multiple of the interval', () => {
  test.each([
    [1, 1],
    [30, 30],
    [60, 60],
  ])('every %i min: due at %i min of play, not a second before, then again one interval later', async (interval) => {
    const { play, signIn } = rig({ interval });
    await signIn();
    advance(interval * MIN - 1000);
    expect(play.due).toBe(false);
    advance(1000);
    expect([play.due, play.readyToShow]).toEqual([true, true]);
    // Showing the reminder clears `due`, so the checks below can only be met by the next multiple.
    // With an interval of 30, that one is due at 60 minutes.
    play.checkShown();
    play.checkClosed();
    advance(interval * MIN - 1000);
    expect(play.due).toBe(false);
    advance(1000);
    expect(play.due).toBe(true);
  });

  test('a change of the device date neither brings the reminder forward nor holds it back', async () => {
    const { play, signIn } = rig({ interval: 30 });
    await signIn();
    advance(10 * MIN);
    // The device date leaps three hours ahead and later six back, while the monotonic clock counts
    // 10 + 5 + 14 = 29 minutes, one short of the interval.
    clock.wall += 3 * 3600_000;
    advance(5 * MIN);
    clock.wall -= 6 * 3600_000;
    advance(14 * MIN);
    expect(play.due).toBe(false);
    advance(1 * MIN);
    expect(play.due).toBe(true);
  });

  test('without a reminder nothing comes due, no figures are asked for and nothing is scheduled', async () => {
    const { play, ports, signIn } = rig({ interval: null });
    await signIn();
    advance(120 * MIN);
    toBack();
    advance(10 * MIN);
    toFront();
    expect([play.due, play.reminderSet]).toEqual([false, false]);
    expect(ports.readSummary).not.toHaveBeenCalled();
    expect(scheduled).toEqual([]);
  });

  test('a reminder set mid-session counts from the next multiple, and removing it drops a waiting one', async () => {
    const { play, signIn } = rig({ interval: null });
    await signIn();
    advance(45 * MIN);
    // At 45 minutes the next multiple of 30 is (floor(45 / 30) + 1) * 30 = 60, so the one at 30 is
    // passed over and 15 minutes remain.
    play.limitsChanged(30);
    expect(play.due).toBe(false);
    advance(15 * MIN);
    expect(play.due).toBe(true);
    play.limitsChanged(null);
    expect([play.due, play.reminderSet]).toEqual([false, false]);
  });
});

describe('what holds a due reminder back', () => {
  test.each([['a bet being placed'], ['a result overlay']])('%s: it shows once released, once', async () => {
    const { play, signIn } = rig({ interval: 1 });
    await signIn();
    const release = play.hold();
    // Three multiples pass under the hold, yet they set the same flag and leave one reminder
    // waiting.
    advance(3 * MIN);
    expect([play.due, play.readyToShow]).toEqual([true, false]);
    release();
    // A repeated release does nothing. If it counted, `holds` would fall to -1 and the reminder
    // could not show, since that needs exactly 0.
    release();
    expect([play.holds, play.readyToShow]).toEqual([0, true]);
  });

  test('due while away: one notification at the due moment, one sheet on return, never a pile', async () => {
    const { play, signIn } = rig({ interval: 1 });
    await signIn();
    advance(30_000);
    toBack();
    // Lets the id of the scheduled notification reach the session; without it, the return below
    // would find nothing to cancel.
    await Promise.resolve();
    expect(scheduled).toEqual([{ seconds: 30, reminder: { title: 'Time check', body: "You've been playing for 1 min." } }]);
    // The ticker is stopped while away, so `due` is set only by the tick on return. By then 5 min
    // 30 s have passed, which reads as 5 whole minutes and puts the next multiple at 6, 30 seconds
    // on.
    advance(5 * MIN);
    expect(play.readyToShow).toBe(false);
    toFront();
    expect(cancelled).toEqual(['n1']);
    expect([play.due, play.readyToShow, play.playedMinutes]).toEqual([true, true, 5]);
    play.checkShown();
    play.checkClosed();
    advance(29_000);
    expect(play.due).toBe(false);
    advance(1000);
    expect(play.due).toBe(true);
  });
});

describe('where and to whom it shows', () => {
  test.each([
    ['the home', '/home', true],
    ['the game', '/game', true],
    ['a support ticket', '/support/ticket', false],
    ['the notifications', '/notifications', false],
    ['a sheet over the home', '/sheet', false],
  ])('on %s: shown %p', async (_name, path, shown) => {
    const { play, signIn } = rig({ interval: 1 });
    await signIn();
    onTop(path);
    advance(MIN);
    // The place decides only whether the reminder shows; it falls due on the same schedule
    // wherever the player is.
    expect([play.due, play.readyToShow]).toEqual([true, shown]);
  });

  test('one that fell due elsewhere shows once back on the home, however many minutes passed there', async () => {
    const { play, signIn } = rig({ interval: 1 });
    await signIn();
    onTop('/support/ticket');
    advance(5 * MIN);
    expect(play.readyToShow).toBe(false);
    // `readyToShow` reads the top path itself, so going back is enough and no tick has to pass.
    onTop('/home');
    expect(play.readyToShow).toBe(true);
    play.checkShown();
    play.checkClosed();
    expect(play.readyToShow).toBe(false);
    advance(30_000);
    expect(play.readyToShow).toBe(false);
  });

  test('never to a player on a break: no sheet on the home, no notification when they leave', async () => {
    const { play, signIn, eligibility } = rig({ interval: 1 });
    await signIn();
    // The block arrives with the session already running, and `readyToShow` follows the
    // eligibility of the moment.
    eligibility(ON_A_BREAK);
    advance(MIN);
    expect(play.readyToShow).toBe(false);
    advance(30_000);
    toBack();
    await Promise.resolve();
    expect(scheduled).toEqual([]);
  });
});

describe('the session', () => {
  test.each([
    ['29 minutes away continues it', 29, false],
    ['31 minutes away starts a new one', 31, true],
  ])('%s', async (_name, awayMinutes, fresh) => {
    const { play, signIn } = rig({ interval: 60 });
    await signIn();
    const started = play.startedAt;
    advance(20 * MIN);
    toBack();
    advance(awayMinutes * MIN);
    toFront();
    expect(play.startedAt === started).toBe(!fresh);
    expect(play.playedMinutes).toBe(fresh ? 0 : 20 + awayMinutes);
    // Time away counts as play when the session continues: 20 + 29 = 49 minutes leaves 11 to the
    // reminder at 60. A new session has the full 60 ahead of it.
    advance((fresh ? 60 : 60 - 20 - awayMinutes) * MIN);
    expect(play.due).toBe(true);
  });

  test.each([
    ['a reload seconds later continues the session and its schedule', 10_000, 'u1', true],
    ['a reload after 31 minutes starts a new one', 31 * MIN, 'u1', false],
    ['another player signing in starts their own', 10_000, 'u2', false],
  ])('%s', async (_name, gapMs, user, continues) => {
    const first = rig({ interval: 30 });
    await first.signIn();
    const started = first.play.startedAt;
    advance(29 * MIN);
    // Stops the first session's ticker and reaction, so it no longer writes to the store that the
    // second one reads.
    first.play.onClose();
    clock.wall += gapMs;
    clock.server += gapMs;
    // A reload starts the monotonic clock again, so only the device date can measure the gap.
    // After 10 seconds the session resumes at 29 min 10 s, and a minute later it is past the
    // reminder at 30.
    clock.mono = 0;
    const second = rig({ interval: 30 });
    await second.signIn(user);
    expect(second.play.startedAt === started).toBe(continues);
    expect(second.play.due).toBe(continues && gapMs >= MIN);
    advance(60_000);
    expect(second.play.due).toBe(continues);
  });

  test('signing out ends it and forgets it on the device', async () => {
    const { play, signIn, signOut } = rig({ interval: 30 });
    await signIn();
    advance(5 * MIN);
    signOut();
    expect([play.startedAt, play.reminderSet]).toEqual([null, false]);
    expect(await preferences.getItem('play_session')).toBeNull();
    await signIn();
    // With the kept session gone, the same player starts anew at the present server time, five
    // minutes after the first start.
    expect(play.startedAt).toBe(clock.server);
  });
});

describe('the figures', () => {
  test('are asked for since the session start; a failure hides them and the next load brings them back', async () => {
    let fail = false;
    const { play, ports, signIn } = rig({ summary: async () => (fail ? Promise.reject(new Error('offline')) : SUMMARY) });
    const started = clock.server;
    await signIn();
    expect(ports.readSummary).toHaveBeenLastCalledWith(new Date(started));
    expect(play.summary).toBe(SUMMARY);
    fail = true;
    await play.refreshSummary();
    expect([play.summary, play.summaryFailed]).toEqual([null, true]);
    fail = false;
    await play.refreshSummary();
    expect([play.summary, play.summaryFailed]).toEqual([SUMMARY, false]);
  });

  test('an answer overtaken by a later call is dropped', async () => {
    const answers: ((s: BetsSummary) => void)[] = [];
    const { play, signIn } = rig({ summary: () => new Promise((resolve) => answers.push(resolve)) });
    // Not awaited yet: the sign-in waits for its first figures, and the test has to answer that
    // request itself before it can finish.
    const signedIn = signIn();
    while (answers.length === 0) await Promise.resolve();
    answers[0]!(SUMMARY);
    await signedIn;
    const first = play.refreshSummary();
    const second = play.refreshSummary();
    const later = new BetsSummary(4, inr(130000), inr(95000), inr(-35000));
    // The newer request is answered first and the older one after it, so the late answer would
    // overwrite the figures if the session did not check which call is newest.
    answers[answers.length - 1]!(later);
    answers[answers.length - 2]!(SUMMARY);
    await Promise.all([first, second]);
    expect(play.summary).toBe(later);
  });

  test.each([
    [-25000, '−₹ 250.00'],
    [4000, '+₹ 40.00'],
    [0, '₹ 0.00'],
    [-123456789, '−₹ 1,234,567.89'],
  ])('net %i minor units reads %s', (minor, text) => {
    expect(netText(inr(minor), '₹')).toBe(text);
    // Removing the leading sign turns the expected net text into the plain amount, "+₹ 40.00" into
    // "₹ 40.00", so one table serves both functions.
    expect(amountText(inr(minor), '₹')).toBe(text.replace(/^[−+]/, ''));
  });

  // Hours appear from 60 minutes on, and the minutes beside them take two digits: 65 is 1 h and 5
  // min, written "1 h 05 min".
  test.each([
    [0, '0 min'],
    [42, '42 min'],
    [60, '1 h 00 min'],
    [65, '1 h 05 min'],
    [605, '10 h 05 min'],
  ])('%i minutes of play read %s', (minutes, text) => {
    expect(playTime(minutes)).toBe(text);
  });
});
