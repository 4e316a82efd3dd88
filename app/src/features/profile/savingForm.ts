import { action, makeObservable, observable } from 'mobx';

/** A profile form's save: the button's spinner and the errors shown under the fields. */
export class SavingForm {
  saving = false;
  errors: Readonly<Record<string, string>> = {};

  constructor() {
    makeObservable<SavingForm, 'setSaving'>(this, { saving: observable, errors: observable.ref, setErrors: action, setSaving: action });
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
