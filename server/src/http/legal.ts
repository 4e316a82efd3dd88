// GET /legal/{key}: the current version of a legal document; no sign-in needed.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../domain/errors.ts';
import { isLegalKey } from '../domain/legal.ts';
import type { Services } from './support.ts';

export function legalRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { key: string } }>('/api/v1/legal/:key', async (request) => {
    const { key } = request.params;
    if (!isLegalKey(key)) throw notFound('This document does not exist.');
    const { title, version, published_at, body } = services.legal.document(key);
    return { data: { key, title, version, published_at, body } };
  });
}
