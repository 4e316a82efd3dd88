// The one refusal type. Domain code throws it with a status, a machine code and a message fit to
// show the player; the HTTP layer turns it into the error envelope.

export type FieldErrors = Record<string, string[]>;

export class AppError extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields: FieldErrors | undefined;

  constructor(status: number, code: string, message: string, fields?: FieldErrors) {
    super(message);
    this.name = 'AppError';
    this.status = status;
    this.code = code;
    this.fields = fields && Object.keys(fields).length > 0 ? fields : undefined;
  }
}

export const validationFailed = (fields: FieldErrors, message = 'Please check the highlighted fields.') =>
  new AppError(422, 'validation_failed', message, fields);

export const notFound = (message = 'We could not find that.') => new AppError(404, 'not_found', message);

export const unauthenticated = (message = 'Your session has ended. Please sign in again.') =>
  new AppError(401, 'unauthenticated', message);

export const forbidden = (message = 'You are not allowed to do that.') => new AppError(403, 'forbidden', message);

/** Collects field errors and throws them together. */
export class FieldCheck {
  private readonly fields: FieldErrors = {};

  add(field: string, message: string): void {
    (this.fields[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.fields;
  }

  throwIfAny(message?: string): void {
    if (Object.keys(this.fields).length > 0) throw validationFailed(this.fields, message);
  }
}
