// The error envelope. Every failure, whatever raised it, leaves as
// {"error": {"code", "message", "details": {"fields"?}}, "request_id"} with a 4xx or 5xx status.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, type FieldErrors } from '../domain/errors.ts';
import { addSecurityHeaders } from './securityHeaders.ts';
import type { Services } from './support.ts';

/**
 * With no field errors, details is an empty object rather than missing, so a client can look up
 * details.fields without first testing details. The id is turned into text because request.id need
 * not be a string.
 */
export function envelope(request: FastifyRequest, code: string, message: string, fields?: FieldErrors) {
  return {
    error: { code, message, details: fields ? { fields } : {} },
    request_id: String(request.id),
  };
}

/**
 * Both errorHandler and frameworkError end here, so status, code and fields come from the AppError
 * alone.
 */
function sendError(request: FastifyRequest, reply: FastifyReply, err: AppError): FastifyReply {
  return reply.code(err.status).type('application/json; charset=utf-8').send(envelope(request, err.code, err.message, err.fields));
}

/**
 * The part of a validation error that fieldsOf reads. instancePath is a slash-separated path to
 * the offending value, and the contents of params depend on the keyword.
 */
interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Keyed by the schema keyword that failed. A keyword without an entry gets the general text in
 * fieldsOf.
 */
const MESSAGES: Record<string, (e: AjvError) => string> = {
  required: () => 'This field is required.',
  type: (e) => {
    const type = String(e.params.type);
    if (type === 'string') return 'Send this as text.';
    if (type === 'boolean') return 'Send this as true or false.';
    if (type === 'object') return 'Send this as an object.';
    return `Send this as a ${type}.`;
  },
  // An empty text under a minimum of 1 reads as a field left blank, so it gets the same words as a
  // missing one.
  minLength: (e) => (e.params.limit === 1 ? 'This field is required.' : `Use at least ${e.params.limit} characters.`),
  maxLength: (e) => `Use at most ${e.params.limit} characters.`,
  pattern: () => 'This value is not in the expected form.',
  enum: () => 'This value is not one of the allowed choices.',
  const: () => 'This value is not allowed.',
};

/** Turns schema violations into field errors named by their JSON keys ("amount", "payout_details.ifsc"). */
function fieldsOf(errors: AjvError[]): FieldErrors {
  const fields: FieldErrors = {};
  for (const e of errors) {
    const path = e.instancePath.split('/').filter(Boolean);
    // A missing key is reported at its parent object, with the key only in params:
    // "/payout_details" with missingProperty "ifsc" becomes "payout_details.ifsc".
    if (e.keyword === 'required') path.push(String(e.params.missingProperty));
    const field = path.join('.');
    // An empty path means the body itself is wrong, for example not an object. There is no field
    // to name, and toAppError falls back to a general message when none is left.
    if (!field) continue;
    const message = (MESSAGES[e.keyword] ?? (() => 'This value is not valid.'))(e);
    // Two violations with the same wording on one field are listed once; the list is created on
    // the first message.
    if (!fields[field]?.includes(message)) (fields[field] ??= []).push(message);
  }
  return fields;
}

/** Maps any thrown error onto an AppError; unknown ones become a logged 500. */
export function toAppError(err: FastifyError | AppError | Error, request: FastifyRequest): AppError {
  if (err instanceof AppError) return err;
  const e = err as FastifyError & { validation?: AjvError[]; validationContext?: string };
  if (e.validation) {
    // A path parameter that breaks its schema answers like a thing that does not exist, not as a
    // form error.
    if (e.validationContext === 'params') return new AppError(404, 'not_found', 'We could not find that.');
    const fields = fieldsOf(e.validation);
    if (Object.keys(fields).length === 0) {
      return new AppError(422, 'validation_failed', 'The request must carry a JSON object with the expected fields.');
    }
    return new AppError(422, 'validation_failed', 'Please check the highlighted fields.', fields);
  }
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new AppError(413, 'payload_too_large', 'The request is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new AppError(415, 'unsupported_media_type', 'Send the request body as JSON.');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new AppError(400, 'bad_request', 'The request body could not be read.');
  }
  // An error without a numeric status counts as 500. A 4xx keeps its status but loses its own
  // message: 429 leaves as 429 with code bad_request, while 403 and 404 get their own codes.
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) {
    const code = status === 404 ? 'not_found' : status === 403 ? 'forbidden' : 'bad_request';
    const message = status === 404 ? 'We could not find that.' : 'The request could not be processed.';
    return new AppError(status, code, message);
  }
  request.log.error({ err }, 'request failed');
  return new AppError(500, 'internal_error', 'Something went wrong on our side. Please try again.');
}

/**
 * Errors the router raises before any route runs (a malformed percent-encoding) get the envelope
 * too, and the headers every answer carries, since no hook runs for them.
 */
export function frameworkError(services: Services) {
  return (err: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const appError =
      err.code === 'FST_ERR_BAD_URL'
        ? new AppError(400, 'bad_request', 'This address is not valid.')
        : new AppError(400, 'bad_request', 'The request could not be processed.');
    // Headers must be set before sendError, which sends the reply.
    reply.header('X-Request-Id', String(request.id));
    addSecurityHeaders(request, reply, services);
    void sendError(request, reply, appError);
  };
}

/** Every failure a route or hook raises leaves in the envelope; refusals are logged only at debug level. */
export function errorHandler(err: Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const appError = toAppError(err, request);
  if (appError.status < 500) request.log.debug({ body: request.body, code: appError.code }, 'request refused');
  return sendError(request, reply, appError);
}
