// Support tickets and their conversations. Every player read names the ticket's owner.
import { Repository } from './statements.ts';

type TicketStatus = 'open' | 'pending' | 'closed';

export interface TicketRow {
  id: number;
  subject: string;
  category: string;
  status: TicketStatus;
  relatedReference: string | null;
  updatedAt: number;
}

export interface MessageRow {
  author: string;
  body: string;
  createdAt: number;
}

export interface NewTicketRow {
  userId: number;
  subject: string;
  category: string;
  relatedReference: string | null;
  createdAt: number;
  /**
   * The instant from which `dueAcknowledgements` returns the ticket: with 5000 stored, a call at
   * 4999 skips it and one at 5000 includes it. Closing the ticket or clearing the acknowledgement
   * sets the column to NULL.
   */
  acknowledgeAt: number;
}

/**
 * The aliases must match the fields of `TicketRow`, because the casts on the results are not
 * checked at run time.
 */
const COLUMNS = 'id, subject, category, status, related_reference AS relatedReference, updated_at AS updatedAt';

export class TicketStore extends Repository {
  /**
   * These initialisers can use `this.db` because the base constructor assigns it before they run.
   */
  private readonly stmts = {
    insert: this.db.prepare(
      `INSERT INTO support_tickets (user_id, subject, category, status, related_reference, created_at, updated_at, acknowledge_at)
       VALUES (@userId, @subject, @category, 'open', @relatedReference, @createdAt, @createdAt, @acknowledgeAt)`,
    ),
    own: this.db.prepare(`SELECT ${COLUMNS} FROM support_tickets WHERE id = ? AND user_id = ?`),
    owner: this.db.prepare('SELECT user_id AS userId FROM support_tickets WHERE id = ?'),
    messages: this.db.prepare('SELECT author, body, created_at AS createdAt FROM support_messages WHERE ticket_id = ? ORDER BY created_at, id'),
    addMessage: this.db.prepare('INSERT INTO support_messages (ticket_id, author, body, created_at) VALUES (?, ?, ?, ?)'),
    reopen: this.db.prepare("UPDATE support_tickets SET status = 'open', updated_at = ? WHERE id = ?"),
    close: this.db.prepare("UPDATE support_tickets SET status = 'closed', acknowledge_at = NULL, updated_at = ? WHERE id = ? AND status <> 'closed'"),
    nextAcknowledgementAt: this.db.prepare('SELECT MIN(acknowledge_at) AS at FROM support_tickets WHERE acknowledge_at IS NOT NULL'),
    dueAcknowledgements: this.db.prepare(
      'SELECT id FROM support_tickets WHERE acknowledge_at IS NOT NULL AND acknowledge_at <= ? ORDER BY acknowledge_at, id',
    ),
    clearAcknowledgement: this.db.prepare(
      'UPDATE support_tickets SET acknowledge_at = NULL, updated_at = ? WHERE id = ? AND acknowledge_at IS NOT NULL',
    ),
  };

  /** Opens a ticket; returns its id. */
  insert(t: NewTicketRow): number {
    // `createdAt` fills both timestamps, so a new ticket sorts by its creation. The text of the
    // conversation is not stored here; it goes through `addMessage` with the returned id.
    return Number(this.stmts.insert.run(t).lastInsertRowid);
  }

  /** The player's tickets, most recently changed first. */
  page(userId: number, page: number, perPage: number) {
    // The id breaks ties between equal `updated_at` values, which keeps the order stable from page
    // to page. Pages count from 1: page 3 of 20 skips 40 rows.
    const query = { columns: COLUMNS, from: 'support_tickets', where: 'user_id = ?', order: 'updated_at DESC, id DESC', args: [userId] };
    return this.listPage<TicketRow>(query, page, perPage);
  }

  /**
   * A missing ticket and another player's ticket both give undefined, so the caller can't tell
   * them apart.
   */
  own(userId: number, ticketId: number): TicketRow | undefined {
    return this.stmts.own.get(ticketId, userId) as TicketRow | undefined;
  }

  owner(ticketId: number): number | undefined {
    return (this.stmts.owner.get(ticketId) as { userId: number } | undefined)?.userId;
  }

  /**
   * Takes no owner, so a read for a player has to establish ownership first, for example through
   * `own`.
   */
  messages(ticketId: number): MessageRow[] {
    return this.stmts.messages.all(ticketId) as MessageRow[];
  }

  /**
   * Leaves the ticket row alone: its status and `updated_at`, and so its place in the list, change
   * only through the ticket updates.
   */
  addMessage(ticketId: number, author: 'user' | 'support', body: string, at: number): void {
    this.stmts.addMessage.run(ticketId, author, body, at);
  }

  /** Back with the team: the ticket is open again. */
  reopen(ticketId: number, at: number): void {
    // Runs whatever the status, so an already open ticket still moves up the list. An
    // acknowledgement dropped by `close` is not restored.
    this.stmts.reopen.run(at, ticketId);
  }

  /** Closes the ticket unless it is closed already; no acknowledgement is due any more. */
  close(ticketId: number, at: number): void {
    // The status guard keeps a repeated close from moving `updated_at`.
    this.stmts.close.run(at, ticketId);
  }

  nextAcknowledgementAt(): number | undefined {
    // MIN over no rows still yields one row, holding null, so `get()` has a result even when
    // nothing is due.
    return (this.stmts.nextAcknowledgementAt.get() as { at: number | null }).at ?? undefined;
  }

  /** Ids of tickets whose acknowledgement is due at `now`, in due order. */
  dueAcknowledgements(now: number): number[] {
    return (this.stmts.dueAcknowledgements.all(now) as Array<{ id: number }>).map((r) => r.id);
  }

  /** Clears a due acknowledgement; false when another run cleared it first. */
  clearAcknowledgement(ticketId: number, at: number): boolean {
    // The NOT NULL guard lets one call per due acknowledgement return true, so follow-up work tied
    // to that result happens once.
    return this.stmts.clearAcknowledgement.run(at, ticketId).changes === 1;
  }
}
