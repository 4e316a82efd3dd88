// Support tickets: a subject, a category and a conversation between the player and the support
// team. Every read names the ticket's owner, so another player's ticket is simply not found. A
// new ticket gets an acknowledgement from the team a few seconds after it is opened; the due time
// is kept in the database, so a restart still delivers it.
import type { Clock } from '../clock.ts';
import type { Db } from '../store/db.ts';
import { TicketStore, type MessageRow, type TicketRow } from '../store/support.ts';
import { AppError, FieldCheck, notFound } from './errors.ts';
import { iso } from './time.ts';
import { hasHiddenCharacters } from './text.ts';

const TICKET_CATEGORIES = ['account', 'game', 'deposit', 'withdrawal', 'responsible_gaming', 'complaint', 'other'] as const;

const SUBJECT_MAX = 120;
const MESSAGE_MAX = 4000;
const REFERENCE_MAX = 64;
const REPLY_MIN = 2;
/** How long after a ticket is opened the sandbox's support team acknowledges it. */
const ACKNOWLEDGE_AFTER_MS = 5_000;

export interface NewTicket {
  subject?: unknown;
  category?: unknown;
  message?: unknown;
  related_reference?: unknown;
}

/** "TKT-1042" for ticket 42: short enough to read out on a call. */
const ticketReference = (id: number) => `TKT-${1000 + id}`;

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The refusals of text holding hidden or control characters, each under its own field. */
const SUBJECT_REFUSED = 'Write the subject on one line, without hidden or control characters.';
const MESSAGE_REFUSED = 'Remove the hidden or control characters from your message; line breaks are fine.';
const REFERENCE_REFUSED = 'Use letters, numbers and punctuation only.';

interface TicketsDeps {
  db: Db;
  clock: Clock;
  changed?: () => void;
}

export class SupportTickets {
  private readonly changed: () => void;
  private readonly tickets: TicketStore;

  /** `changed` runs after a commit that may have moved the next acknowledgement due. */
  constructor(private readonly deps: TicketsDeps) {
    this.changed = deps.changed ?? (() => {});
    this.tickets = new TicketStore(deps.db);
  }

  create(userId: number, body: NewTicket) {
    const category = body.category;
    // The form offers only the listed categories, so another one is not a field the player can mend.
    if (typeof category !== 'string' || !(TICKET_CATEGORIES as readonly string[]).includes(category)) {
      throw new AppError(422, 'invalid_category', 'Choose one of the listed categories.');
    }
    const subject = trimmed(body.subject);
    const message = trimmed(body.message);
    const related = trimmed(body.related_reference);
    const check = new FieldCheck();
    if (typeof body.subject !== 'string' && body.subject != null) check.add('subject', 'Send the subject as text.');
    else if (subject === '') check.add('subject', 'Enter a subject.');
    else if (subject.length > SUBJECT_MAX) check.add('subject', `Use at most ${SUBJECT_MAX} characters.`);
    else if (hasHiddenCharacters(subject)) check.add('subject', SUBJECT_REFUSED);
    if (typeof body.message !== 'string' && body.message != null) check.add('message', 'Send the message as text.');
    else if (message === '') check.add('message', 'Tell us how we can help.');
    else if (message.length > MESSAGE_MAX) check.add('message', `Use at most ${MESSAGE_MAX} characters.`);
    else if (hasHiddenCharacters(message, 'message')) check.add('message', MESSAGE_REFUSED);
    if (typeof body.related_reference !== 'string' && body.related_reference != null) {
      check.add('related_reference', 'Send the reference as text.');
    } else if (related.length > REFERENCE_MAX) {
      check.add('related_reference', `Use at most ${REFERENCE_MAX} characters.`);
    } else if (hasHiddenCharacters(related)) {
      check.add('related_reference', REFERENCE_REFUSED);
    }
    check.throwIfAny();

    const id = this.deps.db.transaction(() => {
      const now = this.deps.clock.now();
      const ticketId = this.tickets.insert({
        userId,
        subject,
        category,
        relatedReference: related === '' ? null : related,
        createdAt: now,
        acknowledgeAt: now + ACKNOWLEDGE_AFTER_MS,
      });
      this.tickets.addMessage(ticketId, 'user', message, now);
      return ticketId;
    })();
    this.changed();
    return this.get(userId, id);
  }

