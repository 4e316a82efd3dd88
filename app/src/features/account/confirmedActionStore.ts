import { action, makeObservable, observable } from 'mobx';

import { showError } from '../../core/widgets/notices';

/**
 * An account action the player confirms first (closing the account, taking a break): the button's
 * spinner runs from the confirmation until the action ends, and a failure is shown as a notice.
 * The base of those actions' stores; its members are listed by hand because MobX makes no class
 * with subclasses auto-observable.
 */
export class ConfirmedActionStore {
  submitting = false;

  constructor() {
    makeObservable<ConfirmedActionStore, 'setSubmitting'>(this, { submitting: observable, setSubmitting: action });
  }

  /** Runs `work` once `confirm` answers yes; `settle` runs after it whatever the outcome. */
  protected async run(confirm: () => Promise<boolean>, work: () => Promise<void>, settle: () => void = () => {}): Promise<void> {
    if (!(await confirm())) return;
    this.setSubmitting(true);
    try {
      await work();
    } catch (error) {
      showError(error);
    } finally {
      settle();
      this.setSubmitting(false);
    }
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }
}
