/*
 * Checks when a submission keeps its idempotency key for a retry and when it gets a new one.
 * Content is handed to keyFor, an outcome may be reported through failed or succeeded, and the
 * numbered key that comes next shows which happened.
 */
import { FormatError } from '../models/json';
import { ApiException } from './apiException';
import { IdempotencyKey } from './idempotencyKey';

function attempts() {
  // Counts the keys made, so seeing 'key-1' again means the key was reused.
  let made = 0;
  return new IdempotencyKey(() => `key-${++made}`);
}

describe('the idempotency key of a submission', () => {
  test('the same content keeps its key until an outcome settles it; other content gets a new one', () => {
    const key = attempts();
    expect(key.keyFor('r1|green|10.00')).toBe('key-1');
    expect(key.keyFor('r1|green|10.00')).toBe('key-1');
    expect(key.keyFor('r1|green|20.00')).toBe('key-2');
    // Back to the first content: it is other content than the last attempt's.
    expect(key.keyFor('r1|green|10.00')).toBe('key-3');
  });

  test.each([
    ['a time-out', ApiException.timeout(), 'key-1'],
    ['a lost connection', ApiException.network(), 'key-1'],
    ['an answer that could not be read', new FormatError('data.id', 'text'), 'key-1'],
    ['a refusal', new ApiException('betting_closed', 'Betting is closed for this round.', 409), 'key-2'],
    ['an unreadable error page', ApiException.unreadable(200), 'key-2'],
    ['a server error', ApiException.generic(500), 'key-2'],
  ])('a retry of the same content after %s carries %s', (_name, error, next) => {
    const key = attempts();
    key.keyFor('deposit|upi|500.00');
    // Time-outs, lost connections and a FormatError leave the key in place; an ApiException with a
    // status, even 200, settles the attempt.
    key.failed(error);
    expect(key.keyFor('deposit|upi|500.00')).toBe(next);
  });

  test('after a success the same content gets a new key', () => {
    const key = attempts();
    key.keyFor('r1|red|10.00');
    key.succeeded();
    expect(key.keyFor('r1|red|10.00')).toBe('key-2');
  });
});
