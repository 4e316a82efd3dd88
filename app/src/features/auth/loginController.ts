import { action, computed, makeAutoObservable, observable, runInAction } from 'mobx';

import { isMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import type { Lifecycle } from '../../core/registry/registry';
import type { SessionService } from '../../core/session/sessionService';
import type { SecureStore } from '../../core/storage/secureStore';
import { AppNav } from '../../core/navigation/appNav';
import { PHONE_PATTERN, defaultCountry, fullPhone } from './phone';

export const EXPIRED_MESSAGE = 'Your session expired. Please sign in again.';

/** The sign-in form of one "/login" route. */
export class LoginController implements Lifecycle {
  phone = '';
  password = '';
  dial = '';
  countryCode = '';
  rememberPassword = false;
  busy = false;
  errors: Readonly<Record<string, string>> = {};
  formError: string | null = null;
  /** Set by the screen: lets the platform offer to save the credentials (ends the autofill form). */
  closeAutofill: () => void = () => {};

  constructor(
    private readonly session: SessionService,
    private readonly store: SecureStore,
    private readonly arg: unknown = undefined,
  ) {
    makeAutoObservable<LoginController, 'session' | 'store' | 'arg'>(this, {
      errors: observable.ref,
      canSubmit: computed,
      setPhone: action,
      setPassword: action,
      setCountry: action,
      toggleRemember: action,
      closeAutofill: false,
      session: false,
      store: false,
      arg: false,
      onInit: false,
      _restore: false,
      submit: false,
    });
  }

  onInit(): void {
    const country = defaultCountry(this.session.config);
    this.setCountry(country.code, country.dial);
    if (isMap(this.arg) && this.arg.expired === true) runInAction(() => (this.formError = EXPIRED_MESSAGE));
    void this._restore();
  }

  get canSubmit(): boolean {
    return this.phone.trim() !== '' && this.password !== '';
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setCountry(code: string, dial: string): void {
    this.countryCode = code;
    this.dial = dial;
  }

  toggleRemember(): void {
    this.rememberPassword = !this.rememberPassword;
  }

  /** Fills the form from the remembered sign-in, showing the number without its "+" and dial code. */
  async _restore(): Promise<void> {
    let remembered;
    try {
      remembered = await this.store.remembered();
    } catch {
      return;
    }
    if (!remembered) return;
    const prefix = `+${this.dial}`;
    const national = this.dial !== '' && remembered.phone.startsWith(prefix) ? remembered.phone.slice(prefix.length) : remembered.phone;
    runInAction(() => {
      this.rememberPassword = true;
      this.phone = national;
      // Without a kept password (a browser), the field is left to the browser's password manager.
      if (remembered.password !== null) this.password = remembered.password;
    });
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const phone = fullPhone(this.dial, this.phone);
    const errors: Record<string, string> = {};
    if (!PHONE_PATTERN.test(phone)) errors.phone = 'Enter your mobile number.';
    if (this.password === '') errors.password = 'Enter your password.';
    runInAction(() => {
      this.errors = errors;
      this.formError = null;
    });
    if (Object.keys(errors).length > 0) return;
    runInAction(() => (this.busy = true));
    try {
      await this.session.login(phone, this.password);
      try {
        if (this.rememberPassword) await this.store.remember(phone, this.password);
        else await this.store.forget();
      } catch {
        // The player is signed in; a device that cannot keep the sign-in only loses the convenience.
      }
      this.closeAutofill();
      AppNav.reset(this.session.landingRoute);
    } catch (error) {
      // Anything else (an answer that does not read) is reported too, never left to the tap handler.
      const failure = error instanceof ApiException ? error : ApiException.generic(null);
      runInAction(() => {
        this.errors = { ...this.errors, ...failure.fieldErrors };
        this.formError = error instanceof ApiException ? error.message : 'Something went wrong. Please try again.';
      });
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
