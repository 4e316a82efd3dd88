import { ApiException } from './apiException';

/**
 * The idempotency key of one kind of submission (a bet, a credit request, a withdrawal): a new key
 * when the submitted content changes; the same key when the player retries after a network failure
 * or a time-out, so the server recognises the repetition; a new key after a success or a refusal.
 * A failure that is no error of the server's (an answer that arrived but could not be read) keeps
 * the key as well: the server may have acted on it, and a retry is then answered with that.
 */
export class IdempotencyKey {
  private content: string | null = null;
  private key: string | null = null;

  constructor(private readonly newKey: () => string) {}

  /** The key for submitting `content`: what makes two submissions the same request, as one text. */
  keyFor(content: string): string {
    if (this.key === null || content !== this.content) {
      this.content = content;
      this.key = this.newKey();
    }
    return this.key;
  }

  /** The submission went through: the next one gets a new key, whatever its content. */
  succeeded(): void {
    this.forget();
  }

  /** The submission failed with `error`: a refusal by the server makes the next attempt use a new key. */
  failed(error: unknown): void {
    if (error instanceof ApiException && !error.isNetwork) this.forget();
  }

  private forget(): void {
    this.content = null;
    this.key = null;
  }
}
