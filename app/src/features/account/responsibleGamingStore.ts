import { action, makeAutoObservable, observable } from 'mobx';

import { showError, showInfo, showSuccess } from '../../core/widgets/notices';
import type { ProfileRepository } from '../profile/data/profileRepository';
import type { LimitsResponse } from '../profile/data/profileRecords';
import { changedLimits } from './limits';

/** The player's limits: what the server holds, what is typed per limit type, and the save. */
export class ResponsibleGamingStore {
  response: LimitsResponse | null = null;
  loadError: unknown = null;
  /** What is typed under each limit type; a reload refills the types it brings. */
  texts: Readonly<Record<string, string>> = {};
  saving = false;

  constructor(
    private readonly profile: ProfileRepository,
    /** Told of every successful save, with the limits now in force. */
    private readonly onSaved: (saved: LimitsResponse) => void = () => {},
  ) {
    makeAutoObservable<ResponsibleGamingStore, 'profile' | 'onSaved' | 'loaded' | 'failed' | 'setResponse' | 'setSaving'>(this, {
      response: observable.ref,
      loadError: observable.ref,
      texts: observable.ref,
      setText: action,
      loaded: action,
      failed: action,
      setResponse: action,
      setSaving: action,
      profile: false,
      onSaved: false,
      onInit: false,
      load: false,
      save: false,
    });
  }

  /** The screen is shown: the limits are loaded. */
  onInit(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    try {
      this.loaded(await this.profile.limits());
    } catch (error) {
      // A failed reload keeps the limits on screen; only a first load shows the error.
      this.failed(error);
    }
  };

  setText(type: string, text: string): void {
    this.texts = { ...this.texts, [type]: text };
  }

  readonly save = async (): Promise<void> => {
    const response = this.response;
    if (response === null) return;
    const changes = changedLimits(response.limits, this.texts);
    if (Object.keys(changes).length === 0) {
      showInfo('No changes to save.');
      return;
    }
    this.setSaving(true);
    try {
      const saved = await this.profile.updateLimits(changes);
      this.setResponse(saved);
      this.onSaved(saved);
      showSuccess(
        saved.limits.some((l) => l.pendingEffectiveAt !== null)
          ? 'Saved. Increases take effect after the cool-off period.'
          : 'Limits saved.',
      );
      void this.load();
    } catch (error) {
      showError(error);
    } finally {
      this.setSaving(false);
    }
  };

  private loaded(response: LimitsResponse): void {
    const next = { ...this.texts };
    for (const item of response.limits) next[item.type] = item.value;
    this.texts = next;
    this.response = response;
    this.loadError = null;
  }

  private failed(error: unknown): void {
    this.loadError = error;
  }

  private setResponse(response: LimitsResponse): void {
    this.response = response;
  }

  private setSaving(on: boolean): void {
    this.saving = on;
  }
}
