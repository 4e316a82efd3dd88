import { action, makeAutoObservable, observable } from 'mobx';

import type { AppConfig } from '../../core/models/appConfig';
import type { SessionService } from '../../core/session/sessionService';

/** The configuration the contact screen shows: the one at hand at once, then a fresh one once it arrives. */
export class SupportContactStore {
  config: AppConfig | null;
  private live = false;

  constructor(private readonly session: SessionService) {
    this.config = session.config;
    makeAutoObservable<SupportContactStore, 'live' | 'session' | 'setConfig'>(this, {
      config: observable.ref,
      setConfig: action,
      live: false,
      session: false,
      onInit: false,
      onClose: false,
    });
  }

  /** The screen is shown: a fresh configuration is loaded. */
  onInit(): void {
    this.live = true;
    this.session.loadConfig().then(
      (fresh) => {
        if (this.live) this.setConfig(fresh);
      },
      () => {},
    );
  }

  /** The screen has gone: a configuration arriving later is dropped. */
  onClose(): void {
    this.live = false;
  }

  private setConfig(config: AppConfig): void {
    this.config = config;
  }
}
