import { parseIso } from './isoDate';
import { FormatError, JsonMap, asMap, mapList, optText, own, reqDt, reqInt, reqMap, reqText, textForm, trueOnly } from './json';
import { Money } from './money';

/** One notification of the player's inbox. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    readonly createdAt: Date,
    /** Extra values for the notification's action ("bet_id", "deposit_id", "withdrawal_id"). */
    readonly data: Readonly<JsonMap>,
  ) {}

  static fromJson(json: JsonMap): AppNotification {
    return new AppNotification(
      reqText(json, 'id'),
      reqText(json, 'type'),
      reqText(json, 'title'),
      reqText(json, 'body'),
      trueOnly(own(json, 'read')),
      reqDt(json, 'created_at'),
      asMap(own(json, 'data')),
    );
  }
}

/** One message of a support conversation. */
export interface TicketMessage {
  /** "user" for the player; anything else is the support team. */
  readonly author: string;
  readonly body: string;
  readonly createdAt: Date;
}

/** A support ticket with its conversation. */
export class SupportTicket {
  constructor(
    readonly id: string,
    readonly reference: string,
    readonly subject: string,
    readonly category: string,
    readonly status: string,
    readonly updatedAt: Date,
    /** Oldest first, as the server sends them. */
    readonly messages: readonly TicketMessage[],
  ) {}

  static fromJson(json: JsonMap): SupportTicket {
    return new SupportTicket(
      reqText(json, 'id'),
      reqText(json, 'reference'),
      reqText(json, 'subject'),
      reqText(json, 'category'),
      reqText(json, 'status'),
      reqDt(json, 'updated_at'),
      mapList(own(json, 'messages'), 'messages', (m) => ({
        author: textForm(own(m, 'author')),
        body: textForm(own(m, 'body')),
        createdAt: reqDt(m, 'created_at'),
      })),
    );
  }
}

/** A friend the player invited. */
export interface InvitedEntry {
  readonly name: string;
  readonly joinedAt: Date | null;
}

/** The player's referral programme: code, link, bonuses and who joined. */
export class ReferralSummary {
  readonly enabled: boolean;
  readonly code: string;
  readonly link: string;
  /** What the player earns per friend who joins. */
  readonly referrerBonus: Money;
  /** What the friend receives. */
  readonly refereeBonus: Money;
  readonly invitedCount: number;
  readonly earned: Money;
  readonly invited: readonly InvitedEntry[];

  /** Reads the summary; a missing bonus or count, or an unreadable join date, fails it whole. */
  constructor(json: JsonMap) {
    this.enabled = trueOnly(own(json, 'enabled'));
    this.code = textForm(own(json, 'code'));
    this.link = textForm(own(json, 'link'));
    this.referrerBonus = Money.fromJson(reqMap(json, 'referrer_bonus'));
    this.refereeBonus = Money.fromJson(reqMap(json, 'referee_bonus'));
    this.invitedCount = reqInt(json, 'invited_count');
    this.earned = Money.fromJson(reqMap(json, 'earned'));
    this.invited = mapList(own(json, 'invited'), 'invited', (entry) => {
      const joined = own(entry, 'joined_at');
      let joinedAt: Date | null = null;
      if (joined != null) {
        joinedAt = parseIso(textForm(joined));
        if (joinedAt == null) throw new FormatError('joined_at', 'an ISO 8601 date-time');
      }
      return { name: textForm(own(entry, 'username')), joinedAt };
    });
  }
}

/** The two colours of a promotion's fallback art, first to second. */
const GRADIENTS: Readonly<Record<string, readonly [string, string]>> = {
  sunset: ['#F97316', '#EC4899'],
  emerald: ['#10B981', '#06B6D4'],
  ocean: ['#3B82F6', '#6366F1'],
  gold: ['#F59E0B', '#EAB308'],
  violet: ['#6C47FF', '#C084FC'],
};

/**
 * A promotion as received. Nothing is copied: each property is read from the object when asked, so
 * a key of the wrong type fails only the question that reads it (and with it the pop-up).
 */
export class Promotion {
  constructor(private readonly json: JsonMap) {}

  private textOr(key: string, fallback: string): string {
    const value = own(this.json, key);
    return value == null ? fallback : textForm(value);
  }

  get id(): string {
    return textForm(own(this.json, 'id'));
  }

  /** Changes whenever the server edits the promotion: "7:2025-03-05T10:00:00Z". */
  get version(): string {
    return `${textForm(own(this.json, 'id'))}:${textForm(own(this.json, 'updated_at'))}`;
  }

  get title(): string {
    return textForm(own(this.json, 'title'));
  }

  get subtitle(): string | null {
    return optText(this.json, 'subtitle');
  }

  get imageUrl(): string | null {
    return optText(this.json, 'image_url');
  }

  /** "once", "once_per_day" (also when absent) or "every_launch". */
  get frequency(): string {
    return this.textOr('frequency', 'once_per_day');
  }

  get theme(): string {
    return this.textOr('theme', 'violet');
  }

  /** The fallback art's colours by theme; any theme not listed is violet. */
  get gradient(): readonly [string, string] {
    const theme = this.theme;
    return Object.prototype.hasOwnProperty.call(GRADIENTS, theme) ? GRADIENTS[theme]! : GRADIENTS.violet!;
  }

  get ctaLabel(): string | null {
    return optText(this.json, 'cta_label');
  }

  /** "play", "deposit", "url" or "dismiss" (also when absent). */
  get ctaAction(): string {
    return this.textOr('cta_action', 'dismiss');
  }

  get ctaUrl(): string | null {
    return optText(this.json, 'cta_url');
  }
}
