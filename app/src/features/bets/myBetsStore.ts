import { action, makeAutoObservable, observable } from 'mobx';

import { DayRange, isoDay } from '../../core/utils/calendarDay';
import type { BetsRepository } from './data/betsRepository';

/** The status filters of the list; none means every bet. "open" asks for the unsettled ones. */
export type BetStatusFilter = 'open' | 'won' | 'lost' | 'refunded';

/** The bet list's filters, and the generation that makes the list start again at page 1 after each change. */
export class MyBetsStore {
  status: BetStatusFilter | undefined = undefined;
  range: DayRange | null = null;
  /** Raised at every filter change: the list's key changes with it. */
  generation = 0;

  constructor(private readonly bets: BetsRepository) {
    makeAutoObservable<MyBetsStore, 'bets'>(this, {
      range: observable.ref,
      setStatus: action,
      setRange: action,
      bets: false,
      listKey: false,
      fetch: false,
    });
  }

  /** The list's key. */
  get listKey(): string {
    return `${this.status ?? 'null'}-${this.generation}`;
  }

  readonly fetch = (page: number) => {
    const range = this.range;
    return this.bets.list(page, this.status ?? null, range ? isoDay(range.start) : null, range ? isoDay(range.end) : null);
  };

  setStatus(status: BetStatusFilter | undefined): void {
    this.status = status;
    this.generation += 1;
  }

  setRange(range: DayRange | null): void {
    this.range = range;
    this.generation += 1;
  }
}
