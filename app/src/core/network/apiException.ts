import { isMap, textForm } from '../models/json';

/** The one failure of server calls. */
export class ApiException extends Error {
  readonly code: string;
  readonly status: number | null;
  readonly details: Readonly<Record<string, unknown>>;

  constructor(code: string, message: string, status: number | null = null, details: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.status = status;
    this.details = details;
  }

  /** No connection could be made. */
  static network(): ApiException {
    return new ApiException('network_error', 'No connection. Check your internet and try again.');
  }

  static timeout(): ApiException {
    return new ApiException('timeout', 'The server is taking too long. Please try again.');
  }

  /** A failure without a readable error body. */
  static generic(status: number | null): ApiException {
    return new ApiException(`http_${status ?? 0}`, 'Something went wrong. Please try again.', status);
  }

  /** A successful status whose body is no answer of this API: an HTML page, text, a body cut short. */
  static unreadable(status: number): ApiException {
    return new ApiException('invalid_response', 'Something went wrong. Please try again.', status);
  }

  /** True for a lost connection or a time-out: submissions keep their idempotency key for a retry. */
  get isNetwork(): boolean {
    return this.code === 'network_error' || this.code === 'timeout';
  }

  /** Field name to its first message, from `details.fields`. */
  get fieldErrors(): Record<string, string> {
    const fields = this.details.fields;
    if (!isMap(fields)) return {};
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(fields)) {
      out[key] = textForm(Array.isArray(value) && value.length > 0 ? value[0] : value);
    }
    return out;
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.status ?? 'null'}): ${this.message}`;
  }
}
