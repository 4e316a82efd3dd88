// What the player's own pages answer: notifications, limits and breaks, referrals, support
// tickets and promotions.
import { Type } from '@sinclair/typebox';
import { Amount, Answer, Instant, Nullable, Page, Single } from './common.ts';

/**
 * Fixes the JSON of the player's notifications, limits, exclusion, referrals, tickets and
 * promotions. The shapes are wrapped by the helpers of common.ts, which add the server time and,
 * for pages, the paging data. Because the serializer drops keys that a schema does not name, a
 * field added in a service must be added here too before the client sees it.
 */
const Notification = Type.Object({
  id: Type.String(),
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  read: Type.Boolean(),
  created_at: Instant,
  /** What the notification is about (a bet, a request), by kind. */
  data: Type.Record(Type.String(), Type.Unknown()),
});

/**
 * The unread count stands beside "data" and "meta", not inside either.
 */
export const NotificationsPage = Page(Notification, { unread_count: Type.Integer() });

/** A limit's value: an amount, minutes for the session reminder, or none. */
const LimitValue = Type.Union([Type.Null(), Type.Integer(), Amount]);

/**
 * The keys sit at the top level because the handlers return limits.json as it is. A null
 * pending_value alone could not tell a pending removal from no pending change, hence the separate
 * pending_removal flag.
 */
export const LimitsAnswer = Answer({
  limits: Type.Array(
    Type.Object({
      type: Type.String(),
      value: LimitValue,
      pending_value: LimitValue,
      pending_effective_at: Nullable(Instant),
      pending_removal: Type.Boolean(),
    }),
  ),
  cool_off_hours: Type.Number(),
  currency: Type.String(),
});

export const ExclusionAnswer = Answer({ message: Type.String() });

export const ReferralsAnswer = Single(
  Type.Object({
    enabled: Type.Boolean(),
    code: Type.String(),
    link: Type.String(),
    referrer_bonus: Amount,
    referee_bonus: Amount,
    invited_count: Type.Integer(),
    earned: Amount,
    invited: Type.Array(Type.Object({ username: Type.String(), joined_at: Instant, status: Type.String() })),
  }),
);

/**
 * A plain set of properties, not a schema, so it can be spread into both the list row and the full
 * ticket and the two cannot drift apart.
 */
const TicketFields = {
  id: Type.String(),
  reference: Type.String(),
  subject: Type.String(),
  category: Type.String(),
  status: Type.String(),
  updated_at: Instant,
};

export const TicketsPage = Page(Type.Object(TicketFields));

export const TicketAnswer = Single(
  Type.Object({
    ...TicketFields,
    related_reference: Nullable(Type.String()),
    messages: Type.Array(Type.Object({ author: Type.String(), body: Type.String(), created_at: Instant })),
  }),
);

/**
 * The whole list in one answer, with no paging data.
 */
export const PromotionsAnswer = Answer({
  data: Type.Array(
    Type.Object({
      id: Type.String(),
      updated_at: Instant,
      title: Type.String(),
      subtitle: Nullable(Type.String()),
      image_url: Nullable(Type.String()),
      frequency: Type.String(),
      theme: Type.String(),
      cta_label: Nullable(Type.String()),
      cta_action: Type.String(),
      cta_url: Nullable(Type.String()),
    }),
  ),
});
