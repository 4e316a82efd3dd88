/**
 * An absolute http or https address with a host, and nothing a launcher could take for something
 * else: no spaces or control characters, no credentials before the host.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#@\\]+(?:[/?#][^\s]*)?$/i;

/**
 * Whether a link from the server may be handed to the launcher. Other schemes (javascript:, intent:,
 * file:, a custom app scheme) and malformed texts are never opened.
 */
export function isWebAddress(text: string): boolean {
  // Control characters are refused explicitly: some launchers drop them and read what is left.
  return WEB_ADDRESS.test(text) && !/[\u0000-\u001f\u007f]/.test(text);
}
