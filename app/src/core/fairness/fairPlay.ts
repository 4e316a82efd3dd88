import { action, makeObservable, observable } from 'mobx';

import type { JsonMap } from '../models/json';
import type { Round } from '../models/game';
import { CommitmentBook } from './commitmentBook';
import type { FairVerdict } from './fairCheck';
import { loadJudge } from './judgeLoader';

/** A made-up revealed round: judging it once compiles the hashing before a real round needs it. */
const WARM_UP: JsonMap = {
  round_code: 'warm-up',
  commitment: '',
  server_seed: '00'.repeat(32),
  outcomes: [{ key: '0', weight: 1 }],
};

/** Reads a round's published verification data (the server's `GET /rounds/{id}/verification`). */
export type VerificationLoader = (roundId: string) => Promise<JsonMap>;

/**
 * The device's own fairness check of revealed rounds, shared by every screen that shows it: the
 * commitment book the rounds are noted in before they lock, and each checked round's verdict.
 * A round checked or found to disagree keeps its verdict; one that could not be checked (the data
 * did not load, the seed was not out yet) is tried again the next time it is asked for.
 */
export class FairPlay {
  /** Verdicts by round id. */
  readonly verdicts = observable.map<string, FairVerdict>({}, { deep: false });
  private readonly running = new Map<string, Promise<FairVerdict>>();

  constructor(
    private readonly loadVerification: VerificationLoader,
    readonly book: CommitmentBook = new CommitmentBook(),
  ) {
    makeObservable<FairPlay, 'settle'>(this, { settle: action });
  }

  verdictOf(roundId: string): FairVerdict | null {
    return this.verdicts.get(roundId) ?? null;
  }

  /** Notes a round seen before its lock (a snapshot, an event); never fails. */
  noteRound(round: Round): void {
    this.book.noteIfOpen(round).catch(() => {});
  }

  /**
   * Checks a revealed round against the fingerprint the device saw before betting and against its
   * result (`outcome`, when the caller has the round). A caller that has just read the round's
   * verification data passes it as `data`, so it is not read twice. Never fails: problems give an
   * `unavailable` verdict.
   */
  check(roundId: string, outcome: string | null, data?: JsonMap): Promise<FairVerdict> {
    const known = this.verdicts.get(roundId);
    if (known && known.status !== 'unavailable') return Promise.resolve(known);
    const running = this.running.get(roundId);
    if (running) return running;
    const run = this.run(roundId, outcome, data).finally(() => this.running.delete(roundId));
    this.running.set(roundId, run);
    return run;
  }

  /**
   * Loads the judge and runs it once on a made-up round, so the first real check after a reveal
   * does not pay for fetching and compiling its code. Never fails.
   */
  async warmUp(): Promise<void> {
    try {
      (await loadJudge())(WARM_UP, null, null);
    } catch {
      // The first real check loads it again and says what went wrong.
    }
  }

  private async run(roundId: string, outcome: string | null, given?: JsonMap): Promise<FairVerdict> {
    const seen = await this.book.seen(roundId).catch(() => null);
    let data: JsonMap;
    let judge;
    try {
      data = given ?? (await this.loadVerification(roundId));
      judge = await loadJudge();
    } catch {
      return this.settle(roundId, { status: 'unavailable', steps: [], seen, reason: 'The verification data could not be loaded.' });
    }
    return this.settle(roundId, judge(data, seen, outcome));
  }

  private settle(roundId: string, verdict: FairVerdict): FairVerdict {
    this.verdicts.set(roundId, verdict);
    return verdict;
  }
}
