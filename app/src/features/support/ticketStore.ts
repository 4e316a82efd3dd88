import { action, makeAutoObservable, observable } from 'mobx';

import type { SupportTicket } from '../../core/models/messages';
import { ApiException } from '../../core/network/apiException';
import { showError } from '../../core/widgets/notices';
import type { SupportRepository } from './data/supportRepository';

/** Replies shorter than this (after trimming) are not sent. */
const REPLY_MIN = 2;

/** One ticket's conversation: its load, and the replies sent to it. Nothing lands once the screen has gone. */
export class TicketStore {
  ticket: SupportTicket | null = null;
  error: unknown = undefined;
  sending = false;
  private live = true;

  constructor(
    private readonly repository: SupportRepository,
    /** The ticket's id; empty when the route argument was none. */
    private readonly id: string,
  ) {
    makeAutoObservable<TicketStore, 'live' | 'repository' | 'id' | 'loaded' | 'failed' | 'setSending'>(this, {
      ticket: observable.ref,
      error: observable.ref,
      loaded: action,
      failed: action,
      setSending: action,
      live: false,
      repository: false,
      id: false,
      onInit: false,
      onClose: false,
      load: false,
      send: false,
    });
  }

  /** The screen is shown: the ticket is loaded. */
  onInit(): void {
    void this.load();
  }

  /** The screen has gone: nothing lands any more. */
  onClose(): void {
    this.live = false;
  }

  readonly load = async (): Promise<void> => {
    try {
      if (this.id === '') throw new ApiException('not_found', 'This ticket was not found.', 404);
      const value = await this.repository.get(this.id);
      if (this.live) this.loaded(value);
    } catch (e) {
      if (this.live) this.failed(e);
    }
  };

  /** Sends `reply` when it is long enough; answers whether it was sent (and the form may be cleared). */
  readonly send = async (reply: string): Promise<boolean> => {
    const text = reply.trim();
    if (text.length < REPLY_MIN) return false;
    this.setSending(true);
    try {
      const updated = await this.repository.reply(this.id, text);
      if (!this.live) return false;
      this.loaded(updated);
      return true;
    } catch (e) {
      showError(e);
      return false;
    } finally {
      if (this.live) this.setSending(false);
    }
  };

  private loaded(ticket: SupportTicket): void {
    this.ticket = ticket;
    this.error = undefined;
  }

  private failed(error: unknown): void {
    this.error = error;
  }

  private setSending(on: boolean): void {
    this.sending = on;
  }
}
