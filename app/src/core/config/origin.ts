/** Scheme, host and port of a URL: its path, query and fragment removed, and no trailing "/". */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url.trim());
  return (match ? match[1]! : url.trim()).replace(/\/+$/, '');
}
