import { action, computed, makeObservable, observable } from 'mobx';

import { ApiException } from '../network/apiException';
import type { AppIconName } from './icons';

/** The palette colour a notice is tinted with. */
type NoticeTone = 'danger' | 'success' | 'info';

export interface Notice {
  readonly id: number;
  readonly message: string;
  readonly tone: NoticeTone;
  readonly icon: AppIconName;
}

/** How long a notice stays on screen. */
export const NOTICE_MS = 4000;

/**
 * The notice on screen, if any. Any code may show one (controllers included); the notice layer at
 * the root draws it. Without a mounted layer nothing is shown, and nothing waits to be shown later.
 */
class NoticeStore {
  current: Notice | null = null;
  /** The current notice has had its time and is fading out. */
  leaving = false;

  /** Heights kept clear at the bottom edge, newest last (see `keepClear`). */
  private clearances: { readonly height: number }[] = [];
  private hosts = 0;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<NoticeStore, 'expire' | 'clearances'>(this, {
      current: observable.ref,
      leaving: observable,
      clearances: observable.shallow,
      bottomClearance: computed,
      keepClear: action,
      show: action,
      remove: action,
      dismiss: action,
      expire: action,
    });
  }

  /** Replaces whatever notice is shown, at once: notices never queue. */
  show(message: string, tone: NoticeTone, icon: AppIconName): void {
    if (this.hosts === 0) return;
    this.clearTimer();
    const id = this.nextId++;
    this.current = { id, message, tone, icon };
    this.leaving = false;
    this.timer = setTimeout(() => this.expire(id), NOTICE_MS);
  }

  /** The layer has faded notice `id` out. */
  remove(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.leaving = false;
  }

  /** Closes the notice at once; answers whether one was shown. */
  dismiss(): boolean {
    this.clearTimer();
    const shown = this.current !== null;
    this.current = null;
    this.leaving = false;
    return shown;
  }

  /**
   * How far above the bottom edge of the screen notices must stay (0: only the safe area): the
   * height of a bar drawn there by the screen on top.
   */
  get bottomClearance(): number {
    return this.clearances.at(-1)?.height ?? 0;
  }

  /**
   * The screen on top draws a bar `height` high along the bottom edge (safe area included), which
   * notices must not cover. The returned function withdraws it: the screen leaves the top, or the
   * bar changes height. The newest claim counts, so a screen's leaving restores the one below.
   */
  keepClear(height: number): () => void {
    const claim = { height };
    this.clearances.push(claim);
    return action(() => {
      const index = this.clearances.indexOf(claim);
      if (index >= 0) this.clearances.splice(index, 1);
    });
  }

  /** A notice layer was mounted; the returned function unmounts it. */
  attachHost(): () => void {
    this.hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts -= 1;
      if (this.hosts === 0) this.dismiss();
    };
  }

  private expire(id: number): void {
    if (this.current?.id === id) this.leaving = true;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const Notices = new NoticeStore();

const FALLBACK_ERROR = 'Something went wrong. Please try again.';

/** An error notice: the server's message for an `ApiException`, a general apology for anything else. */
export function showError(error: unknown): void {
  Notices.show(error instanceof ApiException ? error.message : FALLBACK_ERROR, 'danger', 'warning');
}

export function showSuccess(message: string): void {
  Notices.show(message, 'success', 'success');
}

export function showInfo(message: string): void {
  Notices.show(message, 'info', 'info');
}
