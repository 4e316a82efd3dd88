/*
 * Sends one new ticket and holds what the form shows meanwhile. `submit` takes the whole draft
 * from the caller, turns the spinner on and posts through the repository; it then announces the
 * ticket and swaps the form's route for it, or turns a failure into messages keyed by field. The
 * observable state changes through two setters marked as MobX actions, because code after an
 * `await` no longer runs inside a surrounding action.
 */
import { action, makeAutoObservable, observable } from 'mobx';

import { AppNav } from '../../core/navigation/appNav';
import { formErrorsOf } from '../../core/widgets/formErrors';
import { showSuccess } from '../../core/widgets/notices';
import type { SupportRepository } from './data/supportRepository';

/**
 * The form looks its messages up by these names, so the draft's `related` appears here as
 * `related_reference`.
 */
const FIELDS = ['subject', 'related_reference', 'message'];

export interface TicketDraft {
  category: string;
  subject: string;
  related: string;
  message: string;
}

/** A new ticket's submission: the spinner, the field errors, and the ticket's screen in its place. */
export class NewTicketStore {
  submitting = false;
  errors: Readonly<Record<string, string>> = {};
  /** The form is on screen; a result arriving after it left changes nothing. */
  private live = true;

  constructor(
    private readonly repository: SupportRepository,
    /** The form's own route, which the ticket replaces. */
    private readonly routeKey: string,
  ) {
    makeAutoObservable<NewTicketStore, 'live' | 'repository' | 'routeKey' | 'setSubmitting' | 'setErrors'>(this, {
      errors: observable.ref,
      setSubmitting: action,
      setErrors: action,
      live: false,
      repository: false,
      routeKey: false,
      onClose: false,
      submit: false,
    });
  }

  onClose(): void {
    this.live = false;
  }

  readonly submit = async ({ category, subject, related, message }: TicketDraft): Promise<void> => {
    this.setSubmitting(true);
    try {
      // Trimming happens here because the repository passes the texts on as given. " BET-7 " is
      // sent as "BET-7", and a reference of only spaces as null.
      const reference = related.trim();
      const ticket = await this.repository.create(category, message.trim(), reference === '' ? null : reference, subject.trim());
      showSuccess(`Ticket ${ticket.reference} created.`);
      AppNav.replace('/support/ticket', ticket.id, this.routeKey);
    } catch (error) {
      if (this.live) this.setErrors(formErrorsOf(error, FIELDS));
    } finally {
      if (this.live) this.setSubmitting(false);
    }
  };

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }

  private setErrors(errors: Readonly<Record<string, string>>): void {
    this.errors = errors;
  }
}
