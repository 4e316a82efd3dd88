import type { ReferralSummary } from '../../core/models/messages';

/** The public share addresses of the two chat services. */
const WHATSAPP_SHARE = 'https://wa.me/';
const TELEGRAM_SHARE = 'https://t.me/share/url';

/** What the friend gets, as shared: "50.00" for 5000 minor units of a two-decimal currency. */
export function refereeBonusText(summary: ReferralSummary): string {
  return summary.refereeBonus.formatted;
}

/** The message every share carries (and "Copy text" copies). */
export function inviteMessage(summary: ReferralSummary): string {
  return `Join me on Vireo Zento! Use my invite code ${summary.code} to get ${refereeBonusText(summary)} bonus credits: ${summary.link}`;
}

/** WhatsApp's share address with the message as its only value. */
export function whatsappShareLink(summary: ReferralSummary): string {
  return `${WHATSAPP_SHARE}?text=${encodeURIComponent(inviteMessage(summary))}`;
}

/** Telegram's share address with the link, then the message. */
export function telegramShareLink(summary: ReferralSummary): string {
  return `${TELEGRAM_SHARE}?url=${encodeURIComponent(summary.link)}&text=${encodeURIComponent(inviteMessage(summary))}`;
}
