// GET /legal/{key}: the current version of a legal document; no sign-in needed.
import { Type } from '@sinclair/typebox';
import { notFound } from '../domain/errors.ts';
import { isLegalKey } from '../domain/legal.ts';
import { LegalDocumentAnswer } from './schemas/config.ts';
import type { Router, Services } from './support.ts';

/**
 * The key is any text here, so an unknown one passes validation and is refused in the route with
 * its own message.
 */
const KeyParam = Type.Object({ key: Type.String() });

export function legalRoutes(app: Router, services: Services): void {
  app.get('/api/v1/legal/:key', { schema: { params: KeyParam, response: { 200: LegalDocumentAnswer } } }, async (request) => {
    const { key } = request.params;
    // This check must come before the lookup: it narrows the text to a known key for
    // legal.document.
    if (!isLegalKey(key)) throw notFound('This document does not exist.');
    const { title, version, published_at, body } = services.legal.document(key);
    return { data: { key, title, version, published_at, body } };
  });
}
