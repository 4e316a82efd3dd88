// Who a request or socket comes from, as the limits count clients: the address of the connection,
// or behind a trusted proxy the client it names in X-Forwarded-For. An IPv6 client usually holds a
// whole /64, so every address of that network counts as one client.
import type { IncomingMessage } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';

/** The key a limit counts `address` under: an IPv4 address as it is, an IPv6 one by its /64. */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(address)) return address;
  return `${expandIPv6(address).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, each as lower-case hexadecimal without leading zeros. */
function expandIPv6(address: string): string[] {
  let text = address.split('%')[0].toLowerCase();
  // An embedded IPv4 tail (::ffff:1.2.3.4, 64:ff9b::1.2.3.4) is two groups.
  const tail = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const missing = rest === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => Number.parseInt(group, 16).toString(16));
}

/**
 * The client address of a raw request (a socket upgrade, which Fastify does not see), with the
 * same trust as the HTTP side: with no trusted proxies it is the connection's own address.
 */
export function upgradeAddress(trustProxy: string[] | null): (req: IncomingMessage) => string {
  if (trustProxy === null) return (req) => req.socket.remoteAddress ?? 'unknown';
  const trust = proxyAddr.compile(trustProxy);
  return (req) => proxyAddr(req, trust);
}
