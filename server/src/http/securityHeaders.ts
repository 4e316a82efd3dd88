// Security headers on every answer: the web client's pages, its files, the download page and the
// API. The page may run scripts only from this origin and talk only to this origin and its realtime
// socket; no other site may frame it (a framed, signed-in game could be click-jacked into a bet).
// Pages that set their own policy (the sandbox payment page, the invite page) keep it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from './support.ts';

const API_PATH = /^\/api(\/|$)/;

/**
 * The web client's policy; react-native-web writes inline style attributes, so styles may be inline.
 * The socket is named by the configured public origin: a Host header is the client's to choose.
 */
function webContentPolicy(services: Services): string {
  const origin = new URL(services.publicOrigin());
  const socket = `${origin.hostname}:${origin.port || (origin.protocol === 'https:' ? 443 : 80)}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ws://${socket} wss://${socket}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(app: FastifyInstance, services: Services): void {
  app.addHook('onSend', async (request, reply, payload) => {
    addSecurityHeaders(request, reply, services);
    return payload;
  });
}

/** The headers themselves; also set on answers the router gives before any hook runs (a malformed address). */
export function addSecurityHeaders(request: FastifyRequest, reply: FastifyReply, services: Services): void {
  if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', webContentPolicy(services));
  if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  if (API_PATH.test(request.url)) reply.header('Cache-Control', 'no-store');
}