  /** The player's tickets, most recently changed first; the list carries no conversations. */
  page(userId: number, page: number, perPage: number) {
    const { total, items } = this.tickets.page(userId, page, perPage);
    return { total, items: items.map((row) => ticketJson(row)) };
  }

  /** One of the player's own tickets with its whole conversation; not found for anyone else's. */
  get(userId: number, ticketId: number) {
    return ticketDetailJson(this.row(userId, ticketId), this.tickets.messages(ticketId));
  }

  reply(userId: number, ticketId: number, text: unknown) {
    // The thread shows only the error's message, so it says what to mend by itself.
    const message = trimmed(text);
    if (message.length < REPLY_MIN) {
      throw new AppError(422, 'validation_failed', `Write a reply of at least ${REPLY_MIN} characters.`, {
        message: [`Write at least ${REPLY_MIN} characters.`],
      });
    }
    if (message.length > MESSAGE_MAX) {
      throw new AppError(422, 'validation_failed', `Keep a reply to at most ${MESSAGE_MAX} characters.`, {
        message: [`Use at most ${MESSAGE_MAX} characters.`],
      });
    }
    if (hasHiddenCharacters(message, 'message')) {
      throw new AppError(422, 'validation_failed', MESSAGE_REFUSED, { message: [MESSAGE_REFUSED] });
    }
    this.deps.db.transaction(() => {
      const row = this.row(userId, ticketId);
      if (row.status === 'closed') throw new AppError(409, 'ticket_closed', 'This ticket is closed. Please open a new one.');
      const now = this.deps.clock.now();
      this.tickets.addMessage(ticketId, 'user', message, now);
      // A ticket waiting for the player is back with the team once the player answers.
      this.tickets.reopen(ticketId, now);
    })();
    return this.get(userId, ticketId);
  }

  /** Closes a ticket (an operator action); a closed ticket takes no more replies. */
  close(ticketId: number) {
    const owner = this.tickets.owner(ticketId);
    if (owner === undefined) throw notFound('This ticket was not found.');
    this.tickets.close(ticketId, this.deps.clock.now());
    this.changed();
    return this.get(owner, ticketId);
  }

  nextDueAt(): number | undefined {
    return this.tickets.nextAcknowledgementAt();
  }

  /** Acknowledges every ticket whose acknowledgement fell due. */
  runDue(): void {
    const now = this.deps.clock.now();
    for (const id of this.tickets.dueAcknowledgements(now)) {
      this.deps.db.transaction(() => {
        if (!this.tickets.clearAcknowledgement(id, now)) return;
        this.tickets.addMessage(
          id,
          'support',
          `Thanks for contacting us. We have received your ticket ${ticketReference(id)} and a member of our team will reply here, usually within a few hours.`,
          now,
        );
      })();
    }
  }

  private row(userId: number, ticketId: number): TicketRow {
    const row = this.tickets.own(userId, ticketId);
    if (!row) throw notFound('This ticket was not found.');
    return row;
  }
}

function ticketJson(row: TicketRow) {
  return {
    id: String(row.id),
    reference: ticketReference(row.id),
    subject: row.subject,
    category: row.category,
    status: row.status,
    updated_at: iso(row.updatedAt),
  };
}

/** A ticket with its whole conversation. */
function ticketDetailJson(row: TicketRow, messages: MessageRow[]) {
  return {
    ...ticketJson(row),
    related_reference: row.relatedReference,
    messages: messages.map((m) => ({ author: m.author, body: m.body, created_at: iso(m.createdAt) })),
  };
}
