import { action, makeAutoObservable } from 'mobx';

import type { AuthRepository } from '../../core/session/authRepository';
import type { SessionService } from '../../core/session/sessionService';
import { AppNav } from '../../core/navigation/appNav';
import { showError } from '../../core/widgets/notices';

/** The acceptance of updated terms: the box ticked, and the request that accepts the versions in force. */
export class PoliciesStore {
  accepted = false;
  busy = false;
  /** The screen is on; the spinner is left alone once it has gone. */
  private live = true;

  constructor(
    private readonly session: SessionService,
    private readonly auth: AuthRepository,
  ) {
    makeAutoObservable<PoliciesStore, 'live' | 'session' | 'auth' | 'setBusy'>(this, {
      toggle: action,
      setBusy: action,
      live: false,
      session: false,
      auth: false,
      onInit: false,
      onClose: false,
      submit: false,
    });
  }

  onInit(): void {
    this.live = true;
  }

  onClose(): void {
    this.live = false;
  }

  toggle(): void {
    this.accepted = !this.accepted;
  }

  readonly submit = async (): Promise<void> => {
    this.setBusy(true);
    try {
      // The versions to accept are the ones in force now, not those of the configuration at start.
      const config = await this.session.loadConfig();
      const terms = config.legalVersion('terms');
      const privacy = config.legalVersion('privacy');
      if (terms === null || privacy === null) {
        // Nothing can be accepted without both versions; the button works again for a later try.
        showError(null);
        return;
      }
      await this.auth.acceptPolicies(terms, privacy);
      await this.session.refreshMe();
      AppNav.reset('/home');
    } catch (error) {
      showError(error);
    } finally {
      if (this.live) this.setBusy(false);
    }
  };

  private setBusy(on: boolean): void {
    this.busy = on;
  }
}
