/**
 * An absolute http or https address with a host, and nothing a launcher could take for something
 * else: no spaces or control characters, no credentials before the host.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#@\\]+(?:[/?#][^\s]*)?$/i;

/**
 * A chat application's link ("tg://resolve?domain=…", "whatsapp://send?phone=…") or a mail or phone
 * link ("mailto:help@example.com", "tel:+911234567890"): one of these schemes, then something to
 * open, with no spaces and no backslashes (which some launchers read as slashes).
 */
const APP_LINK = /^(?:(?:tg|whatsapp):\/\/[^\s/\\]|(?:mailto|tel):[^\s/\\])[^\s\\]*$/i;

// Control characters are refused explicitly: some launchers drop them and read what is left.
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Whether a link from the server may be opened as a web page (payment pages, images). Other schemes
 * (javascript:, intent:, file:, a custom app scheme) and malformed texts are never opened.
 */
export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text) && !CONTROL.test(text);
}

/**
 * Whether an outside link may be handed to the platform's launcher: a web address, or a chat, mail
 * or phone link. Everything else (javascript:, data:, file:, intent:, content:, a custom app scheme,
 * malformed text) is never handed over.
 */
export function isLaunchableLink(text: string): boolean {
  return isWebAddress(text) || (APP_LINK.test(text) && !CONTROL.test(text));
}
