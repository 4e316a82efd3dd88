/*
 * Holds the state of the registration form and turns it into one request. `onInit` fills in the
 * country and an invite code from the route's argument, and the setters follow the typing.
 * `submit` validates, builds the body, registers through the session and resets navigation to the
 * landing route. A refusal comes back into `errors` under the same field names that validation
 * uses, or goes to a notice when the form has no place for it.
 */
import { action, makeAutoObservable, observable, runInAction } from 'mobx';

import type { JsonMap } from '../../core/models/json';
import { isMap } from '../../core/models/json';
import { ApiException } from '../../core/network/apiException';
import { Device } from '../../core/platform/device';
import type { Lifecycle } from '../../core/registry/registry';
import type { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { showError } from '../../core/widgets/notices';
import { PHONE_PATTERN, defaultCountry, fullPhone } from './phone';

/** The fields the registration form shows; a server message for any other goes to a notice. */
const REGISTER_FIELDS = ['phone', 'password', 'password_confirmation', 'invite_code', 'accept_terms'] as const;

/**
 * An invite code from the route is taken whole or not at all: "ab12" passes, while "ab1" is too
 * short and "ab-12" holds a dash.
 */
const INVITE_ARG = /^[A-Za-z0-9]{4,12}$/;

/** The registration form of one "/register" route. */
export class RegisterController implements Lifecycle {
  phone = '';
  password = '';
  confirmation = '';
  inviteCode = '';
  dial = '';
  countryCode = '';
  acceptTerms = false;
  busy = false;
  /**
   * Messages keyed by the server's field names. The map is observed by reference, so replace it
   * whole; a key written into it in place would redraw nothing.
   */
  errors: Readonly<Record<string, string>> = {};
  /**
   * Does nothing until the view puts its own function here; `submit` calls it after a successful
   * registration.
   */
  closeAutofill: () => void = () => {};

  constructor(
    private readonly session: SessionService,
    private readonly arg: unknown = undefined,
  ) {
    // `_validate`, `_body` and `submit` are left as plain methods, which is why they write state
    // through `runInAction`.
    makeAutoObservable<RegisterController, 'session' | 'arg'>(this, {
      errors: observable.ref,
      setPhone: action,
      setPassword: action,
      setConfirmation: action,
      setInviteCode: action,
      setCountry: action,
      toggleTerms: action,
      closeAutofill: false,
      session: false,
      arg: false,
      onInit: false,
      _validate: false,
      _body: false,
      submit: false,
    });
  }

  onInit(): void {
    const country = defaultCountry(this.session.config);
    this.setCountry(country.code, country.dial);
    const ref = isMap(this.arg) ? this.arg.ref : undefined;
    if (typeof ref === 'string' && INVITE_ARG.test(ref)) this.setInviteCode(ref.toUpperCase());
  }

  /**
   * The setters leave `errors` alone, so a message stays under its field until the next validation
   * replaces the map.
   */
  setPhone(text: string): void {
    this.phone = text;
  }
  setPassword(text: string): void {
    this.password = text;
  }
  setConfirmation(text: string): void {
    this.confirmation = text;
  }
  setInviteCode(text: string): void {
    this.inviteCode = text;
  }
  /**
   * Code and dial prefix change together: the prefix goes into the phone number and the code is
   * sent beside it, so they must name the same country.
   */
  setCountry(code: string, dial: string): void {
    this.countryCode = code;
    this.dial = dial;
  }
  toggleTerms(): void {
    this.acceptTerms = !this.acceptTerms;
  }

  /** True when the form can be sent; otherwise the messages show under their fields. */
  _validate(): boolean {
    const errors: Record<string, string> = {};
    // The full number is tested, just as it will be sent: dial +91 with "098765 43210" gives
    // "+919876543210".
    if (!PHONE_PATTERN.test(fullPhone(this.dial, this.phone))) errors.phone = 'Enter a valid mobile number.';
    if (this.password.length < 8) errors.password = 'Use at least 8 characters.';
    // Two empty passwords match, so an empty form gets the length message but not this one.
    if (this.confirmation !== this.password) errors.password_confirmation = 'Passwords do not match.';
    if (!this.acceptTerms) errors.accept_terms = 'Please confirm you are 18+ and agree to continue.';
    runInAction(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /** The body as the server takes it (the session adds the device name). */
  _body(): JsonMap {
    const body: JsonMap = {
      phone: fullPhone(this.dial, this.phone),
      password: this.password,
      password_confirmation: this.confirmation,
    };
    // An invite code of blanks counts as none, and its key is then left out of the body.
    const invite = this.inviteCode.trim().toUpperCase();
    if (invite !== '') body.invite_code = invite;
    if (this.countryCode !== '') body.country_code = this.countryCode;
    // Can be a constant because `submit` builds the body only after `_validate` has found the
    // terms ticked.
    body.accept_terms = true;
    body.timezone = Device.timeZone();
    return body;
  }

  async submit(): Promise<void> {
    // `busy` is tested first, so a second tap during a request neither sends again nor touches the
    // messages.
    if (this.busy || !this._validate()) return;
    runInAction(() => (this.busy = true));
    try {
      await this.session.register(this._body());
      this.closeAutofill();
      AppNav.reset(this.session.landingRoute);
    } catch (error) {
      // Anything else (an answer that does not read) is reported too, never left to the tap handler.
      if (!(error instanceof ApiException)) {
        showError(error);
        return;
      }
      const fields = error.fieldErrors;
      runInAction(() => (this.errors = { ...this.errors, ...fields }));
      // Finds the first message whose field the form does not show; further ones of that kind are
      // not announced.
      const hidden = Object.entries(fields).find(([key]) => !(REGISTER_FIELDS as readonly string[]).includes(key));
      // With no field messages the error's own text is the notice. Otherwise a hidden field's
      // message is wrapped in an exception of the same code and status, so a refusal of
      // `country_code` is still read by the player.
      if (Object.keys(fields).length === 0) showError(error);
      else if (hidden) showError(new ApiException(error.code, hidden[1], error.status));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
