import { action, makeObservable, observable, runInAction, type IObservableValue } from 'mobx';

import type { SessionService } from '../../core/session/sessionService';
import { leaveScreen, type OnTop } from '../../core/widgets/leaveScreen';
import type { ProfileRepository } from '../profile/data/profileRepository';
import { ConfirmedActionStore } from './confirmedActionStore';

export const EXCLUSION_PERIODS: readonly { key: string; label: string; note?: string }[] = [
  { key: '24h', label: '24 hours', note: 'Short break' },
  { key: '7d', label: '7 days' },
  { key: '30d', label: '30 days' },
  { key: '180d', label: '6 months' },
  { key: '365d', label: '1 year' },
  { key: 'permanent', label: 'Indefinitely', note: 'Contact support to review' },
];

export type ExclusionPeriod = (typeof EXCLUSION_PERIODS)[number];

/** A break from play: the period chosen, the password typed into the confirmation, and the request. */
export class SelfExclusionStore extends ConfirmedActionStore {
  selected = '24h';
  /** The confirmation's password: the sheet is drawn from content fixed when it opens, so it reads this box. */
  readonly password = observable.box('');

  constructor(
    private readonly profile: ProfileRepository,
    private readonly session: SessionService,
    private readonly confirm: (period: ExclusionPeriod, password: IObservableValue<string>) => Promise<boolean>,
    private readonly onTop: OnTop,
  ) {
    super();
    makeObservable(this, { selected: observable, select: action });
  }

  select(key: string): void {
    this.selected = key;
  }

  readonly submit = (): Promise<void> => {
    const period = EXCLUSION_PERIODS.find((p) => p.key === this.selected)!;
    return this.run(
      () => this.confirm(period, this.password),
      async () => {
        const message = await this.profile.selfExclude(period.key, this.password.get());
        // The break has started whatever happens next; a failed reload only delays what the screens show.
        await this.session.refreshMe().catch(() => {});
        await leaveScreen(this.onTop, message);
      },
      () => runInAction(() => this.password.set('')),
    );
  };
}
