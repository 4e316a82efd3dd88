import { action, makeObservable, observable } from 'mobx';

import type { AppConfig } from '../../core/models/appConfig';
import type { SessionService } from '../../core/session/sessionService';

/** The configuration the contact screen shows: the one at hand at once, then a fresh one once it arrives. */
export class SupportContactStore {
  config: AppConfig | null;

  constructor(private readonly session: SessionService) {
    this.config = session.config;
    makeObservable<SupportContactStore, 'setConfig'>(this, { config: observable.ref, setConfig: action });
  }

  /** Loads a fresh configuration; the returned function drops it should it arrive after the screen left. */
  open(): () => void {
    let live = true;
    this.session.loadConfig().then(
      (fresh) => {
        if (live) this.setConfig(fresh);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }

  private setConfig(config: AppConfig): void {
    this.config = config;
  }
}
