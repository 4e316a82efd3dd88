// Cross-origin access for the listed web origins only (a development server of the web client on
// another port); "*" lets any origin in. The built client is served from this origin and needs none
// of it. A listed origin sees its own origin allowed and may read the request id; only a real
// preflight (it asks for a method) is answered here, every other request is routed as usual. As the
// answer depends on the origin, every answer says "Vary: Origin" while any origin is listed.
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const ALLOWED: FastifyCorsOptions = {
  methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
  allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'X-Request-Id'],
  exposedHeaders: ['X-Request-Id'],
  credentials: false,
  maxAge: 600,
};

export async function allowCrossOrigin(app: FastifyInstance, origins: string[]): Promise<void> {
  if (origins.length === 0) return;
  const any = origins.includes('*');
  const optionsFor = (request: FastifyRequest): FastifyCorsOptions => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !(any || origins.includes(origin))) return { origin: false };
    return { ...ALLOWED, origin, preflight: Boolean(request.headers['access-control-request-method']) };
  };
  await app.register(fastifyCors, { delegator: (request, done) => done(null, optionsFor(request)) });
}
