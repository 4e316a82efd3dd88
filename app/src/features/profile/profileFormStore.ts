import { action, makeObservable, observable } from 'mobx';

/**
 * The base of the profile forms' stores: the save's spinner and the errors shown under the fields.
 * Its members are listed by hand because MobX makes no class with subclasses auto-observable.
 */
export class ProfileFormStore {
  saving = false;
  errors: Readonly<Record<string, string>> = {};

  constructor() {
    makeObservable<ProfileFormStore, 'setSaving'>(this, { saving: observable, errors: observable.ref, setErrors: action, setSaving: action });
  }

  setErrors(errors: Readonly<Record<string, string>>): void {
    this.errors = errors;
  }

  /** Runs `work` with the spinner on; a failure becomes the errors `errorsOf` reads from it. */
  protected async saveWith(work: () => Promise<void>, errorsOf: (error: unknown) => Record<string, string>): Promise<void> {
    this.setSaving(true);
    try {
      await work();
    } catch (error) {
      this.setErrors(errorsOf(error));
    } finally {
      this.setSaving(false);
    }
  }

  private setSaving(on: boolean): void {
    this.saving = on;
  }
}
